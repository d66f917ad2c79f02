/*
 * Follows a user's progress from the stores into a text file and back. `fromStores` and `toText`
 * write it; `parse` gives null for text that breaks the format; `fitTo` drops what the catalogue
 * does not know; `apply` replaces the stores, in storage and in memory, or leaves both as they
 * were. The tests reach the stores through the shared registry, so what `lookup` returns belongs
 * to the app started last. Starting again with new storage therefore plays the part of another
 * device.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { MemoryStorage } from '../../../app/platform/Storage';
import { lookup } from '../../../app/registry';
import {
  catalogueNodes,
  MAX_PROGRESS_FILE_BYTES,
  ProgressFile,
  type ProgressFileJson,
} from '../../../app/service/ProgressFile';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush } from '../support/fakePlatform';
import { storedRecords } from '../support/stored';

/**
 * One title with sets of 3 and 4 cards. The limits tested below come from these numbers: a score
 * of at most 3 or 4 for a set, and at most 7 favourites.
 */
const CATALOGUE = [
  {
    _id: 't-1',
    title: 'Hamlet',
    subTitle: '',
    items: [
      { _id: 'c-1', title: 'Act I', numberOfCards: 3, leaf: true, deckFile: '1.json' },
      { _id: 'c-10', title: 'Act II', numberOfCards: 4, leaf: true, deckFile: '2.json' },
    ],
  },
];

/**
 * A record has two keys: `id`, under which it is stored, and `_id`, the node it scores. The third
 * parameter lets a test repeat one of them without the other.
 */
const score = (_id: string, numberOfCorrectCards: number | null, id = `uuid-${_id}`) => ({
  id,
  _id,
  numberOfCorrectCards,
});
/**
 * The extra fields come last and so replace the defaults, the storage key included.
 */
const favourite = (_id: number, fields: Record<string, unknown> = {}) => ({
  id: `card-${_id}`,
  _id,
  aText: `Question <i>${_id}</i> of <span class='small-caps'>Hamlet</span>`,
  bText: 'Answer',
  ...fields,
});

/** A file as this app writes it. */
function validFile(): ProgressFileJson {
  // Built anew on each call, so a test may change its copy. The title's 2 is the sum of its sets:
  // 2 for `c-1`, nothing yet for `c-10`.
  return {
    format: 'quorl-quiz-progress',
    version: 1,
    savedAt: '2026-12-22T20:00:00.000Z',
    titleScores: [score('c-1', 2), score('c-10', null), score('t-1', 2)],
    favorites: [favourite(12), favourite(123)],
    bestScores: [{ _id: 'c-1', correct: 3, cards: 3 }],
  };
}

/**
 * Starts an app on storage that already holds the given records, and returns that storage for a
 * look at what is written later. Without an argument it is a device with no progress.
 */
function startWith(saved: Record<string, unknown> = {}): MemoryStorage {
  const storage = new MemoryStorage();
  // Storage has to be filled and the platform set before `startApp`, as the stores read what is
  // saved when the app starts.
  for (const [key, value] of Object.entries(saved)) storage.setItem(key, JSON.stringify(value));
  fakePlatform({ files: { 'resources/card_data/Quizzes.json': CATALOGUE }, storage });
  startApp({ history: new FakeHistory() });
  return storage;
}

/**
 * Opens the catalogue as a tap would, waits for its read, and returns the score of each node by
 * id. This shows the scores as they arrive in the tree, not just as the store holds them.
 */
async function treeValues(): Promise<Record<string, number | null>> {
  lookup('messageBus').fire('languageselected', 'Quizzes');
  await flush();
  return Object.fromEntries(
    lookup('titlestore')
      .allNodes()
      .map((n) => [n._id, n.numberOfCorrectCards]),
  );
}

