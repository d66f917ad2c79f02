/*
 * Checks that scores kept in storage reach the nodes of the title tree, follow each play, and
 * outlast storage that holds bad data or refuses to work. A test seeds the storage, starts the
 * whole app over fakes, then fires the message that loads a small catalogue; the tree has its
 * nodes only after that load. Plays go through the score service, and results are read on two
 * sides, from the tree and from the stored list. Each start empties the registry, so the helpers
 * look their services up again on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { CardModel } from '../../../app/model/CardModel';
import type { TitleScoreJson } from '../../../app/model/TitleScore';
import { MemoryStorage } from '../../../app/platform/Storage';
import { whenIdle } from '../../../app/platform/Timers';
import { lookup } from '../../../app/registry';
import { CardStore } from '../../../app/store/CardStore';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush } from '../support/fakePlatform';
import { storedRecords } from '../support/stored';

const KEY = 'titlescores';
const quizSet = (_id: string, numberOfCards: number) => ({
  _id,
  numberOfCards,
  type: 'multiple-choice',
  title: `Set ${_id}`,
  subTitle: '',
  leaf: true,
  deckFile: `${_id.slice(2)}.json`,
});
// "c-1" and "c-10" side by side, so a lookup by prefix or by number would mix them up.
const CATALOGUE = [
  {
    _id: 't-1',
    title: 'Hamlet',
    subTitle: '',
    negativeResult: ['<p>Fail</p>'],
    positiveResult: ['<p>Pass</p>'],
    items: [quizSet('c-1', 3), quizSet('c-10', 4), quizSet('c-2', 5)],
  },
  {
    _id: 't-2',
    title: 'Macbeth',
    subTitle: '',
    negativeResult: ['<p>Fail</p>'],
    positiveResult: ['<p>Pass</p>'],
    items: [quizSet('c-3', 2)],
  },
];
/**
 * Titles count as well as sets, so a full store holds six records: two titles and four quiz sets.
 */
const NODE_IDS = ['t-1', 'c-1', 'c-10', 'c-2', 't-2', 'c-3'];

/**
 * Memory storage whose writes can be made to fail, and to work again, in the middle of a test.
 * Reads keep working, so a test can still see what was stored before the refusal.
 */
