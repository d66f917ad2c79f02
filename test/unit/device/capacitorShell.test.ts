/*
 * Drives CapacitorShell through fake plugins that write their calls down, and checks start-up,
 * system bars, sounds, pausing, the back button and recording. Some tests build the shell alone
 * with capacitor(); others run the whole app on it through startInCapacitor() or readyApp(). The
 * App and audio fakes and the splash screen write to one shared calls array, so its order shows
 * what happened first across plugins. Faults such as a refused subscription or a missing file must
 * be set on the fakes before the step that meets them, mostly before shell.start(). Native events
 * are fired by hand through the fakes' listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { BrowserShell } from '../../../app/platform/shell/BrowserShell';
import {
  CapacitorShell,
  pageSurroundings,
  SPLASH_FALLBACK_MS,
  type CapacitorPlugins,
  type CapacitorShellOptions,
  type Surroundings,
} from '../../../app/platform/shell/CapacitorShell';
import { lookup } from '../../../app/registry';
import { SCREEN } from '../../../app/view/LandingPage';
import { SLIDE_MS } from '../../../app/platform/animations';
import { glossaryShown, playDeck, quizSet } from '../support/app';
import { fakePlatform, flush } from '../support/fakePlatform';
import { CATALOGUE, GLOSSARY, row, type App } from '../nav/harness';

/**
 * A parameter of type never lets a handler for any kind of event be stored here, which is why emit
 * has to cast before it calls one.
 */
type Listener = (event: never) => void;

/** A gate a test opens when it likes: the bridge's answer, a slow file. */
function gate() {
  // The Promise constructor runs its callback at once, so open is already the real resolve by the
  // time the function returns it.
  let open = (): void => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Keeps handlers by event name in the order they were added. Nothing is taken out again: the
 * remove functions the fakes hand back do nothing.
 */
class Listeners {
  private readonly byName = new Map<string, Listener[]>();
  add(name: string, listener: Listener): void {
    // Makes a new array instead of pushing, so a handler added during an emit is not called by
    // that same emit.
    this.byName.set(name, [...(this.byName.get(name) ?? []), listener]);
  }
  emit(name: string, event?: unknown): void {
    for (const listener of this.byName.get(name) ?? []) (listener as (e: unknown) => void)(event);
  }
}

/** Capacitor's App plugin as the shell sees it: events fired by the test, calls written down. */
class FakeApp {
  readonly listeners = new Listeners();
  /** Subscriptions are answered when the bridge answers. */
  bridge: Promise<void> = Promise.resolve();
  /**
   * Event names whose subscription is rejected. The listener is stored before the rejection, so
   * emit would still reach it.
   */
  refused = new Set<string>();
  constructor(private readonly calls: string[]) {}
  addListener(name: string, listener: Listener) {
    this.listeners.add(name, listener);
    return this.refused.has(name)
      ? Promise.reject(new Error(`${name} is not implemented`))
      : this.bridge.then(() => ({ remove: async () => {} }));
  }
  async minimizeApp(): Promise<void> {
    this.calls.push('minimizeApp');
  }
  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }
}

