import { fsrs, generatorParameters, Rating, State, type Card } from 'ts-fsrs';
import type { CardModel } from '../model/CardModel';
import { platform } from '../platform/Platform';
import { lookup } from '../registry';
import { isQueueable, type ReviewEntry, type ReviewQueue } from '../store/ReviewQueue';

/** The study day starts at this local hour, so a late evening still counts as the day before's. */
export const DAY_START_HOUR = 4;
/** Cards at most in one review deck. */
export const REVIEW_SITTING = 20;

const DAY_MS = 86_400_000;
export const GRADE_MEASURE = 'review: card graded';

/** The start of the study day that `ms` falls in. */
export function studyDayStart(ms: number): number {
  const d = new Date(ms);
  if (d.getHours() < DAY_START_HOUR) d.setDate(d.getDate() - 1);
  d.setHours(DAY_START_HOUR, 0, 0, 0);
  return d.getTime();
}

/** The start of the study day `days` after the one of `ms`; calendar days, so DST shifts nothing. */
export function addStudyDays(ms: number, days: number): number {
  const d = new Date(studyDayStart(ms));
  d.setDate(d.getDate() + days);
  d.setHours(DAY_START_HOUR, 0, 0, 0);
  return d.getTime();
}

/** Whole study days from the day of `from` to the day of `to`. */
export function studyDaysBetween(from: number, to: number): number {
  const dayNumber = (ms: number) => {
    const d = new Date(studyDayStart(ms));
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
  };
  return Math.round(dayNumber(to) - dayNumber(from));
}

/** What kind of deck is being played, which decides how its answers reach the queue. */
export type DeckKind = 'set' | 'favourites' | 'review' | 'practise';

/**
 * Schedules the review queue with FSRS: a card missed at the first try enters due at once, a
 * review grades it Good or Again, and intervals are whole study days, each due at 4 a.m.
 */
export class ReviewService {
  private readonly scheduler = fsrs(
    generatorParameters({
      request_retention: 0.9,
      enable_fuzz: true,
      // The queue is kept by study day: a card comes back on a later day, not minutes later.
      enable_short_term: false,
    }),
  );
  private countsKept: { minute: number; version: number; counts: Map<string, number> } | null =
    null;
  private deck: { kind: DeckKind; setIdOf: (cardId: number) => string | null } = {
    kind: 'set',
    setIdOf: () => null,
  };

  constructor(
    private readonly queue: ReviewQueue = lookup('reviewqueue'),
    private readonly now: () => number = () => platform().timers.now(),
  ) {}

  /** Says which deck the next answers belong to, and the set each of its cards comes from. */
  beginDeck(kind: DeckKind, setIdOf: (cardId: number) => string | null): void {
    this.deck = { kind, setIdOf };
  }

  getDeckKind(): DeckKind {
    return this.deck.kind;
  }

  /** The set a card of the deck being played comes from, when known. */
  setIdOf(cardId: number): string | null {
    return this.deck.setIdOf(cardId) ?? this.queue.get(cardId)?.setId ?? null;
  }

  /** A card's first answer in the deck being played. */
  onFirstAnswer(card: CardModel, right: boolean): void {
    const setId = this.setIdOf(card._id);
    if (setId === null || !isQueueable(card._id, setId)) return;
    const started = performance.now();
    const { kind } = this.deck;
    if (kind === 'review' || kind === 'practise') this.grade(card._id, setId, right);
    else if (right) this.rightInSet(card._id);
    else this.missed(card._id, setId);
    // Its cost, stored queue included, for the benchmarks' observer; not kept in the timeline,
    // which would grow by one entry a card.
    performance.measure(GRADE_MEASURE, { start: started });
    performance.clearMeasures(GRADE_MEASURE);
  }

  /** A miss in an ordinary deck: a new card enters due now; a known one lapses and is due now. */
  missed(cardId: number, setId: string): void {
    const now = this.now();
    const known = this.queue.get(cardId);
    if (!known) this.queue.put(newEntry(cardId, setId, now));
    else if (known.lastReview !== null)
      this.queue.put({ ...this.schedule(known, Rating.Again, now), due: now });
  }

  /** Right at the first try in an ordinary deck: a card in the queue is graded Good. */
  rightInSet(cardId: number): void {
    const known = this.queue.get(cardId);
    if (known) this.queue.put(this.schedule(known, Rating.Good, this.now()));
  }

