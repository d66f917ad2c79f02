/*
 * Tests one AudioPlayer on its own, without a card or deck around it. The helpers play the
 * browser's part: they set the duration, position or slider value and then dispatch the event that
 * would announce it. The player's answer is read from its icon, label, slider and media element.
 * Slider values are percentages of the clip's length, so most tests call `loadClip` before they
 * drag or play.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioPlayer } from '../../../app/view/flashcard/AudioPlayer';
import { fakePlatform, flush } from '../support/fakePlatform';

let player: AudioPlayer;

/** What the element reports once the browser has read the clip's header. */
function loadClip(duration: number): void {
  // A media element's duration is read-only, so an own property is laid over it. It is
  // configurable because some tests define it more than once, for instance going from Infinity to
  // 4.
  Object.defineProperty(player.media, 'duration', { value: duration, configurable: true });
  player.media.dispatchEvent(new Event('loadedmetadata'));
  player.media.dispatchEvent(new Event('durationchange'));
}

/**
 * Sends the events in the order of a real drag: `input` while the thumb moves, then `change` on
 * release, which is when the player seeks.
 */
function drag(value: number): void {
  player.slider.value = String(value);
  player.slider.dispatchEvent(new Event('input'));
  player.slider.dispatchEvent(new Event('change'));
}

function playedTo(seconds: number): void {
  player.media.currentTime = seconds;
  player.media.dispatchEvent(new Event('timeupdate'));
}

const icon = () => player.button.getIconCls();
const name = () => player.button.el.getAttribute('aria-label');

beforeEach(() => {
  const platform = fakePlatform();
  player = new AudioPlayer({
    itemId: 'sampleAudio',
    title: 'Model Answer',
    url: 'https://a.example/1.mp3',
  });
  platform.root.append(player.el);
});

describe('the inline player', () => {
  it('is a titled group with a play button, a 0–100 position slider and a hidden audio element', () => {
    expect(player.el.tagName).toBe('FIELDSET');
    expect(player.el.querySelector('legend')?.textContent).toBe('Model Answer');
    expect([icon(), name()]).toEqual(['play', 'Play']);
    expect(player.slider.type).toBe('range');
    expect([player.slider.min, player.slider.max]).toEqual(['0', '100']);
    expect(player.slider.getAttribute('aria-label')).toBe('Position');
    // A browser draws nothing for an audio element without `controls`, so the button and slider
    // are the whole visible player.
    expect(player.media.hasAttribute('controls')).toBe(false);
    expect(player.getUrl()).toBe('https://a.example/1.mp3');
  });

  it('holds the slider until the length of the clip is known', () => {
    expect(player.slider.disabled).toBe(true);
    // Half of an unknown length is no position, so the drag must leave playback at 0.
    drag(50);
    expect(player.media.currentTime).toBe(0);
    loadClip(30);
    expect(player.slider.disabled).toBe(false);
  });

  // The target is value / 100 × duration: 25 on a clip of 8 s gives 2 s. The rows for 0 and 100
  // cover both ends.
  it.each([
    [50, 30, 15],
    [0, 30, 0],
    [100, 30, 30],
    [25, 8, 2],
  ])('a drag to %i on a clip of %i s moves playback to %i s', (value, duration, seconds) => {
    loadClip(duration);
    drag(value);
    expect(player.media.currentTime).toBeCloseTo(seconds);
  });

  it('follows playback with the slider, but not while the thumb is held', () => {
    loadClip(30);
    // 7.5 s of 30 s is a quarter, hence 25 on the slider.
    playedTo(7.5);
    expect(Number(player.slider.value)).toBeCloseTo(25);
    player.slider.value = '80';
    // An `input` without a `change` means that the thumb is still held. Playback at 9 s would put
    // the slider at 30, but it stays at 80; the release then seeks to 80% of 30 s, which is 24 s.
    player.slider.dispatchEvent(new Event('input'));
    playedTo(9);
    expect(Number(player.slider.value)).toBeCloseTo(80);
    player.slider.dispatchEvent(new Event('change'));
    expect(player.media.currentTime).toBeCloseTo(24);
  });

  it('pauses at 12 s and resumes there with the pause icon; the end shows play again', async () => {
    loadClip(30);
    player.button.el.click();
    expect([icon(), name(), player.media.paused]).toEqual(['pause', 'Pause', false]);
    playedTo(12);

    player.button.el.click();
    expect([icon(), name(), player.media.paused]).toEqual(['play', 'Play', true]);
    expect(player.media.currentTime).toBe(12);

    player.button.el.click();
    await flush();
    // The position is still 12, so resuming neither reloads the clip nor rewinds it.
    expect([icon(), player.media.paused, player.media.currentTime]).toEqual(['pause', false, 12]);

    playedTo(30);
    // The end resets the slider to 0 instead of leaving it at 100, where the last time update
    // would put it.
    player.media.dispatchEvent(new Event('ended'));
    expect([icon(), name(), player.slider.value]).toEqual(['play', 'Play', '0']);
  });

  it('shows a clip that cannot be fetched as unavailable, until it is given another', () => {
    player.media.dispatchEvent(new Event('error'));
    expect(player.el.querySelector('legend')?.textContent).toBe('Model Answer (unavailable)');
    expect(player.button.isDisabled()).toBe(true);
    expect(player.slider.disabled).toBe(true);

    // A new address clears the failed state: the title loses its suffix and the button works
    // again.
    player.setUrl('https://a.example/2.mp3');
    expect(player.el.querySelector('legend')?.textContent).toBe('Model Answer');
    expect(player.button.isDisabled()).toBe(false);
  });

  it('goes back to the start and the play icon when given a new clip', () => {
    loadClip(30);
    player.button.el.click();
    playedTo(20);
    // A new source has no known length until its header is read.
    Object.defineProperty(player.media, 'duration', { value: NaN, configurable: true });
    // The clip was playing at 20 s of 30 s, so the icon, the position and the known length all
    // have to be reset.
    player.setUrl('blob:recording-2');
    expect([icon(), player.slider.value, player.slider.disabled]).toEqual(['play', '0', true]);
  });

  it('finds the length of a recording whose header has none', () => {
    // An infinite duration counts as unknown, so the slider stays locked although the metadata has
    // arrived.
    Object.defineProperty(player.media, 'duration', { value: Infinity, configurable: true });
    player.media.dispatchEvent(new Event('loadedmetadata'));
    expect(player.slider.disabled).toBe(true);
    // Seeking past the end makes the browser work the length out.
    expect(player.media.currentTime).toBeGreaterThan(1e9);
    // Once a finite length is reported, the player returns from the far seek to the start and
    // unlocks the slider. Half of 4 s is then 2 s.
    loadClip(4);
    expect(player.media.currentTime).toBe(0);
    expect(player.slider.disabled).toBe(false);
    drag(50);
    expect(player.media.currentTime).toBeCloseTo(2);
  });
});
