import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import {
  NativeAudio,
  type NativeAudio as NativeAudioPlugin,
} from '@capacitor-community/native-audio';
import type {
  CaptureOptions,
  CapturedClip,
  LowLatencyAudioPlugin,
  NativeMediaPlayer,
  NativeShell,
} from './NativeShell';

/*
 * This module is loaded on its own, only inside a Capacitor app, so it imports nothing of the
 * app at run time: what it needs comes in through the constructor.
 */

/** The parts of Capacitor's plugins that the shell uses. */
export interface CapacitorPlugins {
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'exitApp'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  nativeAudio: Pick<
    NativeAudioPlugin,
    'configure' | 'preload' | 'unload' | 'play' | 'loop' | 'stop' | 'addListener'
  >;
  systemBars: Pick<typeof SystemBars, 'setStyle'>;
}

/** What lies under the system bars, which their text and icons must stand out from. */
export interface Surroundings {
  /** The dark theme is on. */
  dark(): boolean;
  /** The visible screen starts with the app's green bar, under the status bar. */
  greenBarOnTop(): boolean;
  /** Calls back whenever either may have changed. */
  watch(changed: () => void): void;
}

export interface CapacitorShellOptions {
  /**
   * Capacitor's platform: "android" or "ios", where packaged files lie in the app's bundle, or
   * another one, where the plugins run their web implementations and read files by URL.
   */
  platform: string;
  /** The web view's own capture, which asks for the microphone on first use. */
  recorder: Pick<NativeShell, 'captureAudio' | 'stopAudioCapture'>;
  createAudioElement: () => HTMLAudioElement;
  surroundings: Surroundings;
  /** A one-shot timer of the page. */
  setTimer: (run: () => void, ms: number) => void;
}

/** Voices of an effect: a second tap's effect starts while the first plays on. */
const EFFECT_VOICES = 2;

/**
 * However the start goes (a plugin that never answers, a script that fails), the splash gives way
 * to the app after this long. The native config hides it after the same time, for a page that
 * runs no script at all.
 */
export const SPLASH_FALLBACK_MS = 8000;

/** The shell inside a Capacitor app, over Capacitor's App, SplashScreen and NativeAudio plugins. */
export class CapacitorShell implements NativeShell {
  readonly native = true;
  readonly splashScreen: { hide(): void };
  readonly lowLatencyAudio: NativeAudioChannel;
  private readonly readyHandlers: (() => void)[] = [];
  private readonly pauseHandlers: (() => void)[] = [];
  private readonly backHandlers: (() => boolean)[] = [];
  private started = false;
  private ready = false;
  private splashHidden = false;
  private readonly inApp: boolean;
  private readonly systemBars: SystemBarsStyler;

  constructor(
    private readonly plugins: CapacitorPlugins,
    private readonly options: CapacitorShellOptions,
  ) {
    this.splashScreen = {
      hide: () => {
        this.splashHidden = true;
        plugins.splashScreen.hide().catch(reportFailure('hide the splash screen'));
      },
    };
    this.inApp = options.platform === 'android' || options.platform === 'ios';
    this.lowLatencyAudio = new NativeAudioChannel(plugins.nativeAudio, options.platform);
    this.systemBars = new SystemBarsStyler(
      plugins.systemBars,
      options.surroundings,
      options.platform,
    );
    options.setTimer(() => {
      if (!this.splashHidden) this.splashScreen.hide();
    }, SPLASH_FALLBACK_MS);
  }

  /**
   * Subscribes to the plugins' events. Device-ready comes once they have all answered, so the
   * bridge is up and every plugin can be used; it comes once, however often this is called.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.inApp) {
      // Elsewhere the plugins' web implementations have no session or bars to set.
      await this.configureAudioSession();
      this.systemBars.start();
    }
    const { app } = this.plugins;
    // One after another: on the web Capacitor makes a plugin's implementation at its first call,
    // and calls made at once would each get one of their own, with the listeners spread over them.
    const subscriptions = [
      () => app.addListener('pause', () => this.paused()),
      () => app.addListener('resume', () => this.lowLatencyAudio.onResume()),
      () => app.addListener('backButton', () => this.backPressed()),
      () => this.lowLatencyAudio.listen(),
    ];
    for (const subscribe of subscriptions) {
      try {
        await subscribe();
      } catch (error) {
        reportFailure('subscribe to the shell')(error);
      }
    }
    this.ready = true;
    for (const handler of this.readyHandlers) handler();
  }

  /** A handler that comes after device-ready hears of it at once. */
  onDeviceReady(handler: () => void): void {
    if (this.ready) handler();
    else this.readyHandlers.push(handler);
  }

  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }

  onBackButton(handler: () => boolean): void {
    this.backHandlers.push(handler);
  }

  /**
   * Remote card audio plays on the web view's own element: the plugin reads only files on the
   * device, so it cannot serve a remote address better.
   */
  createMediaPlayer(url: string): NativeMediaPlayer {
    return new ElementMediaPlayer(this.options.createAudioElement(), url);
  }

  captureAudio(options: CaptureOptions): Promise<CapturedClip[]> {
    return this.options.recorder.captureAudio(options);
  }

  stopAudioCapture(): void {
    this.options.recorder.stopAudioCapture();
  }

  /**
   * The app's sounds are those of a game: on iOS the silent switch silences them (the ambient
   * session), and on both platforms they mix with the user's own music instead of stopping it
   * (no audio focus is taken). Without fades, a sting starts on the tap.
   */
  private async configureAudioSession(): Promise<void> {
    try {
      await this.plugins.nativeAudio.configure({ focus: false, fade: false });
    } catch (error) {
      reportFailure('configure the audio session')(error);
    }
  }

  private paused(): void {
    this.lowLatencyAudio.onPause();
    for (const handler of this.pauseHandlers) handler();
  }

  private backPressed(): void {
    if (!this.backHandlers.some((handler) => handler())) this.leaveApp();
  }

  /** As Android does on its first screen: the app goes to the background, kept as it is. */
  private leaveApp(): void {
    const { app } = this.plugins;
    app
      .minimizeApp()
      .catch(() => app.exitApp())
      .catch(reportFailure('leave the app'));
  }
}

