import { BestScore } from '../model/BestScore';
import { platform } from '../platform/Platform';
import { RecordStore } from '../platform/RecordStore';
import { SyncedList } from '../platform/SyncedList';

export const BEST_SCORES_KEY = 'bestscores';

/**
 * The better of two best scores of one quiz set: the higher share of right cards; a tie keeps
 * the first. Every way two bests meet (a new play, a progress file, another tab) goes by it, so
 * a best once reached never goes down.
 */
export function higherBest(first: BestScore, second: BestScore): BestScore {
  return second.correct * first.cards > first.correct * second.cards ? second : first;
}

/** Both lists in one, a record per quiz set, the higher of two kept; `ours` keeps its order. */
export function mergeBestScores(
  ours: readonly BestScore[],
  theirs: readonly BestScore[],
): BestScore[] {
  const merged = new Map<string, BestScore>();
  for (const record of [...ours, ...theirs]) {
    const kept = merged.get(record._id);
    merged.set(record._id, kept ? higherBest(kept, record) : record);
  }
  return [...merged.values()];
}

/**
 * The best finished score of every quiz set ever finished, beside the saved scores (which hold
 * the latest play's running count): read whole at start, written at once on every change.
 */
export class BestScores extends RecordStore<BestScore> {
  private readonly byNodeId = new Map<string, BestScore>();

  // Another tab's best of a set this tab also bettered: the higher stays.
  private readonly list = new SyncedList(platform().storage, BEST_SCORES_KEY, {
    idOf: (record: BestScore) => record._id,
    parse: (raw) => BestScore.fromJson(raw),
    toJson: (record) => record.toJson(),
    resolve: (mine, theirs) => higherBest(mine, theirs),
  });

  constructor() {
    super({ storeId: BEST_SCORES_KEY, create: (raw) => BestScore.fromJson(raw) });
    this.setData(this.list.read().records);
    this.list.watch(
      () => this.getAll(),
      (records) => this.setData(records),
    );
  }

  override setData(records: BestScore[]): void {
    super.setData(records);
    this.byNodeId.clear();
    for (const record of records) this.byNodeId.set(record._id, record);
  }

  findByNodeId(nodeId: string): BestScore | undefined {
    return this.byNodeId.get(nodeId);
  }

  /** Keeps `score` when it beats its set's best, and writes it; gives the set's best after it. */
  offer(score: BestScore): BestScore {
    const old = this.byNodeId.get(score._id);
    const best = old ? higherBest(old, score) : score;
    if (best === old) return old;
    this.setData(old ? this.getAll().map((r) => (r === old ? best : r)) : [...this.getAll(), best]);
    // A refused write is kept and tried again by the storage layer; play goes on.
    this.setData(this.list.write(this.getAll()).records);
    return this.byNodeId.get(score._id) ?? best;
  }
}

declare module '../registry' {
  interface Singletons {
    bestscores: BestScores;
  }
}
