import { platform } from '../platform/Platform';
import { SyncedList } from '../platform/SyncedList';
import type { DeckKind } from '../service/ReviewService';

export const DECK_IN_PROGRESS_KEY = 'deckinprogress';

/** One card of a deck left midway, in deck order. */
export interface SavedCard {
  id: number;
  /** Its quiz set, for a deck of many sets; null where the deck's own set says it. */
  setId: string | null;
  /** How its answers were dealt, for a deck of many sets. */
  deal: number[] | null;
  /** Its first answer: null unanswered, true right, false wrong. */
  answer: boolean | null;
  complete: boolean;
}

/** The deck being played, as stored after every answer. */
export interface SavedDeck {
  savedAt: number;
  kind: DeckKind;
  /** The set of a set's deck. */
  setId: string | null;
  /** The node's title on the quiz screen: the set's, or "Review". */
  title: string;
  /** What home's Continue names: "Macbeth · The Story: Acts I–II". */
  label: string;
  leadsHome: boolean;
  side: 0 | 1;
  elapsedMs: number;
  cards: SavedCard[];
  /** The ids of the cards still to play, the one on screen first. */
  remaining: number[];
  correct: number;
  correctStreak: number;
  incorrectStreak: number;
  /** Cards missed at the first try, in the order they were missed. */
  missed: number[];
}

/** Of two decks in progress (another tab's), the one to keep: the one saved later. */
export function mergeSavedDeck(mine: SavedDeck, theirs: SavedDeck): SavedDeck {
  return theirs.savedAt > mine.savedAt ? theirs : mine;
}

const KINDS: readonly DeckKind[] = ['set', 'favourites', 'review', 'practise'];
const MAX_CARDS = 5000;

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isText = (v: unknown, max = 500): v is string => typeof v === 'string' && v.length <= max;
const isIds = (v: unknown): v is number[] =>
  Array.isArray(v) && v.length <= MAX_CARDS && v.every((id) => Number.isSafeInteger(id));

function parseCard(raw: unknown): SavedCard | null {
  if (!Array.isArray(raw) || raw.length !== 5) return null;
  const [id, setId, deal, answer, complete] = raw as unknown[];
  if (!Number.isSafeInteger(id)) return null;
  if (setId !== null && !isText(setId, 40)) return null;
  if (deal !== null && !(isIds(deal) && deal.length <= 5)) return null;
  if (answer !== null && typeof answer !== 'boolean') return null;
  if (typeof complete !== 'boolean') return null;
  return { id: id as number, setId, deal, answer, complete };
}

/** A stored deck, or null when it is not one in every part. */
export function parseSavedDeck(raw: unknown): SavedDeck | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const d = raw as Record<string, unknown>;
  if (!isCount(d.savedAt) || !KINDS.includes(d.kind as DeckKind)) return null;
  if (d.setId !== null && !isText(d.setId, 40)) return null;
  if (!isText(d.title) || !isText(d.label) || typeof d.leadsHome !== 'boolean') return null;
  if ((d.side !== 0 && d.side !== 1) || !isCount(d.elapsedMs)) return null;
  if (!Array.isArray(d.cards) || d.cards.length === 0 || d.cards.length > MAX_CARDS) return null;
  const cards = d.cards.map(parseCard);
  if (cards.some((c) => c === null)) return null;
  if (!isIds(d.remaining) || !isIds(d.missed) || d.remaining.length === 0) return null;
  if (!isCount(d.correct) || !isCount(d.correctStreak) || !isCount(d.incorrectStreak)) return null;
  const ids = new Set((cards as SavedCard[]).map((c) => c.id));
  if (ids.size !== cards.length) return null;
  if (![...d.remaining, ...d.missed].every((id) => ids.has(id))) return null;
  return {
    savedAt: d.savedAt,
    kind: d.kind as DeckKind,
    setId: d.setId as string | null,
    title: d.title,
    label: d.label,
    leadsHome: d.leadsHome,
    side: d.side,
    elapsedMs: d.elapsedMs,
    cards: cards as SavedCard[],
    remaining: d.remaining,
    correct: d.correct,
    correctStreak: d.correctStreak,
    incorrectStreak: d.incorrectStreak,
    missed: d.missed,
  };
}

function toJson(deck: SavedDeck): Record<string, unknown> {
  return {
    ...deck,
    cards: deck.cards.map((c) => [c.id, c.setId, c.deal, c.answer, c.complete]),
  };
}

/** The deck in progress, if any, stored under its own key, crash-safe like the saved scores. */
export class DeckInProgress {
  private deck: SavedDeck | null;

  // One entry, shared with other tabs: of two decks saved meanwhile, the later one stays.
  private readonly list = new SyncedList(platform().storage, DECK_IN_PROGRESS_KEY, {
    idOf: () => 'deck',
    parse: parseSavedDeck,
    toJson,
    resolve: mergeSavedDeck,
  });

  constructor() {
    this.deck = this.list.read().records[0] ?? null;
    this.list.watch(
      () => (this.deck ? [this.deck] : []),
      (records) => {
        this.deck = records[0] ?? null;
      },
    );
  }

  get(): SavedDeck | null {
    return this.deck;
  }

  set(deck: SavedDeck): void {
    this.deck = this.list.write([deck]).records[0] ?? null;
  }

  clear(): void {
    if (this.deck === null) return;
    this.deck = null;
    this.list.write([]);
  }
}

declare module '../registry' {
  interface Singletons {
    deckinprogress: DeckInProgress;
  }
}
