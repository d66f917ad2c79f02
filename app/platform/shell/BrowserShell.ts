/*
 * Records one clip from the microphone and answers the shell's other calls with nothing.
 * `captureAudio` opens the stream and starts a recorder, whose events settle the promise. The time
 * limit and `stopAudioCapture` merely ask that recorder to stop, so both ends deliver the clip
 * through its stop event.
 */
import { browserTimers, type TimerHandle, type Timers } from '../Timers';
import type { CaptureOptions, CapturedClip, NativeShell } from './NativeShell';

/**
 * The shell of a plain web page: no device-ready, no pause, no splash screen, no native player
 * or plugin. Audio capture uses MediaRecorder, so audio cards work in a browser too.
 */
export class BrowserShell implements NativeShell {
  readonly native = false;
  readonly splashScreen = null;
  readonly lowLatencyAudio = null;
  private recorder: MediaRecorder | null = null;

  constructor(private readonly timers: Timers = browserTimers) {}

  onDeviceReady(): void {}
  onPause(): void {}
  onBackButton(): void {}
  createMediaPlayer(): null {
    return null;
  }

  /** One clip of at most `durationSeconds`; `stopAudioCapture` ends it sooner. */
  async captureAudio({ durationSeconds }: CaptureOptions): Promise<CapturedClip[]> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new Error('Audio capture is not available in this browser');
    }
    if (this.recorder) throw new Error('A recording is already under way');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const release = (): void => stream.getTracks().forEach((track) => track.stop());
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream);
    } catch (error) {
      // `finish` does not exist yet, so the microphone would stay open without this.
      release();
      throw error;
    }
    this.recorder = recorder;
    return new Promise((resolve, reject) => {
      const chunks: Blob[] = [];
      let limit: TimerHandle | null = null;
      const finish = (): void => {
        limit?.cancel();
        release();
        // A late event of an earlier recording must not clear a newer one.
        if (this.recorder === recorder) this.recorder = null;
      };
      // Started without a time slice, the recorder hands over its data on stopping, before the
      // stop event, so `chunks` is complete in `onstop`.
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.onerror = () => {
        finish();
        reject(new Error('Recording failed'));
      };
      recorder.onstop = () => {
        finish();
        if (chunks.length === 0) {
          reject(new Error('Nothing was recorded'));
          return;
        }
        const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
        resolve([{ fullPath: URL.createObjectURL(blob) }]);
      };
      try {
        recorder.start();
      } catch (error) {
        finish();
        reject(error instanceof Error ? error : new Error('Recording failed'));
        return;
      }
      // Counted from the start of recording, so time spent at the permission prompt is not lost: 5
      // seconds give a 5000 ms timer.
      limit = this.timers.after(durationSeconds * 1000, () => this.stopAudioCapture());
    });
  }

  stopAudioCapture(): void {
    // Does nothing before recording starts or after it ends.
    if (this.recorder?.state === 'recording') this.recorder.stop();
  }
}
