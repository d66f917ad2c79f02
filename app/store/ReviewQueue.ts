import { platform } from '../platform/Platform';
import { SyncedList } from '../platform/SyncedList';

export const REVIEW_QUEUE_KEY = 'reviewqueue';

/** The memory state of one card in the queue, as the scheduler keeps it. */
export interface ReviewEntry {
  cardId: number;
  /** The quiz set the card is read from: "c-" and a number. */
  setId: string;
  /** When it is due, ms since the epoch. */
  due: number;
  /** When it was last graded; null while it has only been missed in a set. */
  lastReview: number | null;
  stability: number;
  difficulty: number;
  reps: number;
  lapses: number;
  /** The scheduler's state number (new, learning, review, relearning). */
  state: number;
}

/**
 * Of two states of one card, the one to keep: the later review wins, a card never reviewed
 * counting from when it entered (its due time). Ties keep `mine`.
 */
export function mergeReviewEntry(mine: ReviewEntry, theirs: ReviewEntry): ReviewEntry {
  const when = (e: ReviewEntry) => e.lastReview ?? e.due;
  return when(theirs) > when(mine) ? theirs : mine;
}

// The queue is stored as one string per quiz set: the set's number in base 36, a colon, then
// each card as fixed-width base-64 digits. 20,000 cards take under 500 KB this way, where JSON
// objects would take five times that.
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** Times are whole minutes from here; five digits reach far beyond any device's life. */
const EPOCH_MS = Date.UTC(2020, 0, 1);
const MINUTE_MS = 60_000;
/**
 * Field widths in digits: card id, due, last review, stability ×100, difficulty ×100, reps,
 * lapses, state.
 */
const WIDTHS = [4, 5, 5, 4, 2, 1, 1, 1] as const;
const ENTRY_CHARS = WIDTHS.reduce((sum, w) => sum + w, 0);
const MAX_CARD_ID = 64 ** WIDTHS[0] - 1;
const SET_ID = /^c-(\d{1,9})$/;
const GROUP = /^([0-9a-z]{1,6}):([A-Za-z0-9_-]*)$/;

function digits(value: number, width: number): string {
  let n = Math.min(Math.max(0, Math.round(value)), 64 ** width - 1);
  let out = '';
  for (let i = 0; i < width; i += 1) {
    out = DIGITS[n % 64] + out;
    n = Math.floor(n / 64);
  }
  return out;
}

/** The value of each digit by its character code; -1 for a character that is none. */
const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < DIGITS.length; i += 1) VALUE[DIGITS.charCodeAt(i)] = i;

/** Whether a card can be kept: of a quiz set of the catalogue, which has a deck to read it from. */
export function isQueueable(cardId: number, setId: string): boolean {
  return SET_ID.test(setId) && Number.isInteger(cardId) && cardId >= 0 && cardId <= MAX_CARD_ID;
}

/** One card's state without its set, as stored. */
export function encodeReviewEntry(e: ReviewEntry): string {
  // Times round down, so a card due now never reads back as due a few seconds later.
  const minutes = (ms: number) => Math.floor((ms - EPOCH_MS) / MINUTE_MS);
  return (
    digits(e.cardId, WIDTHS[0]) +
    digits(minutes(e.due), WIDTHS[1]) +
    // 0 stands for "never reviewed": a review is always after the epoch.
    digits(e.lastReview === null ? 0 : Math.max(1, minutes(e.lastReview)), WIDTHS[2]) +
    digits(e.stability * 100, WIDTHS[3]) +
    digits(e.difficulty * 100, WIDTHS[4]) +
    digits(e.reps, WIDTHS[5]) +
    digits(e.lapses, WIDTHS[6]) +
    digits(e.state, WIDTHS[7])
  );
}

/** The number written in `width` digits from `at` in `text`, read without cutting it up. */
function digitsAt(text: string, at: number, width: number): number {
  let n = 0;
  for (let i = at; i < at + width; i += 1) n = n * 64 + VALUE[text.charCodeAt(i)];
  return n;
}

/** Where each field starts in an entry. */
const OFFSETS = WIDTHS.map((_, i) => WIDTHS.slice(0, i).reduce((sum, w) => sum + w, 0));
const minutesToTime = (m: number) => EPOCH_MS + m * MINUTE_MS;

/** The card whose digits start at `at` in `text` (checked to be digits by the caller). */
function decodeEntry(text: string, at: number, setId: string): ReviewEntry | null {
  const field = (i: number) => digitsAt(text, at + OFFSETS[i], WIDTHS[i]);
  const state = field(7);
  if (state > 3) return null;
  const last = field(2);
  return {
    cardId: field(0),
    setId,
    due: minutesToTime(field(1)),
    lastReview: last === 0 ? null : minutesToTime(last),
    stability: field(3) / 100,
    difficulty: field(4) / 100,
    reps: field(5),
    lapses: field(6),
    state,
  };
}