  /** An answer in a review: Good when right at the first try, else Again. */
  grade(cardId: number, setId: string, right: boolean): void {
    const now = this.now();
    const entry = this.queue.get(cardId) ?? newEntry(cardId, setId, now);
    this.queue.put(this.schedule(entry, right ? Rating.Good : Rating.Again, now));
  }

  private schedule(
    entry: ReviewEntry,
    rating: Rating.Good | Rating.Again,
    now: number,
  ): ReviewEntry {
    const next = this.scheduler.next(toCard(entry), new Date(now), rating).card;
    // FSRS counts whole days from now; the card is due when the study day it falls on begins.
    const days = Math.max(1, Math.round((next.due.getTime() - now) / DAY_MS));
    return {
      cardId: entry.cardId,
      setId: entry.setId,
      due: addStudyDays(now, days),
      lastReview: now,
      stability: next.stability,
      difficulty: next.difficulty,
      reps: next.reps,
      lapses: next.lapses,
      state: next.state,
    };
  }

  /** The cards due now, most overdue first, at most `limit`. */
  dueEntries(limit = Infinity): ReviewEntry[] {
    const now = this.now();
    const before = (a: ReviewEntry, b: ReviewEntry) => a.due - b.due || a.cardId - b.cardId;
    const due: ReviewEntry[] = [];
    // The most overdue only, kept in order as they are found: a sitting is 20 of thousands.
    for (const e of this.queue.values()) {
      if (e.due > now) continue;
      if (due.length >= limit && before(e, due[due.length - 1]) >= 0) continue;
      let at = due.length;
      while (at > 0 && before(e, due[at - 1]) < 0) at -= 1;
      due.splice(at, 0, e);
      if (due.length > limit) due.pop();
    }
    return due;
  }

  dueCount(): number {
    const now = this.now();
    let count = 0;
    for (const e of this.queue.values()) if (e.due <= now) count += 1;
    return count;
  }

  /**
   * Due cards per quiz set id. The title list asks once per play row: the counts are kept
   * while the queue and the minute stay the same.
   */
  dueCountsBySet(): Map<string, number> {
    const now = this.now();
    const minute = Math.floor(now / 60_000);
    const kept = this.countsKept;
    if (kept && kept.minute === minute && kept.version === this.queue.version) return kept.counts;
    const counts = new Map<string, number>();
    this.countsKept = { minute, version: this.queue.version, counts };
    for (const e of this.queue.values())
      if (e.due <= now) counts.set(e.setId, (counts.get(e.setId) ?? 0) + 1);
    return counts;
  }

  /** When the next card falls due, or null when none is waiting. */
  nextDue(): number | null {
    const now = this.now();
    let next: number | null = null;
    for (const e of this.queue.values())
      if (e.due > now && (next === null || e.due < next)) next = e.due;
    return next;
  }

  /** What home shows, in one pass over the queue: the cards due now and when the next one is. */
  homeSummary(): { due: number; next: string | null } {
    const { due, next } = this.queue.dueSummary(this.now());
    return { due, next: next === null ? null : this.nextReviewTextFor(next) };
  }

  /** "Next review tomorrow", "Next review in 3 days"; null when nothing is waiting. */
  nextReviewText(): string | null {
    const next = this.nextDue();
    return next === null ? null : this.nextReviewTextFor(next);
  }

  private nextReviewTextFor(next: number): string {
    const days = studyDaysBetween(this.now(), next);
    if (days <= 0) return 'Next review later today';
    return days === 1 ? 'Next review tomorrow' : `Next review in ${days} days`;
  }
}

function newEntry(cardId: number, setId: string, now: number): ReviewEntry {
  return {
    cardId,
    setId,
    due: now,
    lastReview: null,
    stability: 0,
    difficulty: 0,
    reps: 0,
    lapses: 0,
    state: State.New,
  };
}

function toCard(e: ReviewEntry): Card {
  const last = e.lastReview === null ? undefined : new Date(e.lastReview);
  return {
    due: new Date(e.due),
    // A stored state is rounded; FSRS needs a stability above its floor once reviewed.
    stability: e.state === State.New ? 0 : Math.max(e.stability, 0.01),
    difficulty: e.state === State.New ? 0 : Math.min(Math.max(e.difficulty, 1), 10),
    elapsed_days: 0,
    scheduled_days: last ? Math.max(0, Math.round((e.due - last.getTime()) / DAY_MS)) : 0,
    learning_steps: 0,
    reps: e.reps,
    lapses: e.lapses,
    state: e.state as State,
    last_review: last,
  };
}

declare module '../registry' {
  interface Singletons {
    reviewService: ReviewService;
  }
}
