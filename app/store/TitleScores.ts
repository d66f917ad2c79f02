import { TitleScore } from '../model/TitleScore';
import { platform } from '../platform/Platform';
import { RecordStore } from '../platform/RecordStore';
import { askToKeepStorage } from '../platform/persist';
import { SyncedList } from '../platform/SyncedList';
import { whenIdle } from '../platform/Timers';

export const TITLE_SCORES_KEY = 'titlescores';

/**
 * The saved score of every node ever seen, read whole at start. One record per node `_id`;
 * records of nodes that a later catalogue lacks stay stored, unused. Other tabs' plays are merged
 * in per node, the latest play of each quiz set winning; `load` tells when they changed records.
 */
export class TitleScores extends RecordStore<TitleScore> {
  /** Records changed, or added with a score, since the last successful write. */
  private dirty = false;
  /**
   * Records added without a score since the last write: they hold nothing that a lost write
   * would lose (a load makes them again), so they are written when the page is idle, after the
   * list they came with has been drawn, unless a real change writes them first.
   */
  private unscoredAdded = false;
  private unscoredWriteAsked = false;
  /** The browser is asked to keep storage once, when the first real score has been saved. */
  private keepStorageAsked = false;
  /** Every catalogue load looks up each of its nodes: by id, not by a search of the list. */
  private readonly byNodeId = new Map<string, TitleScore>();

  private readonly list = new SyncedList(platform().storage, TITLE_SCORES_KEY, {
    idOf: (record: TitleScore) => record._id,
    parse: (raw) => TitleScore.fromJson(raw),
    toJson: (record) => record.toJson(),
    // The storage key is made up by each tab: two tabs' records of one node are the same entry.
    comparable: (record) => record.numberOfCorrectCards,
  });

  constructor() {
    super({ storeId: TITLE_SCORES_KEY, create: (raw) => TitleScore.fromJson(raw) });
    // Two records for one node cannot both be right; the first one stays.
    this.setData(this.list.read().records);
    this.list.watch(
      () => this.getAll(),
      (records) => this.takeMerged(records),
    );
  }

  /** Takes the list as merged with other tabs' writes; `load` tells when that changed a record. */
  private takeMerged(records: TitleScore[]): void {
    const before = this.getAll();
    const same = records.length === before.length && records.every((r, i) => r === before[i]);
    if (same) return;
    this.setData(records);
    this.fire('load', { records: this.getAll(), ok: true });
  }

  /** Records put in place of all others (start, or a progress file): the first of each id counts. */
  override setData(records: TitleScore[]): void {
    super.setData(records);
    this.byNodeId.clear();
    for (const record of records)
      if (!this.byNodeId.has(record._id)) this.byNodeId.set(record._id, record);
  }

  /** The record of exactly this node id, or undefined. */
  findByNodeId(nodeId: string): TitleScore | undefined {
    return this.byNodeId.get(nodeId);
  }

  /** Adds a record for a node not seen before; it is written with the next `save`. */
  addNode(nodeId: string, numberOfCorrectCards: number | null = null): TitleScore {
    const record = new TitleScore(nodeId, numberOfCorrectCards);
    this.add(record);
    this.byNodeId.set(nodeId, record);
    if (numberOfCorrectCards === null) this.unscoredAdded = true;
    else this.dirty = true;
    return record;
  }

  /** Sets a node's value; false when it was already that. */
  setScore(record: TitleScore, numberOfCorrectCards: number | null): boolean {
    if (record.numberOfCorrectCards === numberOfCorrectCards) return false;
    record.numberOfCorrectCards = numberOfCorrectCards;
    this.dirty = true;
    return true;
  }

  /** Writes every record when any was added or changed since the last write; a failure is retried then. */
  save(): void {
    if (!this.dirty) {
      if (this.unscoredAdded && !this.unscoredWriteAsked) {
        this.unscoredWriteAsked = true;
        whenIdle(() => {
          this.unscoredWriteAsked = false;
          if (this.unscoredAdded) this.write();
        });
      }
      return;
    }
    this.write();
  }

  private write(): void {
    const { records, written } = this.list.write(this.getAll());
    if (written) this.dirty = this.unscoredAdded = false;
    this.takeMerged(records);
    if (!written) return;
    if (!this.keepStorageAsked && this.getAll().some((r) => r.numberOfCorrectCards !== null)) {
      this.keepStorageAsked = true;
      askToKeepStorage();
    }
  }
}

declare module '../registry' {
  interface Singletons {
    titlescores: TitleScores;
  }
}
