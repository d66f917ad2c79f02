import { uuid } from '../platform/ids';
import { has, lookup } from '../registry';
import type { CustomDeckCardStore } from '../store/CustomDeckCardStore';

/** The text fields a card record knows; each is kept as stored. */
const TEXT_FIELDS = [
  'aText',
  'bText',
  'aImgUrl',
  'bImgUrl',
  'aAudioUrl',
  'bAudioUrl',
  'modelAudio',
  'aStyle',
  'bStyle',
  'choice1',
  'choice2',
  'choice3',
  'choice4',
  'choice5',
  'order',
  'source',
  'explanation',
] as const;

const FLAG_FIELDS = ['aLeftJustified', 'bLeftJustified', 'altAudio'] as const;

export type CardTextField = (typeof TEXT_FIELDS)[number];
export type CardFlagField = (typeof FLAG_FIELDS)[number];

export interface CardOrigin {
  /** "Macbeth · The Story: Acts I–II" */
  label: string;
  type: string | undefined;
  /** For each answer's place, the number it has in the deck file; null when not dealt. */
  deal: number[] | null;
}

/** One question card. Its play state (`isComplete`, `isCorrect`) is never stored. */
export class CardModel {
  _id = 0;
  aText?: string;
  bText?: string;
  aImgUrl?: string;
  bImgUrl?: string;
  aAudioUrl?: string;
  bAudioUrl?: string;
  modelAudio?: string;
  aStyle?: string;
  bStyle?: string;
  aLeftJustified?: boolean;
  bLeftJustified?: boolean;
  altAudio?: boolean;
  choice1?: string;
  choice2?: string;
  choice3?: string;
  choice4?: string;
  choice5?: string;
  order?: string;
  /** Where the answer comes from, plain text: "Hamlet, Act III, Scene 1, lines 56–60". */
  source?: string;
  /** One or two sentences on the answer, limited markup. */
  explanation?: string;
  correctChoice: number | null = null;
  /**
   * Set on a card of a deck drawn from many sets (a review): where it comes from, its set's
   * deck type, and how its answers were dealt. Never stored with the card.
   */
  origin?: CardOrigin;
  /** Storage key of a favourite; never shown or compared. */
  id: string = uuid();
  private isComplete = false;
  private isCorrect: boolean | null = null;

  /**
   * A record from one deck-file object: known keys copied, `_id` and `correctChoice` made integers.
   * An object without a usable `_id` is not a card.
   */
  static fromJson(raw: unknown): CardModel | null {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    const data = raw as Record<string, unknown>;
    const id = toInteger(data._id);
    if (id === null) return null;
    const card = new CardModel();
    card._id = id;
    for (const field of TEXT_FIELDS) {
      const value = data[field];
      if (typeof value === 'string') card[field] = value;
      else if (typeof value === 'number') card[field] = String(value);
    }
    for (const field of FLAG_FIELDS) {
      if (typeof data[field] === 'boolean') card[field] = data[field] as boolean;
    }
    card.correctChoice = toInteger(data.correctChoice);
    if (typeof data.id === 'string' && data.id !== '') card.id = data.id;
    return card;
  }

  /** Every stored field, for a favourite's entry. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, _id: this._id };
    for (const field of [...TEXT_FIELDS, ...FLAG_FIELDS]) {
      if (this[field] !== undefined) out[field] = this[field];
    }
    if (this.correctChoice !== null) out.correctChoice = this.correctChoice;
    return out;
  }

  /** A text field by side prefix ("a" or "b") and name: sideText('a', 'Text') is `aText`, empty when absent. */
  sideText(prefix: 'a' | 'b', name: 'Text' | 'ImgUrl' | 'AudioUrl' | 'Style'): string {
    return this[`${prefix}${name}`] ?? '';
  }

  sideLeftJustified(prefix: 'a' | 'b'): boolean {
    return this[`${prefix}LeftJustified`] === true;
  }

  /** The answer text of choice n (1 to 5), empty when the card has none. */
  choice(n: number): string {
    const key = `choice${n}` as CardTextField;
    return TEXT_FIELDS.includes(key) ? (this[key] ?? '') : '';
  }

  /**
   * The right answer to show in a review: the right choice of a multiple-choice card, else the
   * back of the card; empty when the card has neither.
   */
  rightAnswer(): string {
    const choice = this.correctChoice === null ? '' : this.choice(this.correctChoice);
    return choice || (this.bText ?? '');
  }

  /** The run's one favourites store. */
  getCustomDeckCardStore(): CustomDeckCardStore | null {
    return has('customdeckcardstore') ? lookup('customdeckcardstore') : null;
  }

  /** A favourite is recognised by its whole `_id`: 12 is not 123. */
  isInCustomDeck(): boolean {
    return this.getCustomDeckCardStore()?.contains(this._id) ?? false;
  }

  getIsComplete(): boolean {
    return this.isComplete;
  }

  setIsComplete(value: boolean): void {
    this.isComplete = value;
  }

  getIsCorrect(): boolean | null {
    return this.isCorrect;
  }

  setIsCorrect(value: boolean | null): void {
    this.isCorrect = value;
  }
}

function toInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}
