import { copyKey, readPersisted, readRaw, writeTogether } from './persist';
import type { KeyValueStorage } from './Storage';
import { SyncedList, type MergeRule } from './SyncedList';

export interface SplitRule<R> extends MergeRule<R> {
  /** The part that holds a record, from 0 to the number of parts less one; fixed by its id. */
  partOf: (record: R) => number;
}

/** The key of one part of the list stored under `key`. */
export function partKey(key: string, part: number): string {
  return `${key}.${part}`;
}

/**
 * A persisted list stored in parts, each under a key of its own and each a `SyncedList`: crash-safe
 * with its copy, merged with other tabs' writes, read back from damage, as any stored list. A
 * change rewrites only the part that holds it, so a large list costs a write of a small text.
 *
 * A release before the parts stored the whole list under `key` itself; the first read moves it
 * into the parts and removes it, in one write together, so it is read exactly once.
 */
export class SplitList<R> {
  private readonly lists: SyncedList<R>[];

  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    readonly parts: number,
    private readonly rule: SplitRule<R>,
  ) {
    this.lists = Array.from(
      { length: parts },
      (_, part) => new SyncedList(storage, partKey(key, part), this.ruleOfPart(part)),
    );
  }

  /** Every part's records, by part; `skipped` counts the stored entries that could not be used. */
  read(): { parts: R[][]; skipped: number } {
    const former = this.moveFormerList();
    let skipped = 0;
    const parts = this.lists.map((list) => {
      const read = list.read();
      skipped += read.skipped;
      return read.records;
    });
    // What could not be moved yet stays in memory, and reaches its part with the part's next write.
    if (former) this.spread(former, (part) => parts[part]);
    return { parts, skipped };
  }

  /** Writes one part: `records` are this tab's whole part; gives the part as merged. */
  write(part: number, records: readonly R[]): { records: R[]; written: boolean } {
    return this.lists[part].write(records);
  }

  /** Each time another tab changes a part, calls `listener` with that part merged with `current`. */
  watch(
    current: (part: number) => readonly R[],
    listener: (part: number, records: R[]) => void,
  ): void {
    this.lists.forEach((list, part) =>
      list.watch(
        () => current(part),
        (records) => listener(part, records),
      ),
    );
  }

  /**
   * What a write of several keys together puts in storage for `records` in place of the whole
   * list: the entries of each part that holds any, and the keys to remove (the parts left empty
   * and their copies, the single list of an earlier release), so that nothing of before stays.
   */
  storedParts(records: readonly R[]): {
    lists: Record<string, unknown[]>;
    removed: Record<string, null>;
  } {
    const byPart = new Map<number, unknown[]>();
    for (const record of records) {
      const part = this.rule.partOf(record);
      const entries = byPart.get(part);
      if (entries) entries.push(this.rule.toJson(record));
      else byPart.set(part, [this.rule.toJson(record)]);
    }
    const lists: Record<string, unknown[]> = {};
    const removed: Record<string, null> = { [this.key]: null, [copyKey(this.key)]: null };
    for (let part = 0; part < this.parts; part += 1) {
      const key = partKey(this.key, part);
      const entries = byPart.get(part);
      if (entries) lists[key] = entries;
      else removed[key] = removed[copyKey(key)] = null;
    }
    return { lists, removed };
  }

  /** A stored entry is used only in its own part: one found elsewhere is damage, as any. */
  private ruleOfPart(part: number): MergeRule<R> {
    const { parse, partOf } = this.rule;
    return {
      ...this.rule,
      parse: (raw) => {
        const record = parse(raw);
        return record !== null && partOf(record) === part ? record : null;
      },
    };
  }

  /**
   * Adds each of `records` to the list of its part, which `partList` gives; an entry that the
   * part holds already meets it under the merge rule.
   */
  private spread(records: readonly R[], partList: (part: number) => R[]): void {
    const { idOf, resolve, partOf } = this.rule;
    const indexes = new Map<number, Map<string, number>>();
    for (const record of records) {
      const part = partOf(record);
      const list = partList(part);
      let index = indexes.get(part);
      if (!index) indexes.set(part, (index = new Map(list.map((r, i) => [idOf(r), i]))));
      const at = index.get(idOf(record));
      if (at === undefined) index.set(idOf(record), list.push(record) - 1);
      else list[at] = resolve ? resolve(list[at], record) : list[at];
    }
  }

  /**
   * Moves the list stored whole under `key` into the parts, merged with what they hold, and
   * removes it. Gives its records when storage refused the move (tried again at the next start),
   * else null.
   */
  private moveFormerList(): R[] | null {
    let found: boolean;
    try {
      found =
        readRaw(this.storage, this.key) !== null ||
        readRaw(this.storage, copyKey(this.key)) !== null;
    } catch {
      return null;
    }
    if (!found) return null;
    const { parse, idOf, toJson } = this.rule;
    // Read as every stored list is: its copy, its damaged text kept aside.
    const former = readPersisted(this.storage, this.key, parse, idOf).records;
    const byPart = new Map<number, R[]>();
    const stored = (part: number): R[] => {
      let records = byPart.get(part);
      if (!records) {
        const key = partKey(this.key, part);
        records = readPersisted(this.storage, key, this.ruleOfPart(part).parse, idOf).records;
        byPart.set(part, records);
      }
      return records;
    };
    this.spread(former, stored);
    const lists: Record<string, unknown[]> = {};
    for (const [part, records] of byPart) lists[partKey(this.key, part)] = records.map(toJson);
    const removed = { [this.key]: null, [copyKey(this.key)]: null };
    if (writeTogether(this.storage, lists, removed)) return null;
    console.error(`Could not move the stored "${this.key}" into its parts yet`);
    return former;
  }
}
