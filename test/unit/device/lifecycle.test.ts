/*
 * Follows the app through device-ready and pause on a FakeShell that records plugin calls in
 * order. The tests start the app, fire the shell's event and read the result at once, with no
 * waiting, so these paths have to work synchronously. With the low-latency plugin the outcome
 * shows in the recorded calls; without it, in the src of the audio element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { FakeShell } from '../../../app/platform/shell/FakeShell';
import { lookup } from '../../../app/registry';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform } from '../support/fakePlatform';

const SHELL = 'file:///android_asset/www/index.html';

/** The whole app inside a shell that has a splash screen and the low-latency plugin. */
function startInShell(options: { splash?: boolean } = {}) {
  // A splash screen is there unless a test passes false; the plugin is present in either case.
  const shell = new FakeShell({ splash: options.splash ?? true, plugin: true });
  fakePlatform({ shell, pageUrl: () => SHELL, device: { isTablet: false, os: 'android' } });
  startApp({ history: new FakeHistory() });
  return shell;
}

afterEach(() => vi.useRealTimers());

describe('device-ready', () => {
  it('hides the splash screen before the audio service preloads through the plugin', () => {
    const shell = startInShell();
    const heard: string[] = [];
    // The text freezes the number of calls made at that moment. Matching the final count further
    // down proves that no call followed the announcement.
    lookup('messageBus').on('deviceready', () => heard.push(`bus, after ${shell.calls.length}`));
    // Starting the app must leave the plugins alone until device-ready.
    expect(shell.calls).toEqual([]);

    shell.fireDeviceReady();

    expect(shell.calls[0]).toBe('splash.hide');
    expect(shell.calls[1]).toBe('preloadFX got_it.mp3 resources/common_audio/got_it.mp3');
    expect(shell.calls.filter((call) => call.startsWith('preload'))).toHaveLength(65);
    // Audio subscribed first, so by the time a later listener hears it the preload is done.
    expect(heard).toEqual([`bus, after ${shell.calls.length}`]);
  });

  it('still announces device-ready when the shell has no splash screen', () => {
    const shell = startInShell({ splash: false });
    const heard = vi.fn();
    lookup('messageBus').on('deviceready', heard);
    shell.fireDeviceReady();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(shell.calls).not.toContain('splash.hide');
    // With no splash screen to hide, the preloads move up to first place.
    expect(shell.calls[0]).toMatch(/^preloadFX /);
  });
});

describe('pause', () => {
  it('stops the sound that plays, and a second pause with nothing playing changes nothing', () => {
    // Made without the plugin, so the music goes to the element and its src can be watched.
    const shell = new FakeShell();
    fakePlatform({ shell });
    startApp({ history: new FakeHistory() });
    const audio = lookup('audio');
    const pauses = vi.fn();
    lookup('messageBus').on('pause', pauses);
    audio.playRandomIntroMusic();
    const player = audio.getAudioPlayer().player;
    expect(player.getAttribute('src')).toMatch(/resources\/common_audio\/score_\d+\.mp3$/);

    shell.firePause();
    expect(player.getAttribute('src')).toBeNull();
    // Taken after the first pause, so any markup the second one added or changed would show as a
    // difference.
    const page = document.body.innerHTML;

    shell.firePause();
    expect(pauses).toHaveBeenCalledTimes(2);
    expect(player.getAttribute('src')).toBeNull();
    expect(document.body.innerHTML).toBe(page);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('stops every preloaded piece under the plugin, and nothing restarts afterwards', () => {
    const shell = startInShell();
    shell.fireDeviceReady();
    lookup('audio').playRandomIntroMusic();
    // Drops the preloads and the start of the music, leaving only what the pause causes.
    shell.calls.length = 0;

    shell.firePause();
    const stops = shell.calls.filter((call) => call.startsWith('stop '));
    // Two fewer than the 65 preloads: got_it.mp3, loaded through preloadFX, is one of those that
    // get no stop.
    expect(stops).toHaveLength(63);
    expect(stops).not.toContain('stop got_it.mp3');
    expect(shell.calls.some((call) => /^(play|loop) /.test(call))).toBe(false);
  });
});