describe('progress file round trip', () => {
  it('saves the stores, and restoring the file into a fresh device gives the same progress', async () => {
    startWith({
      titlescores: validFile().titleScores,
      customdeckcardstore: validFile().favorites,
      bestscores: validFile().bestScores,
    });
    const before = await treeValues();
    expect(before).toEqual({ 't-1': 2, 'c-1': 2, 'c-10': null });
    // The save date is passed in, so the text can be compared exactly.
    const text = ProgressFile.fromStores(new Date('2026-12-22T21:00:00Z')).toText();
    // The review queue is written even when empty, while `validFile` has none: a file without it
    // is accepted as well.
    expect(JSON.parse(text)).toEqual({
      ...validFile(),
      savedAt: '2026-12-22T21:00:00.000Z',
      review: [],
    });

    // From here on `lookup` returns the stores of the second device.
    const storage = startWith();
    const file = ProgressFile.parse(text)!;
    expect(file).not.toBeNull();
    expect(file.apply()).toBe(true);
    // The catalogue is opened after the restore, so its nodes take the restored scores.
    expect(await treeValues()).toEqual(before);
    expect(
      lookup('customdeckcardstore')
        .getAll()
        .map((c) => c._id),
    ).toEqual([12, 123]);
    // The markup in a question comes through unchanged.
    expect(lookup('customdeckcardstore').getAll()[0].aText).toBe(validFile().favorites[0].aText);
    // What is stored reads back the same after a restart.
    expect(storedRecords(storage, 'titlescores')).toEqual(validFile().titleScores);
    expect(storedRecords(storage, 'customdeckcardstore')).toEqual(validFile().favorites);
    expect(storedRecords(storage, 'bestscores')).toEqual(validFile().bestScores);
  });

  it('carries the review queue: saved, restored in place of the one stored, unknown sets left out', () => {
    startWith();
    const service = lookup('reviewService');
    // Two cards from known sets, one of them also graded, so the entries differ in more than their
    // ids. The last is from a set that the catalogue lacks.
    service.missed(101, 'c-1');
    service.missed(102, 'c-10');
    service.grade(102, 'c-10', true);
    service.missed(999, 'c-77');
    // Read before the second start, after which the registry leads to another queue.
    const saved = lookup('reviewqueue').getAll();
    const text = ProgressFile.fromStores(new Date('2026-12-22T21:00:00Z')).toText();

    const storage = startWith();
    lookup('reviewService').missed(7, 'c-1');
    // Stored in a part that the file has nothing for.
    lookup('reviewService').missed(8, 'c-77');
    // What an undo needs has to be taken before `apply`, which replaces the queue.
    const undo = ProgressFile.fromStores(new Date('2026-12-23T21:00:00Z'));
    const fitted = ProgressFile.parse(text)!.fitTo(catalogueNodes(CATALOGUE))!;
    // Three entries were saved; the one for `c-77` is left out and counted.
    expect(fitted.summary).toMatchObject({ reviewCards: 2, leftOut: 1 });
    expect(fitted.file.apply()).toBe(true);
    const expected = saved.filter((e) => e.setId !== 'c-77');
    expect(lookup('reviewqueue').getAll()).toEqual(expected);
    // Stored too: a restart reads the same queue, and nothing of the one replaced.
    const restart = () => {
      // Uses the same storage again. `startWith` would not do, as it makes an empty one.
      fakePlatform({ files: { 'resources/card_data/Quizzes.json': CATALOGUE }, storage });
      startApp({ history: new FakeHistory() });
      return lookup('reviewqueue').getAll();
    };
    expect(restart()).toEqual(expected);
    // Undone, the queue from before the restore is back, every part of it.
    expect(undo.apply()).toBe(true);
    // Both cards are back, the one from the unknown set too: this file was applied without
    // `fitTo`, so nothing was dropped.
    expect(restart().map((e) => e.cardId)).toEqual([7, 8]);
  });

  it.each([
    ['not a list', { a: 1 }],
    ['a damaged group', ['1:AB']],
    ['a card twice', ['1:' + 'A'.repeat(23), '2:' + 'A'.repeat(23)]],
  ])('refuses a file whose review queue is %s', (_, review) => {
    fakePlatform();
    // The rest of the file is valid, so the queue alone can be the reason for the refusal.
    expect(ProgressFile.parse(JSON.stringify({ ...validFile(), review }))).toBeNull();
  });

  it('replaces every stored record and favourite, keeping none that the file lacks', async () => {
    // `c-99` is in neither the file nor the catalogue, and the file's list of favourites is empty,
    // so a restore that merged would leave traces of both.
    const storage = startWith({
      titlescores: [score('c-1', 3), score('c-99', 5)],
      customdeckcardstore: [favourite(7)],
    });
    const file = ProgressFile.parse(JSON.stringify({ ...validFile(), favorites: [] }))!;
    expect(file.apply()).toBe(true);
    expect(lookup('customdeckcardstore').getCount()).toBe(0);
    // An empty list has to be written out; otherwise the old favourite would return at the next
    // start.
    expect(storedRecords(storage, 'customdeckcardstore')).toEqual([]);
    expect(lookup('titlescores').findByNodeId('c-99')).toBeUndefined();
    expect(await treeValues()).toEqual({ 't-1': 2, 'c-1': 2, 'c-10': null });
  });

  it('changes nothing, stored or in memory, when storage refuses a write', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved = { titlescores: [score('c-1', 3)], customdeckcardstore: [favourite(7)] };
    const storage = startWith(saved);
    // Kept before the spy goes in, since the replacement would otherwise call itself.
    const setItem = storage.setItem.bind(storage);
    // Refuses new content for the favourites but lets the old value through, so that what was
    // there can be written back. Other stores write as usual.
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (
        key.startsWith('customdeckcardstore') &&
        value !== JSON.stringify(saved.customdeckcardstore)
      )
        throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    // The failure comes back as false, not as an exception.
    expect(ProgressFile.parse(JSON.stringify(validFile()))!.apply()).toBe(false);
    // The scores could be written, yet the old ones must be there: a restore takes effect as a
    // whole or not at all.
    expect(storedRecords(storage, 'titlescores')).toEqual(saved.titlescores);
    expect(storedRecords(storage, 'customdeckcardstore')).toEqual(saved.customdeckcardstore);
    // The stores in memory must agree with storage, or the next save would bring the refused
    // values back.
    expect(lookup('titlescores').findByNodeId('c-1')?.numberOfCorrectCards).toBe(3);
    expect(
      lookup('customdeckcardstore')
        .getAll()
        .map((c) => c._id),
    ).toEqual([7]);
    expect(error).toHaveBeenCalled();
  });
});

