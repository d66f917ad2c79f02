import type { CardModel } from '../model/CardModel';
import type { TitlesModel } from '../model/TitlesModel';
import { CardLayout } from '../platform/CardLayout';
import type { Component } from '../platform/Component';
import type { SlideDirection } from '../platform/animations';
import { lookup } from '../registry';
import type { CardStore } from '../store/CardStore';
import type { MessageBus } from '../util/MessageBus';
import { FlashCard, type CardSideIndex } from './flashcard/FlashCard';

/** The cards of the deck in play order; the active card is the current one. */
export class CardCarousel extends CardLayout {
  private titleRecord: TitlesModel | null = null;
  private readonly messageBus: MessageBus = lookup('messageBus');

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
    this.removeAll(true);
    // Each card is drawn when it is first shown (see below).
    for (const record of playOrder ?? store.getRange()) {
      // A card drawn from another set keeps that set's kind of card.
      const cardType = record.origin ? record.origin.type : type;
      this.add(new FlashCard({ firstDisplayedCardSide, record, type: cardType, sidesLater: true }));
    }
    const first = this.getItems()[0];
    if (first) this.setActiveItem(first);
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
    return card instanceof FlashCard ? card : undefined;
  }

  getCards(): FlashCard[] {
    return this.getItems() as FlashCard[];
  }

  getActiveCard(): FlashCard | null {
    return this.getActiveItem() as FlashCard | null;
  }
}
