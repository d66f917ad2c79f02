import { BestScore, type BestScoreJson } from '../model/BestScore';
import { CardModel } from '../model/CardModel';
import { TitleScore, type TitleScoreJson } from '../model/TitleScore';
import { platform } from '../platform/Platform';
import { writeTogether } from '../platform/persist';
import { lookup } from '../registry';
import { hasOnlyPlainMarkup } from '../util/markup';
import { BEST_SCORES_KEY, mergeBestScores } from '../store/BestScores';
import { CUSTOM_DECK_KEY } from '../store/CustomDeckCardStore';
import { decodeReviewGroup, encodeReviewQueue, type ReviewEntry } from '../store/ReviewQueue';
import { TITLE_SCORES_KEY } from '../store/TitleScores';

export const PROGRESS_FORMAT = 'quorl-quiz-progress';
export const PROGRESS_VERSION = 1;
export const PROGRESS_FILE_NAME = 'quorl-quiz-progress.json';
/** Far beyond any real progress file (the whole catalogue scored is under 100 KB). */
export const MAX_PROGRESS_FILE_BYTES = 5 * 1024 * 1024;

export interface ProgressFileJson {
  format: typeof PROGRESS_FORMAT;
  version: typeof PROGRESS_VERSION;
  savedAt: string;
  titleScores: TitleScoreJson[];
  favorites: Record<string, unknown>[];
  /** Absent from the files of releases that kept no best scores. */
  bestScores?: BestScoreJson[];
  /** The review queue in its stored form; a file saved before it had one lacks it. */
  review?: string[];
}

/**
 * Longest text a favourite's field may hold. Shipped questions stay under 240 characters and
 * answers under 140, markup included; study content may run longer, so the bounds leave room
 * while keeping what a hostile file can make the page render small.
 */
const MAX_FIELD_CHARS: Record<string, number> = { aText: 1000, bText: 1000 };
const MAX_ANSWER_CHARS = 500;
const MAX_OTHER_CHARS = 500;

/** A catalogue node as the restore needs it: its id, and its card count or its children. */
export interface CatalogueNode {
  _id: string;
  numberOfCards: number | null;
  children: CatalogueNode[];
}

/** Nodes of the catalogue, from its raw JSON; the quiz sets are the leaves. */
export function catalogueNodes(data: unknown): CatalogueNode[] {
  const build = (raw: unknown): CatalogueNode | null => {
    if (!isObject(raw)) return null;
    const children = Array.isArray(raw.items) && raw.leaf !== true ? raw.items : [];
    const cards = raw.numberOfCards;
    return {
      _id: typeof raw._id === 'string' ? raw._id : String(raw._id ?? ''),
      numberOfCards: Number.isInteger(cards) && (cards as number) >= 0 ? (cards as number) : null,
      children: children.map(build).filter((node): node is CatalogueNode => node !== null),
    };
  };
  return (Array.isArray(data) ? data : [])
    .map(build)
    .filter((node): node is CatalogueNode => node !== null);
}

/** What a restore would put in place, as the question before it tells it. */
export interface ProgressSummary {
  /** Quiz sets with a score. */
  quizSets: number;
  favorites: number;
  /** Cards in the review queue. */
  reviewCards: number;
  /** Entries of the file left out: unknown quiz sets, impossible scores. */
  leftOut: number;
}

/**
 * The saved scores and the favourites in a file of their own, to move them to another device or
 * keep them safe. Restoring replaces both stores whole; a file that is not exactly one of ours is
 * refused before anything changes.
 */
export class ProgressFile {
  constructor(
    readonly titleScores: readonly TitleScore[],
    readonly favorites: readonly CardModel[],
    readonly savedAt: string,
    readonly bestScores: readonly BestScore[] = [],
    readonly review: readonly ReviewEntry[] = [],
  ) {}

  /** What the stores of this run hold now. */
  static fromStores(now: Date): ProgressFile {
    return new ProgressFile(
      lookup('titlescores').getAll(),
      lookup('customdeckcardstore').getAll(),
      now.toISOString(),
      lookup('bestscores').getAll(),
      lookup('reviewqueue').getAll(),
    );
  }

  /**
   * Whether the text is a progress file of a later version of this app, which this one cannot
   * read: told apart from a file that is not ours, since updating the app restores it.
   */
  static isFromNewerVersion(text: string): boolean {
    if (text.length > MAX_PROGRESS_FILE_BYTES) return false;
    try {
      const data: unknown = JSON.parse(text);
      if (!isObject(data) || data.format !== PROGRESS_FORMAT) return false;
      return Number.isInteger(data.version) && (data.version as number) > PROGRESS_VERSION;
    } catch {
      return false;
    }
  }

