/*
 * Checks best scores from the comparison of two records up to the running app and the progress
 * file. The app tests fill a memory storage, start the app on a fake platform, fire bus messages
 * and click buttons, then read the stored records, the nodes or the page. The app has to be
 * started before the helpers run, because they reach it through the registry. Time is faked
 * throughout, so whatever waits on a timer happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { BestScore } from '../../../app/model/BestScore';
import type { TitlesModel } from '../../../app/model/TitlesModel';
import { MemoryStorage } from '../../../app/platform/Storage';
import { copyKey } from '../../../app/platform/persist';
import { lookup } from '../../../app/registry';
import { ProgressFile } from '../../../app/service/ProgressFile';
import { higherBest, mergeBestScores } from '../../../app/store/BestScores';
import { playDeck } from '../support/app';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush } from '../support/fakePlatform';
import { storedRecords } from '../support/stored';

const KEY = 'bestscores';
/**
 * The deck file name is the id without its first two characters: "c-1" gives "1.json".
 */
const quizSet = (_id: string, numberOfCards: number) => ({
  _id,
  numberOfCards,
  title: `Set ${_id}`,
  subTitle: '',
  leaf: true,
  deckFile: `${_id.slice(2)}.json`,
});
const CATALOGUE = [
  {
    _id: 't-1',
    title: 'Hamlet',
    subTitle: '',
    negativeResult: ['<p>Fail</p>'],
    positiveResult: ['<p>Pass</p>'],
    items: [quizSet('c-1', 3), quizSet('c-2', 4)],
  },
];
const CARDS = [1, 2, 3].map((_id) => ({ _id, bText: `Back ${_id}` }));
/**
 * Builds the plain form of a record. It serves both as stored input and as the expected result of
 * toJson().
 */
const best = (_id: string, correct: number, cards: number) => ({ _id, correct, cards });

/**
 * The storage is filled before startApp, so the app finds the saved values when it starts. A
 * string is stored as it is, which allows raw text, and other values go in as JSON. The storage is
 * returned so that a test can read what the app wrote.
 */
function start(saved: Record<string, unknown> = {}): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(saved))
    storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  fakePlatform({ files: { 'resources/card_data/Quizzes.json': CATALOGUE }, storage });
  startApp({ history: new FakeHistory() });
  return storage;
}

/**
 * Selecting the language starts the catalogue load and the flush lets it finish, so the store has
 * nodes to search. An unknown id gives undefined here and fails later, in the caller.
 */
async function quizSetNode(id: string): Promise<TitlesModel> {
  lookup('messageBus').fire('languageselected', 'Quizzes');
  await flush();
  return lookup('titlestore')
    .allNodes()
    .find((node) => node._id === id)!;
}

const screens = () => lookup('landingPage').screens;

/** Plays the open deck with "Got it!": the first `missed` cards missed once first. */
function answer(cards: number, missed = 0): void {
  const container = screens().cardContainer;
  // The misses come first, and a missed card still has to be got right later. So answer(3, 2)
  // makes five clicks: two misses, then three right answers. The second between clicks lets the
  // app finish with one card before the next click.
  for (let i = 0; i < missed; i += 1) {
    container.missedItButton.el.click();
    vi.advanceTimersByTime(1000);
  }
  for (let i = 0; i < cards; i += 1) {
    container.gotItButton.el.click();
    vi.advanceTimersByTime(1000);
  }
}

