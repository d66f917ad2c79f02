import type { CardModel } from '../../model/CardModel';
import { AbstractBaseCardSide } from './AbstractBaseCardSide';

/** The back of a card: a grey face. */
export class CardSideB extends AbstractBaseCardSide {
  readonly modelFieldPrefix = 'b' as const;

  constructor(record: CardModel, isFlippable: boolean) {
    super(record, isFlippable, 'details-card-Style');
    this.buildContent();
  }
}