  /** The file, or null when the text is not a progress file of this app in every part. */
  static parse(text: string): ProgressFile | null {
    if (text.length > MAX_PROGRESS_FILE_BYTES) return null;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isObject(data) || hasDuplicateKeys(text)) return null;
    if (data.format !== PROGRESS_FORMAT || data.version !== PROGRESS_VERSION) return null;
    if (typeof data.savedAt !== 'string' || Number.isNaN(Date.parse(data.savedAt))) return null;
    const titleScores = parseEntries(data.titleScores, parseTitleScore);
    const favorites = parseEntries(data.favorites, parseFavorite);
    const bestScores = data.bestScores === undefined ? [] : parseBestScores(data.bestScores);
    const review = data.review === undefined ? [] : parseReview(data.review);
    if (!titleScores || !favorites || !bestScores || !review) return null;
    return new ProgressFile(titleScores, favorites, data.savedAt, bestScores, review);
  }

  /**
   * The file as this catalogue can hold it: scores only for its quiz sets and never above their
   * card counts, every sum above them worked out again from those; null when the file holds more
   * favourites than the catalogue has cards, which no file of this app does.
   */
  fitTo(
    catalogue: readonly CatalogueNode[],
  ): { file: ProgressFile; summary: ProgressSummary } | null {
    const byId = new Map(this.titleScores.map((record) => [record._id, record]));
    const kept: TitleScore[] = [];
    let leftOut = this.titleScores.length;
    let quizSets = 0;
    let cards = 0;
    const setIds = new Set<string>();
    const visit = (node: CatalogueNode): number | null => {
      const record = byId.get(node._id);
      let value: number | null;
      if (node.children.length === 0) {
        setIds.add(node._id);
        cards += node.numberOfCards ?? 0;
        value = record?.numberOfCorrectCards ?? null;
        if (value !== null && value > (node.numberOfCards ?? 0)) value = null;
        else if (record) leftOut -= 1;
        if (value !== null) quizSets += 1;
      } else {
        value = null;
        // Every child is visited, so that each adds its cards and its record.
        for (const child of node.children) {
          const sum = visit(child);
          if (sum !== null) value = (value ?? 0) + sum;
        }
        if (record) leftOut -= 1;
      }
      kept.push(new TitleScore(node._id, value, record?.id));
      return value;
    };
    catalogue.forEach(visit);
    if (this.favorites.length > cards) return null;
    // A best or a card to review of a set this catalogue lacks has nowhere to go.
    const bests = this.bestScores.filter((best) => setIds.has(best._id));
    const review = this.review.filter((entry) => setIds.has(entry.setId));
    leftOut += this.review.length - review.length;
    return {
      file: new ProgressFile(kept, this.favorites, this.savedAt, bests, review),
      summary: { quizSets, favorites: this.favorites.length, reviewCards: review.length, leftOut },
    };
  }

  /** The question before a restore: what the file holds, and when it was saved. */
  static replaceQuestion(summary: ProgressSummary, savedAt: string): string {
    const leftOut =
      summary.leftOut === 0
        ? ''
        : ` ${count(summary.leftOut, 'entry', 'entries')} that ${summary.leftOut === 1 ? 'does' : 'do'} not fit the quiz sets of this app will be left out.`;
    return (
      `This file holds ${holdings(summary)}, saved on ${longDate(savedAt)}.${leftOut} ` +
      'Replace your progress on this device with it? What you have now is kept, and "Undo restore" brings it back.'
    );
  }

  toJson(): ProgressFileJson {
    return {
      format: PROGRESS_FORMAT,
      version: PROGRESS_VERSION,
      savedAt: this.savedAt,
      titleScores: this.titleScores.map((record) => record.toJson()),
      favorites: this.favorites.map((card) => card.toJson()),
      bestScores: this.bestScores.map((best) => best.toJson()),
      review: encodeReviewQueue(this.review),
    };
  }

  toText(): string {
    return `${JSON.stringify(this.toJson(), null, 1)}\n`;
  }

  /**
   * Puts the file's scores and favourites in place of the stored ones, together with `values`
   * (the undo record), in storage and in the stores of this run. Best scores are merged, not
   * replaced: what was once reached, here or in the file, stays. When storage refuses any of it,
   * nothing changes and the answer is false.
   */
  apply(values: Record<string, string | null> = {}): boolean {
    const json = this.toJson();
    const bests = mergeBestScores(lookup('bestscores').getAll(), this.bestScores);
    const review = lookup('reviewqueue').storageFor(this.review);
    const written = writeTogether(
      platform().storage,
      {
        [TITLE_SCORES_KEY]: json.titleScores,
        [CUSTOM_DECK_KEY]: json.favorites,
        [BEST_SCORES_KEY]: bests.map((best) => best.toJson()),
        ...review.lists,
      },
      { ...review.removed, ...values },
    );
    if (!written) return false;
    lookup('titlescores').setData([...this.titleScores]);
    lookup('customdeckcardstore').setData([...this.favorites]);
    lookup('bestscores').setData(bests);
    lookup('reviewqueue').setData(this.review);
    return true;
  }
}

