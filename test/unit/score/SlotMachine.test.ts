/*
 * Tests the slot machine view on its own, without the rest of the app: which reels win for a
 * score, when they stop, and what leaving the screen does to them. A machine begins to spin when
 * it is added to the visible host; its reels stop one after another every 900 ms, and the song
 * follows the fourth stop at 3600 ms. The host, the registry entries and the song spy are set up
 * again before each test, and the fake clock drives everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppConfig } from '../../../app/config/AppConfig';
import { TitlesModel } from '../../../app/model/TitlesModel';
import { Container } from '../../../app/platform/Component';
import { platform } from '../../../app/platform/Platform';
import { register } from '../../../app/registry';
import { Audio } from '../../../app/util/Audio';
import { MessageBus } from '../../../app/util/MessageBus';
import { Random } from '../../../app/util/Random';
import { SlotMachine } from '../../../app/view/SlotMachine';
import { fakePlatform } from '../support/fakePlatform';

const ASSETS = 'resources/common_images/slot_assets/';
/**
 * While turning and when losing, each reel has a picture of its own; the winning picture is shared
 * by all four.
 */
const start = (n: number) => `${ASSETS}slot_${n}.gif`;
const lose = (n: number) => `${ASSETS}slot_${n}_wrong.png`;
const WIN = `${ASSETS}correct_slot.png`;

let host: Container;
let song: MockInstance<Audio['playRandomScoreSong']>;

beforeEach(() => {
  vi.useFakeTimers();
  fakePlatform();
  register('appConfig', new AppConfig());
  register('messageBus', new MessageBus());
  register('random', new Random());
  // register hands back the object it stores, so the spy sits on the very Audio instance that the
  // machine finds in the registry.
  song = vi.spyOn(register('audio', new Audio()), 'playRandomScoreSong');
  host = new Container();
  platform().root.append(host.el);
  host.syncPainted();
});
afterEach(() => vi.useRealTimers());

function showMachine(percentScore: number): SlotMachine {
  return host.add(new SlotMachine({ percentScore, record: new TitlesModel() }));
}

/**
 * Reels are numbered from 1, and the result lists them from left to right.
 */
const pictures = (machine: SlotMachine) => [1, 2, 3, 4].map((n) => machine.getSlot(n).getSrc());

describe('score bands', () => {
  // W: the reel stops on the winning picture, L: on its own losing one.
  it.each([
    [0, 'LLLL', false],
    [1, 'WLLL', false],
    [33, 'WLLL', false],
    [34, 'WWLL', false],
    [79, 'WWLL', false],
    [80, 'WWWL', true],
    [99, 'WWWL', true],
    [100, 'WWWW', true],
  ])('a score of %i stops the reels %s, then a song passing=%s', (score, reels, passing) => {
    // Turns the letters into file names: "WWLL" becomes the winning picture twice, then the losing
    // pictures of reels 3 and 4.
    const finals = [...reels].map((r, i) => (r === 'W' ? WIN : lose(i + 1)));
    const machine = showMachine(score);
    expect(pictures(machine)).toEqual([start(1), start(2), start(3), start(4)]);
    // Reel n stops at n × 900 ms. For n = 2 the clock stands at 1799 ms at the first check and at
    // 1800 ms at the second.
    for (let n = 1; n <= 4; n += 1) {
      vi.advanceTimersByTime(899);
      expect(machine.getSlot(n).getSrc()).toBe(start(n));
      vi.advanceTimersByTime(1);
      expect(machine.getSlot(n).getSrc()).toBe(finals[n - 1]);
      if (n < 4) expect(song).not.toHaveBeenCalled();
    }
    // The song comes in the same tick as the fourth stop. It counts as passing from 80 on, so a
    // score of 79 with two winning reels still gets the failing song.
    expect(song).toHaveBeenCalledExactlyOnceWith(passing);
    vi.advanceTimersByTime(60_000);
    expect(song).toHaveBeenCalledTimes(1);
  });

  it('counts a machine made without a score as 0', () => {
    const machine = host.add(new SlotMachine({ record: new TitlesModel() }));
    // 4 × 900 ms, just enough for the last reel. A missing score must end in the lowest band, with
    // no winning reel.
    vi.advanceTimersByTime(3600);
    expect(pictures(machine)).toEqual([lose(1), lose(2), lose(3), lose(4)]);
    expect(song).toHaveBeenCalledWith(false);
  });

  it('names each reel and says how it stopped', () => {
    // A score of 34 stops two reels on a win and two on a loss, so one run shows both wordings.
    const machine = showMachine(34);
    expect(machine.getSlot(1).el.getAttribute('alt')).toBe('Reel 1');
    vi.advanceTimersByTime(3600);
    expect([1, 2, 3, 4].map((n) => machine.getSlot(n).el.getAttribute('alt'))).toEqual([
      'Reel 1: win',
      'Reel 2: win',
      'Reel 3: no win',
      'Reel 4: no win',
    ]);
  });
});

describe('leaving and coming back', () => {
  it.each([
    ['its screen is hidden', () => host.hide()],
    ['it is removed and destroyed', () => host.removeAll()],
  ])('2 s in, nothing changes after %s, and no song plays', (_how, leave) => {
    const machine = showMachine(100);
    vi.advanceTimersByTime(2000);
    // Reels 1 and 2 stopped at 900 and 1800 ms, while 3 and 4 are due at 2700 and 3600. With a
    // score of 100 a late stop would be seen as a change to the winning picture.
    expect(pictures(machine)).toEqual([WIN, WIN, start(3), start(4)]);
    leave();
    vi.advanceTimersByTime(60_000);
    expect(pictures(machine)).toEqual([WIN, WIN, start(3), start(4)]);
    expect(song).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the four timers again from 0 ms when shown a second time', () => {
    const machine = showMachine(100);
    // Reel 1 has stopped and reel 2 has 800 ms to go. If hiding only paused the timers, reel 2
    // would stop 800 ms after the second showing and not after 1800.
    vi.advanceTimersByTime(1000);
    host.hide();
    host.show();
    vi.advanceTimersByTime(1799);
    expect(pictures(machine)).toEqual([WIN, start(2), start(3), start(4)]);
    vi.advanceTimersByTime(1);
    expect(machine.getSlot(2).getSrc()).toBe(WIN);
    // 1800 + 1799 = 3599 ms since the second showing, so the song is 1 ms away.
    vi.advanceTimersByTime(1799);
    expect(song).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(song).toHaveBeenCalledTimes(1);

    // After a full run, another showing plays the song again 3600 ms later.
    host.hide();
    host.show();
    vi.advanceTimersByTime(3599);
    expect(song).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(song).toHaveBeenCalledTimes(2);
  });
});