describe('what is not a progress file of ours', () => {
  // Makes one change to a valid file, so that each row below is refused for that change and
  // nothing else.
  const changed = (change: (file: Record<string, unknown>) => void) => {
    const file = validFile() as unknown as Record<string, unknown>;
    change(file);
    return JSON.stringify(file);
  };
  // Gives the list inside the file itself, so a push or an assignment through it changes what is
  // turned into text.
  const scores = (file: Record<string, unknown>) => file.titleScores as Record<string, unknown>[];
  const favs = (file: Record<string, unknown>) => file.favorites as Record<string, unknown>[];

  // A repeat is refused on either key: `c-1` twice under different storage keys, and `c-2` under
  // the storage key of `c-1`. The same holds for favourites. The rows with markup show that a
  // formatting tag is refused too once it carries a handler.
  it.each([
    ['text that is not JSON', '{"format": "quorl-quiz-progress", '],
    ['a list', '[]'],
    ['null', 'null'],
    ['another format', changed((f) => (f.format = 'anki-deck'))],
    ['no format', changed((f) => delete f.format)],
    ['a later version', changed((f) => (f.version = 2))],
    ['a version as text', changed((f) => (f.version = '1'))],
    ['no save date', changed((f) => delete f.savedAt)],
    ['a save date that is no date', changed((f) => (f.savedAt = 'yesterday'))],
    ['no scores', changed((f) => delete f.titleScores)],
    ['scores that are not a list', changed((f) => (f.titleScores = {}))],
    ['a score entry that is not an object', changed((f) => scores(f).push(null as never))],
    ['a score as text', changed((f) => (scores(f)[0].numberOfCorrectCards = '2'))],
    ['a negative score', changed((f) => (scores(f)[0].numberOfCorrectCards = -1))],
    ['a fractional score', changed((f) => (scores(f)[0].numberOfCorrectCards = 1.5))],
    ['a node id that is a number', changed((f) => (scores(f)[0]._id = 1))],
    ['an empty node id', changed((f) => (scores(f)[0]._id = ''))],
    ['a score without its storage key', changed((f) => delete scores(f)[0].id)],
    ['two scores for one node', changed((f) => scores(f).push(score('c-1', 1, 'other')))],
    [
      'two scores under one storage key',
      changed((f) => scores(f).push(score('c-2', 1, 'uuid-c-1'))),
    ],
    ['no favourites', changed((f) => delete f.favorites)],
    ['a favourite whose id is text', changed((f) => (favs(f)[0]._id = '12'))],
    ['a favourite without its storage key', changed((f) => delete favs(f)[0].id)],
    ['one card twice', changed((f) => favs(f).push(favourite(12, { id: 'again' })))],
    ['two favourites under one storage key', changed((f) => (favs(f)[1].id = 'card-12'))],
    ['a question that is a number', changed((f) => (favs(f)[0].aText = 12))],
    [
      'markup that runs code',
      changed((f) => (favs(f)[0].aText = '<img src="x" onerror="alert(1)">')),
    ],
    ['an answer with a link', changed((f) => (favs(f)[1].choice2 = '<a href="https://x">x</a>'))],
    ['formatting with a handler', changed((f) => (favs(f)[0].bText = '<i onclick="x()">B</i>'))],
    ['a script', changed((f) => (favs(f)[0].bText = 'B<script>alert(1)</script>'))],
    ['an oversized file', ' '.repeat(MAX_PROGRESS_FILE_BYTES + 1)],
  ])('refuses %s', (_what, text) => {
    fakePlatform();
    // Bad input gives null even where the text is not JSON, so a caller has one case to handle.
    expect(ProgressFile.parse(text)).toBeNull();
  });

  it('accepts empty lists, unscored nodes, unknown fields and plain formatting', () => {
    fakePlatform();
    const file = ProgressFile.parse(
      JSON.stringify({
        ...validFile(),
        extra: 'from a later release of version 1',
        titleScores: [score('c-1', null)],
        favorites: [favourite(5, { aText: '<p>One<br>two &lt;b&gt; <b>three</b></p>' })],
      }),
    );
    // The unknown field is passed over, and a null score stays null and does not become 0.
    expect(file?.titleScores.map((r) => r.toJson())).toEqual([score('c-1', null)]);
    // The escaped brackets stay escaped. Decoded, they would turn the text "<b>" into a tag.
    expect(file?.favorites[0].aText).toBe('<p>One<br>two &lt;b&gt; <b>three</b></p>');
    expect(
      ProgressFile.parse(JSON.stringify({ ...validFile(), titleScores: [], favorites: [] })),
    ).not.toBeNull();
  });
});