/** The stored strings of a queue, one per quiz set. */
export function encodeReviewQueue(entries: Iterable<ReviewEntry>): string[] {
  const bySet = new Map<string, string[]>();
  for (const e of entries) {
    const list = bySet.get(e.setId) ?? [];
    list.push(encodeReviewEntry(e));
    bySet.set(e.setId, list);
  }
  return [...bySet].map(
    ([setId, list]) =>
      `${Number((SET_ID.exec(setId) ?? ['', '0'])[1]).toString(36)}:${list.join('')}`,
  );
}

/** The cards of one stored string, or null when it is not one. */
export function decodeReviewGroup(raw: unknown): ReviewEntry[] | null {
  if (typeof raw !== 'string') return null;
  const match = GROUP.exec(raw);
  if (!match || match[2].length % ENTRY_CHARS !== 0) return null;
  const setId = `c-${Number.parseInt(match[1], 36)}`;
  const entries: ReviewEntry[] = [];
  for (let at = match[1].length + 1; at < raw.length; at += ENTRY_CHARS) {
    const entry = decodeEntry(raw, at, setId);
    if (!entry) return null;
    entries.push(entry);
  }
  return entries;
}

/**
 * A stored set's text as it is, checked through without reading its cards; null when it is not
 * one (the check `decodeReviewGroup` makes).
 */
export function checkReviewGroup(raw: unknown): { text: string; setId: string } | null {
  if (typeof raw !== 'string') return null;
  const match = GROUP.exec(raw);
  if (!match || match[2].length % ENTRY_CHARS !== 0) return null;
  const stateAt = match[1].length + 1 + OFFSETS[7];
  for (let at = stateAt; at < raw.length; at += ENTRY_CHARS)
    if (VALUE[raw.charCodeAt(at)] > 3) return null;
  return { text: raw, setId: `c-${Number.parseInt(match[1], 36)}` };
}

/** A card is stored to the minute and to two decimals; this is what a stored entry reads back as. */
export function storedForm(e: ReviewEntry): ReviewEntry {
  return (decodeReviewGroup(encodeReviewQueue([e])[0]) as ReviewEntry[])[0];
}

export type StoredGroup = { text: string; setId: string };

/** One set's cards as this tab and another both changed them: per card, the later review. */
export function mergeReviewGroups(mine: StoredGroup, theirs: StoredGroup): StoredGroup {
  const byCard = new Map<number, ReviewEntry>();
  for (const entry of [
    ...(decodeReviewGroup(mine.text) ?? []),
    ...(decodeReviewGroup(theirs.text) ?? []),
  ]) {
    const known = byCard.get(entry.cardId);
    byCard.set(entry.cardId, known ? mergeReviewEntry(known, entry) : entry);
  }
  const [text] = encodeReviewQueue([...byCard.values()]);
  return text === undefined ? mine : { text, setId: mine.setId };
}

/**
 * Every card that has been missed, with its schedule, read whole at start and written whole on
 * every change, crash-safe like the saved scores. Each set's stored text is kept and made again
 * only when one of its cards changes: a grade writes the whole queue without encoding it all.
 */
export class ReviewQueue {
  private readonly entries = new Map<number, ReviewEntry>();
  /** The stored text of each quiz set's cards, as last read or written. */
  private readonly texts = new Map<string, string>();
  /** Sets whose text no longer matches their cards. */
  private readonly stale = new Set<string>();
  /**
   * The cards of each quiz set, so that one set's text is made without a pass over all; built
   * with the entries, after start, where home waits for the queue.
   */
  private bySet: Map<string, Set<number>> | null = null;
  /** Cards dropped because the app no longer has them (a content update), this run. */
  droppedCount = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * The sets' texts read at start and not yet made into entries: home only counts the cards
   * due, which their texts tell without building thousands of objects while it waits.
   */
  private unread: string[] | null = null;

  /** The stored texts, a set each, shared with other tabs: a set both changed is merged by card. */
  private readonly list = new SyncedList(platform().storage, REVIEW_QUEUE_KEY, {
    idOf: (group: StoredGroup) => group.setId,
    parse: checkReviewGroup,
    toJson: (group) => group.text,
    resolve: mergeReviewGroups,
  });

  constructor() {
    this.takeGroups(this.list.read().records);
    this.list.watch(
      () => this.groups(),
      (groups) => {
        if (this.takeGroups(groups)) this.changed();
      },
    );
  }

  /** The sets' texts as they now stand. */
  private groups(): StoredGroup[] {
    this.toJson();
    return [...this.texts].map(([setId, text]) => ({ setId, text }));
  }

  /** Puts stored texts in place of the queue's, to be read on first use; false when the same. */
  private takeGroups(groups: readonly StoredGroup[]): boolean {
    const same =
      this.unread !== null || this.entries.size > 0
        ? groups.length === this.texts.size &&
          groups.every((g) => this.texts.get(g.setId) === g.text)
        : groups.length === 0;
    if (same && this.stale.size === 0) return false;
    this.entries.clear();
    this.texts.clear();
    this.stale.clear();
    this.bySet = null;
    this.unread = [];
    for (const { text, setId } of groups) {
      this.texts.set(setId, text);
      this.unread.push(text);
    }
    return true;
  }

