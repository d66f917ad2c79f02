/*
 * Property tests that run the score store and the favourites store over generated stored text:
 * lists of good and bad entries, JSON cut short, and unrelated JSON values, each under working,
 * full or unreadable storage. A run seeds the text, hands the storage to the fake platform and
 * only then builds the store, so the store meets damage that is already there. What it reads is
 * compared with an expectation worked out separately from the same generated list. What it saves
 * is compared only in runs where storage works.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardModel } from '../../../app/model/CardModel';
import { MemoryStorage } from '../../../app/platform/Storage';
import { CustomDeckCardStore } from '../../../app/store/CustomDeckCardStore';
import { TitleScores } from '../../../app/store/TitleScores';
import { hasOnlyPlainMarkup } from '../../../app/util/markup';
import { register } from '../../../app/registry';
import { fakePlatform } from '../support/fakePlatform';
import { storedRecords } from '../support/stored';

/** Storage as a browser may give it: working, full, or refusing to be read. */
class FaultyStorage extends MemoryStorage {
  /**
   * The two faults are one-sided: 'quota' fails writes but still reads, and 'unreadable' fails
   * reads but still takes writes.
   */
  constructor(private readonly fault: 'none' | 'quota' | 'unreadable') {
    super();
  }

  /** Puts a value in place before the fault applies. */
  seed(key: string, value: string): void {
    // Goes through super because this.setItem would throw under 'quota' and leave nothing to read.
    super.setItem(key, value);
  }

  override getItem(key: string): string | null {
    if (this.fault === 'unreadable') throw new DOMException('Access is denied.', 'SecurityError');
    return super.getItem(key);
  }

  override setItem(key: string, value: string): void {
    // Thrown before anything is written, so the earlier value stays in place.
    if (this.fault === 'quota')
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }

  /**
   * Gathers the raw texts under both stores' keys and the suffixed keys beside them, so a test can
   * ask whether a text survived without caring which key holds it.
   */
  values(): string[] {
    const out: string[] = [];
    for (const key of ['titlescores', 'customdeckcardstore'])
      for (const suffix of ['', '.copy', '.unreadable', '.unreadable.2', '.unreadable.3']) {
        // The overridden getItem would throw here under 'unreadable'.
        const value = super.getItem(key + suffix);
        if (value !== null) out.push(value);
      }
    return out;
  }
}

const fault = fc.constantFrom('none', 'quota', 'unreadable') as fc.Arbitrary<
  'none' | 'quota' | 'unreadable'
>;
/**
 * Not certain to be refused: { _id: 5 } passes the favourites' rule below. The tests therefore
 * judge each entry by its content, not by the generator it came from.
 */
const junk = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.string(),
  fc.constant([]),
  fc.jsonValue(),
  fc.record({ _id: fc.oneof(fc.integer(), fc.constant(null), fc.constant([])) }),
);

/**
 * Five ids for lists of up to 12 entries make duplicates common. A null count is valid.
 */
const scoreEntry = fc.record({
  id: fc.string({ minLength: 1, maxLength: 6 }),
  _id: fc.constantFrom('c-1', 'c-2', 'c-3', 't-1', 'c-10'),
  numberOfCorrectCards: fc.oneof(fc.constant(null), fc.nat({ max: 30 })),
});
/**
 * The last three each break one rule for the count: not negative, whole, and a number. Their ids
 * overlap the good ones, so a bad 'c-1' may stand before a good one and must not shut it out.
 */
const badScore = fc.oneof(
  junk,
  fc.record({ _id: fc.constantFrom('c-1', 'c-2'), numberOfCorrectCards: fc.constant(-1) }),
  fc.record({ _id: fc.constantFrom('c-1', 'c-2'), numberOfCorrectCards: fc.constant(2.5) }),
  fc.record({ _id: fc.constantFrom('c-1', 'c-2'), numberOfCorrectCards: fc.constant('3') }),
);

/** A stored value: a list of good and bad entries, sometimes damaged as a whole. */
function storedList<T>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<unknown>) {
  const entries = fc.array(fc.oneof(good, bad), { maxLength: 12 });
  // Four runs in six get a well-formed list. In each result, list holds the entries a reader could
  // find, or null when the text is no list at all.
  return fc.oneof(
    { weight: 4, arbitrary: entries.map((list) => ({ text: JSON.stringify(list), list })) },
    {
      weight: 1,
      arbitrary: entries.chain((list) => {
        // The text is at least '[]', and the cut keeps at least one character but never the
        // closing bracket. For '[1,2]', n runs from 0 to 3 and keeps 1 to 4 characters, so the
        // result never parses.
        const text = JSON.stringify(list);
        return fc
          .nat({ max: Math.max(text.length - 2, 0) })
          .map((n) => ({ text: text.slice(0, n + 1), list: null }));
      }),
    },
    {
      weight: 1,
      arbitrary: fc.jsonValue().map((value) => ({
        text: JSON.stringify(value),
        list: Array.isArray(value) ? (value as unknown[]) : null,
      })),
    },
  );
}

