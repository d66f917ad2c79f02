/*
 * Checks how the page picks its shell from globals, and how the two shells that depend on
 * something outside behave. LoadingShell serves from a fallback until a promised adapter arrives,
 * then hands over the subscriptions collected so far and answers from the adapter. BridgeShell
 * works from an object on window whose members may still grow until it reports ready. That object
 * is a global, so it is removed after each test to keep the next one in a plain browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { BrowserShell } from '../../../app/platform/shell/BrowserShell';
import {
  BridgeShell,
  detectShell,
  insideCapacitor,
  LoadingShell,
} from '../../../app/platform/shell/detectShell';
import { FakeLowLatencyAudio, FakeShell } from '../../../app/platform/shell/FakeShell';
import type { NativeShell } from '../../../app/platform/shell/NativeShell';
import { lookup } from '../../../app/registry';
import { LowLatencyAudioPlayer } from '../../../app/util/LowLatencyAudioPlayer';
import { NativeMediaAudioPlayer } from '../../../app/util/NativeMediaAudioPlayer';
import { fakePlatform, flush } from '../support/fakePlatform';

/**
 * Taken from the function's own signature, so the cast in the table test follows any change to it.
 */
type Globals = Parameters<typeof insideCapacitor>[0];

afterEach(() => {
  delete window.quorlShell;
});

describe('which shell the page runs in', () => {
  // A Capacitor object alone doesn't decide: isNativePlatform has to answer true. A custom
  // platform counts without that object.
  it.each([
    ['a plain page', {}, false],
    ['Capacitor’s native runtime', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a custom Capacitor platform', { CapacitorCustomPlatform: { name: 'desktop' } }, true],
  ])('%s', (_case, globals, expected) => {
    expect(insideCapacitor(globals as Globals)).toBe(expected);
  });

  it('is the browser’s without a bridge, and the bridge with one', () => {
    expect(detectShell()).toBeInstanceOf(BrowserShell);
    // Even an empty object selects the bridge: its presence matters here, not its members. The
    // global is read anew at each detectShell call.
    window.quorlShell = {};
    expect(detectShell()).toBeInstanceOf(BridgeShell);
    expect(detectShell().native).toBe(true);
  });
});

describe('the shell while its adapter loads', () => {
  function loading() {
    // Both are replaced while the promise is being constructed, so the returned pair already
    // controls it.
    let arrive: (shell: NativeShell) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const fallback = new FakeShell({ mediaPlayer: false });
    const shell = new LoadingShell(
      fallback,
      new Promise<NativeShell>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
    );
    return { shell, fallback, arrive, fail };
  }

  it('passes on the subscriptions made before it arrived, and serves from it afterwards', async () => {
    const { shell, arrive } = loading();
    const ready = vi.fn();
    const back = vi.fn(() => true);
    shell.onDeviceReady(ready);
    shell.onBackButton(back);
    // Before the adapter arrives there is neither plugin nor media player, and callers must cope
    // with null.
    expect(shell.lowLatencyAudio).toBeNull();
    expect(shell.createMediaPlayer('https://cards.example/a.mp3')).toBeNull();

    const adapter = new FakeShell({ plugin: true, splash: true });
    arrive(adapter);
    await flush();
    // Arrival passes the handlers on without calling them; device-ready is still the adapter's to
    // announce.
    adapter.fireDeviceReady();
    expect(ready).toHaveBeenCalledTimes(1);
    // The true comes from the back handler registered before arrival, so its answer travels
    // through as well.
    expect(adapter.fireBackButton()).toBe(true);
    expect(shell.lowLatencyAudio).toBe(adapter.lowLatencyAudio);
    expect(shell.splashScreen).toBe(adapter.splashScreen);
    expect(shell.createMediaPlayer('https://cards.example/a.mp3')).not.toBeNull();
  });

  it('records with the web view’s own capture until it arrives', async () => {
    const { shell, fallback } = loading();
    // The adapter never arrives in this test, and the capture still completes.
    await shell.captureAudio({ limit: 1, durationSeconds: 20 });
    expect(fallback.captureRequests).toEqual([{ limit: 1, durationSeconds: 20 }]);
  });

  it.each([
    ['hides the splash screen through the runtime', true],
    ['runs on where the runtime has no splash screen', false],
  ])(
    'leaves the app running as in a browser when the adapter does not load, and %s',
    async (_case, withSplash) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Hiding fails too, and still a single error is expected in the log.
      const hide = vi.fn(() => Promise.reject(new Error('not implemented')));
      vi.stubGlobal('Capacitor', withSplash ? { Plugins: { SplashScreen: { hide } } } : {});
      try {
        const { shell, fail } = loading();
        const ready = vi.fn();
        shell.onDeviceReady(ready);
        fail(new Error('capacitorShell could not be read'));
        await flush();
        // A failed load must not pass for device-ready, since no adapter is there to serve what
        // handlers would ask of it.
        expect(ready).not.toHaveBeenCalled();
        expect(error).toHaveBeenCalledTimes(1);
        expect(hide).toHaveBeenCalledTimes(withSplash ? 1 : 0);
        expect(shell.native).toBe(true);
      } finally {
        vi.unstubAllGlobals();
        error.mockRestore();
      }
    },
  );
});

describe('a shell’s own bridge', () => {
  it('is read when the shell reports ready, so a plugin it adds by then is used', () => {
    const bridge = new FakeShell();
    // The mapped type drops readonly and makes each member optional, so the bridge can start with
    // two members and gain the plugin later.
    const members: { -readonly [K in keyof NativeShell]?: NativeShell[K] } = {
      onDeviceReady: (handler) => bridge.onDeviceReady(handler),
      onPause: (handler) => bridge.onPause(handler),
    };
    // The global and members are the same object, so the plugin assigned below reaches the shell
    // without setting the global again.
    window.quorlShell = members;
    fakePlatform({
      shell: new BridgeShell(new BrowserShell()),
      pageUrl: () => 'https://localhost/',
      device: { isTablet: false, os: 'android' },
    });
    startApp();
    // With no plugin on the bridge yet, the app starts with the media player; device-ready makes
    // it look again and change over.
    expect(lookup('audio').getAudioPlayer()).toBeInstanceOf(NativeMediaAudioPlayer);
    members.lowLatencyAudio = new FakeLowLatencyAudio(bridge.calls);
    bridge.fireDeviceReady();
    expect(lookup('audio').getAudioPlayer()).toBeInstanceOf(LowLatencyAudioPlayer);
    expect(bridge.calls.filter((call) => call.startsWith('preload'))).toHaveLength(65);
  });
});
