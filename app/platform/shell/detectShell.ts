import { loadLazy } from '../lazy';
import { BrowserShell } from './BrowserShell';
import type { CaptureOptions, CapturedClip, NativeMediaPlayer, NativeShell } from './NativeShell';

/** What Capacitor's native runtime puts on the page before any script of the app runs. */
interface CapacitorGlobals {
  Capacitor?: {
    isNativePlatform?: () => boolean;
    /** The native runtime's registry of plugin proxies. */
    Plugins?: { SplashScreen?: { hide?: () => unknown } };
  };
  /** A custom platform: Capacitor's plugins then run their web implementations. */
  CapacitorCustomPlatform?: unknown;
}

export function insideCapacitor(win: Window & CapacitorGlobals = window): boolean {
  return win.Capacitor?.isNativePlatform?.() === true || win.CapacitorCustomPlatform != null;
}

/** Hides the native splash screen without the adapter, through the runtime's own registry. */
function hideSplashThroughRuntime(win: Window & CapacitorGlobals = window): void {
  try {
    void Promise.resolve(win.Capacitor?.Plugins?.SplashScreen?.hide?.()).catch(() => {});
  } catch {
    // Nothing else can hide it.
  }
}

/**
 * The shell the page runs in: Capacitor's, whose adapter loads only there; a shell's own
 * `window.quorlShell` bridge; or none, in a plain browser.
 */
export function detectShell(): NativeShell {
  const browser = new BrowserShell();
  if (insideCapacitor()) {
    return new LoadingShell(
      browser,
      loadLazy('capacitorShell').then(({ createCapacitorShell }) => createCapacitorShell(browser)),
    );
  }
  if (window.quorlShell) return new BridgeShell(browser);
  return browser;
}

/**
 * A shell's `window.quorlShell` bridge, filled up with browser behaviour where it is silent. Its
 * members are read at each use, so those the shell fills in by device-ready are seen then.
 */
export class BridgeShell implements NativeShell {
  constructor(private readonly browser: BrowserShell) {}

  private get bridge(): Partial<NativeShell> {
    return window.quorlShell ?? {};
  }

  get native(): boolean {
    return this.bridge.native ?? true;
  }
  get splashScreen(): { hide(): void } | null {
    return this.bridge.splashScreen ?? null;
  }
  get lowLatencyAudio(): NativeShell['lowLatencyAudio'] {
    return this.bridge.lowLatencyAudio ?? null;
  }
  onDeviceReady(handler: () => void): void {
    this.bridge.onDeviceReady?.(handler);
  }
  onPause(handler: () => void): void {
    this.bridge.onPause?.(handler);
  }
  onBackButton(handler: () => boolean): void {
    this.bridge.onBackButton?.(handler);
  }
  createMediaPlayer(url: string): NativeMediaPlayer | null {
    return this.bridge.createMediaPlayer?.(url) ?? null;
  }
  captureAudio(options: CaptureOptions): Promise<CapturedClip[]> {
    const bridge = this.bridge;
    return bridge.captureAudio ? bridge.captureAudio(options) : this.browser.captureAudio(options);
  }
  stopAudioCapture(): void {
    const bridge = this.bridge;
    if (bridge.captureAudio) bridge.stopAudioCapture?.();
    else this.browser.stopAudioCapture();
  }
}

/**
 * The native shell while its adapter loads: subscriptions wait for the adapter, and until it is
 * there the web view's own playback and capture serve. Device-ready comes from the adapter only.
 */
export class LoadingShell implements NativeShell {
  readonly native = true;
  private shell: NativeShell | null = null;
  private readonly waiting: ((shell: NativeShell) => void)[] = [];

  constructor(
    private readonly fallback: NativeShell,
    loading: Promise<NativeShell>,
  ) {
    loading.then(
      (shell) => {
        this.shell = shell;
        for (const subscribe of this.waiting.splice(0)) subscribe(shell);
      },
      (error: unknown) => {
        console.error('The native shell adapter did not load; the app runs as in a browser', error);
        // Device-ready will not come, and with it the hiding of the splash screen over the app.
        hideSplashThroughRuntime();
      },
    );
  }

  get splashScreen(): { hide(): void } | null {
    return this.shell?.splashScreen ?? null;
  }
  get lowLatencyAudio(): NativeShell['lowLatencyAudio'] {
    return this.shell?.lowLatencyAudio ?? null;
  }
  onDeviceReady(handler: () => void): void {
    this.whenLoaded((shell) => shell.onDeviceReady(handler));
  }
  onPause(handler: () => void): void {
    this.whenLoaded((shell) => shell.onPause(handler));
  }
  onBackButton(handler: () => boolean): void {
    this.whenLoaded((shell) => shell.onBackButton(handler));
  }
  createMediaPlayer(url: string): NativeMediaPlayer | null {
    return (this.shell ?? this.fallback).createMediaPlayer(url);
  }
  captureAudio(options: CaptureOptions): Promise<CapturedClip[]> {
    return (this.shell ?? this.fallback).captureAudio(options);
  }
  stopAudioCapture(): void {
    (this.shell ?? this.fallback).stopAudioCapture();
  }

  private whenLoaded(subscribe: (shell: NativeShell) => void): void {
    if (this.shell) subscribe(this.shell);
    else this.waiting.push(subscribe);
  }
}