/** The first good entry of each id, in stored order. */
function firstOfEach<T>(list: unknown[] | null, key: (entry: unknown) => string | null): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const entry of list ?? []) {
    const id = key(entry);
    // An unreadable entry is skipped before its id is marked as seen, so a later good entry with
    // that id still counts.
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    out.push(entry as T);
  }
  return out;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('saved scores over damaged or failing storage', () => {
  it('keeps every readable score, adds a new one, and never throws', () => {
    fc.assert(
      fc.property(storedList(scoreEntry, badScore), fault, ({ text, list }, kind) => {
        const storage = new FaultyStorage(kind);
        storage.seed('titlescores', text);
        fakePlatform({ storage });
        // Nothing is caught here: an exception from the constructor, addNode or save fails the
        // property, which is how "never throws" is checked.
        const store = new TitleScores();
        // Under 'quota' the seeded list can still be read, so only 'unreadable' expects an empty
        // store.
        const readable =
          kind === 'unreadable'
            ? []
            : firstOfEach<{ _id: string; numberOfCorrectCards: number | null }>(list, (e) =>
                isObject(e) &&
                typeof e._id === 'string' &&
                (e.numberOfCorrectCards === null ||
                  (Number.isInteger(e.numberOfCorrectCards) &&
                    (e.numberOfCorrectCards as number) >= 0))
                  ? e._id
                  : null,
              );
        const asRead = store.getAll().map((r) => [r._id, r.numberOfCorrectCards]);
        expect(asRead).toEqual(readable.map((e) => [e._id, e.numberOfCorrectCards]));

        store.addNode('c-new', 4);
        store.save();
        // Holds under all three faults: a save that cannot be written must not cost the score in
        // memory.
        expect(store.findByNodeId('c-new')?.numberOfCorrectCards).toBe(4);
        if (kind !== 'none') return;
        const saved = storedRecords<{ _id: string }>(storage, 'titlescores')!;
        expect(saved.map((e) => e._id)).toEqual([...readable.map((e) => e._id), 'c-new']);
        // Nothing that was stored is lost: a text that could not all be read is kept aside.
        if (readable.length !== (list?.length ?? -1)) expect(storage.values()).toContain(text);
      }),
      { numRuns: 200 },
    );
  });
});

describe('favourites over damaged or failing storage', () => {
  // Numbers and numeric text name the same card, so 3 and '3' are duplicates and ' 4 ' counts as
  // 4.
  const favourite = fc.record({
    id: fc.string({ minLength: 1, maxLength: 6 }),
    _id: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.constantFrom('3', ' 4 ', '5')),
    aText: fc.string({ maxLength: 10 }),
  });

  it('keeps every readable favourite, marks a new one, and never throws', () => {
    fc.assert(
      fc.property(storedList(favourite, junk), fault, ({ text, list }, kind) => {
        const storage = new FaultyStorage(kind);
        storage.seed('customdeckcardstore', text);
        fakePlatform({ storage });
        const store = register('customdeckcardstore', new CustomDeckCardStore());
        const idOf = (e: unknown): string | null => {
          // Stored markup that is not plain formatting is never shown: the favourite is dropped.
          if (!isObject(e) || !hasOnlyPlainMarkup(e)) return null;
          if (typeof e._id === 'number' && Number.isInteger(e._id)) return String(e._id);
          // The pattern must cover the whole text, because parseInt alone would read '4x' as 4.
          if (typeof e._id === 'string' && /^\s*-?\d+\s*$/.test(e._id))
            return String(Number.parseInt(e._id, 10));
          return null;
        };
        const readable = kind === 'unreadable' ? [] : firstOfEach<unknown>(list, idOf).map(idOf);
        expect(store.getAll().map((card) => String(card._id))).toEqual(readable);

        const card = CardModel.fromJson({ _id: 99, aText: 'New favourite' })!;
        // 99 lies outside the 1 to 8 that favourite draws from, so the toggle adds a card instead
        // of removing one.
        store.toggle(card);
        expect(store.contains(99)).toBe(true);
        if (kind !== 'none') return;
        const saved = storedRecords<{ _id: number }>(storage, 'customdeckcardstore')!;
        expect(saved.map((e) => String(e._id))).toEqual([...readable, '99']);
      }),
      { numRuns: 200 },
    );
  });
});
