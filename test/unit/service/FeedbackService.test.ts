/*
 * Checks the popup that comments on a streak together with its spoken clip: which entry is drawn,
 * how it is shown and when it goes. setup() registers real services on a fake platform, with sound
 * going either through an audio element or through a fake plugin. The tests then end the clip by
 * hand, by an event on the element or a report from the plugin. The end of the clip removes the
 * popup, a tap on the mask only hides it, and a failed clip leaves it up.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../app/config/AppConfig';
import type { FeedbackEntry } from '../../../app/model/TitlesModel';
import { FakeShell } from '../../../app/platform/shell/FakeShell';
import { register } from '../../../app/registry';
import { FeedbackService } from '../../../app/service/FeedbackService';
import { Audio } from '../../../app/util/Audio';
import { MessageBus } from '../../../app/util/MessageBus';
import { Random } from '../../../app/util/Random';
import { fakePlatform } from '../support/fakePlatform';

/**
 * The first entry carries markup, so its visible text differs from its source. Three entries let a
 * low, a middle and a high draw each pick another one.
 */
const PRAISE: FeedbackEntry[] = [
  { feedback: 'Splendid, <i>splendid!</i>', audio: 'rom-T1.mp3' },
  { feedback: 'Bravo!', audio: 'rom-T2.mp3' },
  { feedback: 'A scholar!', audio: 'rom-T3.mp3' },
];
const INSULT: FeedbackEntry[] = [{ feedback: 'Thou clay-brained lout!', audio: 'rom-f1.mp3' }];

/**
 * plugin chooses the packaged app with its audio plugin over the web page; u is the first random
 * draw. Each call registers the services anew, so a test that calls it twice works with the second
 * set from then on.
 */
function setup({ plugin = false, u = 0 } = {}) {
  const shell = new FakeShell({ plugin });
  const fake = fakePlatform({
    shell,
    pageUrl: () => (plugin ? 'file:///www/index.html' : 'http://localhost/'),
    device: { isTablet: false, os: 'android' },
  });
  register('appConfig', new AppConfig());
  const bus = register('messageBus', new MessageBus());
  // Held in an object so that a test can change u later: the closure reads it at each draw.
  const draw = { u };
  register('random', new Random(() => draw.u));
  const audio = register('audio', new Audio());
  // The event is fired once Audio exists, because a bus reaches only those already listening. The
  // calls made up to then are cleared, so the log starts with what the test does.
  if (plugin) {
    bus.fire('deviceready');
    shell.calls.length = 0;
  }
  const feedback = register('feedbackService', new FeedbackService());
  // These look at the page on each call, so they show the state after a popup was removed or
  // replaced.
  const popups = (): HTMLElement[] => [...fake.root.querySelectorAll<HTMLElement>('.popup')];
  const mask = (): HTMLElement => fake.root.querySelector<HTMLElement>('.modal-mask')!;
  const player = (): HTMLAudioElement => audio.getAudioPlayer().player;
  return { fake, shell, audio, feedback, draw, popups, mask, player };
}

