import { uuid } from '../platform/ids';

/** The stored form of one record. */
export interface TitleScoreJson {
  id: string;
  _id: string;
  numberOfCorrectCards: number | null;
}

/** The saved score of one node of the title tree, keyed by the node's `_id`. */
export class TitleScore {
  private key: string | undefined;

  constructor(
    readonly _id: string,
    /** Null while the node has never been scored; never stored as 0 in its place. */
    public numberOfCorrectCards: number | null = null,
    id?: string,
  ) {
    this.key = id;
  }

  /**
   * Storage key only; never shown or compared. Made when first asked for, at the record's first
   * write: a catalogue load makes a record for every node it has not seen.
   */
  get id(): string {
    this.key ??= uuid();
    return this.key;
  }

  /** A record from one stored entry, or null when the entry cannot be used. */
  static fromJson(raw: unknown): TitleScore | null {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    const data = raw as Record<string, unknown>;
    if (typeof data._id !== 'string') return null;
    const value = data.numberOfCorrectCards;
    if (value !== null && !(Number.isInteger(value) && (value as number) >= 0)) return null;
    const id = typeof data.id === 'string' && data.id !== '' ? data.id : undefined;
    return new TitleScore(data._id, value as number | null, id);
  }

  toJson(): TitleScoreJson {
    return { id: this.id, _id: this._id, numberOfCorrectCards: this.numberOfCorrectCards };
  }
}
