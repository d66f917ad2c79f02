/*
 * Checks that a stored list survives cut-off writes, refused writes and damaged text, and that the
 * app asks the browser to keep its storage at the right moment. Each list lives under a main key
 * and a copy, both carrying a generation; a write fills the copy first, and a read picks between
 * the two. Text that cannot be used is set aside under further keys, and a journal guards writes
 * of several keys. Most cases make setItem fail at a chosen point, then read through the same
 * storage or a fresh one with the same values. The last group runs the whole app instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { CardModel } from '../../../app/model/CardModel';
import {
  copyKey,
  JOURNAL_KEY,
  MAX_KEPT_CHARS,
  parseStoredList,
  readPersisted,
  unreadableKeys,
  writePersisted,
  writeTogether,
} from '../../../app/platform/persist';
import { MemoryStorage } from '../../../app/platform/Storage';
import { lookup } from '../../../app/registry';
import { CardStore } from '../../../app/store/CardStore';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush } from '../support/fakePlatform';

const KEY = 'store';
/**
 * OLD and NEW differ in length, so a result shows at once which of the two was read.
 */
const OLD = [{ n: 1 }, { n: 2 }];
const NEW = [{ n: 1 }, { n: 2 }, { n: 3 }];
/** Keeps objects with a whole `n`, as a store's parser would. */
const parse = (raw: unknown) =>
  typeof raw === 'object' && raw !== null && Number.isInteger((raw as { n: unknown }).n)
    ? (raw as { n: number })
    : null;
/**
 * Reading can write too: text that cannot be used is put aside on the way.
 */
const read = (storage: MemoryStorage) => readPersisted(storage, KEY, parse);
/** The records a stored text holds, whatever its layout. */
const records = (text: string | null) => (text === null ? null : parseStoredList(text)?.records);

/** Storage whose page dies after a number of further writes: every later write throws. */
class DyingStorage extends MemoryStorage {
  /**
   * Infinity minus one is still Infinity, so writes are unlimited until a test sets a number.
   */
  writesLeft = Infinity;
  override setItem(key: string, value: string): void {
    // Thrown before the value is stored, so a failed write leaves the earlier value whole. Reading
    // and removing are not limited.
    if (this.writesLeft <= 0) throw new Error('the page is gone');
    this.writesLeft -= 1;
    super.setItem(key, value);
  }
}

afterEach(() => vi.restoreAllMocks());

