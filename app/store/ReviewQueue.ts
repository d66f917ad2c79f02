import { platform } from '../platform/Platform';
import { SplitList } from '../platform/SplitList';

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

/**
 * Adds the cards of a set's stored text due by minute `by` to `found`, and keeps the earliest
 * minute after it. It runs over every card while home waits, before the engine has compiled
 * it, so each card is a few plain steps.
 */
function countDue(text: string, by: number, found: { due: number; next: number }): void {
  const v = VALUE;
  for (let at = text.indexOf(':') + 1 + OFFSETS[1]; at < text.length; at += ENTRY_CHARS) {
    const minute =
      (((v[text.charCodeAt(at)] * 64 + v[text.charCodeAt(at + 1)]) * 64 +
        v[text.charCodeAt(at + 2)]) *
        64 +
        v[text.charCodeAt(at + 3)]) *
        64 +
      v[text.charCodeAt(at + 4)];
    if (minute <= by) found.due += 1;
    else if (minute < found.next) found.next = minute;
  }
}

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
  return [...bySet].map(([setId, list]) => groupText(setId, list));
}

/** A set's stored text from its cards' stored digits. */
function groupText(setId: string, codes: readonly string[]): string {
  return `${Number((SET_ID.exec(setId) ?? ['', '0'])[1]).toString(36)}:${codes.join('')}`;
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
 * Parts the queue is stored in, each under a key of its own: a grade rewrites the part of its
 * card's set alone, a few KB even for 20,000 cards, where the whole queue would be hundreds.
 */
export const REVIEW_QUEUE_PARTS = 32;

/** The part that stores a quiz set's cards: by its number, so that sets spread evenly. */
export function reviewPartOf(setId: string): number {
  // Asked for every set at every start: the number read without a pattern.
  const number = Number(setId.slice(2));
  return Number.isSafeInteger(number) && number >= 0 ? number % REVIEW_QUEUE_PARTS : 0;
}

/**
 * Every card that has been missed, with its schedule, read whole at start and stored on every
 * change, crash-safe like the saved scores. Each set's stored text is kept and made again only
 * when one of its cards changes, and only the part holding that set is written again.
 */
export class ReviewQueue {
  private readonly entries = new Map<number, ReviewEntry>();
  /**
   * The stored text of each quiz set's cards, as last read or written, in the part that stores
   * it. Until the entries are made they are the queue.
   */
  private readonly parts: Map<string, string>[] = Array.from(
    { length: REVIEW_QUEUE_PARTS },
    () => new Map(),
  );
  /**
   * Whether the entries have been made from the texts: home only counts the cards due, which
   * the texts tell without building thousands of objects while it waits.
   */
  private decoded = false;
  /** Sets whose text no longer matches their cards. */
  private readonly stale = new Set<string>();
  /**
   * Each card's stored digits as last read or made, so that a set's text is made again without
   * encoding its unchanged cards; a card without is encoded when its set is.
   */
  private readonly codes = new Map<number, string>();
  /**
   * The cards of each quiz set, so that one set's text is made without a pass over all; built
   * with the entries.
   */
  private bySet: Map<string, Set<number>> | null = null;
  /** Cards dropped because the app no longer has them (a content update), this run. */
  droppedCount = 0;
  private readonly listeners = new Set<() => void>();

  /** The stored texts, a set each, shared with other tabs: a set both changed is merged by card. */
  private readonly list = new SplitList(platform().storage, REVIEW_QUEUE_KEY, REVIEW_QUEUE_PARTS, {
    idOf: (group: StoredGroup) => group.setId,
    parse: checkReviewGroup,
    toJson: (group) => group.text,
    resolve: mergeReviewGroups,
    partOf: (group) => reviewPartOf(group.setId),
  });

  constructor() {
    this.list.read().parts.forEach((groups, part) => this.takePart(part, groups));
    this.list.watch(
      (part) => this.groupsOf(part),
      (part, groups) => {
        if (this.takePart(part, groups)) this.changed();
      },
    );
  }

  /** The texts of one part's sets as they now stand. */
  private groupsOf(part: number): StoredGroup[] {
    this.encodeStale();
    return [...this.parts[part]].map(([setId, text]) => ({ setId, text }));
  }

  /** Puts a part's stored texts in place of its own, to be read on first use; false when the same. */
  private takePart(part: number, groups: readonly StoredGroup[]): boolean {
    this.encodeStale();
    const texts = this.parts[part];
    if (groups.length === texts.size && groups.every((g) => texts.get(g.setId) === g.text))
      return false;
    texts.clear();
    for (const { setId, text } of groups) texts.set(setId, text);
    // Every text is up to date, so the entries are made again from them when next needed.
    this.entries.clear();
    this.codes.clear();
    this.bySet = null;
    this.decoded = false;
    return true;
  }

  /** Every entry by card id, made from the stored texts on first use. */
  private all(): Map<number, ReviewEntry> {
    if (!this.decoded) {
      this.decoded = true;
      // Indexed by set as they are made: the first grade then writes one set's text alone.
      this.bySet = new Map();
      for (const texts of this.parts)
        for (const text of texts.values()) {
          const start = text.indexOf(':') + 1;
          (decodeReviewGroup(text) ?? []).forEach((record, i) => {
            const at = start + i * ENTRY_CHARS;
            this.putOne(record, text.slice(at, at + ENTRY_CHARS));
          });
        }
    }
    return this.entries;
  }

  /** The cards due at `now` and the earliest due after it, counted from the stored texts. */
  dueSummary(now: number): { due: number; next: number | null } {
    if (this.decoded) {
      let due = 0;
      let next: number | null = null;
      for (const { due: when } of this.entries.values())
        if (when <= now) due += 1;
        else if (next === null || when < next) next = when;
      return { due, next };
    }
    // A card stored under two sets (only a damaged store has one) counts twice here, until the
    // queue is first used and merged.
    const found = { due: 0, next: Infinity };
    const by = Math.floor((now - EPOCH_MS) / MINUTE_MS);
    for (const texts of this.parts) for (const text of texts.values()) countDue(text, by, found);
    return { due: found.due, next: found.next === Infinity ? null : minutesToTime(found.next) };
  }

  /** A card read or restored: met with the card's other state when it has one (damage). */
  private putOne(record: ReviewEntry, code?: string): void {
    const known = this.entries.get(record.cardId);
    if (known) this.stale.add(known.setId).add(record.setId);
    this.place(known ? mergeReviewEntry(known, record) : record, known, known ? undefined : code);
  }

  /**
   * Puts an entry in place of `known`, the card's earlier one, keeping the index by set and
   * the entry's stored digits when given.
   */
  private place(entry: ReviewEntry, known: ReviewEntry | undefined, code?: string): void {
    this.entries.set(entry.cardId, entry);
    if (code === undefined) this.codes.delete(entry.cardId);
    else this.codes.set(entry.cardId, code);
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
    const code = encodeReviewEntry(entry);
    this.place(decodeEntry(code, 0, entry.setId) ?? entry, known, code);
    this.save();
  }

  /** Drops cards the app no longer has; each is counted. */
  drop(cardIds: readonly number[]): void {
    let dropped = 0;
    for (const id of cardIds) {
      const known = this.all().get(id);
      if (!known) continue;
      this.entries.delete(id);
      this.codes.delete(id);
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
    for (const texts of this.parts) texts.clear();
    this.entries.clear();
    this.codes.clear();
    this.bySet = null;
    this.decoded = true;
    for (const record of records) this.putOne(record);
    for (const record of this.entries.values()) this.stale.add(record.setId);
    this.changed();
  }

  /**
   * What a write of several keys together puts in storage for `entries` in place of the whole
   * queue: the lists of its parts, and the keys to remove (empty parts, the layout before them).
   */
  storageFor(entries: readonly ReviewEntry[]): {
    lists: Record<string, unknown[]>;
    removed: Record<string, null>;
  } {
    const groups = encodeReviewQueue(entries).map((text) => checkReviewGroup(text) as StoredGroup);
    return this.list.storedParts(groups);
  }

  /** Makes the stored text of every set whose cards changed. */
  private encodeStale(): void {
    for (const setId of this.stale) {
      const texts = this.parts[reviewPartOf(setId)];
      const codes: string[] = [];
      for (const id of this.index().get(setId) ?? []) {
        const entry = this.entries.get(id);
        if (!entry) continue;
        let code = this.codes.get(id);
        if (code === undefined) this.codes.set(id, (code = encodeReviewEntry(entry)));
        codes.push(code);
      }
      if (codes.length === 0) texts.delete(setId);
      else texts.set(setId, groupText(setId, codes));
    }
    this.stale.clear();
  }

  /** Runs `fn` after every change. */
  onChange(fn: () => void): void {
    this.listeners.add(fn);
  }

  /** Writes each part that holds a changed set. */
  save(): void {
    const changed = new Set([...this.stale].map(reviewPartOf));
    this.encodeStale();
    // Another tab's changes to the same part come back with the write and are taken in.
    for (const part of changed)
      this.takePart(part, this.list.write(part, this.groupsOf(part)).records);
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
