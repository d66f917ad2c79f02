import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { MemoryStorage } from '../../../app/platform/Storage';
import { lookup } from '../../../app/registry';
import {
  MAX_PROGRESS_FILE_BYTES,
  ProgressFile,
  type ProgressFileJson,
} from '../../../app/service/ProgressFile';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush } from '../support/fakePlatform';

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

const score = (_id: string, numberOfCorrectCards: number | null, id = `uuid-${_id}`) => ({
  id,
  _id,
  numberOfCorrectCards,
});
const favourite = (_id: number, fields: Record<string, unknown> = {}) => ({
  id: `card-${_id}`,
  _id,
  aText: `Question <i>${_id}</i> of <span class='small-caps'>Hamlet</span>`,
  bText: 'Answer',
  ...fields,
});

/** A file as this app writes it. */
function validFile(): ProgressFileJson {
  return {
    format: 'quorl-quiz-progress',
    version: 1,
    savedAt: '2026-12-22T20:00:00.000Z',
    titleScores: [score('c-1', 2), score('c-10', null), score('t-1', 2)],
    favorites: [favourite(12), favourite(123)],
  };
}

function startWith(saved: Record<string, unknown> = {}): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(saved)) storage.setItem(key, JSON.stringify(value));
  fakePlatform({ files: { 'resources/card_data/Quizzes.json': CATALOGUE }, storage });
  startApp({ history: new FakeHistory() });
  return storage;
}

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
    startWith({ titlescores: validFile().titleScores, customdeckcardstore: validFile().favorites });
    const before = await treeValues();
    expect(before).toEqual({ 't-1': 2, 'c-1': 2, 'c-10': null });
    const text = ProgressFile.fromStores(new Date('2026-12-22T21:00:00Z')).toText();
    expect(JSON.parse(text)).toEqual({ ...validFile(), savedAt: '2026-12-22T21:00:00.000Z' });

    const storage = startWith();
    const file = ProgressFile.parse(text)!;
    expect(file).not.toBeNull();
    expect(file.apply()).toBe(true);
    expect(await treeValues()).toEqual(before);
    expect(
      lookup('customdeckcardstore')
        .getAll()
        .map((c) => c._id),
    ).toEqual([12, 123]);
    expect(lookup('customdeckcardstore').getAll()[0].aText).toBe(validFile().favorites[0].aText);
    // What is stored reads back the same after a restart.
    expect(JSON.parse(storage.getItem('titlescores')!)).toEqual(validFile().titleScores);
    expect(JSON.parse(storage.getItem('customdeckcardstore')!)).toEqual(validFile().favorites);
  });

  it('replaces every stored record and favourite, keeping none that the file lacks', async () => {
    const storage = startWith({
      titlescores: [score('c-1', 3), score('c-99', 5)],
      customdeckcardstore: [favourite(7)],
    });
    const file = ProgressFile.parse(JSON.stringify({ ...validFile(), favorites: [] }))!;
    expect(file.apply()).toBe(true);
    expect(lookup('customdeckcardstore').getCount()).toBe(0);
    expect(JSON.parse(storage.getItem('customdeckcardstore')!)).toEqual([]);
    expect(lookup('titlescores').findByNodeId('c-99')).toBeUndefined();
    expect(await treeValues()).toEqual({ 't-1': 2, 'c-1': 2, 'c-10': null });
  });

  it('changes nothing, stored or in memory, when storage refuses a write', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved = { titlescores: [score('c-1', 3)], customdeckcardstore: [favourite(7)] };
    const storage = startWith(saved);
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (
        key.startsWith('customdeckcardstore') &&
        value !== JSON.stringify(saved.customdeckcardstore)
      )
        throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    expect(ProgressFile.parse(JSON.stringify(validFile()))!.apply()).toBe(false);
    expect(JSON.parse(storage.getItem('titlescores')!)).toEqual(saved.titlescores);
    expect(JSON.parse(storage.getItem('customdeckcardstore')!)).toEqual(saved.customdeckcardstore);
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
  const changed = (change: (file: Record<string, unknown>) => void) => {
    const file = validFile() as unknown as Record<string, unknown>;
    change(file);
    return JSON.stringify(file);
  };
  const scores = (file: Record<string, unknown>) => file.titleScores as Record<string, unknown>[];
  const favs = (file: Record<string, unknown>) => file.favorites as Record<string, unknown>[];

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
    expect(file?.titleScores.map((r) => r.toJson())).toEqual([score('c-1', null)]);
    expect(file?.favorites[0].aText).toBe('<p>One<br>two &lt;b&gt; <b>three</b></p>');
    expect(
      ProgressFile.parse(JSON.stringify({ ...validFile(), titleScores: [], favorites: [] })),
    ).not.toBeNull();
  });
});

describe('the question before a restore', () => {
  it.each([
    [
      812,
      3,
      'Replace your saved scores for 812 quiz sets and plays and your 3 favourite cards with those in the file?',
    ],
    [
      1,
      1,
      'Replace your saved scores for 1 quiz set or play and your 1 favourite card with those in the file?',
    ],
    [
      0,
      0,
      'Replace your saved scores for 0 quiz sets and plays and your 0 favourite cards with those in the file?',
    ],
  ])('%i scored nodes and %i favourites', (nodes, cards, question) => {
    expect(ProgressFile.replaceQuestion(nodes, cards)).toBe(question);
  });
});