/** The shell of this Capacitor app, over the plugins' real objects. */
export function createCapacitorShell(recorder: CapacitorShellOptions['recorder']): CapacitorShell {
  const shell = new CapacitorShell(
    { app: App, splashScreen: SplashScreen, nativeAudio: NativeAudio, systemBars: SystemBars },
    {
      platform: Capacitor.getPlatform(),
      recorder,
      createAudioElement: () => document.createElement('audio'),
      surroundings: pageSurroundings(window, Capacitor.getPlatform()),
      setTimer: (run, ms) => window.setTimeout(run, ms),
    },
  );
  void shell.start();
  return shell;
}

/**
 * The low-latency back-end over the NativeAudio plugin. The plugin works by asset id; each id's
 * load is kept, so a play waits for it and an id that never loaded fails at once, for the app to
 * play the file another way.
 */
export class NativeAudioChannel implements LowLatencyAudioPlugin {
  /** Each id handed to the plugin, with whether its file loaded. */
  private readonly loads = new Map<string, Promise<boolean>>();
  private readonly completions = new Map<string, () => void>();
  /** Requests per id: a play still waiting for its load is dropped once a later one came. */
  private readonly requests = new Map<string, number>();
  private readonly reported = new Set<string>();
  private inBackground = false;
  private readonly stoppedInBackground = new Set<string>();

  constructor(
    private readonly plugin: CapacitorPlugins['nativeAudio'],
    private readonly platform: string,
  ) {}

  /** Subscribes to the plugin's end-of-clip events. */
  listen(): Promise<unknown> {
    return this.plugin.addListener('complete', ({ assetId }) => {
      const done = this.completions.get(assetId);
      this.completions.delete(assetId);
      done?.();
    });
  }

  preloadFX(id: string, path: string): void {
    this.load(id, path, EFFECT_VOICES);
  }

  preloadAudio(id: string, path: string, voices: number): void {
    this.load(id, path, voices);
  }

  play(id: string, onComplete?: () => void, onFailure?: () => void): void {
    this.send(id, () => this.plugin.play({ assetId: id }), onFailure, onComplete);
  }

  loop(id: string, onFailure?: () => void): void {
    this.send(
      id,
      async () => {
        // Android's loop only marks the asset as looping: a play starts it.
        if (this.platform === 'android') await this.plugin.play({ assetId: id });
        const looping = this.plugin.loop({ assetId: id });
        // Android answers the loop call only when the clip is gone.
        if (this.platform !== 'android') await looping;
      },
      onFailure,
    );
  }

  stop(id: string): void {
    this.nextRequest(id);
    this.completions.delete(id);
    if (this.inBackground) this.stoppedInBackground.add(id);
    this.stopLoaded(id);
  }

  /** The app went to the background: what it stops now must stay stopped on its return. */
  onPause(): void {
    this.inBackground = true;
  }

  /**
   * Android's plugin pauses what plays when the app leaves and resumes it on return, after the
   * app's stop found it paused: the clips stopped meanwhile are stopped again.
   */
  onResume(): void {
    this.inBackground = false;
    for (const id of this.stoppedInBackground) this.stopLoaded(id);
    this.stoppedInBackground.clear();
  }

  private load(id: string, path: string, voices: number): void {
    // The plugin refuses a second load of an id.
    if (this.loads.has(id)) return;
    const inBundle = this.platform === 'android' || this.platform === 'ios';
    const preload = () =>
      this.plugin.preload({
        assetId: id,
        // The build lies in the app bundle's "public" folder; elsewhere it is read by URL.
        assetPath: inBundle ? `public/${path}` : path,
        isUrl: !inBundle,
        audioChannelNum: voices,
      });
    const loading = preload()
      // The native plugin outlives the page: an asset that an earlier page of this run loaded is
      // refused as a duplicate, so it is unloaded and loaded again.
      .catch(() =>
        this.plugin
          .unload({ assetId: id })
          .catch(() => {})
          .then(preload),
      )
      .then(
        () => true,
        (error: unknown) => {
          this.reportOnce(`load ${id}`, `load the sound ${path}`, error);
          return false;
        },
      );
    this.loads.set(id, loading);
  }

