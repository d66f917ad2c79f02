/*
 * Exercises the tree that TitleStore builds from a catalogue file: titles at depth 1, optional
 * groups below them, quiz sets as leaves. Files come from a fake platform, and loadTree gives most
 * tests a freshly loaded store with its card totals worked out. The tests then follow values up
 * the tree, card counts after a load and scores after propagateScore, and watch the events that
 * the store announces. The rest covers reloads, faulty files and a catalogue read ahead of its
 * load.
 */
import { describe, expect, it, vi } from 'vitest';
import { TitlesModel } from '../../../app/model/TitlesModel';
import { TitleStore } from '../../../app/store/TitleStore';
import { fakePlatform, flush } from '../support/fakePlatform';

/**
 * Builds the record of one quiz set; the deck file is named by the id without its first two
 * characters, so 'c-10' gets '10.json'.
 */
const set = (_id: string, numberOfCards: number) => ({
  _id,
  numberOfCards,
  type: 'multiple-choice',
  title: _id,
  subTitle: '',
  leaf: true,
  deckFile: `${_id.slice(2)}.json`,
});

/**
 * Each title covers a different shape: t-1 adds up to 10 + 10 + 5 = 25, t-2 carries an info text,
 * t-3 has its own count but no items, and t-4 puts a group between the title and its sets.
 */
const CATALOGUE = [
  {
    _id: 't-1',
    title: 'One',
    subTitle: '',
    items: [set('c-1', 10), set('c-2', 10), set('c-3', 5)],
  },
  { _id: 't-2', title: 'Two', subTitle: '', info: '<p>Two</p>', items: [set('c-10', 8)] },
  { _id: 't-3', title: 'Empty', subTitle: '', numberOfCards: 4, items: [] },
  {
    _id: 't-4',
    title: 'Grouped',
    subTitle: '',
    labelA: 'Q',
    items: [{ _id: 'g-1', title: 'Group', items: [set('c-20', 3), set('c-21', 4)] }],
  },
];

async function loadTree(): Promise<TitleStore> {
  fakePlatform({ files: { 'Quizzes.json': CATALOGUE } });
  const store = new TitleStore();
  store.setSource('Quizzes.json');
  // Just the top-level titles are asked to count, yet the group g-1 is expected to hold a total
  // too, so the sum has to fill the inner nodes on its way up.
  await store.load((titles) => titles.forEach((title) => title.computeNumberOfCards()));
  await flush();
  return store;
}

const node = (store: TitleStore, id: string) => store.allNodes().find((n) => n._id === id)!;