/** NativeAudio with files that may be missing, plays it may refuse, and loads that may lag. */
class FakeNativeAudio {
  readonly listeners = new Listeners();
  readonly missing = new Set<string>();
  readonly refused = new Set<string>();
  /** Assets the native side holds, which it refuses to load a second time. */
  readonly held = new Set<string>();
  /**
   * A test swaps in a gate's promise to hold loads back. It is read when preload runs, so the swap
   * must come before the preload.
   */
  load: Promise<void> = Promise.resolve();
  /** The session's settings, once configured; a load before them would play in the wrong one. */
  configured: object | null = null;
  /**
   * Once set it stays set, so a single early load among many is enough to show.
   */
  loadedBeforeConfigured = false;
  configureFails = false;
  constructor(private readonly calls: string[]) {}
  /**
   * A failing configure leaves configured at null, as if it had not been called.
   */
  async configure(options: { fade?: boolean; focus?: boolean }): Promise<void> {
    if (this.configureFails) throw new Error('configure is not implemented');
    this.configured = options;
  }
  async preload(options: {
    assetId: string;
    assetPath: string;
    isUrl?: boolean;
    audioChannelNum?: number;
  }): Promise<void> {
    const { assetId, assetPath, isUrl, audioChannelNum } = options;
    this.calls.push(`preload ${assetId} ${assetPath} url=${isUrl} voices=${audioChannelNum}`);
    // Looked at before the wait on load, so what counts is the moment the shell asked for the
    // file, not when the file was ready.
    if (!this.configured) this.loadedBeforeConfigured = true;
    await this.load;
    if (this.missing.has(assetId)) throw new Error(`Asset Path is missing - ${assetId}`);
    // A second preload of a held asset fails until unload has dropped it, so a shell that finds an
    // asset left over has to unload and then load again.
    if (this.held.has(assetId)) throw new Error('Audio Asset already exists');
    this.held.add(assetId);
  }
  async unload({ assetId }: { assetId: string }): Promise<void> {
    this.calls.push(`unload ${assetId}`);
    this.held.delete(assetId);
  }
  async play({ assetId }: { assetId: string }): Promise<void> {
    // Written down before the refusal, so a refused play shows in calls as well.
    this.calls.push(`play ${assetId}`);
    if (this.refused.has(assetId)) throw new Error('Audio focus is not granted');
  }
  async loop({ assetId }: { assetId: string }): Promise<void> {
    this.calls.push(`loop ${assetId}`);
  }
  async stop({ assetId }: { assetId: string }): Promise<void> {
    this.calls.push(`stop ${assetId}`);
  }
  async addListener(name: string, listener: Listener) {
    this.listeners.add(name, listener);
    return { remove: async () => {} };
  }
  /** The native side's end of a clip. */
  complete(assetId: string): void {
    // Fires whether or not the asset is playing. Sorting out repeated or late ends is left to the
    // shell, and the tests use this to check that it does.
    this.listeners.emit('complete', { assetId });
  }
}

/** The theme and the visible screen's top, as a test sets them. */
class FakeSurroundings implements Surroundings {
  isDark = false;
  greenBar = false;
  private changed = (): void => {};
  dark = () => this.isDark;
  greenBarOnTop = () => this.greenBar;
  /**
   * Holds one callback only; a second watch would replace the first.
   */
  watch(changed: () => void): void {
    this.changed = changed;
  }
  set(change: { dark?: boolean; greenBar?: boolean }): void {
    // A field left out of change keeps its value. The callback runs even when nothing differs, so
    // the tests can check that the shell itself drops repeats.
    this.isDark = change.dark ?? this.isDark;
    this.greenBar = change.greenBar ?? this.greenBar;
    this.changed();
  }
}

/**
 * Builds a shell on fakes without starting it, so a test can still set faults. The options are
 * spread last and override the defaults, as the splash tests do with setTimer.
 */
function capacitor(platform = 'android', options: Partial<CapacitorShellOptions> = {}) {
  const calls: string[] = [];
  /** The system bars' styles, as "bar style". */
  const bars: string[] = [];
  const app = new FakeApp(calls);
  const nativeAudio = new FakeNativeAudio(calls);
  const splashScreen = {
    hide: async () => {
      calls.push('splash.hide');
    },
  };
  const systemBars = {
    refuse: false,
    setStyle: async ({ bar, style }: { bar?: string; style: string }) => {
      // A refused call leaves nothing in bars, so bars lists only the styles that were accepted.
      if (systemBars.refuse) throw new Error('SystemBars is not implemented');
      bars.push(`${bar} ${style}`);
    },
  };
  const surroundings = new FakeSurroundings();
  const plugins: CapacitorPlugins = { app, splashScreen, nativeAudio, systemBars };
  const shell = new CapacitorShell(plugins, {
    platform,
    recorder: new BrowserShell(),
    createAudioElement: () => document.createElement('audio'),
    surroundings,
    // The splash fallback's own tests run it on fake timers.
    setTimer: () => {},
    ...options,
  });
  return { calls, bars, app, nativeAudio, systemBars, surroundings, shell };
}

