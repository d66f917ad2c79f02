import { Emitter } from './Emitter';
import { readJson } from './files';
import { platform } from './Platform';

export interface RecordStoreEvents<R> {
  /** The store was filled from its source; `ok` is false when the source could not be read. */
  load: { records: readonly R[]; ok: boolean };
  /** The visible collection changed: filter set or cleared, data replaced. */
  refresh: readonly R[];
  update: R;
}

export interface RecordStoreConfig<R> {
  storeId: string;
  /** Makes a record from one raw entry; null skips an entry that cannot be used. */
  create: (raw: unknown) => R | null;
  /** Where the array of entries is in the file; the top level itself when absent. */
  rootProperty?: string;
  source?: string;
  /** Sorts the records ascending by this field after every load, before `load` is announced. */
  sortKey?: (record: R) => unknown;
}

/** A flat store of records filled from a packaged JSON file, with one filter and sorting. */
export class RecordStore<R> extends Emitter<RecordStoreEvents<R>> {
  readonly storeId: string;
  protected records: R[] = [];
  private filterFn: ((record: R) => boolean) | null = null;
  private visible: R[] | null = null;
  private source: string | undefined;
  /** Counts loads started, so that one overtaken by a later one is dropped. */
  private loadsStarted = 0;
  private readonly config: RecordStoreConfig<R>;

  constructor(config: RecordStoreConfig<R>) {
    super();
    this.config = config;
    this.storeId = config.storeId;
    this.source = config.source;
  }

  setSource(path: string): void {
    this.source = path;
  }

  getSource(): string | undefined {
    return this.source;
  }

  /**
   * Reads the source; a failure leaves the store empty and is reported by `load` with ok false.
   * A read that ends after a later load has started changes nothing and gives false.
   */
  async load(): Promise<boolean> {
    const ticket = (this.loadsStarted += 1);
    const path = this.source;
    let ok = false;
    let records: R[] = [];
    if (path) {
      try {
        const data = await readJson(platform().readFile, path);
        records = this.recordsFrom(data, path);
        const { sortKey } = this.config;
        if (sortKey) records.sort((a, b) => compareValues(sortKey(a), sortKey(b)));
        ok = true;
      } catch (error) {
        console.error(`Could not load ${path}`, error);
      }
    }
    if (ticket !== this.loadsStarted) return false;
    this.records = records;
    this.filterFn = null;
    this.visible = null;
    this.fire('load', { records: this.records, ok });
    return ok;
  }

  private recordsFrom(data: unknown, path: string): R[] {
    const list = this.config.rootProperty
      ? (data as Record<string, unknown> | null)?.[this.config.rootProperty]
      : data;
    if (!Array.isArray(list)) throw new Error(`${path}: no list of entries`);
    return list
      .map((raw) => this.config.create(raw))
      .filter((record): record is R => record !== null);
  }

  /** Replaces the data without a file. */
  setData(records: R[]): void {
    this.records = [...records];
    this.visible = this.filterFn ? this.records.filter(this.filterFn) : null;
    this.fire('refresh', this.getRange());
  }

  /** Every record, whatever the filter, in store order. */
  getAll(): readonly R[] {
    return this.records;
  }

  /** The records that pass the filter, in store order. */
  getRange(): readonly R[] {
    return this.visible ?? this.records;
  }

  getCount(): number {
    return this.getRange().length;
  }

  getAt(index: number): R | undefined {
    return this.getRange()[index];
  }

  add(record: R): void {
    this.records.push(record);
    if (this.filterFn && this.visible && this.filterFn(record)) this.visible.push(record);
  }

  removeAt(index: number): R | undefined {
    const [removed] = this.records.splice(index, 1);
    if (removed && this.visible) this.visible = this.visible.filter((record) => record !== removed);
    return removed;
  }

  indexOf(record: R): number {
    return this.records.indexOf(record);
  }

  filterBy(test: (record: R) => boolean): void {
    this.setFilter(test, this.records.filter(test));
  }

  /** A filter whose passing records, in store order, the caller has just found. */
  protected setFilter(test: (record: R) => boolean, visible: R[]): void {
    this.filterFn = test;
    this.visible = visible;
    this.fire('refresh', visible);
  }

  clearFilter(): void {
    if (!this.filterFn) return;
    this.filterFn = null;
    this.visible = null;
    this.fire('refresh', this.records);
  }

  isFiltered(): boolean {
    return this.filterFn !== null;
  }

  /** Sorts ascending by a field: numbers by value, texts as texts; a stable sort. */
  sortBy(key: (record: R) => unknown): void {
    this.records.sort((a, b) => compareValues(key(a), key(b)));
    if (this.filterFn) this.visible = this.records.filter(this.filterFn);
  }
}

export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = String(a ?? '');
  const right = String(b ?? '');
  return left < right ? -1 : left > right ? 1 : 0;
}
