/**
 * What the app needs of the native phone shell that hosts its web view. Inside a Capacitor app
 * `CapacitorShell` provides it; any other shell may provide it as `window.quorlShell`; a plain
 * browser has none of it, and `BrowserShell` stands in.
 */
export interface NativeMediaPlayer {
  play(): void;
  stop(): void;
  release(): void;
}

export interface LowLatencyAudioPlugin {
  preloadFX(id: string, path: string): void;
  preloadAudio(id: string, path: string, voices: number): void;
  /**
   * Plays an id once; `onComplete` runs when the clip has played to its end, `onFailure` when the
   * plugin cannot play it (an id it does not hold, a file it could not load, no audio focus).
   */
  play(id: string, onComplete?: () => void, onFailure?: () => void): void;
  /** Plays an id in an endless loop; `onFailure` as for `play`. */
  loop(id: string, onFailure?: () => void): void;
  stop(id: string): void;
}

export interface CapturedClip {
  fullPath: string;
}

export interface CaptureOptions {
  limit: number;
  durationSeconds: number;
}

export interface NativeShell {
  /** True when a native shell hosts the web view, whatever the page's address. */
  readonly native: boolean;
  /** Subscribes to the shell's device-ready notification (delivered once per start). */
  onDeviceReady(handler: () => void): void;
  /** Subscribes to the shell's pause notification (the app goes to the background). */
  onPause(handler: () => void): void;
  /**
   * Subscribes to the hardware back button. The handler returns false when the app has nowhere
   * to go back to; the shell then leaves the app as its platform does.
   */
  onBackButton(handler: () => boolean): void;
  /** The splash screen, when the shell offers one. */
  readonly splashScreen: { hide(): void } | null;
  /** Creates a native media player on a URL, when the shell has one. */
  createMediaPlayer(url: string): NativeMediaPlayer | null;
  /** The low-latency audio plugin, when the shell carries it. */
  readonly lowLatencyAudio: LowLatencyAudioPlugin | null;
  /** Records audio clips; resolves with the clips, rejects when cancelled, refused or failed. */
  captureAudio(options: CaptureOptions): Promise<CapturedClip[]>;
  /**
   * Ends a capture under way before its time is up, keeping what was recorded. Does nothing when
   * none is under way, or when the shell's own recording screen has it in hand.
   */
  stopAudioCapture(): void;
}

declare global {
  interface Window {
    quorlShell?: Partial<NativeShell>;
  }
}