/** The whole app in a Capacitor web view, before the shell has started. */
function startInCapacitor(platform = 'android') {
  const context = capacitor(platform);
  const fake = fakePlatform({
    shell: context.shell,
    pageUrl: () => 'https://localhost/',
    device: { isTablet: false, os: platform === 'ios' ? 'ios' : 'android' },
    files: {
      'resources/card_data/Quizzes.json': CATALOGUE,
      'resources/card_data/lear.json': GLOSSARY,
    },
  });
  startApp();
  // Subscribed after startApp. The splash test relies on this entry coming last in calls, behind
  // the app's own work at device-ready.
  lookup('messageBus').on('deviceready', () => context.calls.push('bus deviceready'));
  return { ...context, fake };
}

/** The app after device-ready, with the calls so far forgotten. */
async function readyApp(platform = 'android') {
  const context = startInCapacitor(platform);
  await context.shell.start();
  await settle();
  // Emptied in place because the fakes hold this same array; a new array would no longer receive
  // their calls.
  context.calls.length = 0;
  return context;
}

/** The plugin's answers come after several steps (a load, a retry, a play). */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await flush();
}

/**
 * A function rather than a value, since each test starts its own app and the player must be looked
 * up in the current one.
 */
const element = () => lookup('audio').getAudioPlayer().player;
/**
 * The pattern is tied to the start of the entry and needs a space after the word, so “preload
 * a.mp3” and “stop a.mp3” are left out.
 */
const plays = (calls: string[]) => calls.filter((call) => /^(play|loop) /.test(call));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CapacitorShell: device-ready', () => {
  it('comes once the bridge has answered every subscription, and only once', async () => {
    const { shell, app, calls } = startInCapacitor();
    const bridge = gate();
    // Must be set before start, because addListener reads bridge at the moment of the call.
    app.bridge = bridge.opened;
    const starting = shell.start();
    await settle();
    // Nothing at all may happen while the bridge is silent: no splash call, no preload, no message
    // on the bus.
    expect(calls).toEqual([]);
    bridge.open();
    await starting;
    // Neither a second start nor a resume may announce device-ready again.
    await shell.start();
    app.listeners.emit('resume');
    expect(calls.filter((call) => call === 'bus deviceready')).toHaveLength(1);
    const late = vi.fn();
    // A handler added after the event is called straight away, within onDeviceReady itself, which
    // is why nothing is awaited before the check.
    shell.onDeviceReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('hides the splash screen before the bus hears of it, then preloads', async () => {
    const { shell, calls } = startInCapacitor();
    await shell.start();
    // The whole order is pinned: the splash goes first, the sounds are asked for next, and the bus
    // entry closes the list.
    expect(calls[0]).toBe('splash.hide');
    expect(calls[1]).toMatch(/^preload got_it\.mp3 /);
    expect(calls.at(-1)).toBe('bus deviceready');
  });

  it('still comes when a subscription is refused, with the failure logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell, app, calls } = startInCapacitor();
    // One of the subscriptions fails, which must cost one log entry and not hold up device-ready.
    app.refused.add('backButton');
    await shell.start();
    expect(calls).toContain('bus deviceready');
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorShell: the splash screen’s fallback', () => {
  const withTimers = () => {
    vi.useFakeTimers();
    // Puts a working timer in place of the default that does nothing. setTimeout is looked up when
    // the shell calls it, so it is the fake one installed above.
    return capacitor('android', { setTimer: (run, ms) => void setTimeout(run, ms) });
  };

  it('hides the splash when device-ready has not come in time', async () => {
    const { shell, app, calls } = withTimers();
    // A promise that never settles stands for a bridge that never answers. start cannot finish
    // then, so it is not awaited.
    app.bridge = new Promise(() => {});
    void shell.start();
    // Stops one millisecond short of the limit, then takes that last one, which pins the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS - 1);
    expect(calls).not.toContain('splash.hide');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((call) => call === 'splash.hide')).toHaveLength(1);
  });

  it('leaves it alone once the app has hidden it', async () => {
    const { shell, calls } = withTimers();
    // No app runs in this test, so this handler hides the splash in its place.
    shell.onDeviceReady(() => shell.splashScreen.hide());
    await shell.start();
    // Twice the limit is well past the fallback, so a second hide would have shown up by now.
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS * 2);
    expect(calls.filter((call) => call === 'splash.hide')).toHaveLength(1);
  });
});

