/*
 * Runs two SyncedList objects over one MemoryStorage and checks what is left when each writes a
 * list it read before the other's change. twoTabs seeds the storage and lets both read it, so they
 * share a starting point; the table cases write through a, then b, and compare storage and b's
 * answer with the merged list. Later cases put the other tab's text straight into storage, to set
 * its generation, its damage or its timing. Storage events are fired by hand, because both tabs
 * live in one window.
 */
import { describe, expect, it } from 'vitest';
import { JOURNAL_KEY, parseStoredList, retryPendingWrites } from '../../../app/platform/persist';
import { MemoryStorage } from '../../../app/platform/Storage';
import { SyncedList, type MergeRule } from '../../../app/platform/SyncedList';

interface Entry {
  id: string;
  n: number;
}
const KEY = 'shared';
const rule: MergeRule<Entry> = {
  idOf: (e) => e.id,
  parse: (raw) => {
    // The cast checks nothing, so the next line does: null fails through the optional chaining,
    // and a record without a whole n, such as { id: 'y' }, gives null.
    const e = raw as Entry;
    return typeof e?.id === 'string' && Number.isInteger(e.n) ? { id: e.id, n: e.n } : null;
  },
  toJson: (e) => e,
};
/**
 * On a tie the first argument stays. With 8 and 2 the answer is 8 in either order.
 */
const higherKeeps: MergeRule<Entry> = { ...rule, resolve: (a, b) => (a.n >= b.n ? a : b) };
const stored = (storage: MemoryStorage) =>
  parseStoredList(storage.getItem(KEY) ?? 'null')?.records ?? null;
const e = (id: string, n: number): Entry => ({ id, n });

/** Two tabs over one storage, both started from what it holds. */
function twoTabs(initial: Entry[], merge = rule) {
  const storage = new MemoryStorage();
  // A third object writes the seed, so neither a nor b has written anything of its own yet.
  new SyncedList(storage, KEY, merge).write(initial);
  const a = new SyncedList(storage, KEY, merge);
  const b = new SyncedList(storage, KEY, merge);
  return { storage, a, b, aList: a.read().records, bList: b.read().records };
}

describe('a list that two tabs write from their own memory', () => {
  it.each([
    [
      'each keeps what the other added',
      [e('x', 1)],
      (l: Entry[]) => [...l, e('a', 1)],
      (l: Entry[]) => [...l, e('b', 2)],
      rule,
      [e('x', 1), e('a', 1), e('b', 2)],
    ],
    [
      'a removal in one tab is not undone by the other',
      [e('x', 1), e('y', 1)],
      (l: Entry[]) => l.filter((v) => v.id !== 'x'),
      (l: Entry[]) => l.map((v) => (v.id === 'y' ? e('y', 5) : v)),
      rule,
      [e('y', 5)],
    ],
    [
      'an entry both changed takes the later write',
      [e('x', 9)],
      () => [e('x', 3)],
      () => [e('x', 4)],
      rule,
      [e('x', 4)],
    ],
    [
      'an entry both changed keeps the higher under its rule, whichever wrote last',
      [e('x', 1)],
      () => [e('x', 8)],
      () => [e('x', 2)],
      higherKeeps,
      [e('x', 8)],
    ],
    [
      'an entry one tab changed is not reset by the other',
      [e('x', 1), e('y', 1)],
      (l: Entry[]) => l.map((v) => (v.id === 'x' ? e('x', 7) : v)),
      (l: Entry[]) => l.map((v) => (v.id === 'y' ? e('y', 7) : v)),
      rule,
      [e('x', 7), e('y', 7)],
    ],
  ])('%s', (_what, initial, changeA, changeB, merge, expected) => {
    const { storage, a, b, aList, bList } = twoTabs(initial, merge);
    a.write(changeA(aList));
    // bList is still what B read at the start. In the removal case storage now holds only y 1
    // while B writes x 1 and y 5: x stays out because B never changed it, and y 5 goes in.
    const { records } = b.write(changeB(bList));
    const sort = (l: unknown[] | null) =>
      [...(l ?? [])].sort((p, q) => (p as Entry).id.localeCompare((q as Entry).id));
    expect(sort(stored(storage))).toEqual(sort(expected));
    expect(sort(records)).toEqual(sort(expected));
  });

  it("keeps this tab's entries when the stored list lost some to damage", () => {
    const { storage, b, bList } = twoTabs([e('x', 1), e('y', 2)]);
    storage.setItem(KEY, JSON.stringify({ generation: 50, records: [e('x', 1), { id: 'y' }] }));
    // The copy has to be unreadable too, or the full earlier list could be read from it.
    storage.setItem(`${KEY}.copy`, 'damaged');
    b.write([...bList, e('z', 3)]);
    expect(stored(storage)).toEqual([e('x', 1), e('y', 2), e('z', 3)]);
  });

  it('writes a refused write again merged with what another tab stored meanwhile', () => {
    const { storage, b, bList } = twoTabs([e('x', 1)]);
    const refusing = storage as MemoryStorage & { refuse?: boolean };
    const setItem = storage.setItem.bind(storage);
    refusing.setItem = (key, value) => {
      if (refusing.refuse) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    refusing.refuse = true;
    expect(b.write([...bList, e('b', 2)]).written).toBe(false);
    refusing.refuse = false;
    // The other tab's write, as this tab's storage sees it.
    storage.setItem(KEY, JSON.stringify({ generation: 7, records: [e('x', 1), e('a', 1)] }));
    // B started from x, added b, and storage has gained a since. The merge keeps both additions,
    // B's own entries first.
    retryPendingWrites();
    expect(stored(storage)).toEqual([e('x', 1), e('b', 2), e('a', 1)]);
  });
});

describe('what another tab stores reaches this one', () => {
  const fire = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));

  it('hands over the stored list on a storage event, keeping changes not yet stored', () => {
    const { storage, a, b, bList } = twoTabs([e('x', 1), e('y', 1)]);
    let mine = [...bList, e('unsaved', 1)];
    const heard: Entry[][] = [];
    // The first callback supplies the list as this tab holds it now, the second takes the merged
    // one. Assigning mine inside push keeps the two in step for the next write.
    b.watch(
      () => mine,
      (records) => heard.push((mine = records)),
    );
    a.write([e('x', 2)]);
    fire('other-key');
    expect(heard).toEqual([]);
    fire(KEY);
    expect(heard).toEqual([[e('x', 2), e('unsaved', 1)]]);
    // Now seen, the removal of y holds at B's next write too.
    b.write(mine);
    expect(stored(storage)).toEqual([e('x', 2), e('unsaved', 1)]);
  });

  it('waits while another tab writes several keys together, and reads at its end', () => {
    const { storage, b, bList } = twoTabs([e('x', 1)]);
    const heard: Entry[][] = [];
    b.watch(
      () => bList,
      (records) => heard.push(records),
    );
    // The other tab's write of several keys, midway: its journal, then its new list.
    storage.setItem(JOURNAL_KEY, JSON.stringify({ before: { [KEY]: storage.getItem(KEY) } }));
    // While the journal is there the new list is not final, so the event for its key must hand
    // nothing over.
    storage.setItem(KEY, JSON.stringify({ generation: 9, records: [e('x', 5)] }));
    fire(KEY);
    expect(heard).toEqual([]);
    storage.removeItem(JOURNAL_KEY);
    // The event for the journal key, now gone, is what triggers the read; the list's own key is
    // not announced again.
    fire(JOURNAL_KEY);
    expect(heard).toEqual([[e('x', 5)]]);
  });
});