  private send(
    id: string,
    request: () => Promise<void>,
    onFailure?: () => void,
    onComplete?: () => void,
  ): void {
    const ticket = this.nextRequest(id);
    const loading = this.loads.get(id);
    if (!loading) {
      onFailure?.();
      return;
    }
    const current = (): boolean => this.requests.get(id) === ticket;
    loading
      .then(async (loaded) => {
        if (!current()) return;
        if (!loaded) {
          onFailure?.();
          return;
        }
        if (onComplete) this.completions.set(id, onComplete);
        else this.completions.delete(id);
        try {
          await request();
        } catch (error) {
          this.reportOnce(`play ${id}`, `play the sound ${id}`, error);
          if (!current()) return;
          this.completions.delete(id);
          onFailure?.();
        }
      })
      .catch(reportFailure(`play the sound ${id}`));
  }

  private stopLoaded(id: string): void {
    void this.loads.get(id)?.then(async (loaded) => {
      if (!loaded) return;
      try {
        await this.plugin.stop({ assetId: id });
      } catch {
        // A stop of what does not play may be refused; either way it is silent.
      }
    });
  }

  private nextRequest(id: string): number {
    const ticket = (this.requests.get(id) ?? 0) + 1;
    this.requests.set(id, ticket);
    return ticket;
  }

  private reportOnce(key: string, action: string, error: unknown): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    reportFailure(action)(error);
  }
}

/**
 * The system bars' text and icons over the app, edge to edge: light on the green bar and in the
 * dark theme, dark over the light home screen and notes. Android's navigation bar lies over the
 * screens' light or dark grounds, so it follows the theme alone; iOS's home indicator adapts by
 * itself, and its plugin would take a navigation bar's style for the status bar's.
 */
export class SystemBarsStyler {
  private readonly shown = new Map<SystemBarType, SystemBarsStyle>();
  private reported = false;

  constructor(
    private readonly plugin: CapacitorPlugins['systemBars'],
    private readonly surroundings: Surroundings,
    private readonly platform: string,
  ) {}

  start(): void {
    this.surroundings.watch(() => this.update());
    this.update();
  }

  private update(): void {
    const dark = this.surroundings.dark();
    const onDark = dark || this.surroundings.greenBarOnTop();
    this.show(SystemBarType.StatusBar, onDark ? SystemBarsStyle.Dark : SystemBarsStyle.Light);
    if (this.platform === 'android') {
      this.show(SystemBarType.NavigationBar, dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light);
    }
  }

  private show(bar: SystemBarType, style: SystemBarsStyle): void {
    if (this.shown.get(bar) === style) return;
    this.shown.set(bar, style);
    this.plugin.setStyle({ bar, style }).catch((error: unknown) => {
      this.shown.delete(bar);
      if (this.reported) return;
      this.reported = true;
      reportFailure('style the system bars')(error);
    });
  }
}

/**
 * The first Android web view that Capacitor lets draw under the system bars; an older one is
 * padded clear of them, and the bars then lie over the window's light or dark ground.
 */
const EDGE_TO_EDGE_WEBVIEW = 140;

/** The page's theme and visible screen, watched for changes. */
export function pageSurroundings(win: Window, platform: string): Surroundings {
  const theme = win.matchMedia('(prefers-color-scheme: dark)');
  const chrome = Number(/Chrome\/(\d+)/.exec(win.navigator.userAgent)?.[1] ?? 0);
  const underBars = platform !== 'android' || chrome >= EDGE_TO_EDGE_WEBVIEW;
  return {
    dark: () => theme.matches,
    greenBarOnTop: () =>
      underBars &&
      win.document
        .querySelector('[data-screen]:not([hidden])')
        ?.querySelector('.titlebar, .toolbar') != null,
    watch: (changed) => {
      theme.addEventListener('change', changed);
      // A screen is shown by taking its `hidden` away.
      new MutationObserver(changed).observe(win.document.body, {
        subtree: true,
        childList: true,
        attributeFilter: ['hidden'],
      });
    },
  };
}

/** A remote file on an audio element of the web view. */
class ElementMediaPlayer implements NativeMediaPlayer {
  constructor(
    private readonly element: HTMLAudioElement,
    private readonly url: string,
  ) {}

  play(): void {
    this.element.src = this.url;
    // A remote file that cannot be fetched is an expected silence.
    this.element.play().catch(() => {});
  }

  stop(): void {
    this.element.pause();
  }

  release(): void {
    this.element.removeAttribute('src');
    this.element.load();
  }
}

function reportFailure(action: string): (error: unknown) => void {
  return (error) => console.error(`The native shell could not ${action}`, error);
}