describe('a write cut off midway', () => {
  // A single setItem is atomic; what can be cut is the pair of them. After the cut the value of
  // the main key may also be damaged from outside (its first half is all that is left).
  it.each([
    [0, false, OLD],
    [0, true, OLD],
    // The copy is newer than the main key: it is the one read.
    [1, false, NEW],
    [1, true, NEW],
    [2, false, NEW],
    [2, true, NEW],
  ])(
    'with %i of its two writes done (main damaged afterwards: %s) leaves a complete list',
    (writesDone, damaged, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const storage = new DyingStorage();
      expect(writePersisted(storage, KEY, OLD)).toBe(true);
      // Set only after OLD is fully stored, so the limit falls on the writes of NEW. With 1, the
      // copy takes NEW and the main key still holds OLD.
      storage.writesLeft = writesDone;
      writePersisted(storage, KEY, NEW);
      // Lifted before the damage and the read, since both may need to write.
      storage.writesLeft = Infinity;
      if (damaged) {
        const main = storage.getItem(KEY)!;
        storage.setItem(KEY, main.slice(0, main.length / 2));
      }
      expect(read(storage).records).toEqual(expected);
    },
  );

  it.each([
    ['text that is not JSON', '[{"n": 1}, {"n"'],
    ['JSON that is not a list', '{"n": 1}'],
    ['an empty string', ''],
  ])('a main value that is %s gives the copy, and its text is kept aside', (_what, damage) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    writePersisted(storage, KEY, NEW);
    storage.setItem(KEY, damage);
    // The damaged main text counts as one skipped item, although all three records come back from
    // the copy.
    expect(read(storage)).toEqual({ records: NEW, skipped: 1 });
    expect(storage.getItem(`${KEY}.unreadable`)).toBe(damage);
    expect(error).toHaveBeenCalled();
    // The next write mends both keys; the kept text stays.
    writePersisted(storage, KEY, OLD);
    expect(records(storage.getItem(KEY))).toEqual(OLD);
    expect(records(storage.getItem(copyKey(KEY)))).toEqual(OLD);
    expect(storage.getItem(`${KEY}.unreadable`)).toBe(damage);
  });

  it('reads a list written before copies existed, and nothing when neither key can be read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    storage.setItem(KEY, JSON.stringify(OLD));
    expect(read(storage).records).toEqual(OLD);
    storage.setItem(KEY, '[');
    storage.setItem(copyKey(KEY), '{');
    expect(read(storage).records).toEqual([]);
    // The main key's text takes the first place and the copy's the second; the third stays free.
    expect(unreadableKeys(KEY).map((k) => storage.getItem(k))).toEqual(['[', '{', null]);
  });

  it('still writes the main key when the copy cannot be written', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    writePersisted(storage, KEY, OLD);
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      // Only the copy is refused. The main key then carries the newer generation, so NEW is read
      // while the copy still holds OLD.
      if (key === copyKey(KEY)) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    // The result speaks for the main key: a failed copy is reported as an error but does not make
    // the write fail.
    expect(writePersisted(storage, KEY, NEW)).toBe(true);
    expect(read(storage).records).toEqual(NEW);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('which of the two values is read', () => {
  const stored = (generation: number | null, list: unknown[]) =>
    JSON.stringify(generation === null ? list : { generation, records: list });

  // The main key holds OLD and the copy NEW in every row, so the result names the key that was
  // read. The higher generation wins, a tie goes to the main key, and a bare list without a
  // generation ranks below 1.
  it.each([
    ['the copy, newer than the main key', 3, 4, NEW],
    ['the main key, newer than the copy', 5, 4, OLD],
    ['the main key when they tie', 3, 3, OLD],
    ['the copy over a main key written before generations', null, 1, NEW],
  ])('reads %s', (_what, mainGeneration, copyGeneration, expected) => {
    const storage = new MemoryStorage();
    storage.setItem(KEY, stored(mainGeneration, OLD));
    storage.setItem(copyKey(KEY), stored(copyGeneration, NEW));
    expect(read(storage).records).toEqual(expected);
  });

  it.each([
    ['a readable main key over a newer copy with unusable entries', KEY, copyKey(KEY)],
    ['a readable copy over a newer main key with unusable entries', copyKey(KEY), KEY],
  ])('reads %s, and keeps the other aside', (_what, good, damaged) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    storage.setItem(good, stored(5, OLD));
    // Generation 99 would beat 5, but the entry with n 'x' cannot be used, so the fully readable
    // list wins. The good entry n 7 is not merged in; it survives only in the text kept aside.
    const bad = stored(99, [{ n: 'x' }, { n: 7 }]);
    storage.setItem(damaged, bad);
    expect(read(storage).records).toEqual(OLD);
    expect(storage.getItem(unreadableKeys(KEY)[0])).toBe(bad);
    // The next write goes above both, so the damaged one is never read again.
    writePersisted(storage, KEY, NEW);
    expect(read(storage).records).toEqual(NEW);
  });

  it('keeps the newer copy when storage took it but not the main value, and writes above both', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    writePersisted(storage, KEY, OLD);
    const setItem = storage.setItem.bind(storage);
    // The reverse of the refused copy above: the copy takes NEW with a newer generation while the
    // main key keeps OLD.
    const refuseMain = vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (key === KEY) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    // False although the copy already holds NEW, because the main key was refused.
    expect(writePersisted(storage, KEY, NEW)).toBe(false);
    refuseMain.mockRestore();

    // A restart: the same stored values, nothing remembered.
    const restarted = new MemoryStorage();
    for (const key of [KEY, copyKey(KEY)]) restarted.setItem(key, storage.getItem(key)!);
    expect(read(restarted).records).toEqual(NEW);
    const latest = [...NEW, { n: 4 }];
    writePersisted(restarted, KEY, latest);
    // Looks at the main key itself, because a read alone could have been answered by the copy.
    expect(records(restarted.getItem(KEY))).toEqual(latest);
    expect(read(restarted).records).toEqual(latest);
  });
});