describe('CapacitorShell: the audio session', () => {
  it.each(['android', 'ios'])(
    'on %s mixes with the user’s music and keeps to the silent switch, before any sound loads',
    async (os) => {
      const { shell, nativeAudio, calls } = startInCapacitor(os);
      await shell.start();
      // No focus: iOS's ambient session (silenced by the switch, mixed with other audio), and
      // no audio focus taken on Android.
      expect(nativeAudio.configured).toEqual({ focus: false, fade: false });
      expect(calls.filter((call) => call.startsWith('preload '))).toHaveLength(65);
      // The flag covers all the preloads at once; had even one run ahead of configure, it would be
      // true.
      expect(nativeAudio.loadedBeforeConfigured).toBe(false);
    },
  );

  it('leaves the session and the bars alone where the plugins run on the web', async () => {
    const { shell, nativeAudio, bars, calls } = startInCapacitor('web');
    await shell.start();
    expect(nativeAudio.configured).toBeNull();
    expect(bars).toEqual([]);
    expect(calls).toContain('bus deviceready');
  });

  it('still loads every sound when the session cannot be set, with the failure logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const context = startInCapacitor('ios');
    // Set after the app is built but before start, which is when the session is configured.
    context.nativeAudio.configureFails = true;
    await context.shell.start();
    expect(context.calls.filter((call) => call.startsWith('preload '))).toHaveLength(65);
    expect(context.calls).toContain('bus deviceready');
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorShell: the system bars', () => {
  // The status bar is DARK when the theme is dark or a green bar lies beneath it; the navigation
  // bar follows the theme alone. The names describe the ground, so DARK means light text.
  it.each([
    ['the light home screen', false, false, ['StatusBar LIGHT', 'NavigationBar LIGHT']],
    ['a green title bar', false, true, ['StatusBar DARK', 'NavigationBar LIGHT']],
    ['the dark home screen', true, false, ['StatusBar DARK', 'NavigationBar DARK']],
    ['a green title bar in the dark theme', true, true, ['StatusBar DARK', 'NavigationBar DARK']],
  ])(
    'over %s start with light or dark text as the ground asks',
    async (_case, dark, greenBar, styles) => {
      const { shell, surroundings, bars } = capacitor('android');
      // Sets the fields directly instead of through set, so no change is announced and the styles
      // must come from what start reads by itself.
      Object.assign(surroundings, { isDark: dark, greenBar });
      await shell.start();
      expect(bars).toEqual(styles);
    },
  );

  it('on iOS style the status bar alone, which the plugin styles whatever bar is named', async () => {
    const { shell, surroundings, bars } = capacitor('ios');
    await shell.start();
    // Start gives LIGHT and the green bar DARK. Swapping the green bar for the dark theme keeps
    // DARK, so nothing is sent, and the light theme brings LIGHT again: three entries for four
    // states.
    surroundings.set({ greenBar: true });
    surroundings.set({ dark: true, greenBar: false });
    surroundings.set({ dark: false });
    await flush();
    expect(bars).toEqual(['StatusBar LIGHT', 'StatusBar DARK', 'StatusBar LIGHT']);
  });

  it('follow the screens and the theme, telling the plugin only what changed', async () => {
    const { shell, surroundings, bars } = capacitor('android');
    await shell.start();
    bars.length = 0;
    surroundings.set({ greenBar: true });
    await flush();
    expect(bars).toEqual(['StatusBar DARK']);
    // The same value again sends nothing. The dark theme then changes only the navigation bar, as
    // the status bar is already DARK over the green bar.
    surroundings.set({ greenBar: true });
    surroundings.set({ dark: true });
    await flush();
    expect(bars).toEqual(['StatusBar DARK', 'NavigationBar DARK']);
    surroundings.set({ dark: false, greenBar: false });
    await flush();
    expect(bars.slice(2)).toEqual(['StatusBar LIGHT', 'NavigationBar LIGHT']);
  });

  it('log a refusal once and try again on the next change', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell, surroundings, systemBars, bars, calls } = capacitor('android');
    // Refused from the start, so both the first styles and the change to the green bar fail, yet
    // only one error may be logged.
    systemBars.refuse = true;
    await shell.start();
    surroundings.set({ greenBar: true });
    await flush();
    expect(error).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain('splash.hide');
    systemBars.refuse = false;
    surroundings.set({ dark: true });
    await flush();
    // The status bar should have been DARK since the green bar came, but that call was refused. It
    // is sent now because a refused style does not count as told.
    expect(bars).toEqual(['StatusBar DARK', 'NavigationBar DARK']);
  });

  it('see the visible screen’s green bar on the page, and hear a change of screen', async () => {
    document.body.innerHTML = `
      <div data-screen="0"><div class="home-column"></div></div>
      <div data-screen="1" hidden><div class="titlebar"></div></div>`;
    // Runs against the real document: screen 0 is visible and has no title bar, while screen 1 has
    // one but is hidden.
    const surroundings = pageSurroundings(window, 'ios');
    const changed = vi.fn();
    surroundings.watch(changed);
    expect(surroundings.greenBarOnTop()).toBe(false);
    document.querySelector('[data-screen="0"]')?.setAttribute('hidden', '');
    document.querySelector('[data-screen="1"]')?.removeAttribute('hidden');
    // The notice may come later than the attribute change, so the test polls for it instead of
    // checking at once.
    await vi.waitFor(() => expect(changed).toHaveBeenCalled());
    expect(surroundings.greenBarOnTop()).toBe(true);
    expect(surroundings.dark()).toBe(false);
  });

  it.each([
    ['android', 'Mozilla/5.0 (Linux; Android 15) Chrome/142.0.7444.171 Mobile Safari/537.36', true],
    [
      'android',
      'Mozilla/5.0 (Linux; Android 10) Chrome/139.0.7258.158 Mobile Safari/537.36',
      false,
    ],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15', true],
  ])('on %s with %s see the green bar under the status bar: %s', (os, agent, under) => {
    // userAgent has only a getter, so the getter is mocked. The same title bar is on the page in
    // each case, and only the system and the agent decide the answer.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
    document.body.innerHTML = '<div data-screen="1"><div class="titlebar"></div></div>';
    expect(pageSurroundings(window, os).greenBarOnTop()).toBe(under);
  });
});