describe('markup and sizes a hostile file may hold', () => {
  // A valid file with one favourite, so the question's text alone decides the outcome.
  const withQuestion = (aText: string) =>
    JSON.stringify({ ...validFile(), favorites: [favourite(5, { aText })] });

  // The first two rows are far over the length limit and must end in a refusal without exhausting
  // the stack. A null text marks the row that tests an answer instead of the question.
  it.each([
    ['100,000 nested tags', '<b>'.repeat(100_000) + 'deep'],
    ['100,000 tags side by side', '<i>x</i>'.repeat(100_000)],
    ['a question longer than any card holds', 'x'.repeat(1001)],
    ['an answer longer than any card holds', null],
    ['an unclosed tag', 'Who speaks <i'],
    ['a comment', 'Who <!-- x --> speaks?'],
    ['a tag with two attributes', "<span class='a' title='b'>x</span>"],
    ['a tag hidden in a class value', '<span class="<img src=x onerror=alert(1)>">x</span>'],
  ])('refuses %s', (_what, aText) => {
    fakePlatform();
    // Answers have a lower limit than questions: 501 characters are too many here, 1001 in the
    // table.
    const text =
      aText === null
        ? JSON.stringify({
            ...validFile(),
            favorites: [favourite(5, { choice2: 'y'.repeat(501) })],
          })
        : withQuestion(aText);
    expect(ProgressFile.parse(text)).toBeNull();
  });

  // 333 tags of 3 characters make 999, just within the limit, and they need not be closed. A
  // less-than sign followed by a space or an equals sign does not start a tag.
  it.each([
    ['formatting at the bounds', '<b>'.repeat(333)],
    ['a less-than sign in the text', 'Is 3 < 4, or 4 <= 3?'],
    [
      'the markup of the shipped decks',
      "<SC>Hamlet</SC> and <span class='small-caps'>Ophelia</span>",
    ],
    ['a self-closed break', 'One<br/>two<br />three'],
  ])('keeps %s', (_what, aText) => {
    fakePlatform();
    // Compared with the input itself: an accepted question is kept letter for letter, not tidied.
    expect(ProgressFile.parse(withQuestion(aText))?.favorites[0].aText).toBe(aText);
  });

  // `slice(1)` drops the opening brace, so that a second `titleScores` can be put in front of the
  // valid one. Inside an entry the replacement hits the first match, which gives `c-1` both 2 and
  // 0. The escaped spelling names the same key once it is parsed, so comparing the raw text would
  // miss it.
  it.each([
    ['at the top', '{"titleScores": [], ' + JSON.stringify(validFile()).slice(1)],
    [
      'inside an entry',
      JSON.stringify(validFile()).replace(
        '"numberOfCorrectCards":2',
        '"numberOfCorrectCards":2,"numberOfCorrectCards":0',
      ),
    ],
    ['written with an escape', '{"titleScore\\u0073": [], ' + JSON.stringify(validFile()).slice(1)],
  ])('refuses a key named twice %s, of which JSON keeps only the last', (_where, text) => {
    fakePlatform();
    // Shows that the text is valid JSON, so the null below comes from the repeated key and not
    // from a syntax error.
    expect(() => JSON.parse(text)).not.toThrow();
    expect(ProgressFile.parse(text)).toBeNull();
  });
});

