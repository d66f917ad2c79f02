/*
 * Shows the prompt and record button of an audio card and leaves the capture itself to the
 * controller it creates. A tap reaches that controller, which calls `showRecording` before and
 * after the capture, rewrites the prompt, and fires `audiocaptured` on this component when there
 * are clips. `AudioCardSideA` passes that event on to the card.
 */
import type { CapturedClip } from '../../platform/shell/NativeShell';
import { Container } from '../../platform/Component';
import { Button, Label } from '../../platform/widgets';
import { AudioRecorderController } from './AudioRecorderController';

export const RECORD_PROMPT = 'Record Your Answer';
export const RECORDING_PROMPT = 'Recording…';
export const RECORDED_PROMPT = 'Recording saved. Record again?';

export interface AudioRecorderEvents {
  audiocaptured: CapturedClip[];
}

/** The recorder of an audio card: a prompt over a record button. */
export class AudioRecorder extends Container<AudioRecorderEvents> {
  readonly prompt: Label;
  readonly recordButton: Button;
  readonly controller: AudioRecorderController;

  constructor() {
    super({ cls: 'audio-recorder' });
    this.prompt = this.add(
      new Label({
        itemId: 'prompt',
        cls: 'audio-recorder-prompt',
        text: RECORD_PROMPT,
        attrs: { 'aria-live': 'polite' },
      }),
    );
    this.recordButton = this.add(
      new Button({
        itemId: 'recordToggle',
        cls: 'audio-recorder-button',
        icon: 'record',
        label: 'Record your answer',
      }),
    );
    // Comes last: the controller's constructor hooks the tap handler onto `recordButton`, which
    // must exist by then.
    this.controller = new AudioRecorderController(this);
  }

  /** While a clip is being recorded the button stops it. */
  showRecording(recording: boolean): void {
    this.recordButton.setPressed(recording);
    this.recordButton.setIconCls(recording ? 'stop' : 'record');
    this.recordButton.el.setAttribute(
      'aria-label',
      recording ? 'Stop recording' : 'Record your answer',
    );
    this.el.classList.toggle('recording', recording);
  }
}