describe('a write that storage refused', () => {
  it.each([
    ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('is written when %s once storage takes it again', (_when, leave) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    writePersisted(storage, KEY, OLD);
    const setItem = storage.setItem.bind(storage);
    // The replaced setItem looks at this flag on each call, so setting it to false is enough to
    // make storage work again.
    let full = true;
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    expect(writePersisted(storage, KEY, NEW)).toBe(false);
    // Storage is still full here, so this attempt fails too. The write has to stay waiting, or the
    // second leave would have nothing to store.
    leave();
    expect(records(storage.getItem(KEY))).toEqual(OLD);
    full = false;
    leave();
    expect(read(storage).records).toEqual(NEW);
    expect(records(storage.getItem(copyKey(KEY)))).toEqual(NEW);
  });
});

describe('several keys written together', () => {
  const A = 'first';
  const B = 'second';
  const both = (storage: MemoryStorage) =>
    [A, B].map((key) => readPersisted(storage, key, parse).records);
  /** What a new run would find: the same stored values, nothing remembered. */
  const restart = (storage: MemoryStorage) => {
    const fresh = new MemoryStorage();
    // Only these keys are carried over. A test that writes another key must add it here, or it is
    // lost in the restart.
    for (const key of [A, B, copyKey(A), copyKey(B), JOURNAL_KEY, 'note']) {
      const value = storage.getItem(key);
      // A missing key stays missing in the fresh storage and is not turned into a stored value.
      if (value !== null) fresh.setItem(key, value);
    }
    return fresh;
  };

  // One write for the journal, then two per list and one for the plain value.
  it.each([0, 1, 2, 3, 4, 5])(
    'with storage failing after %i writes, changes nothing, now and after a restart',
    (writesDone) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const storage = new DyingStorage();
      writePersisted(storage, A, OLD);
      writePersisted(storage, B, OLD);
      storage.writesLeft = writesDone;
      // With three writes done, for example, the journal and both values of one list are stored
      // and the other list is untouched. Reading must still give OLD for both, which it can only
      // learn from the journal.
      expect(writeTogether(storage, { [A]: NEW, [B]: NEW }, { note: 'restored' })).toBe(false);
      // Storage still refuses: this run reads the earlier values all the same.
      expect(both(storage)).toEqual([OLD, OLD]);
      expect(storage.getItem('note')).toBeNull();

      // The fresh storage has no limit, so the earlier values can now really be written back.
      const later = restart(storage);
      expect(both(later)).toEqual([OLD, OLD]);
      expect(later.getItem('note')).toBeNull();
      // The way back is done for good: nothing of the stopped write is left to come back.
      expect(later.getItem(JOURNAL_KEY)).toBeNull();
      // With the journal gone, this second restart depends on the stored lists alone.
      expect(both(restart(later))).toEqual([OLD, OLD]);
    },
  );

  it('puts every key in place when storage takes them all, and leaves no journal', () => {
    const storage = new MemoryStorage();
    writePersisted(storage, A, OLD);
    // B has no earlier value here and is given an empty list, so the write covers a new key and a
    // list without records.
    expect(writeTogether(storage, { [A]: NEW, [B]: [] }, { note: 'restored' })).toBe(true);
    expect(both(restart(storage))).toEqual([NEW, []]);
    expect(storage.getItem('note')).toBe('restored');
    expect(storage.getItem(JOURNAL_KEY)).toBeNull();
  });

  it('holds back a plain write of a key while the way back is not done', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new DyingStorage();
    writePersisted(storage, A, OLD);
    // Enough for the journal and one of the two values of A. The next write fails, and so does any
    // attempt to put the old value back.
    storage.writesLeft = 2;
    expect(writeTogether(storage, { [A]: NEW }, {})).toBe(false);
    // The journal still holds the earlier value of A and would later put it over this one, so the
    // write must report failure and not seem stored.
    expect(writePersisted(storage, A, [{ n: 9 }])).toBe(false);
    storage.writesLeft = Infinity;
    // Once storage works, the earlier value comes back first, then the held write goes on top.
    expect(readPersisted(storage, A, parse).records).toEqual(OLD);
    expect(writePersisted(storage, A, [{ n: 9 }])).toBe(true);
    // Only the first list is compared, as this test never writes the second.
    expect(both(restart(storage))[0]).toEqual([{ n: 9 }]);
  });
});

describe('unreadable text kept aside', () => {
  it('keeps the raw list when one entry inside a readable list cannot be used', () => {
    const storage = new MemoryStorage();
    const text = '[{"n": 1}, {"n": "two"}, 7, {"n": 3}]';
    storage.setItem(KEY, text);
    // Reading goes on past bad entries: 1 and 3 are kept in order, while "two" and the bare 7 make
    // up the two skipped.
    expect(read(storage)).toEqual({ records: [{ n: 1 }, { n: 3 }], skipped: 2 });
    expect(storage.getItem(`${KEY}.unreadable`)).toBe(text);
  });

  it('does not write the same kept text again, and never over an earlier, different one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    storage.setItem(KEY, 'first damage');
    read(storage);
    // Set up after the first read, which has already put the text aside, so only writes of the
    // second read are seen.
    const write = vi.spyOn(storage, 'setItem');
    read(storage);
    expect(write).not.toHaveBeenCalled();

    // This one is a readable list with one bad entry, yet it needs its own place, because the
    // first is taken by a different text.
    storage.setItem(KEY, '[{"n": 1}, "second damage"]');
    read(storage);
    expect(storage.getItem(`${KEY}.unreadable`)).toBe('first damage');
    expect(storage.getItem(`${KEY}.unreadable.2`)).toBe('[{"n": 1}, "second damage"]');
  });

  it('keeps a long text cut to its bound, and cuts or drops what an earlier release kept', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    // One bracket and 2,400,000 letters: not JSON, and longer than MAX_KEPT_CHARS.
    const huge = `[${'x'.repeat(2_400_000)}`;
    storage.setItem(KEY, huge);
    read(storage);
    expect(storage.getItem(`${KEY}.unreadable`)).toBe(huge.slice(0, MAX_KEPT_CHARS));

    const earlier = new MemoryStorage();
    earlier.setItem(`${KEY}.unreadable`, huge);
    // Together with the key without a number this makes five kept texts. Three places remain, so 4
    // and 5 are dropped and 2 and 3 stay as they are.
    for (const n of [2, 3, 4, 5]) earlier.setItem(`${KEY}.unreadable.${n}`, `damage ${n}`);
    writePersisted(earlier, KEY, OLD);
    expect(read(earlier).records).toEqual(OLD);
    expect(earlier.getItem(`${KEY}.unreadable`)?.length).toBe(MAX_KEPT_CHARS);
    expect([2, 3, 4, 5].map((n) => earlier.getItem(`${KEY}.unreadable.${n}`))).toEqual([
      'damage 2',
      'damage 3',
      null,
      null,
    ]);
  });

  it('keeps the first texts when every place for them is taken', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    const slots = unreadableKeys(KEY);
    // One round more than there are places: with three, damage 0 to 2 are kept, and damage 3 finds
    // no room and is only reported.
    for (let i = 0; i <= slots.length; i += 1) {
      storage.setItem(KEY, `damage ${i}`);
      read(storage);
    }
    expect(slots.map((k) => storage.getItem(k))).toEqual(slots.map((_, i) => `damage ${i}`));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('No room left'));
  });
});