// Installed before a test starts the app, so that the timers the app sets run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the better of two bests', () => {
  it.each([
    ['a higher share wins', best('c-1', 2, 3), best('c-1', 3, 3), 'second'],
    ['a lower share loses', best('c-1', 3, 3), best('c-1', 1, 3), 'first'],
    ['a tie keeps the first', best('c-1', 2, 4), best('c-1', 1, 2), 'first'],
    // 3 of 4 is 75 %, 7 of 10 is 70 %: shares, not counts
    ['decks of other sizes compare by share', best('c-1', 3, 4), best('c-1', 7, 10), 'first'],
  ])('%s', (_, first, second, kept) => {
    const [a, b] = [first, second].map((raw) => BestScore.fromJson(raw)!);
    // Compares identity, not content. In the tie, 2 of 4 and 1 of 2 are both 50 %, and the check
    // tells which of the two objects came back.
    expect(higherBest(a, b)).toBe(kept === 'first' ? a : b);
  });

  it('merges two lists to one record per set, the higher of each kept', () => {
    const ours = [best('c-1', 1, 3), best('c-2', 4, 4)].map((r) => BestScore.fromJson(r)!);
    const theirs = [best('c-2', 2, 4), best('c-1', 3, 3), best('c-9', 1, 5)].map((r) =>
      BestScore.fromJson(r)!,
    );
    // The order counts too: our sets keep their places and a set known only to the other list,
    // c-9, is added at the end. For c-1 their 3 of 3 beats our 1 of 3, for c-2 our 4 of 4 beats
    // their 2 of 4.
    expect(mergeBestScores(ours, theirs).map((r) => r.toJson())).toEqual([
      best('c-1', 3, 3),
      best('c-2', 4, 4),
      best('c-9', 1, 5),
    ]);
  });

  it.each([
    ['no id', { correct: 1, cards: 2 }],
    ['more right than cards', best('c-1', 4, 3)],
    ['no cards', best('c-1', 0, 0)],
    ['a fraction', best('c-1', 1.5, 3)],
    ['a list', [1, 2]],
  ])('refuses a stored entry with %s', (_, raw) => {
    // A refused entry gives null instead of throwing. Zero cards must be refused because 0 of 0
    // has no share to compare.
    expect(BestScore.fromJson(raw)).toBeNull();
  });
});

describe('best finished scores', () => {
  it('a finished play sets the best; a lower one or one left before its end does not', async () => {
    const storage = start();
    const node = await quizSetNode('c-1');
    await playDeck(node, CARDS);
    answer(3);
    expect(storedRecords(storage, KEY)).toEqual([best('c-1', 3, 3)]);
    // A write leaves the same text under the copy key as under the main key.
    expect(storage.getItem(copyKey(KEY))).toBe(storage.getItem(KEY));

    // Opened again, two cards right, then left: the saved value follows, the best stays.
    await playDeck(node, CARDS);
    // One miss, then one right answer: the count on the node reads 1 while the deck is still
    // unfinished.
    answer(1, 1);
    expect(node.numberOfCorrectCards).toBe(1);
    screens().cardContainer.backButton.el.click();
    expect(node.best?.toJson()).toEqual(best('c-1', 3, 3));

    // Finished lower: the best stays as it was, and the score screen says it.
    await playDeck(node, CARDS);
    // Two of the three cards were missed once, so one counts as right: 1 of 3, shown as 33%, below
    // the stored 100 %.
    answer(3, 2);
    expect(storedRecords(storage, KEY)).toEqual([best('c-1', 3, 3)]);
    screens().scorePanel.setScoreData();
    // The figures appear five seconds into the display, so the texts can't be read sooner.
    vi.advanceTimersByTime(5000);
    expect(screens().scorePanel.el.querySelector('.score-panel-best')?.textContent).toBe(
      'Your best: 100 %',
    );
    expect(screens().scorePanel.el.querySelector('.score-panel-percentScore')?.textContent).toBe(
      '33%',
    );
  });

  it('the favourites deck keeps no best', async () => {
    const storage = start({
      customdeckcardstore: [{ id: 'card-1', _id: 1, aText: 'Q?', bText: 'A' }],
    });
    await quizSetNode('c-1');
    lookup('messageBus').fire('showcustomdeck');
    answer(1);
    // Null means the key was never written, not even with an empty list.
    expect(storage.getItem(KEY)).toBeNull();
    expect(lookup('bestscores').getAll()).toEqual([]);
  });

  it('reads its store as the others: a bad entry skipped, the first of two of one set used', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The second entry has a word for its count and no number of cards. The two c-1 entries are
    // not merged on loading: 1 of 3 is used although 2 of 3 is higher.
    start({ [KEY]: [best('c-1', 1, 3), { _id: 'c-2', correct: 'all' }, best('c-1', 2, 3)] });
    const node = await quizSetNode('c-1');
    expect(node.best?.toJson()).toEqual(best('c-1', 1, 3));
    expect(lookup('bestscores').getAll()).toHaveLength(1);
  });

  it('shows "best N %" on the row only when it differs from the saved value', async () => {
    // For c-1 the saved value is 1 of 3 and the best 3 of 3, so its row shows the best. For c-2
    // both are 4 of 4, so its row shows none.
    start({
      titlescores: [
        { id: 'u1', _id: 'c-1', numberOfCorrectCards: 1 },
        { id: 'u2', _id: 'c-2', numberOfCorrectCards: 4 },
      ],
      [KEY]: [best('c-1', 3, 3), best('c-2', 4, 4)],
    });
    await quizSetNode('c-1');
    screens().titleList.el.querySelectorAll<HTMLElement>('.nested-list-item')[0]?.click();
    vi.advanceTimersByTime(1000);
    // Levels that are hidden are left out, so the list holds just the rows of the opened title,
    // with null for a row without a best.
    const texts = [
      ...screens().titleList.el.querySelectorAll(
        '.nested-list-level:not([hidden]) .nested-list-item',
      ),
    ].map((el) => el.querySelector('.nav-row-best')?.textContent ?? null);
    expect(texts).toEqual(['best 100 %', null]);
  });
});

