import type { CardModel } from '../../model/CardModel';
import { AudioPlayer } from './AudioPlayer';
import { CardSideB } from './CardSideB';

/** The back of an audio card: the model answer, and the user's own once it is recorded. */
export class AudioCardSideB extends CardSideB {
  constructor(record: CardModel, isFlippable: boolean) {
    super(record, isFlippable);
    this.addCls('audio-card-side');
    if (record.modelAudio) {
      this.contentColumn.add(AudioPlayer.forModelAnswer(record, 'modelAudio'));
      this.contentColumn.add(AudioPlayer.forUserAnswer());
    }
  }

  /** The "Your Answer" player; a card without a model answer gets one with its first recording. */
  getUserAudioPlayer(): AudioPlayer {
    return (
      this.down<AudioPlayer>('userAudio') ?? this.contentColumn.add(AudioPlayer.forUserAnswer())
    );
  }
}