/** "scores for 12 quiz sets and 3 favourites", with ", 5 cards to review" before "and" when any */
export function holdings(
  summary: Pick<ProgressSummary, 'quizSets' | 'favorites'> & { reviewCards?: number },
): string {
  const review = summary.reviewCards
    ? `, ${count(summary.reviewCards, 'card to review', 'cards to review')}`
    : '';
  return `scores for ${count(summary.quizSets, 'quiz set', 'quiz sets')}${review} and ${count(summary.favorites, 'favourite', 'favourites')}`;
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "23 December 2026", in the device's time zone. */
export function longDate(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(iso));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every entry parsed, with no storage key and no node or card id twice; else null. */
function parseEntries<R extends { id: string; _id: string | number }>(
  list: unknown,
  parse: (raw: Record<string, unknown>) => R | null,
): R[] | null {
  if (!Array.isArray(list)) return null;
  const ids = new Set<string>();
  const nodeIds = new Set<string | number>();
  const records: R[] = [];
  for (const raw of list) {
    const record = isObject(raw) ? parse(raw) : null;
    if (!record || ids.has(record.id) || nodeIds.has(record._id)) return null;
    ids.add(record.id);
    nodeIds.add(record._id);
    records.push(record);
  }
  return records;
}

/** Every entry a best score, no quiz set twice; else null. */
function parseBestScores(list: unknown): BestScore[] | null {
  if (!Array.isArray(list)) return null;
  const ids = new Set<string>();
  const records: BestScore[] = [];
  for (const raw of list) {
    const record = BestScore.fromJson(raw);
    if (!record || ids.has(record._id)) return null;
    ids.add(record._id);
    records.push(record);
  }
  return records;
}

/** The queue of a file, every group readable and no card twice; else null. */
function parseReview(list: unknown): ReviewEntry[] | null {
  if (!Array.isArray(list)) return null;
  const entries: ReviewEntry[] = [];
  const ids = new Set<number>();
  for (const raw of list) {
    const group = decodeReviewGroup(raw);
    if (!group) return null;
    for (const entry of group) {
      if (ids.has(entry.cardId)) return null;
      ids.add(entry.cardId);
      entries.push(entry);
    }
  }
  return entries;
}

function parseTitleScore(raw: Record<string, unknown>): TitleScore | null {
  if (typeof raw.id !== 'string' || raw.id === '' || raw._id === '') return null;
  return TitleScore.fromJson(raw);
}

function parseFavorite(raw: Record<string, unknown>): CardModel | null {
  if (typeof raw.id !== 'string' || raw.id === '' || !Number.isInteger(raw._id)) return null;
  if (raw.id.length > MAX_OTHER_CHARS) return null;
  for (const [field, value] of Object.entries(raw)) {
    if (typeof value !== 'string') continue;
    const limit =
      MAX_FIELD_CHARS[field] ?? (field.startsWith('choice') ? MAX_ANSWER_CHARS : MAX_OTHER_CHARS);
    if (value.length > limit) return null;
  }
  if (!hasOnlyPlainMarkup(raw)) return null;
  return CardModel.fromJson(raw);
}

/**
 * Whether any object of a JSON text names a key twice, where `JSON.parse` silently keeps the
 * last one. The text has been parsed already, so it is well formed.
 */
function hasDuplicateKeys(text: string): boolean {
  const objects: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      let escaped = false;
      while (text[end] !== '"') {
        if (text[end] === '\\') {
          escaped = true;
          end += 1;
        }
        end += 1;
      }
      const keys = objects[objects.length - 1];
      if (keys && keyNext) {
        const key = escaped
          ? (JSON.parse(text.slice(i, end + 1)) as string)
          : text.slice(i + 1, end);
        if (keys.has(key)) return true;
        keys.add(key);
        keyNext = false;
      }
      i = end;
    } else if (c === '{') {
      objects.push(new Set());
      keyNext = true;
    } else if (c === '[') {
      objects.push(null);
      keyNext = false;
    } else if (c === '}' || c === ']') {
      objects.pop();
      keyNext = false;
    } else if (c === ',') {
      keyNext = objects[objects.length - 1] != null;
    }
  }
  return false;
}