describe('best scores in the progress file', () => {
  // Without an argument the bestScores key is absent from the file, which differs from an empty
  // list.
  const file = (bestScores?: unknown) =>
    JSON.stringify({
      format: 'quorl-quiz-progress',
      version: 1,
      savedAt: '2026-12-22T20:00:00.000Z',
      titleScores: [],
      favorites: [],
      ...(bestScores === undefined ? {} : { bestScores }),
    });

  it('a restore merges them: the higher of device and file stays for each set', async () => {
    const storage = start({ [KEY]: [best('c-1', 3, 3), best('c-2', 1, 4)] });
    const parsed = ProgressFile.parse(
      file([best('c-1', 1, 3), best('c-2', 3, 4), best('c-9', 1, 1)]),
    )!;
    // The tree stands for the known catalogue. It has no c-9, so that record is dropped before
    // anything is applied.
    const fitted = parsed.fitTo([
      {
        _id: 't-1',
        numberOfCards: null,
        children: [
          { _id: 'c-1', numberOfCards: 3, children: [] },
          { _id: 'c-2', numberOfCards: 4, children: [] },
        ],
      },
    ])!;
    expect(fitted.file.apply()).toBe(true);
    // The set the catalogue lacks is left out.
    expect(storedRecords(storage, KEY)).toEqual([best('c-1', 3, 3), best('c-2', 3, 4)]);
    // The catalogue is loaded after the restore, and its node carries the merged best: 3 of 4 from
    // the file over 1 of 4 on the device.
    expect((await quizSetNode('c-2')).best?.toJson()).toEqual(best('c-2', 3, 4));
  });

  it.each([
    ['a file without them, from before', undefined, true],
    ['an empty list', [], true],
    ['an impossible entry', [best('c-1', 5, 3)], false],
    ['a set twice', [best('c-1', 1, 3), best('c-1', 2, 3)], false],
    ['not a list', { 'c-1': 3 }, false],
  ])('reads %s as it should', (_, bestScores, readable) => {
    start();
    // A file is judged more strictly than the store: one impossible entry or a repeated set
    // rejects the whole file, where loading the store skips the entry and goes on.
    expect(ProgressFile.parse(file(bestScores)) !== null).toBe(readable);
  });
});
