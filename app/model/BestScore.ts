/** The stored form of one best score. */
export interface BestScoreJson {
  _id: string;
  correct: number;
  cards: number;
}

/**
 * The best score of a quiz set over the plays finished to its last card: cards right at the
 * first try out of the deck's cards in that play, so that a deck that grows later keeps what
 * the share was.
 */
export class BestScore {
  constructor(
    /** The quiz set's node id. */
    readonly _id: string,
    readonly correct: number,
    readonly cards: number,
  ) {}

  /** A score from one stored entry, or null when the entry cannot be used. */
  static fromJson(raw: unknown): BestScore | null {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    const { _id, correct, cards } = raw as Record<string, unknown>;
    if (typeof _id !== 'string' || _id === '') return null;
    if (!Number.isInteger(cards) || (cards as number) < 1) return null;
    if (
      !Number.isInteger(correct) ||
      (correct as number) < 0 ||
      (correct as number) > (cards as number)
    )
      return null;
    return new BestScore(_id, correct as number, cards as number);
  }

  toJson(): BestScoreJson {
    return { _id: this._id, correct: this.correct, cards: this.cards };
  }

  /** As the title list shows scores: whole percent, rounded down. */
  listPercent(): number {
    return Math.floor((100 * this.correct) / this.cards);
  }

  /** As the score screen shows scores: nearest whole percent, halves upward. */
  screenPercent(): number {
    return Math.round((this.correct / this.cards) * 100);
  }
}
