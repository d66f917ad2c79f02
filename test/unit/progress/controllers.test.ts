import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { MemoryStorage } from '../../../app/platform/Storage';
import { lookup } from '../../../app/registry';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform, flush, type FakePlatform } from '../support/fakePlatform';

function start(saved: Record<string, string> = {}): FakePlatform {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(saved)) storage.setItem(key, value);
  const platform = fakePlatform({ storage });
  startApp({ history: new FakeHistory() });
  return platform;
}

const soundButtons = () => {
  const { cardContainer, scorePanel } = lookup('landingPage').screens;
  return [cardContainer.soundButton, scorePanel.soundButton];
};
const buttonStates = () =>
  soundButtons().map((b) => [b.el.getAttribute('aria-pressed'), b.getIconCls()]);

describe('the sound setting', () => {
  it('is on at first start, and a tap on either screen turns both toggles and every sound off', () => {
    const platform = start();
    expect(lookup('audio').isMuted()).toBe(false);
    expect(buttonStates()).toEqual([
      ['true', 'sound-on'],
      ['true', 'sound-on'],
    ]);
    lookup('audio').playCorrect();
    const element = platform.audioElements[0];
    expect(element.muted).toBe(false);

    soundButtons()[1].el.click();
    // What plays is silenced at once, and what plays later too.
    expect(element.muted).toBe(true);
    lookup('audio').playRandomIntroMusic();
    expect(element.muted).toBe(true);
    expect(buttonStates()).toEqual([
      ['false', 'sound-off'],
      ['false', 'sound-off'],
    ]);
    expect(platform.storage.getItem('quorl.sound')).toBe('off');

    soundButtons()[0].el.click();
    expect(element.muted).toBe(false);
    expect(platform.storage.getItem('quorl.sound')).toBe('on');
    expect(soundButtons().map((b) => b.el.getAttribute('aria-label'))).toEqual(['Sound', 'Sound']);
  });

  it('stays off after a restart, and a storage that refuses the write leaves it working', () => {
    start({ 'quorl.sound': 'off' });
    expect(lookup('audio').isMuted()).toBe(true);
    expect(buttonStates()[0]).toEqual(['false', 'sound-off']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = start();
    platform.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    soundButtons()[0].el.click();
    soundButtons()[0].el.click();
    soundButtons()[0].el.click();
    expect(lookup('audio').isMuted()).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('restoring progress from the help screen', () => {
  const progress = {
    format: 'quorl-quiz-progress',
    version: 1,
    savedAt: '2026-12-22T20:00:00.000Z',
    titleScores: [{ id: 'a', _id: 'c-1', numberOfCorrectCards: 2 }],
    favorites: [],
  };
  const saved = { titlescores: JSON.stringify([{ id: 'b', _id: 'c-1', numberOfCorrectCards: 1 }]) };

  async function pick(text: string): Promise<void> {
    const section = lookup('landingPage').screens.helpPanel.progressSection;
    section.events.fire('restore', new File([text], 'progress.json'));
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
  }

  async function answer(action: string): Promise<void> {
    document.querySelector<HTMLButtonElement>(`dialog [data-action="${action}"]`)!.click();
    await flush();
  }

  it('says so and changes nothing for a file that is not ours', async () => {
    const platform = start(saved);
    await pick('{"format": "something else"}');
    expect(document.querySelector('dialog p')?.textContent).toBe(
      'This file is not a Quorl Quiz progress file.',
    );
    await answer('ok');
    expect(platform.storage.getItem('titlescores')).toBe(saved.titlescores);
    expect(platform.reloads).toBe(0);
  });

  it('asks first, naming what is replaced; No changes nothing, Yes restores and reloads', async () => {
    const platform = start(saved);
    await pick(JSON.stringify(progress));
    expect(document.querySelector('dialog p')?.textContent).toBe(
      'Replace your saved scores for 1 quiz set or play and your 0 favourite cards with those in the file?',
    );
    await answer('no');
    expect(platform.storage.getItem('titlescores')).toBe(saved.titlescores);

    await pick(JSON.stringify(progress));
    await answer('yes');
    expect(JSON.parse(platform.storage.getItem('titlescores')!)).toEqual(progress.titleScores);
    expect(lookup('titlescores').findByNodeId('c-1')?.numberOfCorrectCards).toBe(2);
    expect(platform.reloads).toBe(1);
  });
});
