import { copyKey, JOURNAL_KEY, readPersisted, writePersisted, type PersistedList } from './persist';
import type { KeyValueStorage } from './Storage';

/**
 * How the entries of one persisted list are told apart and which one stays when two tabs of the
 * app have both changed the same entry.
 */
export interface MergeRule<R> {
  /** What makes two records the same entry: a node id, a card id. */
  idOf: (record: R) => string;
  /** Makes a record from one stored entry; null skips it. */
  parse: (raw: unknown) => R | null;
  toJson: (record: R) => unknown;
  /**
   * What is compared to see whether an entry changed; its whole stored form by default. A store
   * leaves out what differs without meaning (a storage key made up by each tab). A text is
   * compared as it is, without being written out as JSON first.
   */
  comparable?: (record: R) => unknown;
  /**
   * The entry to keep when this tab and another both changed it since this tab last read it:
   * by default this tab's, whose write is the later one.
   */
  resolve?: (mine: R, theirs: R) => R;
}

/**
 * A persisted list that several tabs of the app share. Each tab holds the list in memory, but
 * never writes that memory over what another tab stored: before each write the stored list is
 * read again, and an entry this tab has not changed since it last read or wrote the list takes
 * the stored value, while an entry it changed (added, altered, removed) takes its own. When
 * another tab writes, the `storage` event hands the new list to `watch`'s listener.
 *
 * A store takes part by holding one and going through it for every read and write:
 *
 *     private readonly list = new SyncedList(platform().storage, KEY, { idOf, parse, toJson });
 *     constructor: this.setData(this.list.read().records);
 *                  this.list.watch(() => this.getAll(), (records) => this.setData(records));
 *     save:        const { records, written } = this.list.write(this.getAll());
 *                  this.setData(records);
 */
export class SyncedList<R> {
  /** Each entry's value as this tab last read or wrote it, by id. */
  private base = new Map<string, string>();
  /**
   * The stored text as this tab last read or wrote it: while storage still holds it, no other
   * tab has written since, and a write needs no merge (a grade would otherwise parse the list).
   */
  private lastText: string | null | undefined;
  private readonly rule: MergeRule<R>;

  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    rule: MergeRule<R>,
  ) {
    this.rule = rule;
  }

  /** The stored list; a record whose id came earlier in the list is dropped. */
  read(): PersistedList<R> {
    const list = this.readStored();
    this.base = this.valuesOf(list.records);
    this.lastText = this.storedText();
    return list;
  }

  /**
   * Merges `records` (this tab's whole list) into what is stored and writes the result. Gives
   * the merged list, which the store should hold from now on, and whether storage took it; a
   * refused write is tried again, merged anew, when the page is hidden or closed.
   */
  write(records: readonly R[]): { records: R[]; written: boolean } {
    const untouched = this.lastText !== undefined && this.storedText() === this.lastText;
    const merged = untouched ? [...records] : this.merge(records);
    const entries = merged.map((record) => this.rule.toJson(record));
    const written = writePersisted(this.storage, this.key, entries, () => {
      this.write(merged);
    });
    if (written) {
      this.base = this.valuesOf(merged);
      this.lastText = this.storedText();
    } else this.lastText = undefined;
    return { records: merged, written };
  }

  /**
   * Each time another tab changes the stored list, calls `listener` with it merged with this
   * tab's `current` list, whose changes not yet stored (a refused write) are kept. A write of
   * several keys together that another tab has under way is waited for: its end is an event too.
   */
  watch(current: () => readonly R[], listener: (records: R[]) => void): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (event: StorageEvent) => {
      if (event.key !== null && ![this.key, copyKey(this.key), JOURNAL_KEY].includes(event.key))
        return;
      if (isSessionStorage(event.storageArea)) return;
      if (this.storage.getItem(JOURNAL_KEY) !== null) return;
      const stored = this.readStored();
      const merged = this.merge(current(), stored);
      this.base = this.valuesOf(stored.records);
      this.lastText = this.storedText();
      listener(merged);
    });
  }

  private merge(records: readonly R[], stored = this.readStored()): R[] {
    const { idOf, resolve } = this.rule;
    const mine = new Map(records.map((record) => [idOf(record), record]));
    const theirs = new Map(stored.records.map((record) => [idOf(record), record]));
    const pick = (id: string): R | undefined => {
      const m = mine.get(id);
      const t = theirs.get(id);
      // An entry the stored list lost to damage is not one another tab removed.
      if (t === undefined && stored.skipped > 0) return m;
      const b = this.base.get(id);
      const mineValue = m === undefined ? undefined : this.comparableOf(m);
      const theirValue = t === undefined ? undefined : this.comparableOf(t);
      // This tab's own object while the values agree: the store keeps its records.
      if (theirValue === mineValue) return m;
      if (mineValue === b) return t;
      if (theirValue === b) return m;
      if (m === undefined || t === undefined) return m;
      return resolve ? resolve(m, t) : m;
    };
    const out: R[] = [];
    for (const id of new Set([...mine.keys(), ...theirs.keys()])) {
      const record = pick(id);
      if (record !== undefined) out.push(record);
    }
    return out;
  }

  /** The stored text of the list now; undefined when storage cannot be read. */
  private storedText(): string | null | undefined {
    try {
      return this.storage.getItem(this.key);
    } catch {
      return undefined;
    }
  }

  /** The stored list as it is now, first of each id, without touching the base. */
  private readStored(): PersistedList<R> {
    return readPersisted(this.storage, this.key, this.rule.parse, this.rule.idOf);
  }

  private comparableOf(record: R): string {
    const value = (this.rule.comparable ?? this.rule.toJson)(record);
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  private valuesOf(records: readonly R[]): Map<string, string> {
    return new Map(records.map((record) => [this.rule.idOf(record), this.comparableOf(record)]));
  }
}

function isSessionStorage(area: Storage | null): boolean {
  try {
    return area !== null && area === window.sessionStorage;
  } catch {
    return false;
  }
}
