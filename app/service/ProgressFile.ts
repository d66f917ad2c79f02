import { CardModel } from '../model/CardModel';
import { TitleScore, type TitleScoreJson } from '../model/TitleScore';
import { platform } from '../platform/Platform';
import { writePersisted } from '../platform/persist';
import { lookup } from '../registry';
import { CUSTOM_DECK_KEY } from '../store/CustomDeckCardStore';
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
}

/** Card fields rendered as markup: a file may be from anyone, so only plain formatting passes. */
const MARKUP_FIELDS = ['aText', 'bText', 'choice1', 'choice2', 'choice3', 'choice4', 'choice5'];
const FORMATTING_TAGS = new Set([
  'B',
  'BR',
  'DIV',
  'EM',
  'I',
  'P',
  'S',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'U',
]);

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
  ) {}

  /** What the stores of this run hold now. */
  static fromStores(now: Date): ProgressFile {
    return new ProgressFile(
      lookup('titlescores').getAll(),
      lookup('customdeckcardstore').getAll(),
      now.toISOString(),
    );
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
    if (!isObject(data)) return null;
    if (data.format !== PROGRESS_FORMAT || data.version !== PROGRESS_VERSION) return null;
    if (typeof data.savedAt !== 'string' || Number.isNaN(Date.parse(data.savedAt))) return null;
    const titleScores = parseEntries(data.titleScores, parseTitleScore);
    const favorites = parseEntries(data.favorites, parseFavorite);
    if (!titleScores || !favorites) return null;
    return new ProgressFile(titleScores, favorites, data.savedAt);
  }

  /** The question before a restore: what of this device's progress the file replaces. */
  static replaceQuestion(scoredNodes: number, favorites: number): string {
    const nodes = scoredNodes === 1 ? '1 quiz set or play' : `${scoredNodes} quiz sets and plays`;
    const cards = favorites === 1 ? '1 favourite card' : `${favorites} favourite cards`;
    return `Replace your saved scores for ${nodes} and your ${cards} with those in the file?`;
  }

  toJson(): ProgressFileJson {
    return {
      format: PROGRESS_FORMAT,
      version: PROGRESS_VERSION,
      savedAt: this.savedAt,
      titleScores: this.titleScores.map((record) => record.toJson()),
      favorites: this.favorites.map((card) => card.toJson()),
    };
  }

  toText(): string {
    return `${JSON.stringify(this.toJson(), null, 1)}\n`;
  }

  /**
   * Puts the file's scores and favourites in place of the stored ones, in storage and in the
   * stores of this run. When storage refuses either write, both are put back as they were and
   * the answer is false.
   */
  apply(): boolean {
    const { storage } = platform();
    const scores = lookup('titlescores');
    const favorites = lookup('customdeckcardstore');
    const json = this.toJson();
    const written =
      writePersisted(storage, TITLE_SCORES_KEY, json.titleScores) &&
      writePersisted(storage, CUSTOM_DECK_KEY, json.favorites);
    if (!written) {
      writePersisted(
        storage,
        TITLE_SCORES_KEY,
        scores.getAll().map((record) => record.toJson()),
      );
      writePersisted(
        storage,
        CUSTOM_DECK_KEY,
        favorites.getAll().map((card) => card.toJson()),
      );
      return false;
    }
    scores.setData([...this.titleScores]);
    favorites.setData([...this.favorites]);
    return true;
  }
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

function parseTitleScore(raw: Record<string, unknown>): TitleScore | null {
  if (typeof raw.id !== 'string' || raw.id === '' || raw._id === '') return null;
  return TitleScore.fromJson(raw);
}

function parseFavorite(raw: Record<string, unknown>): CardModel | null {
  if (typeof raw.id !== 'string' || raw.id === '' || !Number.isInteger(raw._id)) return null;
  for (const field of MARKUP_FIELDS) {
    const value = raw[field];
    if (value !== undefined && (typeof value !== 'string' || !isPlainFormatting(value)))
      return null;
  }
  return CardModel.fromJson(raw);
}

/** Markup of formatting elements only, with no attribute but `class`. Parsed inert. */
function isPlainFormatting(markup: string): boolean {
  if (!markup.includes('<')) return true;
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const el of template.content.querySelectorAll('*')) {
    if (!FORMATTING_TAGS.has(el.tagName.toUpperCase())) return false;
    if ([...el.attributes].some((attribute) => attribute.name !== 'class')) return false;
  }
  return true;
}