describe('asking the browser to keep the storage', () => {
  const catalogue = [
    {
      _id: 't-1',
      title: 'Hamlet',
      subTitle: '',
      items: [{ _id: 'c-1', title: 'Act I', numberOfCards: 2, leaf: true, deckFile: '1.json' }],
    },
  ];

  function startWith(manager: Partial<StorageManager> | undefined): void {
    // Must come before startApp. Spreading navigator copies just its own properties, not those of
    // its prototype, so the stub carries little besides storage.
    vi.stubGlobal('navigator', { ...navigator, storage: manager });
    fakePlatform({ files: { 'resources/card_data/Quizzes.json': catalogue } });
    startApp({ history: new FakeHistory() });
  }

  // Plays one quiz set to the end: loads the catalogue, picks c-1, and answers both of its cards
  // correctly. Call startWith first, as the message bus and the services come from the running
  // app.
  async function loadAndScore(): Promise<void> {
    lookup('messageBus').fire('languageselected', 'Quizzes');
    await flush();
    const node = lookup('titlestore')
      .allNodes()
      .find((n) => n._id === 'c-1')!;
    // The title is chosen before scoring starts, so that the answers count for c-1.
    lookup('messageBus').fire('titlechanged', node);
    const store = new CardStore();
    store.setData([1, 2].map((_id) => CardModel.fromJson({ _id, aText: 'Q?' })!));
    lookup('scoreService').startScoring(store);
    const [first, second] = store.getAll();
    lookup('scoreService').gotCorrect(first, false);
    lookup('scoreService').gotCorrect(second, false);
    // The request to the browser is asynchronous, so let it settle before a test looks at it.
    await flush();
  }

  // The restoreAllMocks above does not undo a stubbed global, so navigator needs its own reset.
  afterEach(() => vi.unstubAllGlobals());

  it('asks once, at the first saved score, not at start or for the unscored records', async () => {
    const persist = vi.fn(async () => true);
    const persisted = vi.fn(async () => false);
    startWith({ persist, persisted });
    lookup('messageBus').fire('languageselected', 'Quizzes');
    // Two records: the title t-1 and its one part c-1.
    await flush();
    // The catalogue load has written every record, all unscored.
    expect(lookup('titlescores').getCount()).toBe(2);
    expect(persist).not.toHaveBeenCalled();
    // This loads the catalogue a second time and gives two correct answers, and still there must
    // be just one request.
    await loadAndScore();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask when the storage is kept already', async () => {
    const persist = vi.fn(async () => true);
    startWith({ persist, persisted: async () => true });
    await loadAndScore();
    expect(persist).not.toHaveBeenCalled();
  });

  // The last two managers have no persisted method, so the app has to manage without it as well.
  it.each([
    ['has no storage manager', undefined],
    ['refuses', { persist: async () => false }],
    ['fails the request', { persist: () => Promise.reject(new Error('not allowed')) }],
  ])('play goes on when the browser %s', async (_what, manager) => {
    // Watches without replacing the function. A refusal, a failed request or a missing manager is
    // an ordinary outcome and must not be logged as an error.
    const error = vi.spyOn(console, 'error');
    startWith(manager as Partial<StorageManager> | undefined);
    await loadAndScore();
    expect(lookup('titlestore').allNodes()[0].numberOfCorrectCards).toBe(2);
    expect(error).not.toHaveBeenCalled();
  });
});
