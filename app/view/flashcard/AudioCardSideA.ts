import type { CardModel } from '../../model/CardModel';
import { AudioRecorder } from './AudioRecorder';
import { CardSideA } from './CardSideA';

/** The front of an audio card: below the question and any model answer, the recorder. */
export class AudioCardSideA extends CardSideA {
  readonly recorder: AudioRecorder;

  constructor(record: CardModel, isFlippable: boolean) {
    super(record, isFlippable);
    this.addCls('audio-card-side');
    this.recorder = this.contentColumn.add(new AudioRecorder());
    this.recorder.events.on('audiocaptured', (clips) => this.events.fire('audiocaptured', clips));
  }
}
