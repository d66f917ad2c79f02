/*
 * Checks how Audio chooses a playback back-end from the page address, the shell and the operating
 * system, and how plays, stops, clip ends and muting behave on each one. setup wires Audio to a
 * fake platform, a message bus and a controllable random draw; lowLatency goes further and brings
 * the plugin back-end to its state after device-ready. Firing 'deviceready' builds a new back-end,
 * so the current one is fetched through Audio. Native and plugin calls land in order in
 * shell.calls, which tests empty before the step they measure, while browser playback is read from
 * the audio element's src.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../app/config/AppConfig';
import type { OperatingSystem } from '../../../app/platform/device';
import { FakeLowLatencyAudio, FakeShell } from '../../../app/platform/shell/FakeShell';
import { register } from '../../../app/registry';
import { Audio } from '../../../app/util/Audio';
import { AudioPlayer } from '../../../app/util/AudioPlayer';
import { LowLatencyAudioPlayer } from '../../../app/util/LowLatencyAudioPlayer';
import { MessageBus } from '../../../app/util/MessageBus';
import { NativeMediaAudioPlayer } from '../../../app/util/NativeMediaAudioPlayer';
import { Random } from '../../../app/util/Random';
import { fakePlatform, flush } from '../support/fakePlatform';

const BROWSER = 'http://localhost:5173/';
const SHELL = 'file:///android_asset/www/index.html';
/** Capacitor serves the app from a local host, and its shell says it is native. */
const CAPACITOR = 'https://localhost/';
/**
 * The two roots differ so that a resulting address shows which one altAudio selected.
 */
const ROOT = 'https://cards.example/audio/';
const ALT_ROOT = 'https://alt.example/audio/';

interface Setup {
  url?: string;
  plugin?: boolean;
  os?: OperatingSystem;
}

/**
 * Builds the whole context for one test; with no arguments it is a plain browser without the
 * plugin. Only the CAPACITOR address marks the shell as native, so the SHELL address has to be
 * recognised by itself. fakePlatform comes first because it empties the registry, and Audio is
 * created last, once the config, bus and random source are registered.
 */
function setup({ url = BROWSER, plugin = false, os = 'ios' }: Setup = {}) {
  const shell = new FakeShell({ plugin, native: url === CAPACITOR });
  const fake = fakePlatform({ shell, pageUrl: () => url, device: { isTablet: false, os } });
  register('appConfig', new AppConfig({ webAudioRoot: ROOT, webAudioRootAlt: ALT_ROOT }));
  const bus = register('messageBus', new MessageBus());
  // An object rather than a number, so a test can change u after Random has been built and the
  // next draw sees it.
  const draw = { u: 0 };
  register('random', new Random(() => draw.u));
  const audio = register('audio', new Audio());
  // A function, because device-ready replaces the back-end; an element fetched earlier may belong
  // to the old one.
  const player = () => audio.getAudioPlayer().player;
  return { fake, shell, bus, audio, draw, player };
}

/** The shell after device-ready, with the plugin's calls so far forgotten. */
function lowLatency(os: OperatingSystem = 'android') {
  const context = setup({ url: SHELL, plugin: true, os });
  context.bus.fire('deviceready');
  // Emptied in place: the plugin writes to this same array, and a new array would not receive its
  // later calls.
  context.shell.calls.length = 0;
  return context;
}

/**
 * Reads the attribute, not the src property, which would resolve a relative path against the page.
 * Null therefore means that no source is set.
 */
const src = (element: HTMLAudioElement): string | null => element.getAttribute('src');

/**
 * The order matters, since preloading and stopping are both compared against this list item by
 * item. It holds 1 + 20 + 21 + 21 = 63 ids.
 */
const PRELOADED_AUDIO = [
  'slot_machine.mp3',
  ...Array.from({ length: 20 }, (_, i) => `score_${i + 1}.mp3`),
  ...Array.from({ length: 21 }, (_, i) => `poor_${i + 1}.mp3`),
  ...Array.from({ length: 21 }, (_, i) => `good_${i + 1}.mp3`),
];