describe('CapacitorShell: preloading', () => {
  it.each([
    ['android', 'public/resources/common_audio/', 'url=false'],
    ['ios', 'public/resources/common_audio/', 'url=false'],
    ['web', 'resources/common_audio/', 'url=true'],
  ])('on %s hands the plugin every specified id from the packaged files', async (os, root, url) => {
    // On the two native systems the path starts at public/ and is not a URL; on the web the plain
    // resources path is passed as a URL.
    const { shell, calls } = startInCapacitor(os);
    await shell.start();
    const preloads = calls.filter((call) => call.startsWith('preload '));
    expect(preloads).toHaveLength(65);
    expect(preloads.slice(0, 3)).toEqual([
      `preload got_it.mp3 ${root}got_it.mp3 ${url} voices=2`,
      `preload missed_it.mp3 ${root}missed_it.mp3 ${url} voices=2`,
      `preload slot_machine.mp3 ${root}slot_machine.mp3 ${url} voices=1`,
    ]);
    // Each entry reads “preload id path …”, so the second word is the id. The Set then shows that
    // no id is loaded twice.
    const ids = preloads.map((call) => call.split(' ')[1]);
    expect(new Set(ids).size).toBe(65);
    for (let n = 1; n <= 21; n += 1) expect(ids).toContain(`good_${n}.mp3`);
  });
});