class FlakyStorage extends MemoryStorage {
  failWrites = false;
  override setItem(key: string, value: string): void {
    // Throwing before the call to super leaves the old value in place, so a refused write changes
    // nothing.
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/** Starts the app over storage that already holds `saved` (an array, or raw text). */
function start(saved?: unknown, storage = new FlakyStorage()): FlakyStorage {
  // Text goes in as it is, so a test can plant something that does not parse. With undefined the
  // key stays absent, which is the first-start case.
  if (saved !== undefined)
    storage.setItem(KEY, typeof saved === 'string' ? saved : JSON.stringify(saved));
  // This has to come before startApp, because it empties the registry and builds the page's root
  // element. The file name must match the language that loadCatalogue fires, or the read rejects.
  fakePlatform({ files: { 'resources/card_data/Quizzes.json': CATALOGUE }, storage });
  startApp({ history: new FakeHistory() });
  return storage;
}

async function loadCatalogue(): Promise<void> {
  lookup('messageBus').fire('languageselected', 'Quizzes');
  // Lets the callbacks of the file read run, so the tree is filled when the caller goes on. Idle
  // work is not waited for; that is what idle() is for.
  await flush();
}

/** Until the page is idle, when the records a load made without scores are written. */
const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

const stored = (storage: MemoryStorage): TitleScoreJson[] => storedRecords(storage, KEY)!;
/**
 * Two records with the same _id collapse into the later one here, so tests about duplicates look
 * at stored() instead.
 */
const storedValues = (storage: MemoryStorage) =>
  Object.fromEntries(stored(storage).map((r) => [r._id, r.numberOfCorrectCards]));
const node = (id: string) =>
  lookup('titlestore')
    .allNodes()
    .find((n) => n._id === id)!;
/**
 * Builds a plain copy of the values, so a result kept from one moment can be compared with the
 * tree at a later one.
 */
const treeValues = () =>
  Object.fromEntries(
    lookup('titlestore')
      .allNodes()
      .map((n) => [n._id, n.numberOfCorrectCards]),
  );
/**
 * The default id, such as "uuid-c-1", does not fit the 36-character pattern the tests expect of
 * generated ids, so a planted id cannot pass for a new one.
 */
const record = (_id: string, numberOfCorrectCards: number | null, id = `uuid-${_id}`) => ({
  id,
  _id,
  numberOfCorrectCards,
});

/** Plays the quiz set through the score service as the quiz screen would. */
function startPlay(setId: string, cards: number): CardModel[] {
  // The set is announced before scoring starts, so the node has to be in the tree already: call
  // this only after loadCatalogue.
  lookup('messageBus').fire('titlechanged', node(setId));
  const store = new CardStore();
  store.setData(
    Array.from({ length: cards }, (_, i) => CardModel.fromJson({ _id: i + 1, aText: 'Q?' })!),
  );
  lookup('scoreService').startScoring(store);
  return [...store.getAll()];
}

// A console spy left in place would swallow the next test's errors and carry its call count over.
afterEach(() => vi.restoreAllMocks());

describe('saved scores and the title tree', () => {
  it('on a first start, gives every node null and stores one null record per node', async () => {
    const storage = start();
    expect(storage.getItem(KEY)).toBeNull();
    await loadCatalogue();
    expect(Object.values(treeValues())).toEqual(NODE_IDS.map(() => null));
    // Records that hold no score wait for the list to be drawn: a lost write loses nothing.
    expect(storage.getItem(KEY)).toBeNull();
    await idle();
    const records = stored(storage);
    // Both sides are sorted because the order of the stored records is not part of what is
    // promised.
    expect(records.map((r) => r._id).sort()).toEqual([...NODE_IDS].sort());
    for (const r of records) {
      expect(r.numberOfCorrectCards).toBeNull();
      expect(r.id).toMatch(/^[0-9a-f-]{36}$/);
    }
    // A set drops repeated ids, so equal sizes mean that no two records share one.
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
  });

  it('restores saved values without any play, telling "c-1" from "c-10" in any order', async () => {
    // The title's 30 is deliberately not the sum of its sets, 7 + 4 = 11: loading has to give back
    // the saved number and not work it out anew.
    start([record('c-10', 4), record('t-1', 30), record('c-1', 7)]);
    await loadCatalogue();
    expect(treeValues()).toEqual({
      't-1': 30,
      'c-1': 7,
      'c-10': 4,
      'c-2': null,
      't-2': null,
      'c-3': null,
    });
  });

  it('writes every change at once: a replay whose first card is missed, then right', async () => {
    const storage = start([record('c-1', 3), record('c-2', 5), record('t-1', 8)]);
    await loadCatalogue();
    const [first, second] = startPlay('c-1', 3);
    lookup('scoreService').gotIncorrect(first);
    // A wrong answer alone does not replace an earlier score, so the 3 from the last play still
    // stands.
    expect(storedValues(storage)).toMatchObject({ 'c-1': 3, 't-1': 8 });
    lookup('scoreService').gotCorrect(first, false);
    // Nothing right at the first try yet in this play: 0, and the title's sum drops at once.
    expect(storedValues(storage)).toMatchObject({ 'c-1': 0, 'c-10': null, 'c-2': 5, 't-1': 5 });
    // The second card is right at its first try, so the set goes from 0 to 1 and the title to 1 +
    // 5 = 6; the unscored "c-10" adds nothing and stays null.
    lookup('scoreService').gotCorrect(second, false);
    expect(storedValues(storage)).toMatchObject({ 'c-1': 1, 'c-10': null, 't-1': 6 });
  });

  it('stores 0, not null, for a first wrong answer on a never-scored set, and sums it', async () => {
    const storage = start();
    await loadCatalogue();
    const [first] = startPlay('c-3', 2);
    lookup('scoreService').gotIncorrect(first);
    // The 0 counts as a score, so the title above it turns from null to 0 too, while the other
    // title has no scored set and stays null.
    expect(storedValues(storage)).toMatchObject({ 'c-3': 0, 't-2': 0, 'c-1': null, 't-1': null });
  });

  it('shows the same values after a second catalogue load in the same run', async () => {
    start([record('c-2', 5), record('t-1', 5)]);
    await loadCatalogue();
    const [first] = startPlay('c-10', 4);
    lookup('scoreService').gotCorrect(first, false);
    // Taken before the second load: "c-10" has 1 and the title 1 + 5 = 6. The load must not bring
    // back the values from the start of the run.
    const afterPlay = treeValues();
    expect(afterPlay).toMatchObject({ 'c-10': 1, 't-1': 6 });
    await loadCatalogue();
    expect(treeValues()).toEqual(afterPlay);
  });

  it('leaves a saved record without a node as it was, and keeps it stored', async () => {
    const storage = start([record('c-99', 12, 'kept-id'), record('c-1', 2)]);
    await loadCatalogue();
    const [first] = startPlay('c-1', 3);
    lookup('scoreService').gotCorrect(first, false);
    expect(stored(storage).find((r) => r._id === 'c-99')).toEqual(record('c-99', 12, 'kept-id'));
    // Comparing the whole filtered list shows two things: the score went from 2 to 1 under the
    // same id, and no second record was added for the set.
    expect(stored(storage).filter((r) => r._id === 'c-1')).toEqual([record('c-1', 1)]);
  });

  it('does not write the whole store again when a change leaves every value as it was', async () => {
    const storage = start([record('c-1', 2)]);
    await loadCatalogue();
    // The spy goes in after the load, so only writes caused by the lines below are counted.
    const write = vi.spyOn(storage, 'setItem');
    // Neither step alters a score: the first works out the same sums again, the second changes
    // only the number of cards.
    node('t-1').computeNumberOfCards();
    node('c-1').numberOfCards = 9;
    expect(write).not.toHaveBeenCalled();
    node('c-1').numberOfCorrectCards = 3;
    // Filtering by key leaves out writes that other parts of the app may make to the same storage.
    expect(write.mock.calls.filter(([key]) => key === KEY)).toHaveLength(1);
  });
});

describe('storage that cannot be read or written', () => {
  it.each([
    ['text that is not JSON', '{"_id": "c-1", '],
    ['JSON that is not a list', JSON.stringify(record('c-1', 7))],
    ['an empty string', ''],
  ])('%s: the app starts and every node starts unscored', async (_what, text) => {
    const storage = start(text);
    await loadCatalogue();
    expect(Object.values(treeValues())).toEqual(NODE_IDS.map(() => null));
    // The text is kept under a second key, since the idle write below puts a new list in the place
    // of the old one.
    expect(storage.getItem(`${KEY}.unreadable`)).toBe(text);
    await idle();
    expect(stored(storage)).toHaveLength(NODE_IDS.length);
  });

  it('skips entries of the wrong shape and keeps the rest', async () => {
    // Every entry for "c-2" is bad in its own way: wrapped in a list, negative, a fraction, a
    // score given as text, or no score at all. The good entries stand after the bad ones, so
    // reading must not stop at the first failure. The 0 for "c-3" is a valid score and must not be
    // taken for a missing one.
    const storage = start([
      5,
      'c-2',
      null,
      [record('c-2', 1)],
      { numberOfCorrectCards: 1 },
      { _id: 2, numberOfCorrectCards: 1 },
      record('c-2', -1),
      record('c-2', 1.5),
      { id: 'x', _id: 'c-2', numberOfCorrectCards: '3' },
      { id: 'x', _id: 'c-2' },
      record('c-1', 7),
      record('c-3', 0),
      // No storage key of its own: it gets one.
      { _id: 'c-10', numberOfCorrectCards: 2 },
    ]);
    await loadCatalogue();
    expect(treeValues()).toMatchObject({ 'c-1': 7, 'c-10': 2, 'c-2': null, 'c-3': 0 });
    await idle();
    const records = stored(storage);
    // None of the rejected entries may survive next to the new record, so exactly one is left,
    // with null.
    expect(records.filter((r) => r._id === 'c-2')).toEqual([
      { id: expect.any(String), _id: 'c-2', numberOfCorrectCards: null },
    ]);
    expect(records.find((r) => r._id === 'c-10')!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps the first of two records for one node', async () => {
    const storage = start([record('c-1', 7, 'first'), record('c-1', 2, 'second')]);
    await loadCatalogue();
    expect(node('c-1').numberOfCorrectCards).toBe(7);
    await idle();
    // The later record is dropped from storage as well, not just passed over when the tree is
    // filled.
    expect(stored(storage).filter((r) => r._id === 'c-1')).toEqual([record('c-1', 7, 'first')]);
  });

  it('goes on playing when writes fail, and saves everything once they work again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = start([record('c-1', 2)]);
    // Set after start(), which itself needs a working write to seed the storage.
    storage.failWrites = true;
    await loadCatalogue();
    const [first, second] = startPlay('c-1', 3);
    lookup('scoreService').gotCorrect(first, false);
    lookup('scoreService').gotCorrect(second, false);
    expect(treeValues()).toMatchObject({ 'c-1': 2, 't-1': 2 });
    // The play also ends at 2, so that number alone proves nothing. The exact match does: the
    // title's new score is absent, so no write got through.
    expect(storedValues(storage)).toEqual({ 'c-1': 2 });
    // Each right answer changes a score and so tries to write, yet the failure is logged once and
    // not once per attempt.
    expect(error).toHaveBeenCalledTimes(1);

    // The next change of any field, even one that leaves every score as it is, saves them all.
    storage.failWrites = false;
    node('c-2').numberOfCards = 9;
    expect(storedValues(storage)).toMatchObject({ 'c-1': 2, 'c-2': null, 't-1': 2, 'c-3': null });
    expect(stored(storage)).toHaveLength(NODE_IDS.length);
  });

  it('writes the scores earned while storage refused them when the page is hidden, once it can', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = start([record('c-1', 2)]);
    await loadCatalogue();
    storage.failWrites = true;
    // All three cards are right at the first try, which takes the set from 2 to 3 in the tree
    // while storage keeps the 2.
    for (const card of startPlay('c-1', 3)) lookup('scoreService').gotCorrect(card, false);
    const earned = treeValues();
    expect(earned).toMatchObject({ 'c-1': 3, 't-1': 3 });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(storedValues(storage)['c-1']).toBe(2);

    // No further play: leaving the page is the last chance to save them.
    storage.failWrites = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // The match is exact, so the write holds all six nodes, those with null included, and not just
    // the scores that changed.
    expect(storedValues(storage)).toEqual(earned);
  });

  it('starts when the storage cannot even be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new FlakyStorage();
    // Replaced before the app starts, because the saved scores are read while it starts or loads;
    // start() gets undefined so that it seeds nothing.
    vi.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    start(undefined, storage);
    await loadCatalogue();
    expect(Object.values(treeValues())).toEqual(NODE_IDS.map(() => null));
    expect(error).toHaveBeenCalled();
  });
});
