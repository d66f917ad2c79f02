import { platform } from '../../platform/Platform';
import type { CapturedClip } from '../../platform/shell/NativeShell';
import type { AudioRecorder } from './AudioRecorder';
import { RECORDED_PROMPT, RECORDING_PROMPT } from './AudioRecorder';

/** Records one spoken answer of at most 20 seconds through the shell; a second tap ends it early. */
export class AudioRecorderController {
  static readonly CAPTURE = { limit: 1, durationSeconds: 20 } as const;
  private isRecording = false;

  constructor(private readonly recorder: AudioRecorder) {
    recorder.recordButton.onTap(() => void this.onRecordTap());
    // A recorder taken off the screen (the card flipped or gone) keeps what it has so far.
    recorder.lifecycle.on('erased', () => {
      if (this.isRecording) platform().shell.stopAudioCapture();
    });
  }

  getIsRecording(): boolean {
    return this.isRecording;
  }

  async onRecordTap(): Promise<void> {
    const { shell } = platform();
    if (this.isRecording) {
      shell.stopAudioCapture();
      return;
    }
    const { prompt } = this.recorder;
    const before = prompt.el.textContent ?? '';
    this.isRecording = true;
    this.recorder.showRecording(true);
    prompt.setText(RECORDING_PROMPT);
    let clips: CapturedClip[] = [];
    try {
      clips = await shell.captureAudio({ ...AudioRecorderController.CAPTURE });
    } catch {
      // Cancelled or failed: left as it was, and no message.
    }
    this.isRecording = false;
    this.recorder.showRecording(false);
    if (clips.length === 0) {
      prompt.setText(before);
      return;
    }
    prompt.setText(RECORDED_PROMPT);
    this.recorder.events.fire('audiocaptured', clips);
  }
}
