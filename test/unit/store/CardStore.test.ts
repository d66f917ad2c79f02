/*
 * Runs CardStore over decks held in memory and checks which records it keeps, how it converts
 * their fields and what it reports on bad input. loadDeck installs a fake platform holding the
 * given files, builds a store on one path and hands back the store with the flag that load()
 * resolved to. Assertions then go through the store's read methods and the cards themselves.
 * console.error is silenced before each test, and the failure table counts its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardModel } from '../../../app/model/CardModel';
import { CardStore } from '../../../app/store/CardStore';
import DECK_21 from '../../fixtures/decks/21.json?raw';
import DECK_3 from '../../fixtures/decks/3.json?raw';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Checks only the 8-4-4-4-12 shape in lower-case hex; the version and variant digits are not
 * tested.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function loadDeck(
  files: Record<string, string | object>,
  path = 'resources/card_data/deck.json',
): Promise<{ store: CardStore; ok: boolean }> {
  // Replaces the current platform and empties the registry, so it has to run before the store
  // reads its file. A second call would swap the files under any store still in use.
  fakePlatform({ files });
  const store = new CardStore(path);
  const ok = await store.load();
  return { store, ok };
}

describe('CardStore', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    ['3.json', DECK_3, 3],
    ['21.json', DECK_21, 21],
  ])('loads every card of %s in file order, not by id', async (_name, text, count) => {
    // The expected ids come from the same text the store reads, so a store that sorted by _id
    // would fail on a deck whose ids are not ascending.
    const raw = JSON.parse(text) as { _id: number }[];
    const { store, ok } = await loadDeck({ 'resources/card_data/deck.json': text });
    expect(ok).toBe(true);
    const cards = store.getAll();
    expect(cards.map((card) => card._id)).toEqual(raw.map((card) => card._id));
    expect(cards.map((card) => card.order)).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );
    expect(cards.every((card) => !card.getIsComplete() && card.getIsCorrect() === null)).toBe(true);
  });

  it('makes _id and correctChoice integers and keeps every other field as stored', async () => {
    const { store } = await loadDeck({ 'resources/card_data/deck.json': DECK_21 });
    // getAt counts from zero while order counts from one, so index 9 holds the card whose order is
    // '10'.
    const tenth = store.getAt(9)!;
    // toBe is strict, so a correctChoice left as the string '4' would fail here.
    expect(tenth.correctChoice).toBe(4);
    expect(tenth.order).toBe('10');
    expect(tenth._id).toBe(7009);
    expect(tenth.aLeftJustified).toBe(true);
    expect(tenth.altAudio).toBe(false);
    expect(tenth.aImgUrl).toBe('');
    expect(tenth.choice(4)).toBe('Answer four of 10');
    expect(tenth.choice(5)).toBe('');
    expect(store.getAll().map((card) => card.correctChoice)).toContain(1);
  });

  it('keeps markup as stored, unbalanced tags included', async () => {
    const { store } = await loadDeck({ 'resources/card_data/deck.json': DECK_3 });
    expect(store.getAt(1)!.aText).toBe(
      "[Scene 2] Which house does <span class='small-caps'>Sampson</span> serve?",
    );
    // The SC tag is never closed in this text; a store that repaired or stripped markup would
    // change the string.
    expect(store.getAt(2)!.aText).toBe('What does the Nurse call the hour? <SC>“’Tis noon”');
  });

  it('gives every record a fresh generated id, new at every opening', async () => {
    const first = await loadDeck({ 'resources/card_data/deck.json': DECK_3 });
    // Built directly rather than through loadDeck, so both stores read the same fake platform.
    // Three cards in each give the six distinct ids expected below.
    const again = new CardStore('resources/card_data/deck.json');
    await again.load();
    const ids = [...first.store.getAll(), ...again.getAll()].map((card) => card.id);
    expect(ids.every((id) => UUID.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(6);
    expect(again.getAt(0)).not.toBe(first.store.getAt(0));
  });

  it('fills the fields that no shipped deck gives, and ignores unknown keys', async () => {
    const { store } = await loadDeck({
      'resources/card_data/deck.json': [
        {
          _id: 5,
          order: '1',
          aText: 'Front',
          bText: 'Back <i>side</i>',
          choice5: 'Fifth',
          bLeftJustified: false,
          modelAudio: 'model/5.mp3',
          secret: 'not a field',
        },
      ],
    });
    // The deck was given as an array of objects; the fake readFile turns it into JSON text, so the
    // store still parses a string.
    const card = store.getAt(0)!;
    expect(card.bText).toBe('Back <i>side</i>');
    expect(card.choice(5)).toBe('Fifth');
    expect(card.bLeftJustified).toBe(false);
    expect(card.modelAudio).toBe('model/5.mp3');
    expect(card.correctChoice).toBeNull();
    expect('secret' in card).toBe(false);
  });

  it('reads source and explanation after the eleven keys, keeps them in a favourite, and leaves them out when absent', async () => {
    const base = { order: '1', aText: 'Q', choice1: 'A', choice2: 'B', correctChoice: '2' };
    const { store } = await loadDeck({
      'resources/card_data/deck.json': [
        {
          _id: 1,
          ...base,
          source: 'Hamlet, Act III, Scene 1, lines 56–60',
          explanation: 'Hamlet <i>weighs</i> life.',
        },
        { _id: 2, ...base },
        { _id: 3, order: '3', aText: 'Front', bText: 'Back' },
      ],
    });
    const [withKeys, without, twoSided] = store.getAll();
    expect([withKeys.source, withKeys.explanation]).toEqual([
      'Hamlet, Act III, Scene 1, lines 56–60',
      'Hamlet <i>weighs</i> life.',
    ]);
    expect([without.source, without.explanation]).toEqual([undefined, undefined]);
    // The right answer a review shows: the right choice, else the back of the card.
    expect([withKeys.rightAnswer(), twoSided.rightAnswer()]).toEqual(['B', 'Back']);
    // Passing through JSON text mimics storage, where undefined values vanish and only what toJson
    // really writes survives.
    const stored = CardModel.fromJson(JSON.parse(JSON.stringify(withKeys.toJson())))!;
    expect([stored.source, stored.explanation]).toEqual([withKeys.source, withKeys.explanation]);
    // The key itself must be missing; a key present with the value undefined would still satisfy
    // the in operator.
    expect('source' in without.toJson()).toBe(false);
  });

  it('resetScores clears isCorrect of every card and leaves isComplete', async () => {
    const { store } = await loadDeck({ 'resources/card_data/deck.json': DECK_3 });
    const [a, b, c] = store.getAll();
    // Right and wrong marks are mixed so that both values are seen to return to null, the
    // unanswered state.
    a.setIsCorrect(true);
    b.setIsCorrect(false);
    c.setIsCorrect(true);
    for (const card of store.getAll()) card.setIsComplete(true);
    store.resetScores();
    expect(store.getAll().map((card) => [card.getIsCorrect(), card.getIsComplete()])).toEqual([
      [null, true],
      [null, true],
      [null, true],
    ]);
  });

  // Each row gives a name, the files, the expected card count and the expected result of load().
  // In the last row five of seven entries are dropped: null, a string, an array, one without _id
  // and one whose _id is 'x'. The numeric string '9' is accepted, which leaves two cards and still
  // counts as success.
  it.each([
    ['a missing file', {}, 0, false],
    ['a file that is not JSON', { 'resources/card_data/deck.json': '[{"_id": 1,' }, 0, false],
    ['an object instead of a list', { 'resources/card_data/deck.json': { cards: [] } }, 0, false],
    [
      'entries that are not cards or lack an _id',
      {
        'resources/card_data/deck.json': [
          null,
          'card',
          [1, 2],
          { order: '1', aText: 'no id' },
          { _id: 'x', aText: 'id not a number' },
          { _id: 8, aText: 'kept: only an id' },
          { _id: '9', order: 2, correctChoice: 'two', aLeftJustified: 'yes' },
        ],
      },
      2,
      true,
    ],
  ])('gives an empty or partial deck for %s, without throwing', async (_case, files, count, ok) => {
    const result = await loadDeck(files);
    expect(result.ok).toBe(ok);
    expect(result.store.getCount()).toBe(count);
    if (count > 0) {
      const [onlyId, loose] = result.store.getAll();
      expect(onlyId).toMatchObject({ _id: 8, aText: 'kept: only an id', correctChoice: null });
      expect(onlyId.choice(1)).toBe('');
      // Loose values are converted or dropped field by field: order 2 becomes '2', while 'two'
      // gives null and 'yes' gives undefined. A bad field does not cost the whole card.
      expect(loose).toMatchObject({ _id: 9, order: '2', correctChoice: null });
      expect(loose.aLeftJustified).toBeUndefined();
    }
    // An unusable file is logged once; skipped entries in a usable list are not logged. The count
    // must start from zero for each row.
    expect(console.error).toHaveBeenCalledTimes(ok ? 0 : 1);
  });
});
