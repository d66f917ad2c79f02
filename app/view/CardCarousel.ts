import type { CardModel } from '../model/CardModel';
import type { TitlesModel } from '../model/TitlesModel';
import { CardLayout } from '../platform/CardLayout';
import type { Component } from '../platform/Component';
import type { SlideDirection } from '../platform/animations';
import { lookup } from '../registry';
import type { CardStore } from '../store/CardStore';
import type { MessageBus } from '../util/MessageBus';
import { FlashCard, type CardSideIndex } from './flashcard/FlashCard';

/** The cards built ahead of a deck's start: its first, and the next one for the first slide. */
export const STAGED_CARDS = 2;

interface StagedCard {
  card: FlashCard;
  side: CardSideIndex;
}

/** The cards of the deck in play order; the active card is the current one. */
export class CardCarousel extends CardLayout {
  private titleRecord: TitlesModel | null = null;
  private readonly messageBus: MessageBus = lookup('messageBus');
  /** Cards built ahead for the deck expected next, laid out off stage until it starts. */
  private staged: StagedCard[] = [];

  constructor() {
    super({ cls: 'card-carousel', itemId: 'cardCarousel' });
    this.messageBus.on('titlechanged', (record) => {
      this.titleRecord = record;
    });
  }

  /** One card per record of the deck, or of `playOrder` (a deck taken up midway), in order. */
  createCards(
    store: CardStore,
    firstDisplayedCardSide: CardSideIndex,
    playOrder?: readonly CardModel[],
  ): void {
    const type = this.titleRecord?.type;
    const records = playOrder ?? store.getRange();
    const ready = this.takeStaged(records, firstDisplayedCardSide, type);
    this.removeAll(true);
    // Each card is drawn when it is first shown (see below), unless it was built ahead.
    records.forEach((record, i) =>
      this.add(ready[i] ?? this.newCard(record, firstDisplayedCardSide, type)),
    );
    const first = this.getItems()[0];
    if (first) this.setActiveItem(first);
  }

  /**
   * Builds the first cards of a deck expected to start soon and lets the page lay them out off
   * stage while another screen shows, so that its start moves them in with their fonts and styles
   * already worked out. A start of any other deck drops them.
   */
  stageCards(records: readonly CardModel[], firstDisplayedCardSide: CardSideIndex = 0): void {
    const type = this.titleRecord?.type;
    const wanted = records.slice(0, STAGED_CARDS);
    const same =
      wanted.length === this.staged.length &&
      wanted.every((record, i) => this.fits(this.staged[i]!, record, firstDisplayedCardSide, type));
    if (same) return;
    this.dropStaged();
    const offstage = lookup('landingPage').offstage;
    for (const record of wanted) {
      const card = this.newCard(record, firstDisplayedCardSide, type);
      // Built whole before it enters the page, where it is never counted as on screen.
      card.prepare();
      offstage.append(card.el);
      this.staged.push({ card, side: firstDisplayedCardSide });
    }
  }

  /** The staged cards when they were built for these first records, handed over once; else none. */
  private takeStaged(
    records: readonly CardModel[],
    side: CardSideIndex,
    type: string | undefined,
  ): FlashCard[] {
    const staged = this.staged;
    this.staged = [];
    const fit = staged.every((entry, i) => {
      const record = records[i];
      return record !== undefined && this.fits(entry, record, side, type);
    });
    if (fit) return staged.map((entry) => entry.card);
    for (const { card } of staged) card.destroy();
    return [];
  }

  private fits(
    entry: StagedCard,
    record: CardModel,
    side: CardSideIndex,
    type: string | undefined,
  ): boolean {
    return (
      !entry.card.isDestroyed() &&
      entry.card.getRecord() === record &&
      entry.side === side &&
      entry.card.type === cardTypeOf(record, type)
    );
  }

  private dropStaged(): void {
    for (const { card } of this.staged) card.destroy();
    this.staged = [];
  }

  private newCard(record: CardModel, side: CardSideIndex, deckType: string | undefined): FlashCard {
    return new FlashCard({
      firstDisplayedCardSide: side,
      record,
      type: cardTypeOf(record, deckType),
      sidesLater: true,
    });
  }

  override setActiveItem(item: Component | number): void {
    this.cardAt(item)?.prepare();
    super.setActiveItem(item);
  }

  override slideTo(item: Component | number, done: () => void, direction?: SlideDirection): void {
    this.cardAt(item)?.prepare();
    super.slideTo(item, done, direction);
  }

  private cardAt(item: Component | number): FlashCard | undefined {
    const card = typeof item === 'number' ? this.getItems()[item] : item;
    // An index out of range ends up undefined here, so prepare is skipped while the base method
    // still receives the item.
    return card instanceof FlashCard ? card : undefined;
  }

  getCards(): FlashCard[] {
    return this.getItems() as FlashCard[];
  }

  getActiveCard(): FlashCard | null {
    return this.getActiveItem() as FlashCard | null;
  }
}

/** A card drawn from another set keeps that set's kind of card. */
function cardTypeOf(record: CardModel, deckType: string | undefined): string | undefined {
  return record.origin ? record.origin.type : deckType;
}