describe('title tree', () => {
  it('finds the title node: itself at depth 1, its ancestor below, none for the root', async () => {
    const store = await loadTree();
    expect(store.root.getTitleNode()).toBeNull();
    expect(node(store, 't-1').getTitleNode()).toBe(node(store, 't-1'));
    expect(node(store, 'c-2').getTitleNode()).toBe(node(store, 't-1'));
    expect(node(store, 'c-21').getTitleNode()).toBe(node(store, 't-4'));
    // The root is depth 0, so t-4 is 1, g-1 is 2 and c-21 is 3.
    expect(node(store, 'c-21').depth).toBe(3);
    expect(node(store, 'c-21').getLabelA()).toBe('Q');
    expect(node(store, 'c-10').getTitleInfo()).toBe('<p>Two</p>');
  });

  it('gives null from every accessor on the root', async () => {
    const { root } = await loadTree();
    expect([
      root.getTitleNode(),
      root.getTitleInfo(),
      root.getGlossaryInfo(),
      root.getLabelA(),
      root.getLabelB(),
    ]).toEqual([null, null, null, null, null]);
  });

  it('sums card counts into every inner node; an empty items array is not summed', async () => {
    const store = await loadTree();
    expect(node(store, 't-1').numberOfCards).toBe(25);
    expect(node(store, 'g-1').numberOfCards).toBe(7);
    expect(node(store, 't-4').numberOfCards).toBe(7);
    // With no items to add up, the count of 4 given in the file stays instead of becoming 0.
    expect(node(store, 't-3').numberOfCards).toBe(4);
  });

  // null means not yet scored and differs from a score of 0: a title stays null until at least one
  // of its sets has a score, and unscored sets add nothing to the sum.
  it.each([
    ['all unscored', [null, null, null], null],
    ['one scored 0', [0, null, null], 0],
    ['5, 7 and one unscored', [5, 7, null], 12],
  ])('a title whose quiz sets are %s scores %s', async (_name, scores, expected) => {
    const store = await loadTree();
    ['c-1', 'c-2', 'c-3'].forEach((id, i) => {
      node(store, id).numberOfCorrectCards = scores[i];
      // Propagated after each set, as scores arrive one at a time. In the last row the title goes
      // to 5, then 12, and the unscored third set leaves it at 12.
      node(store, id).propagateScore();
    });
    expect(node(store, 't-1').numberOfCorrectCards).toBe(expected);
    expect(node(store, 't-2').numberOfCorrectCards).toBeNull();
  });

  it('propagates through groups to its own title only', async () => {
    const store = await loadTree();
    node(store, 'c-21').numberOfCorrectCards = 3;
    node(store, 'c-21').propagateScore();
    expect(node(store, 'g-1').numberOfCorrectCards).toBe(3);
    expect(node(store, 't-4').numberOfCorrectCards).toBe(3);
    expect(node(store, 't-1').numberOfCorrectCards).toBeNull();
  });

  it('announces a record update for a changed field only', async () => {
    const store = await loadTree();
    const updates: string[] = [];
    store.on('update', (n) => updates.push(n._id));
    node(store, 'c-1').numberOfCorrectCards = 4;
    // The same value again is no change, so it must not announce a second update.
    node(store, 'c-1').numberOfCorrectCards = 4;
    expect(updates).toEqual(['c-1']);
  });

  it('announces a refresh naming every node below the root, depth first in file order', async () => {
    // The extra string in the file is no record, and the list of ids below shows that it is left
    // out of the tree.
    fakePlatform({ files: { 'Quizzes.json': [...CATALOGUE, 'not a node'] } });
    const store = new TitleStore();
    const refreshed: string[][] = [];
    store.on('refresh', (nodes) => refreshed.push(nodes.map((n) => n._id)));
    store.setSource('Quizzes.json');
    await store.load();
    store.setSource('missing.json');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await store.load();
    error.mockRestore();
    // The failed second load announces a refresh as well, with an empty list, so listeners learn
    // that the earlier nodes are gone.
    expect(refreshed).toEqual([
      ['t-1', 'c-1', 'c-2', 'c-3', 't-2', 'c-10', 't-3', 't-4', 'g-1', 'c-20', 'c-21'],
      [],
    ]);
  });

  it('rebuilds the tree on a second load with the same totals', async () => {
    const store = await loadTree();
    const first = node(store, 't-1');
    await store.load((titles) => titles.forEach((title) => title.computeNumberOfCards()));
    // A load makes new node objects, so a node kept from before it no longer belongs to the tree.
    expect(node(store, 't-1')).not.toBe(first);
    expect(node(store, 't-1').numberOfCards).toBe(25);
  });

  it('counts the favourites placeholder as its own title node; propagating changes nothing', () => {
    const favourites = TitlesModel.favoritesRecord();
    // The placeholder belongs to no loaded tree and has no title above it, so it answers for
    // itself, and its own score must survive propagating.
    expect(favourites.getTitleNode()).toBe(favourites);
    favourites.numberOfCorrectCards = 2;
    favourites.propagateScore();
    expect(favourites.numberOfCorrectCards).toBe(2);
    expect(favourites.type).toBeUndefined();
  });

  it('leaves an empty tree when the file is missing or not JSON', async () => {
    fakePlatform({ files: { 'bad.json': '[{"_id": "t-1",' } });
    const store = new TitleStore();
    const errors: unknown[] = [];
    const original = console.error;
    // Collects the reports instead of printing them; the finally block puts the real function back
    // even when an expectation throws.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      for (const path of ['missing.json', 'bad.json']) {
        store.setSource(path);
        const done: number[] = [];
        expect(await store.load((titles) => done.push(titles.length))).toBe(false);
        expect(store.root.children).toEqual([]);
        // The callback runs after a failed load too, with an empty array, so callers need no
        // separate path for it.
        expect(done).toEqual([0]);
      }
    } finally {
      console.error = original;
    }
    expect(errors).toHaveLength(2);
  });

  describe('a catalogue read ahead', () => {
    const titles = (store: TitleStore) => store.root.children.map((title) => title.title);

    it('is what the load finds, unless the file has changed since', async () => {
      const files: Record<string, object> = { 'Quizzes.json': CATALOGUE };
      fakePlatform({ files });
      const store = new TitleStore();
      await store.prefetch('Quizzes.json');
      // Reading ahead leaves the tree alone; nodes appear with the load.
      expect(store.root.children).toEqual([]);
      store.setSource('Quizzes.json');
      await store.load();
      expect(titles(store)).toEqual(['One', 'Two', 'Empty', 'Grouped']);
      const first = node(store, 't-1');
      // Changes the object handed to the fake platform, so the next load reads other contents
      // under the same path.
      files['Quizzes.json'] = [{ ...CATALOGUE[1], title: 'Two, revised' }];
      await store.load();
      expect(titles(store)).toEqual(['Two, revised']);
      files['Quizzes.json'] = CATALOGUE;
      await store.load();
      // Going back to the first contents must still build new nodes with all three children, so an
      // earlier build may not have used up the data.
      expect(node(store, 't-1')).not.toBe(first);
      expect(node(store, 't-1').children).toHaveLength(3);
    });

    it('says nothing when it fails, and the load reports the fault', async () => {
      fakePlatform({ files: { 'bad.json': '[{"_id": ' } });
      const store = new TitleStore();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        await store.prefetch('bad.json');
        expect(error).not.toHaveBeenCalled();
        store.setSource('bad.json');
        expect(await store.load()).toBe(false);
        // The fault is reported once, by the load, though the same file was also read by the
        // prefetch.
        expect(error).toHaveBeenCalledTimes(1);
      } finally {
        error.mockRestore();
      }
    });
  });
});
