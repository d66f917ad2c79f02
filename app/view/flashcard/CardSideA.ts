import type { CardModel } from '../../model/CardModel';
import { AbstractBaseCardSide } from './AbstractBaseCardSide';

/** The front of a card: a white face. */
export class CardSideA extends AbstractBaseCardSide {
  readonly modelFieldPrefix = 'a' as const;

  constructor(record: CardModel, isFlippable: boolean) {
    super(record, isFlippable, 'cardStyle');
    this.buildContent();
  }
}