describe('CapacitorShell: play, stop and the end of a clip', () => {
  it('tells a clip’s end once, and not after the clip was stopped', async () => {
    const { shell, nativeAudio, calls } = capacitor();
    await shell.start();
    // No app runs here to load sounds, so the test preloads its own file before it plays it.
    shell.lowLatencyAudio.preloadAudio('a.mp3', 'resources/common_audio/a.mp3', 1);
    const ended = vi.fn();
    shell.lowLatencyAudio.play('a.mp3', ended);
    await settle();
    expect(plays(calls)).toEqual(['play a.mp3']);
    nativeAudio.complete('a.mp3');
    // The end is reported twice on purpose: the callback must be dropped after its first call.
    nativeAudio.complete('a.mp3');
    expect(ended).toHaveBeenCalledTimes(1);

    const stopped = vi.fn();
    shell.lowLatencyAudio.play('a.mp3', stopped);
    // The stop follows before the play has had time to settle. The end fired afterwards must then
    // find no callback waiting.
    shell.lowLatencyAudio.stop('a.mp3');
    await settle();
    nativeAudio.complete('a.mp3');
    expect(stopped).not.toHaveBeenCalled();
    expect(calls).toContain('stop a.mp3');
  });

  it('takes back an asset that an earlier page of the same run left loaded', async () => {
    const context = startInCapacitor();
    // The first preload of this asset is rejected as already existing. If the shell gave up there,
    // the sound would fall to the audio element, so the empty src at the end matters as much as
    // the play entry.
    context.nativeAudio.held.add('slot_machine.mp3');
    await context.shell.start();
    await settle();
    context.calls.length = 0;
    lookup('audio').playSlotMachine();
    await settle();
    expect(plays(context.calls)).toEqual(['play slot_machine.mp3']);
    expect(element().getAttribute('src')).toBeNull();
  });

  it('drops a play still waiting for its file once a stop came', async () => {
    const { shell, nativeAudio, calls } = capacitor();
    const slow = gate();
    // The file stays unloaded until slow.open(), so play and stop both arrive while the load is
    // pending. The play must not come to life once the file is there.
    nativeAudio.load = slow.opened;
    shell.lowLatencyAudio.preloadAudio('a.mp3', 'resources/common_audio/a.mp3', 1);
    shell.lowLatencyAudio.play('a.mp3');
    shell.lowLatencyAudio.stop('a.mp3');
    slow.open();
    await settle();
    expect(plays(calls)).toEqual([]);
  });

  it.each([
    ['android', ['play score_1.mp3', 'loop score_1.mp3']],
    ['ios', ['loop score_1.mp3']],
    ['web', ['loop score_1.mp3']],
  ])('loops the intro music on %s', async (os, expected) => {
    // readyApp has emptied calls, so only what the intro music itself asks for is compared. On
    // Android a play comes ahead of the loop.
    const { calls } = await readyApp(os);
    lookup('audio').playRandomIntroMusic();
    await settle();
    expect(plays(calls)).toEqual(expected);
  });

  it('plays a feedback clip through the plugin, loaded on first play, and its end ends the popup', async () => {
    const { calls, nativeAudio } = await readyApp();
    const ended = vi.fn();
    lookup('audio').playFile('rom-f1.mp3');
    lookup('audio').getAudioPlayer().onClipEnded(ended);
    await settle();
    // calls was emptied once the app was ready, so finding this preload shows that the clip is
    // loaded by the play and not at start-up.
    expect(calls).toContain(
      'preload rom-f1.mp3 public/resources/common_audio/rom-f1.mp3 url=false voices=1',
    );
    expect(plays(calls)).toEqual(['play rom-f1.mp3']);
    nativeAudio.complete('rom-f1.mp3');
    expect(ended).toHaveBeenCalledTimes(1);
    // No src on the element means the clip was not played there as well.
    expect(element().getAttribute('src')).toBeNull();
  });
});

