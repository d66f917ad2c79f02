import type { CaptureOptions, CapturedClip, NativeShell } from './NativeShell';

/**
 * The shell of a plain web page: no device-ready, no pause, no splash screen, no native player
 * or plugin. Audio capture uses MediaRecorder, so audio cards work in a browser too.
 */
export class BrowserShell implements NativeShell {
  readonly splashScreen = null;
  readonly lowLatencyAudio = null;

  onDeviceReady(): void {}
  onPause(): void {}
  createMediaPlayer(): null {
    return null;
  }

  async captureAudio({ durationSeconds }: CaptureOptions): Promise<CapturedClip[]> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new Error('Audio capture is not available in this browser');
    }
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    return new Promise((resolve, reject) => {
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      recorder.onerror = () => {
        stream.getTracks().forEach((track) => track.stop());
        reject(new Error('Recording failed'));
      };
      recorder.onstop = () => {
        stream.getTracks().forEach((track) => track.stop());
        const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
        resolve([{ fullPath: URL.createObjectURL(blob) }]);
      };
      recorder.start();
      setTimeout(() => {
        if (recorder.state === 'recording') recorder.stop();
      }, durationSeconds * 1000);
    });
  }
}

/** The host's shell bridge when there is one, filled up with browser behaviour where it is silent. */
export function detectShell(): NativeShell {
  const bridge = window.quorlShell;
  const browser = new BrowserShell();
  if (!bridge) return browser;
  return {
    onDeviceReady: (handler) => bridge.onDeviceReady?.(handler),
    onPause: (handler) => bridge.onPause?.(handler),
    splashScreen: bridge.splashScreen ?? null,
    createMediaPlayer: (url) => bridge.createMediaPlayer?.(url) ?? null,
    lowLatencyAudio: bridge.lowLatencyAudio ?? null,
    captureAudio: (options) => (bridge.captureAudio ?? browser.captureAudio.bind(browser))(options),
  };
}