// Done here so that a test which fails while fake timers are installed cannot leave them on for
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Audio: choice of back-end', () => {
  it.each([
    ['a plain browser', BROWSER, false, 'ios', AudioPlayer],
    ['a plain browser, even with a plugin', BROWSER, true, 'android', AudioPlayer],
    ['the shell without the plugin', SHELL, false, 'android', NativeMediaAudioPlayer],
    ['the shell with the plugin on Android', SHELL, true, 'android', LowLatencyAudioPlayer],
    ['the shell with the plugin on iOS', SHELL, true, 'ios', LowLatencyAudioPlayer],
    ['the shell with the plugin on Windows', SHELL, true, 'windows', NativeMediaAudioPlayer],
    ['the shell with the plugin on Linux', SHELL, true, 'linux', NativeMediaAudioPlayer],
    ['a native shell on a local host', CAPACITOR, false, 'android', NativeMediaAudioPlayer],
    [
      'a native shell on a local host, with the plugin',
      CAPACITOR,
      true,
      'ios',
      LowLatencyAudioPlayer,
    ],
  ] as const)('in %s, at creation and at device-ready', (_case, url, plugin, os, expected) => {
    const { audio, bus } = setup({ url, plugin, os });
    // Compares the constructor itself, so an instance of a subclass would not pass as the expected
    // back-end.
    expect(audio.getAudioPlayer().constructor).toBe(expected);
    const before = audio.getAudioPlayer();
    bus.fire('deviceready');
    expect(audio.getAudioPlayer().constructor).toBe(expected);
    // Even when the kind stays the same, device-ready makes a new instance, so a reference kept
    // from before it goes stale.
    expect(audio.getAudioPlayer()).not.toBe(before);
  });

  it('takes the plugin when it has arrived by device-ready, and uses the old back-end until then', () => {
    const { audio, bus, shell, player } = setup({ url: SHELL, plugin: false, os: 'ios' });
    audio.playCorrect();
    expect(src(player())).toBe('resources/common_audio/sting_correct.mp3');
    // Shares the shell's call log with the late plugin, which keeps its calls in one sequence with
    // the others.
    shell.lowLatencyAudio = new FakeLowLatencyAudio(shell.calls);
    bus.fire('deviceready');
    expect(audio.getAudioPlayer()).toBeInstanceOf(LowLatencyAudioPlayer);
    shell.calls.length = 0;
    audio.playCorrect();
    // Only the last call is compared, because a play under the plugin is preceded by stops and,
    // for a file not yet loaded, by a preload.
    expect(shell.calls.at(-1)).toBe('play sting_correct.mp3');
  });

  it('gives every back-end the packaged folder and the remote root', () => {
    const { audio } = lowLatency();
    expect(audio.getAudioPlayer()).toMatchObject({
      localAudioRoot: 'resources/common_audio/',
      remoteAudioRoot: ROOT,
    });
  });
});

describe('Audio: preloading at device-ready', () => {
  it('hands the plugin 2 effects, then 63 audio ids with one voice, in order', () => {
    const { shell, bus, audio } = setup({ url: SHELL, plugin: true, os: 'android' });
    bus.fire('deviceready');
    expect(shell.calls).toEqual([
      'preloadFX got_it.mp3 resources/common_audio/got_it.mp3',
      'preloadFX missed_it.mp3 resources/common_audio/missed_it.mp3',
      ...PRELOADED_AUDIO.map((id) => `preloadAudio ${id} resources/common_audio/${id} 1`),
    ]);
    const backEnd = audio.getAudioPlayer() as LowLatencyAudioPlayer;
    expect(backEnd.preloadedEffectIds).toEqual(['got_it.mp3', 'missed_it.mp3']);
    expect(backEnd.preloadedAudioIds).toHaveLength(63);
    // A length of 63 alone would let a repeated id hide a missing one; the set rules that out.
    expect(new Set(backEnd.preloadedAudioIds).size).toBe(63);
  });

  // The browser row has the plugin present, which shows that preloading depends on the chosen
  // back-end and not on the plugin's mere existence.
  it.each([
    ['the shell without the plugin', SHELL, false],
    ['a browser', BROWSER, true],
  ])('preloads nothing in %s', (_case, url, plugin) => {
    const { shell, bus } = setup({ url, plugin, os: 'android' });
    bus.fire('deviceready');
    expect(shell.calls).toEqual([]);
  });
});