describe('CapacitorShell: a plugin that fails degrades to the element', () => {
  // The failures are expected, so the log is silenced. The element's play is replaced by one that
  // succeeds, so the fallback needs no real media.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  // Faults and plays are given as functions because the fake and the running app exist only inside
  // the test.
  it.each([
    [
      'a missing file',
      (audio: FakeNativeAudio) => audio.missing.add('slot_machine.mp3'),
      () => lookup('audio').playSlotMachine(),
      'slot_machine.mp3',
    ],
    [
      'no audio focus',
      (audio: FakeNativeAudio) => audio.refused.add('good_1.mp3'),
      () => lookup('audio').playRandomScoreSong(true),
      'good_1.mp3',
    ],
    [
      'a missing feedback clip',
      (audio: FakeNativeAudio) => audio.missing.add('rom-f1.mp3'),
      () => lookup('audio').playFile('rom-f1.mp3'),
      'rom-f1.mp3',
    ],
  ])(
    'on %s the file plays on the element, and its end is told',
    async (_case, fail, play, file) => {
      const context = startInCapacitor();
      // Has to come before start, since start-up already preloads some of these files.
      fail(context.nativeAudio);
      await context.shell.start();
      await settle();
      const ended = vi.fn();
      play();
      lookup('audio').getAudioPlayer().onClipEnded(ended);
      await settle();
      // The element gets the plain resources path, without the public/ prefix the plugin uses on
      // Android.
      expect(element().getAttribute('src')).toBe(`resources/common_audio/${file}`);
      // Nothing really plays, so the end is dispatched by hand; it must reach the same onClipEnded
      // callback a plugin clip would use.
      element().dispatchEvent(new Event('ended'));
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  it('logs a failing file once, however often it is played', async () => {
    const error = vi.mocked(console.error);
    const context = startInCapacitor();
    context.nativeAudio.refused.add('slot_machine.mp3');
    await context.shell.start();
    // Forgets anything logged during start-up, so that only the three refused plays are counted.
    error.mockClear();
    for (let n = 0; n < 3; n += 1) lookup('audio').playSlotMachine();
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorShell: pause and return', () => {
  it('stops what plays on pause, and nothing plays again on return', async () => {
    const { app, calls } = await readyApp();
    lookup('audio').playRandomIntroMusic();
    await settle();
    calls.length = 0;
    app.listeners.emit('pause');
    await settle();
    expect(calls).toContain('stop score_1.mp3');
    // One clip was playing, yet pause sends a stop for 63 ids rather than for that one alone.
    expect(calls.filter((call) => call.startsWith('stop '))).toHaveLength(63);
    calls.length = 0;
    // Android's plugin resumes on return what it paused: the stop is made again.
    app.listeners.emit('resume');
    await settle();
    expect(calls).toContain('stop score_1.mp3');
    expect(plays(calls)).toEqual([]);
    calls.length = 0;
    // The stop is repeated once per pause: a second resume with no pause before it sends nothing.
    app.listeners.emit('resume');
    await settle();
    expect(calls).toEqual([]);
  });
});

describe('CapacitorShell: the hardware back button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  const visible = () => lookup('landingPage').getActiveIndex();
  // Clicks and then runs the clock through the slide, so the next step meets a screen that has
  // finished moving. It needs the fake timers set above.
  const tap = (target: HTMLElement): void => {
    target.click();
    vi.advanceTimersByTime(SLIDE_MS);
  };
  // The row helper takes a whole App, but only landingPage is given to it, hence the cast through
  // unknown.
  const listApp = () => ({ landingPage: lookup('landingPage') }) as unknown as App;
  const openCatalogue = async () => {
    tap(lookup('landingPage').screens.home.catalogueButton.el);
    // Advancing by zero passes no time but lets waiting promises run before the test looks for
    // rows.
    await vi.advanceTimersByTimeAsync(0);
  };
  const backText = () =>
    lookup('landingPage').screens.titleList.el.querySelector('.back-button')?.textContent;

  it.each([
    [
      'help',
      async () => tap(document.querySelector<HTMLElement>('[data-action="show help"]')!),
      SCREEN.HOME,
    ],
    ['the title list', openCatalogue, SCREEN.HOME],
    [
      'a title’s information',
      async () => {
        await openCatalogue();
        tap(row(listApp(), 'Hamlet'));
        tap(document.querySelector<HTMLElement>('[data-item-id="infoButton"]')!);
      },
      SCREEN.TITLE_LIST,
    ],
    [
      'the quiz screen',
      async () => {
        await openCatalogue();
        await playDeck(quizSet(), [{ _id: 1 }, { _id: 2 }]);
      },
      SCREEN.TITLE_LIST,
    ],
    [
      'a title’s glossary',
      async () => {
        await openCatalogue();
        tap(row(listApp(), 'King Lear'));
        tap(document.querySelector<HTMLElement>('[data-item-id="glossaryButton"]')!);
        await glossaryShown();
      },
      SCREEN.TITLE_LIST,
    ],
    [
      'the score screen',
      async () => {
        await openCatalogue();
        await playDeck(quizSet(), [{ _id: 1 }]);
        // Goes straight to the score screen instead of answering the deck to its end.
        lookup('landingPage').showScreen(SCREEN.SCORE);
      },
      SCREEN.TITLE_LIST,
    ],
  ])('on %s goes where its own back button goes', async (_case, open, expected) => {
    const { app, calls } = await readyApp();
    await open();
    // Makes sure the screen was really left, as otherwise a back button that did nothing would
    // pass.
    expect(visible()).not.toBe(expected);
    app.listeners.emit('backButton', { canGoBack: false });
    vi.advanceTimersByTime(SLIDE_MS);
    expect(visible()).toBe(expected);
    // While the app has somewhere to go back to, it must not be sent to the background.
    expect(calls).not.toContain('minimizeApp');
  });

  it('on a title’s quiz sets climbs one level, then goes home', async () => {
    const { app } = await readyApp();
    await openCatalogue();
    tap(row(listApp(), 'Hamlet'));
    // Both levels belong to the title list screen, so visible() could not tell them apart; the
    // text of its back button can.
    expect(backText()).toBe('Plays');
    app.listeners.emit('backButton', { canGoBack: false });
    vi.advanceTimersByTime(SLIDE_MS);
    expect(backText()).toBe('Home');
    app.listeners.emit('backButton', { canGoBack: false });
    vi.advanceTimersByTime(SLIDE_MS);
    expect(visible()).toBe(SCREEN.HOME);
  });

  it('closes the note over the score screen, leaving the score screen', async () => {
    const { app } = await readyApp();
    const { landingPage } = { landingPage: lookup('landingPage') };
    landingPage.showScreen(SCREEN.SCORE);
    landingPage.screens.scrollModal.show();
    app.listeners.emit('backButton', { canGoBack: false });
    // Checked without moving the clock: the note closes at once, and the score screen beneath must
    // not move.
    expect(landingPage.screens.scrollModal.isHidden()).toBe(true);
    expect(visible()).toBe(SCREEN.SCORE);
  });

  it('on the home screen leaves the app as Android does, and stays on home', async () => {
    const { app, calls } = await readyApp();
    app.listeners.emit('backButton', { canGoBack: false });
    await settle();
    // The exact list also rules out exitApp: the app goes to the background and is not ended.
    expect(calls).toEqual(['minimizeApp']);
    expect(visible()).toBe(SCREEN.HOME);
  });
});

describe('CapacitorShell: recording', () => {
  it('asks for the microphone only on first use, and a refusal is a failed capture', async () => {
    // Rejects each request the way a browser does when the user says no to the microphone.
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia },
      configurable: true,
    });
    // An empty class is enough, because the refusal comes before there is a stream to record.
    vi.stubGlobal('MediaRecorder', class {});
    const { shell } = await readyApp();
    await playDeck(quizSet({ type: 'audio' }), [{ _id: 1, extra: { modelAudio: 'm.mp3' } }]);
    // Showing the card must not ask for the microphone; the request may come only with the click
    // below.
    expect(getUserMedia).not.toHaveBeenCalled();
    const card = document.querySelector('[data-screen="2"]')!;
    const prompt = card.querySelector('[data-item-id="prompt"]')!;
    expect(prompt.textContent).toBe('Record Your Answer');
    card.querySelector<HTMLButtonElement>('[data-item-id="recordToggle"]')!.click();
    await settle();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // The prompt is the same as before the click, so a refusal leaves the card ready for another
    // try.
    expect(prompt.textContent).toBe('Record Your Answer');
    // Asks the shell directly as well, to see that the refusal reaches the caller as a rejected
    // promise with its message kept.
    await expect(shell.captureAudio({ limit: 1, durationSeconds: 20 })).rejects.toThrow(
      'Permission denied',
    );
    vi.unstubAllGlobals();
  });
});
