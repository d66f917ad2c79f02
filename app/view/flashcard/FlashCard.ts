/*
 * Builds the two faces of a card from its record and type, and keeps one of them visible. The
 * record may arrive at construction or through `setRecord`; the sides may follow later, because
 * `prepare` makes them on first need and the side getters call it. Once both sides are added, the
 * controller listens to them and swaps the active item on a tap.
 */
import type { CardModel } from '../../model/CardModel';
import { CardLayout } from '../../platform/CardLayout';
import type { AbstractBaseCardSide } from './AbstractBaseCardSide';
import { AudioCardSideA } from './AudioCardSideA';
import { AudioCardSideB } from './AudioCardSideB';
import { CardSideA } from './CardSideA';
import { CardSideB } from './CardSideB';
import { FlashCardController } from './FlashCardController';
import { MultipleChoiceCardSide } from './MultipleChoiceCardSide';

export type CardSideIndex = 0 | 1;

/** One card of the deck: side A at position 0, side B at 1, one shown at a time. */
export class FlashCard extends CardLayout {
  static readonly TYPES = {
    AUDIO: 'audio',
    MULTIPLE_CHOICE: 'multiple-choice',
    ONE_SIDED: 'one-sided',
  } as const;

  firstDisplayedCardSide: CardSideIndex;
  readonly type: string | undefined;
  readonly controller: FlashCardController;
  private record: CardModel | null = null;

  /**
   * With `sidesLater` the sides are made only when the card is about to be shown or they are
   * asked for (`prepare`), so that a deck starts by drawing its first card, not all of them.
   */
  constructor(config: {
    firstDisplayedCardSide?: CardSideIndex;
    record?: CardModel;
    type?: string;
    sidesLater?: boolean;
  }) {
    super({ cls: 'cardpanelStyle flash-card' });
    this.firstDisplayedCardSide = config.firstDisplayedCardSide ?? 0;
    this.type = config.type;
    // Must exist before `prepare` runs below, since making the sides ends in
    // `controller.listenTo`.
    this.controller = new FlashCardController(this);
    if (config.record) {
      this.record = config.record;
      if (!config.sidesLater) this.prepare();
    }
  }

  setRecord(record: CardModel): void {
    this.record = record;
    this.createCardSidesFromRecord(record);
  }

  /** Makes the card's sides from its record, unless they are made already. */
  prepare(): void {
    // Having items counts as being made, so repeated calls cost nothing and keep the sides' state,
    // such as a recorded answer.
    if (this.record && this.getItems().length === 0) this.createCardSidesFromRecord(this.record);
  }

  createCardSidesFromRecord(record: CardModel | undefined): void {
    if (!record) return;
    const { sideA, sideB, flippable } = this.sideClassesFor(record);
    // No tap can turn such a card, so one configured to start at 1 would stay on its back; it
    // starts at 0 instead.
    if (!flippable) this.firstDisplayedCardSide = 0;
    // The order sets the positions: the controller fetches side B with `getSide(1)`, and the
    // multiple-choice controller checks that its side is item 0.
    this.add(sideA);
    this.add(sideB);
    this.controller.listenTo(sideA, sideB);
    this.showDefaultSide();
  }

  private sideClassesFor(record: CardModel): {
    sideA: AbstractBaseCardSide;
    sideB: AbstractBaseCardSide;
    flippable: boolean;
  } {
    switch (this.type) {
      case FlashCard.TYPES.AUDIO:
        return {
          sideA: new AudioCardSideA(record, true),
          sideB: new AudioCardSideB(record, true),
          flippable: true,
        };
      case FlashCard.TYPES.ONE_SIDED:
        return {
          sideA: new CardSideA(record, false),
          sideB: new CardSideB(record, false),
          flippable: false,
        };
      // Side B fills position 1 here too, but neither side takes flip taps; a right answer is
      // reported over the message bus instead.
      case FlashCard.TYPES.MULTIPLE_CHOICE:
        return {
          sideA: new MultipleChoiceCardSide(record),
          sideB: new CardSideB(record, false),
          flippable: false,
        };
      // A missing or unknown type gives a plain card that flips.
      default:
        return {
          sideA: new CardSideA(record, true),
          sideB: new CardSideB(record, true),
          flippable: true,
        };
    }
  }

  getRecord(): CardModel | null {
    return this.record;
  }

  getSide(index: CardSideIndex): AbstractBaseCardSide | null {
    this.prepare();
    return (this.getItems()[index] as AbstractBaseCardSide | undefined) ?? null;
  }

  getVisibleSide(): AbstractBaseCardSide | null {
    this.prepare();
    return this.getActiveItem() as AbstractBaseCardSide | null;
  }

  isFlippable(): boolean {
    // Asking this makes the sides of a deferred card; without a record there are none, and the
    // answer is false.
    return this.getSide(0)?.isFlippable ?? false;
  }

  showDefaultSide(): void {
    this.setActiveItem(this.firstDisplayedCardSide);
  }
}