  /** Every entry by card id, made from the texts read at start on first use. */
  private all(): Map<number, ReviewEntry> {
    const unread = this.unread;
    if (unread) {
      this.unread = null;
      // Indexed by set as they are made: the first grade then writes one set's text alone.
      this.bySet ??= new Map();
      for (const text of unread) this.putAll(decodeReviewGroup(text) ?? []);
    }
    return this.entries;
  }

  /** The cards due at `now` and the earliest due after it, counted from the stored texts. */
  dueSummary(now: number): { due: number; next: number | null } {
    let due = 0;
    let next: number | null = null;
    const count = (when: number) => {
      if (when <= now) due += 1;
      else if (next === null || when < next) next = when;
    };
    if (this.unread) {
      // A card stored under two sets (only a damaged store has one) counts twice here, until
      // the queue is first used and merged.
      for (const text of this.unread)
        for (let at = text.indexOf(':') + 1; at < text.length; at += ENTRY_CHARS)
          count(minutesToTime(digitsAt(text, at + OFFSETS[1], WIDTHS[1])));
    } else for (const e of this.entries.values()) count(e.due);
    return { due, next };
  }

  private putAll(records: readonly ReviewEntry[]): void {
    for (const record of records) {
      const known = this.entries.get(record.cardId);
      if (known) this.stale.add(known.setId).add(record.setId);
      this.place(known ? mergeReviewEntry(known, record) : record, known);
    }
  }

  /** Puts an entry in place of `known`, the card's earlier one, keeping the index by set. */
  private place(entry: ReviewEntry, known: ReviewEntry | undefined): void {
    this.entries.set(entry.cardId, entry);
    if (!this.bySet) return;
    if (known && known.setId !== entry.setId) this.bySet.get(known.setId)?.delete(known.cardId);
    this.addToIndex(this.bySet, entry);
  }

  private addToIndex(index: Map<string, Set<number>>, entry: ReviewEntry): void {
    let cards = index.get(entry.setId);
    if (!cards) index.set(entry.setId, (cards = new Set()));
    cards.add(entry.cardId);
  }

  private index(): Map<string, Set<number>> {
    if (!this.bySet) {
      const index = new Map<string, Set<number>>();
      for (const entry of this.all().values()) this.addToIndex(index, entry);
      this.bySet = index;
    }
    return this.bySet;
  }

  get(cardId: number): ReviewEntry | undefined {
    return this.all().get(cardId);
  }

  has(cardId: number): boolean {
    return this.all().has(cardId);
  }

  getAll(): ReviewEntry[] {
    return [...this.all().values()];
  }

  /** Every entry, without a copy of the list. */
  values(): IterableIterator<ReviewEntry> {
    return this.all().values();
  }

  getCount(): number {
    return this.all().size;
  }

  /** Puts a card's new state in place and stores the queue. */
  put(entry: ReviewEntry): void {
    const known = this.all().get(entry.cardId);
    if (known) this.stale.add(known.setId);
    this.stale.add(entry.setId);
    // Kept as it will read back after a reload, so nothing changes across one.
    this.place(storedForm(entry), known);
    this.save();
  }

  /** Drops cards the app no longer has; each is counted. */
  drop(cardIds: readonly number[]): void {
    let dropped = 0;
    for (const id of cardIds) {
      const known = this.all().get(id);
      if (!known) continue;
      this.entries.delete(id);
      this.bySet?.get(known.setId)?.delete(id);
      this.stale.add(known.setId);
      dropped += 1;
    }
    if (dropped === 0) return;
    this.droppedCount += dropped;
    this.save();
  }

  /** Entries in place of all others (a progress file), already stored by the caller. */
  setData(records: readonly ReviewEntry[]): void {
    this.unread = null;
    this.entries.clear();
    this.texts.clear();
    this.bySet = null;
    this.putAll(records);
    for (const record of this.entries.values()) this.stale.add(record.setId);
    this.changed();
  }

  /** The stored form of every entry, as the progress file and storage hold it. */
  toJson(): string[] {
    for (const setId of this.stale) {
      const ids = [...(this.index().get(setId) ?? [])];
      const list = ids.map((id) => this.entries.get(id)).filter((e) => e !== undefined);
      if (list.length === 0) this.texts.delete(setId);
      else this.texts.set(setId, encodeReviewQueue(list)[0]);
    }
    this.stale.clear();
    return [...this.texts.values()];
  }

  /** Runs `fn` after every change. */
  onChange(fn: () => void): void {
    this.listeners.add(fn);
  }

  save(): void {
    // Another tab's changes to other sets come back with the write and are taken in.
    this.takeGroups(this.list.write(this.groups()).records);
    this.changed();
  }

  /** Goes up with every change, so that what is worked out from the queue can be kept. */
  version = 0;

  private changed(): void {
    this.version += 1;
    for (const fn of this.listeners) fn();
  }
}

declare module '../registry' {
  interface Singletons {
    reviewqueue: ReviewQueue;
  }
}
