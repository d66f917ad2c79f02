import type { CardModel } from '../../model/CardModel';
import { AbstractBaseCardSide } from './AbstractBaseCardSide';
import { AudioPlayer } from './AudioPlayer';

/** The front of a card: a white face, with the model answer's player when the card has one. */
export class CardSideA extends AbstractBaseCardSide {
  readonly modelFieldPrefix = 'a' as const;

  constructor(record: CardModel, isFlippable: boolean) {
    super(record, isFlippable, 'cardStyle');
    this.buildContent();
    if (record.modelAudio)
      this.contentColumn.add(AudioPlayer.forModelAnswer(record, 'sampleAudio'));
  }
}