describe('Audio: playing', () => {
  it('plays packaged files on the hidden element, one at a time, the intro once', () => {
    const { audio, player, fake } = setup();
    const element = player();
    // The element plays without ever being attached to the document.
    expect(element.isConnected).toBe(false);
    audio.playSlotMachine();
    expect(src(element)).toBe('resources/common_audio/slot_machine.mp3');
    audio.playRandomIntroMusic();
    expect(src(element)).toBe('resources/common_audio/score_1.mp3');
    expect(element.loop).toBe(false);
    audio.playMissedIt();
    expect(src(element)).toBe('resources/common_audio/missed_it.mp3');
    // All three sounds went through one element, so a new source replaces the old one and two
    // clips cannot overlap.
    expect(fake.audioElements).toEqual([element]);
  });

  // The draws sit at both ends of the range. With 20 intro files, 0.99999 scales to 19.9998, which
  // must pick number 20 and not run past the end; 0 must pick number 1, as no file is numbered 0.
  it.each([
    ['playRandomIntroMusic', 0, 'score_1.mp3'],
    ['playRandomIntroMusic', 0.99999, 'score_20.mp3'],
    ['playRandomScoreSong(true)', 0, 'good_1.mp3'],
    ['playRandomScoreSong(true)', 0.99999, 'good_21.mp3'],
    ['playRandomScoreSong(false)', 0, 'poor_1.mp3'],
    ['playRandomScoreSong(false)', 0.99999, 'poor_21.mp3'],
  ])('%s with a draw of %d plays %s', (call, u, file) => {
    const { audio, draw, player } = setup();
    draw.u = u;
    if (call === 'playRandomIntroMusic') audio.playRandomIntroMusic();
    else audio.playRandomScoreSong(call === 'playRandomScoreSong(true)');
    expect(src(player())).toBe(`resources/common_audio/${file}`);
  });

  it.each([
    [false, `${ROOT}act1/scene2.mp3`],
    [true, `${ALT_ROOT}act1/scene2.mp3`],
  ])('plays card audio with altAudio %s from its root', (altAudio, url) => {
    // The browser half is finished before the second setup, which replaces the platform and
    // registry that the first one relied on.
    const browser = setup();
    browser.audio.playUrl('act1/scene2.mp3', altAudio);
    expect(src(browser.player())).toBe(url);
    const shell = setup({ url: SHELL });
    shell.audio.playUrl('act1/scene2.mp3', altAudio);
    expect(shell.shell.calls).toEqual([`media.play ${url}`]);
    // Inside the shell, card audio goes to a native media player and leaves the hidden element
    // without a source.
    expect(src(shell.player())).toBeNull();
  });

  it('plays nothing for an empty card audio address, after stopping what played', () => {
    const { audio, player, shell } = setup({ url: SHELL });
    audio.playCorrect();
    // The empty address still stops the earlier sound, so the element loses its source although
    // nothing new starts.
    audio.playUrl('', false);
    expect(src(player())).toBeNull();
    expect(shell.calls).toEqual([]);
  });

  it('plays every packaged sound through the plugin, looping only the intro', () => {
    const { audio, shell } = lowLatency();
    audio.playGotIt();
    audio.playRandomIntroMusic();
    audio.playRandomScoreSong(true);
    // Each play first stops the loaded ids, so those stops are filtered out to leave the plays.
    // The intro shows up as 'loop' here, whereas the browser element plays it once.
    const plays = shell.calls.filter((call) => !call.startsWith('stop'));
    expect(plays).toEqual(['play got_it.mp3', 'loop score_1.mp3', 'play good_1.mp3']);
  });

  it('keeps a missing or refused file silent: no uncaught error, nothing logged', async () => {
    const refused = new DOMException('The element has no supported sources.', 'NotSupportedError');
    // A plain stand-in: a spy would itself handle the promise it returns.
    const original = HTMLMediaElement.prototype.play;
    let plays = 0;
    HTMLMediaElement.prototype.play = () => {
      plays += 1;
      return Promise.reject(refused);
    };
    // Spied on without a replacement, so anything logged would still be printed as well as
    // counted.
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    // This runner does not fail a test on an unhandled rejection by itself.
    const unhandled: unknown[] = [];
    const onRejection = (reason: unknown): void => void unhandled.push(reason);
    // Catches rejections that nobody handled; the listener has to be in place before the first
    // play.
    process.on('unhandledRejection', onRejection);
    try {
      const { audio } = setup();
      audio.playFile('no_such_clip.mp3');
      audio.playUrl('missing/card.mp3', true);
      await flush();
      // Node reports an unhandled rejection only after the promise callbacks have drained, so a
      // real timer gives it time to arrive before the listener is removed.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // Both the listener and the prototype are global to this process, so they are put back even
      // when a step above throws.
      process.off('unhandledRejection', onRejection);
      HTMLMediaElement.prototype.play = original;
    }
    // Proves that both sounds reached the rejecting play; without it, the silence checked below
    // could simply mean that nothing was tried.
    expect(plays).toBe(2);
    expect(unhandled).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe('Audio: stop', () => {
  it('empties the element in a browser, on pause too', () => {
    const { audio, bus, player } = setup();
    audio.playIncorrect();
    audio.stop();
    expect(src(player())).toBeNull();
    audio.playRandomScoreSong(false);
    bus.fire('pause');
    expect(src(player())).toBeNull();
  });

  it('stops and releases every native media player inside the shell, in order, once', () => {
    const { audio, bus, shell, player } = setup({ url: SHELL });
    audio.playUrl('a.mp3', false);
    audio.playUrl('b.mp3', true);
    audio.playCorrect();
    // Every new sound first stops and releases the native player before it, even when the new
    // sound, like playCorrect, plays on the element.
    expect(shell.calls).toEqual([
      `media.play ${ROOT}a.mp3`,
      `media.stop ${ROOT}a.mp3`,
      `media.release ${ROOT}a.mp3`,
      `media.play ${ALT_ROOT}b.mp3`,
      `media.stop ${ALT_ROOT}b.mp3`,
      `media.release ${ALT_ROOT}b.mp3`,
    ]);
    expect(src(player())).toBe('resources/common_audio/sting_correct.mp3');
    shell.calls.length = 0;
    bus.fire('pause');
    // b.mp3 was already released by playCorrect, so pausing must not stop or release it a second
    // time.
    expect(shell.calls).toEqual([]);
    expect(src(player())).toBeNull();
  });

  it('stops every preloaded audio id under the plugin, in preload order, never an effect', () => {
    const { audio, bus, shell } = lowLatency('ios');
    audio.playGotIt();
    audio.playUrl('card.mp3', false);
    shell.calls.length = 0;
    bus.fire('pause');
    // The native card player is closed first, then the preloaded ids in their order. got_it.mp3
    // was played but is missing from the list, because effects are kept apart from the ids that
    // can be stopped.
    expect(shell.calls).toEqual([
      `media.stop ${ROOT}card.mp3`,
      `media.release ${ROOT}card.mp3`,
      ...PRELOADED_AUDIO.map((id) => `stop ${id}`),
    ]);
  });

  it('stops before each play under the plugin, and loads a file not preloaded on its first play', () => {
    const { audio, shell } = lowLatency();
    audio.playCorrect();
    // The stops come before the load, so the new id is not among them. From the second play on it
    // is already loaded and only needs stopping and playing.
    expect(shell.calls).toEqual([
      ...PRELOADED_AUDIO.map((id) => `stop ${id}`),
      'preloadAudio sting_correct.mp3 resources/common_audio/sting_correct.mp3 1',
      'play sting_correct.mp3',
    ]);
    shell.calls.length = 0;
    audio.playCorrect();
    expect(shell.calls.filter((call) => !call.startsWith('stop '))).toEqual([
      'play sting_correct.mp3',
    ]);
    // Loaded once, it is stopped with the rest.
    expect(shell.calls).toContain('stop sting_correct.mp3');
  });
});

describe('Audio: a file the plugin cannot play', () => {
  it('plays on the hidden element instead, once or for the loop, and its end is told', () => {
    const { audio, shell, player } = lowLatency();
    const plugin = shell.lowLatencyAudio!;
    // Marks one single clip and one looped intro as unplayable, to cover both ways the plugin is
    // asked to play.
    plugin.failing.add('rom-f1.mp3').add('score_1.mp3');
    const ended = vi.fn();
    audio.playFile('rom-f1.mp3');
    audio.getAudioPlayer().onClipEnded(ended);
    expect(src(player())).toBe('resources/common_audio/rom-f1.mp3');
    // The callback was registered with the back-end, so it must fire even though the element, not
    // the plugin, finished the clip.
    player().dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);

    audio.playRandomIntroMusic();
    expect(src(player())).toBe('resources/common_audio/score_1.mp3');
    audio.stop();
    expect(src(player())).toBeNull();
  });

  it('stays silent when the failure comes after a stop or a later sound', () => {
    const { audio, shell, player } = lowLatency();
    const late: (() => void)[] = [];
    const plugin = shell.lowLatencyAudio!;
    // Holds each failure callback instead of calling it, so the test decides when the plugin
    // reports. The entries of late follow the order of the plays: f1, f2, f3.
    plugin.play = (_id, _done, onFailure) => {
      if (onFailure) late.push(onFailure);
    };
    audio.playFile('rom-f1.mp3');
    audio.stop();
    audio.playFile('rom-f2.mp3');
    audio.playFile('rom-f3.mp3');
    // f1 failed after a stop and f2 after f3 had taken over, so neither may start the element.
    // Only f3 is still current, and its failure alone brings the fallback.
    late[0]!();
    late[1]!();
    expect(src(player())).toBeNull();
    late[2]!();
    expect(src(player())).toBe('resources/common_audio/rom-f3.mp3');
  });
});

describe('Audio: the end of a clip', () => {
  it('is told once by the element, for the clip that ended last', () => {
    const { audio, player } = setup();
    const ended = vi.fn();
    audio.playFile('line.mp3');
    // The listener is registered after the play has started and serves a single clip end; the
    // second ended event finds nothing left to call.
    audio.getAudioPlayer().onClipEnded(ended);
    player().dispatchEvent(new Event('ended'));
    player().dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('is told once by the plugin, and not for a clip that another replaced', () => {
    const { audio, shell } = lowLatency();
    const plugin = shell.lowLatencyAudio!;
    const ended = vi.fn();
    audio.playFile('first.mp3');
    audio.playFile('second.mp3');
    audio.getAudioPlayer().onClipEnded(ended);
    // first.mp3 was replaced before it finished, so its late completion must not be taken for the
    // end of second.mp3.
    plugin.complete('first.mp3');
    expect(ended).not.toHaveBeenCalled();
    plugin.complete('second.mp3');
    expect(ended).toHaveBeenCalledTimes(1);
    audio.playFile('third.mp3');
    plugin.complete('third.mp3');
    // The listener was used up by second.mp3 and does not carry over to third.mp3, for which none
    // was registered.
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('Audio: muted', () => {
  it('keeps the element playing silently, so its end still comes', () => {
    const { audio, player } = setup();
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    audio.playFile('line.mp3');
    audio.setMuted(true);
    expect(audio.isMuted()).toBe(true);
    expect(player().muted).toBe(true);
    // Muting in the middle of a clip keeps its source, so playback runs on to its natural end and
    // code waiting for that end is not left hanging.
    expect(src(player())).toBe('resources/common_audio/line.mp3');
    audio.playCorrect();
    expect(player().muted).toBe(true);
    // One call for line.mp3 and one for playCorrect: a sound requested while muted is still
    // started, just without being heard.
    expect(play).toHaveBeenCalledTimes(2);
    const ended = vi.fn();
    audio.getAudioPlayer().onClipEnded(ended);
    player().dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
    audio.setMuted(false);
    audio.playCorrect();
    expect(player().muted).toBe(false);
  });

  it('stops the native media players and starts no new one', () => {
    const { audio, shell } = setup({ url: SHELL });
    audio.playUrl('a.mp3', false);
    audio.setMuted(true);
    audio.playUrl('b.mp3', false);
    // Muting closes the running player for a.mp3, and b.mp3 leaves no trace in the log at all.
    expect(shell.calls).toEqual([
      `media.play ${ROOT}a.mp3`,
      `media.stop ${ROOT}a.mp3`,
      `media.release ${ROOT}a.mp3`,
    ]);
  });

  it('under the plugin, stops what plays and skips later plays, reporting each clip end', () => {
    // Installed before the back-end is built, so that the timers it starts can be run by the test.
    vi.useFakeTimers();
    const { audio, shell } = lowLatency();
    const atMute = vi.fn();
    audio.playFile('line.mp3');
    audio.getAudioPlayer().onClipEnded(atMute);
    shell.calls.length = 0;
    audio.setMuted(true);
    // Muting cuts the clip short, and its end is reported at once, before any timer has run.
    expect(atMute).toHaveBeenCalledTimes(1);
    // line.mp3 was loaded on its first play and so stands after the 63 preloaded ids in the stop
    // order.
    expect(shell.calls).toEqual([...PRELOADED_AUDIO.map((id) => `stop ${id}`), 'stop line.mp3']);

    shell.calls.length = 0;
    const later = vi.fn();
    audio.playFile('next_line.mp3');
    audio.getAudioPlayer().onClipEnded(later);
    audio.playRandomIntroMusic();
    audio.playGotIt();
    expect(shell.calls.filter((call) => !call.startsWith('stop'))).toEqual([]);
    // No real clip will finish here, so the end of the skipped next_line.mp3 must have been told
    // by the time all pending timers have run. The intro and effect skipped after it neither
    // cancel nor repeat that report.
    vi.runAllTimers();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('stays muted when device-ready replaces the back-end', () => {
    const { audio, bus, shell } = setup({ url: SHELL, plugin: true, os: 'android' });
    audio.setMuted(true);
    bus.fire('deviceready');
    // The muted state has to be handed to the new back-end, whose element would otherwise start
    // out audible.
    expect(audio.getAudioPlayer().player.muted).toBe(true);
    shell.calls.length = 0;
    audio.playSlotMachine();
    expect(shell.calls.filter((call) => call.startsWith('play'))).toEqual([]);
  });
});