describe('a file fitted to the catalogue', () => {
  const nodes = catalogueNodes(CATALOGUE);
  // The file has to pass `parse` first, so a null from this helper comes from `fitTo`.
  const fit = (titleScores: unknown[], favorites: unknown[] = []) =>
    ProgressFile.parse(JSON.stringify({ ...validFile(), titleScores, favorites }))!.fitTo(nodes);
  const values = (fitted: ReturnType<typeof fit>) =>
    Object.fromEntries(fitted!.file.titleScores.map((r) => [r._id, r.numberOfCorrectCards]));

  // A score above the number of cards is dropped, not cut down: 999 for the 3 cards of `c-1`
  // becomes null and counts as left out, while 4 of 4 for `c-10` stays. A set that the file does
  // not mention gets null too, but is not counted.
  it.each([
    [
      'scores within the card counts',
      [score('c-1', 3), score('c-10', 1)],
      { 'c-1': 3, 'c-10': 1 },
      0,
    ],
    [
      'a score above its card count',
      [score('c-1', 999), score('c-10', 4)],
      { 'c-1': null, 'c-10': 4 },
      1,
    ],
    ['the largest number there is', [score('c-1', 1e308)], { 'c-1': null, 'c-10': null }, 1],
    [
      'an id the catalogue lacks',
      [score('c-2', 1), score('c-1', 2)],
      { 'c-1': 2, 'c-10': null },
      1,
    ],
  ])('keeps only what fits: %s', (_what, scores, expected, leftOut) => {
    fakePlatform();
    const fitted = fit(scores);
    // The title has no score while neither set has one. Otherwise an unscored set counts as 0:
    // null and 4 give 4.
    const title =
      expected['c-1'] === null && expected['c-10'] === null
        ? null
        : (expected['c-1'] ?? 0) + (expected['c-10'] ?? 0);
    expect(values(fitted)).toEqual({ ...expected, 't-1': title });
    expect(fitted!.summary.leftOut).toBe(leftOut);
  });

  it('works the title sums out again, whatever the file says of them', () => {
    fakePlatform();
    // The 500 is over the 7 cards of the title, yet it is not counted as left out. The sum is
    // worked out from the sets, 1 + 2 = 3.
    const fitted = fit([score('t-1', 500), score('c-1', 1), score('c-10', 2)]);
    expect(values(fitted)['t-1']).toBe(3);
    expect(fitted!.summary).toEqual({ quizSets: 2, favorites: 0, reviewCards: 0, leftOut: 0 });
  });

  it('drops 30,000 unknown ids, and refuses more favourites than the catalogue has cards', () => {
    fakePlatform();
    const many = Array.from({ length: 30_000 }, (_, i) => score(`c-${1000 + i}`, 1));
    const fitted = fit([...many, score('c-1', 2)]);
    // One record for each node of the catalogue, the title and its two sets, however many the file
    // holds.
    expect(fitted!.file.titleScores).toHaveLength(3);
    expect(fitted!.summary.leftOut).toBe(30_000);
    // Seven favourites fit, the sets having 3 + 4 = 7 cards in total.
    expect(
      fit(
        [],
        [1, 2, 3, 4, 5, 6, 7].map((n) => favourite(n)),
      ),
    ).not.toBeNull();
    // One more than there are cards refuses the whole file; it does not drop the surplus.
    expect(
      fit(
        [],
        [1, 2, 3, 4, 5, 6, 7, 8].map((n) => favourite(n)),
      ),
    ).toBeNull();
  });
});