describe('FeedbackService', () => {
  it.each([
    [true, 'popup-correct', PRAISE, 'Splendid, splendid!', 'rom-T1.mp3'],
    [false, 'popup-incorrect', INSULT, 'Thou clay-brained lout!', 'rom-f1.mp3'],
  ])(
    'with correct %s shows a "popup %s" over the app and starts its clip at once',
    (correct, cls, lines, text, clip) => {
      const { feedback, popups, player, mask, audio } = setup();
      // Puts a sting on the player first, so the last check proves that the clip takes over the
      // same element.
      audio.playCorrect();
      feedback.playRandomStreakResponse(lines, correct);
      const [popup] = popups();
      expect(popups()).toHaveLength(1);
      expect([...popup.classList]).toEqual(expect.arrayContaining(['popup', cls]));
      // arrayContaining would also pass with both classes present, so the other one is ruled out
      // here.
      expect(popup.classList.contains(correct ? 'popup-incorrect' : 'popup-correct')).toBe(false);
      expect(popup.dataset.itemId).toBe('popup');
      expect(popup.hidden).toBe(false);
      expect(mask().hidden).toBe(false);
      expect(popup.textContent).toBe(text);
      expect(popup.getAttribute('aria-live')).toBe('assertive');
      // The label is the line without its tags, the same text that is shown.
      expect(popup.getAttribute('aria-label')).toBe(text);
      // The sting still playing has made way for the clip.
      expect(player().getAttribute('src')).toBe(`resources/common_audio/${clip}`);
    },
  );

  it('renders the line as markup', () => {
    const { feedback, popups } = setup();
    feedback.playRandomStreakResponse(PRAISE, true);
    expect(popups()[0].querySelector('.popup-body i')?.textContent).toBe('splendid!');
  });

  // Three entries split the draw into thirds: 0.5 times 3 is 1.5, in the second, and 0.99999 times
  // 3 is just below 3, still in the third.
  it.each([
    [0, 'Splendid, splendid!'],
    [0.5, 'Bravo!'],
    [0.99999, 'A scholar!'],
  ])('picks the entry by the draw %d', (u, text) => {
    const { feedback, popups } = setup({ u });
    feedback.playRandomStreakResponse(PRAISE, true);
    expect(popups()[0].textContent).toBe(text);
  });

  it('shows the only entry of a one-entry list every time', () => {
    const { feedback, popups, draw, player } = setup();
    for (const u of [0, 0.4, 0.99999]) {
      draw.u = u;
      feedback.playRandomStreakResponse(INSULT, false);
      expect(popups().map((popup) => popup.textContent)).toEqual(['Thou clay-brained lout!']);
      // Ending the clip removes the popup, so the one found in the next round is new and not left
      // over.
      player().dispatchEvent(new Event('ended'));
    }
  });

  it.each([
    ['an absent list', undefined],
    ['an empty list', []],
  ])('shows nothing and leaves the sound alone for %s', (_case, lines) => {
    const { feedback, popups, player, audio } = setup();
    // A sting is on the player before the call, and its unchanged src shows that no clip has
    // replaced it.
    audio.playIncorrect();
    feedback.playRandomStreakResponse(lines, false);
    expect(popups()).toEqual([]);
    expect(player().getAttribute('src')).toBe('resources/common_audio/sting_wrong.mp3');
  });

  it('takes the popup away with the end of its clip on the element, once', () => {
    const { feedback, popups, player, fake } = setup();
    // Spied on before the clip starts, so a callback handed over at that moment is counted as
    // well.
    const onEnded = vi.spyOn(feedback, 'onEnded');
    feedback.playRandomStreakResponse(PRAISE, true);
    player().dispatchEvent(new Event('ended'));
    expect(popups()).toEqual([]);
    expect(fake.root.querySelector('.modal-mask')).toBeNull();
    // The element can be used for other sounds later, so a second end must not reach the service
    // again.
    player().dispatchEvent(new Event('ended'));
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it('takes the popup away when the plugin reports the end of its clip', () => {
    const { feedback, popups, shell } = setup({ plugin: true });
    feedback.playRandomStreakResponse(INSULT, false);
    // The plugin knows a clip by its file name without the folder, and complete() below has to use
    // the same name.
    expect(shell.calls.at(-1)).toBe('play rom-f1.mp3');
    expect(popups()).toHaveLength(1);
    shell.lowLatencyAudio!.complete('rom-f1.mp3');
    expect(popups()).toEqual([]);
  });

  it('hides the popup on a tap on the mask while the clip plays on, and removes it at its end', () => {
    const { feedback, popups, mask, player } = setup();
    feedback.playRandomStreakResponse(PRAISE, true);
    // The element is held because it has to be followed from hidden to removed; isConnected tells
    // the two apart.
    const popup = popups()[0];
    // Spied on after the clip has started, so only a pause caused by the tap would count.
    const pause = vi.spyOn(player(), 'pause');
    mask().click();
    expect(popup.hidden).toBe(true);
    expect(popup.isConnected).toBe(true);
    expect(player().getAttribute('src')).toBe('resources/common_audio/rom-T1.mp3');
    expect(pause).not.toHaveBeenCalled();
    player().dispatchEvent(new Event('ended'));
    expect(popup.isConnected).toBe(false);
  });

  it('leaves the popup up when its clip cannot play, and the next popup replaces it', () => {
    const { feedback, popups, player } = setup();
    feedback.playRandomStreakResponse(INSULT, false);
    // After an error no end is reported, so the popup stays. The next call has to clear it, or two
    // would be up.
    player().dispatchEvent(new Event('error'));
    expect(popups()).toHaveLength(1);
    feedback.playRandomStreakResponse(PRAISE, true);
    expect(popups().map((popup) => popup.textContent)).toEqual(['Splendid, splendid!']);
    player().dispatchEvent(new Event('ended'));
    expect(popups()).toEqual([]);
  });

  it('still takes the popup away at the end of a muted clip', () => {
    // A muted clip is not sent to the plugin, so no completion can come from there. Its end has to
    // come from a timer, which runAllTimers() brings due.
    vi.useFakeTimers();
    try {
      const element = setup();
      element.audio.setMuted(true);
      element.feedback.playRandomStreakResponse(PRAISE, true);
      expect(element.popups()).toHaveLength(1);
      element.player().dispatchEvent(new Event('ended'));
      expect(element.popups()).toEqual([]);

      const plugin = setup({ plugin: true });
      plugin.audio.setMuted(true);
      plugin.feedback.playRandomStreakResponse(PRAISE, true);
      expect(plugin.popups()).toHaveLength(1);
      expect(plugin.shell.calls.filter((call) => call.startsWith('play'))).toEqual([]);
      vi.runAllTimers();
      expect(plugin.popups()).toEqual([]);
    } finally {
      // In finally, so that a failed check does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
