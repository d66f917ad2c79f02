import { TreeNode } from '../platform/TreeStore';
import type { BestScore } from './BestScore';

export interface FeedbackEntry {
  feedback: string;
  audio: string;
}

const SLOT_ASSETS = 'resources/common_images/slot_assets/';
const NO_DATA: Record<string, unknown> = {};

/** One node of the title tree: the root, a title (depth 1), or a quiz set below it. */
export class TitlesModel extends TreeNode {
  declare parent: TitlesModel | null;
  declare children: TitlesModel[];
  // Declared, not initialised: the constructor sets each field once (a load makes hundreds of nodes).
  declare _id: string;
  declare private cards: number | null;
  declare private correctCards: number | null;
  declare private bestScore: BestScore | null;
  declare numberOfSets: number | null;
  declare cardLabel?: string;
  declare title?: string;
  declare glossary?: string;
  declare subTitle?: string;
  declare shortTitle?: string;
  declare info?: string;
  declare titleFolder?: string;
  declare deckFile?: string;
  declare labelA?: string;
  declare labelB?: string;
  declare type?: string;
  declare correctStreak?: FeedbackEntry[];
  declare incorrectStreak?: FeedbackEntry[];
  declare positiveResult?: string[];
  declare negativeResult?: string[];

  /** A node from one catalogue object, or an empty one; a value of the wrong type counts as absent. */
  constructor(data: Record<string, unknown> = NO_DATA) {
    super();
    this._id = typeof data._id === 'string' ? data._id : String(data._id ?? '');
    this.cards = wholeNumber(data.numberOfCards);
    this.correctCards = null;
    this.bestScore = null;
    this.numberOfSets = wholeNumber(data.numberOfSets);
    // Field by field, not in a loop over their names.
    this.cardLabel = text(data.cardLabel);
    this.title = text(data.title);
    this.glossary = text(data.glossary);
    this.subTitle = text(data.subTitle);
    this.shortTitle = text(data.shortTitle);
    this.info = text(data.info);
    this.titleFolder = text(data.titleFolder);
    this.deckFile = text(data.deckFile);
    this.labelA = text(data.labelA);
    this.labelB = text(data.labelB);
    this.type = text(data.type);
    this.correctStreak = feedbackList(data.correctStreak);
    this.incorrectStreak = feedbackList(data.incorrectStreak);
    this.positiveResult = markupList(data.positiveResult);
    this.negativeResult = markupList(data.negativeResult);
    this.leaf = data.leaf === true;
  }

  /** A node from one catalogue object; null when it is not an object. */
  static fromJson(raw: unknown): TitlesModel | null {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    return new TitlesModel(raw as Record<string, unknown>);
  }

  /** The favourites placeholder: one level below a parentless node, so it is its own title node. */
  static favoritesRecord(): TitlesModel {
    const record = TitlesModel.deckRecord('Favorites');
    record.titleFolder = 'Favorites';
    return record;
  }

  /** The node of a deck of no quiz set (favourites, a review): its own title, with no score saved. */
  static deckRecord(title: string): TitlesModel {
    const record = new TitlesModel();
    record.title = title;
    record.parent = new TitlesModel();
    return record;
  }

  get numberOfCards(): number | null {
    return this.cards;
  }

  set numberOfCards(value: number | null) {
    if (value === this.cards) return;
    this.cards = value;
    this.changed();
  }

  /** Cards answered right at the first try; null means never scored, which is not 0. */
  get numberOfCorrectCards(): number | null {
    return this.correctCards;
  }

  set numberOfCorrectCards(value: number | null) {
    if (value === this.correctCards) return;
    this.correctCards = value;
    this.changed();
  }

  /** A quiz set's best score of a play finished to its last card; null before the first. */
  get best(): BestScore | null {
    return this.bestScore;
  }

  set best(value: BestScore | null) {
    if (value === this.bestScore) return;
    this.bestScore = value;
    this.changed();
  }

  getTitleNode(): TitlesModel | null {
    if (!this.parent) return null;
    if (!this.parent.parent) return this;
    return this.parent.getTitleNode();
  }

  /** The quiz set after this one in its title, in catalogue order; null for the last. */
  getNextQuizSet(): TitlesModel | null {
    const title = this.getTitleNode();
    if (!this.leaf || !title || title === this) return null;
    const sets: TitlesModel[] = [];
    const collect = (node: TitlesModel): void => {
      for (const child of node.children) {
        if (child.leaf) sets.push(child);
        else collect(child);
      }
    };
    collect(title);
    const at = sets.indexOf(this);
    return at < 0 ? null : (sets[at + 1] ?? null);
  }

  getTitleInfo(): string | null {
    return this.getTitleNode()?.info ?? null;
  }

  getGlossaryInfo(): string | null {
    return this.getTitleNode()?.glossary ?? null;
  }

  getLabelA(): string | null {
    return this.getTitleNode()?.labelA ?? null;
  }

  getLabelB(): string | null {
    return this.getTitleNode()?.labelB ?? null;
  }

  computeNumberOfCards(): number | null {
    return this._sumRecursively('numberOfCards');
  }

  computeNumberOfCorrectCards(): number | null {
    return this._sumRecursively('numberOfCorrectCards');
  }

  /** Sums the title again over its quiz sets; every group in between gets its own sum. */
  propagateScore(): void {
    this.getTitleNode()?.computeNumberOfCorrectCards();
  }

  /** A leaf or childless node gives its own value; an inner node stores and gives its children's sum. */
  private _sumRecursively(field: 'numberOfCards' | 'numberOfCorrectCards'): number | null {
    if (this.leaf || this.children.length === 0) return this[field];
    let sum: number | null = null;
    for (const child of this.children) {
      const value = child._sumRecursively(field);
      if (value !== null) sum = (sum ?? 0) + value;
    }
    this[field] = sum;
    return sum;
  }

  buildImgPathSlot(fileName: string): string {
    return SLOT_ASSETS + fileName;
  }

  getImgPathInitialSlot(slotNumber: number): string {
    return this.buildImgPathSlot(`slot_${slotNumber}.gif`);
  }

  getImgPathIncorrectSlot(slotNumber: number): string {
    return this.buildImgPathSlot(`slot_${slotNumber}_wrong.png`);
  }

  getImgPathCorrectFinal(): string {
    return this.buildImgPathSlot('correct_slot.png');
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function feedbackList(value: unknown): FeedbackEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (entry): entry is FeedbackEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as FeedbackEntry).feedback === 'string' &&
      typeof (entry as FeedbackEntry).audio === 'string',
  );
}

function markupList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is string => typeof entry === 'string');
}
