/*
 * Plays the phone shell's part in memory, recording what the app asks for. Handlers the app
 * subscribes are kept in lists, and the fire methods run them synchronously. The shell, its media
 * players and its audio plugin append to one shared array of calls, so a test can check the order
 * of actions across them.
 */
import type {
  CaptureOptions,
  CapturedClip,
  LowLatencyAudioPlugin,
  NativeMediaPlayer,
  NativeShell,
} from './NativeShell';

/** A scriptable shell for tests: fire its notifications and read what the app asked of it. */
export class FakeShell implements NativeShell {
  readonly calls: string[] = [];
  native: boolean;
  private readyHandlers: (() => void)[] = [];
  private pauseHandlers: (() => void)[] = [];
  private backHandlers: (() => boolean)[] = [];
  splashScreen: { hide(): void } | null;
  lowLatencyAudio: FakeLowLatencyAudio | null;
  hasMediaPlayer: boolean;
  readonly mediaPlayers: FakeMediaPlayer[] = [];
  /**
   * An array makes captureAudio resolve with it, an Error makes it reject; a test may swap it
   * between captures.
   */
  captureResult: CapturedClip[] | Error = [{ fullPath: 'file:///clips/answer-1.m4a' }];
  readonly captureRequests: CaptureOptions[] = [];

  constructor(
    options: { splash?: boolean; plugin?: boolean; mediaPlayer?: boolean; native?: boolean } = {},
  ) {
    this.native = options.native ?? false;
    this.splashScreen = options.splash ? { hide: () => this.calls.push('splash.hide') } : null;
    this.lowLatencyAudio = options.plugin ? new FakeLowLatencyAudio(this.calls) : null;
    // The media player is there unless switched off, whereas the splash screen and the plugin are
    // absent unless asked for.
    this.hasMediaPlayer = options.mediaPlayer ?? true;
  }

  onDeviceReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }
  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }
  onBackButton(handler: () => boolean): void {
    this.backHandlers.push(handler);
  }
  createMediaPlayer(url: string): NativeMediaPlayer | null {
    if (!this.hasMediaPlayer) return null;
    const player = new FakeMediaPlayer(url, this.calls);
    this.mediaPlayers.push(player);
    return player;
  }
  async captureAudio(options: CaptureOptions): Promise<CapturedClip[]> {
    // Recorded before the outcome is chosen, so a rejected capture leaves its options here too.
    this.captureRequests.push(options);
    if (this.captureResult instanceof Error) throw this.captureResult;
    return this.captureResult;
  }

  stopAudioCapture(): void {
    this.calls.push('capture.stop');
  }

  fireDeviceReady(): void {
    this.readyHandlers.forEach((handler) => handler());
  }
  firePause(): void {
    this.pauseHandlers.forEach((handler) => handler());
  }
  /** Presses the hardware back button; true when the app took it, as the shell would learn. */
  fireBackButton(): boolean {
    // The first handler to return true ends the search and later ones are not run; with no
    // handlers the answer is false.
    return this.backHandlers.some((handler) => handler());
  }
}

export class FakeMediaPlayer implements NativeMediaPlayer {
  constructor(
    readonly url: string,
    private readonly calls: string[],
  ) {}
  play(): void {
    this.calls.push(`media.play ${this.url}`);
  }
  stop(): void {
    this.calls.push(`media.stop ${this.url}`);
  }
  release(): void {
    this.calls.push(`media.release ${this.url}`);
  }
}

export class FakeLowLatencyAudio implements LowLatencyAudioPlugin {
  readonly completions = new Map<string, () => void>();
  /** Ids the plugin cannot play, as when their file is missing. */
  readonly failing = new Set<string>();
  constructor(private readonly calls: string[]) {}
  preloadFX(id: string, path: string): void {
    this.calls.push(`preloadFX ${id} ${path}`);
  }
  preloadAudio(id: string, path: string, voices: number): void {
    this.calls.push(`preloadAudio ${id} ${path} ${voices}`);
  }
  play(id: string, onComplete?: () => void, onFailure?: () => void): void {
    this.calls.push(`play ${id}`);
    // A failing id reports at once, before play returns, and stores no completion. Otherwise the
    // callback waits for complete; playing the same id again with a callback replaces the earlier
    // one.
    if (this.failing.has(id)) onFailure?.();
    else if (onComplete) this.completions.set(id, onComplete);
  }
  loop(id: string, onFailure?: () => void): void {
    this.calls.push(`loop ${id}`);
    if (this.failing.has(id)) onFailure?.();
  }
  stop(id: string): void {
    this.calls.push(`stop ${id}`);
  }
  /** Ends a clip as the plugin would. */
  complete(id: string): void {
    const done = this.completions.get(id);
    // Removed before it runs, so a callback that plays the same id again keeps its new completion.
    this.completions.delete(id);
    done?.();
  }
}