describe('the question before a restore', () => {
  // Each count sets its own singular or plural, and in the sentence on what is left out the verb
  // follows too. Zero is still named for quiz sets and favourites, whereas cards to review and
  // entries left out are not mentioned at zero.
  it.each([
    [
      { quizSets: 12, favorites: 3, reviewCards: 0, leftOut: 0 },
      'This file holds scores for 12 quiz sets and 3 favourites, saved on 23 December 2026. Replace your progress on this device with it? What you have now is kept, and "Undo restore" brings it back.',
    ],
    [
      { quizSets: 1, favorites: 1, reviewCards: 1, leftOut: 1 },
      'This file holds scores for 1 quiz set, 1 card to review and 1 favourite, saved on 23 December 2026. 1 entry that does not fit the quiz sets of this app will be left out. Replace your progress on this device with it? What you have now is kept, and "Undo restore" brings it back.',
    ],
    [
      { quizSets: 0, favorites: 0, reviewCards: 0, leftOut: 2 },
      'This file holds scores for 0 quiz sets and 0 favourites, saved on 23 December 2026. 2 entries that do not fit the quiz sets of this app will be left out. Replace your progress on this device with it? What you have now is kept, and "Undo restore" brings it back.',
    ],
  ])('%o', (summary, question) => {
    // Noon UTC falls on the same day in nearly all time zones, so the expected date hardly depends
    // on where the test runs.
    expect(ProgressFile.replaceQuestion(summary, '2026-12-23T12:00:00.000Z')).toBe(question);
  });
});
