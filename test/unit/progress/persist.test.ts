import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { CardModel } from '../../../app/model/CardModel';
import {
  copyKey,
  readPersisted,
  unreadableKeys,
  writePersisted,
} from '../../../app/platform/persist';
import { MemoryStorage } from '../../../app/platform/Storage';
import { lookup } from '../../../app/registry';
import { CardStore } from '../../../app/store/CardStore';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush } from '../support/fakePlatform';

const KEY = 'store';
const OLD = [{ n: 1 }, { n: 2 }];
const NEW = [{ n: 1 }, { n: 2 }, { n: 3 }];
/** Keeps objects with a whole `n`, as a store's parser would. */
const parse = (raw: unknown) =>
  typeof raw === 'object' && raw !== null && Number.isInteger((raw as { n: unknown }).n)
    ? (raw as { n: number })
    : null;
const read = (storage: MemoryStorage) => readPersisted(storage, KEY, parse);

/** Storage whose page dies after a number of further writes: every later write throws. */
class DyingStorage extends MemoryStorage {
  writesLeft = Infinity;
  override setItem(key: string, value: string): void {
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
    [1, false, OLD],
    [1, true, NEW],
    [2, false, NEW],
    [2, true, NEW],
  ])(
    'with %i of its two writes done (main damaged afterwards: %s) leaves a complete list',
    (writesDone, damaged, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const storage = new DyingStorage();
      expect(writePersisted(storage, KEY, OLD)).toBe(true);
      storage.writesLeft = writesDone;
      writePersisted(storage, KEY, NEW);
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
    expect(read(storage)).toEqual({ records: NEW, skipped: 1 });
    expect(storage.getItem(`${KEY}.unreadable`)).toBe(damage);
    expect(error).toHaveBeenCalled();
    // The next write mends both keys; the kept text stays.
    writePersisted(storage, KEY, OLD);
    expect(JSON.parse(storage.getItem(KEY)!)).toEqual(OLD);
    expect(JSON.parse(storage.getItem(copyKey(KEY))!)).toEqual(OLD);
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
    expect(unreadableKeys(KEY).map((k) => storage.getItem(k))).toEqual([
      '[',
      '{',
      null,
      null,
      null,
    ]);
  });

  it('still writes the main key when the copy cannot be written', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    writePersisted(storage, KEY, OLD);
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (key === copyKey(KEY)) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    expect(writePersisted(storage, KEY, NEW)).toBe(true);
    expect(read(storage).records).toEqual(NEW);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('unreadable text kept aside', () => {
  it('keeps the raw list when one entry inside a readable list cannot be used', () => {
    const storage = new MemoryStorage();
    const text = '[{"n": 1}, {"n": "two"}, 7, {"n": 3}]';
    storage.setItem(KEY, text);
    expect(read(storage)).toEqual({ records: [{ n: 1 }, { n: 3 }], skipped: 2 });
    expect(storage.getItem(`${KEY}.unreadable`)).toBe(text);
  });

  it('does not write the same kept text again, and never over an earlier, different one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    storage.setItem(KEY, 'first damage');
    read(storage);
    const write = vi.spyOn(storage, 'setItem');
    read(storage);
    expect(write).not.toHaveBeenCalled();

    storage.setItem(KEY, '[{"n": 1}, "second damage"]');
    read(storage);
    expect(storage.getItem(`${KEY}.unreadable`)).toBe('first damage');
    expect(storage.getItem(`${KEY}.unreadable.2`)).toBe('[{"n": 1}, "second damage"]');
  });

  it('keeps the first texts when every place for them is taken', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new MemoryStorage();
    const slots = unreadableKeys(KEY);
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
    vi.stubGlobal('navigator', { ...navigator, storage: manager });
    fakePlatform({ files: { 'resources/card_data/Quizzes.json': catalogue } });
    startApp({ history: new FakeHistory() });
  }

  async function loadAndScore(): Promise<void> {
    lookup('messageBus').fire('languageselected', 'Quizzes');
    await flush();
    const node = lookup('titlestore')
      .allNodes()
      .find((n) => n._id === 'c-1')!;
    lookup('messageBus').fire('titlechanged', node);
    const store = new CardStore();
    store.setData([1, 2].map((_id) => CardModel.fromJson({ _id, aText: 'Q?' })!));
    lookup('scoreService').startScoring(store);
    const [first, second] = store.getAll();
    lookup('scoreService').gotCorrect(first, false);
    lookup('scoreService').gotCorrect(second, false);
    await flush();
  }

  afterEach(() => vi.unstubAllGlobals());

  it('asks once, at the first saved score, not at start or for the unscored records', async () => {
    const persist = vi.fn(async () => true);
    const persisted = vi.fn(async () => false);
    startWith({ persist, persisted });
    lookup('messageBus').fire('languageselected', 'Quizzes');
    await flush();
    // The catalogue load has written every record, all unscored.
    expect(lookup('titlescores').getCount()).toBe(2);
    expect(persist).not.toHaveBeenCalled();
    await loadAndScore();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask when the storage is kept already', async () => {
    const persist = vi.fn(async () => true);
    startWith({ persist, persisted: async () => true });
    await loadAndScore();
    expect(persist).not.toHaveBeenCalled();
  });

  it.each([
    ['has no storage manager', undefined],
    ['refuses', { persist: async () => false }],
    ['fails the request', { persist: () => Promise.reject(new Error('not allowed')) }],
  ])('play goes on when the browser %s', async (_what, manager) => {
    const error = vi.spyOn(console, 'error');
    startWith(manager as Partial<StorageManager> | undefined);
    await loadAndScore();
    expect(lookup('titlestore').allNodes()[0].numberOfCorrectCards).toBe(2);
    expect(error).not.toHaveBeenCalled();
  });
});
