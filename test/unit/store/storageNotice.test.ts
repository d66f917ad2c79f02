/*
 * Checks when the app tells the user that progress cannot be saved. One test runs it over storage
 * that refuses each write and provokes refusals from several stores; the other makes similar
 * changes over working storage and expects silence. Both read the result from the page itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../app/App';
import { CardModel } from '../../../app/model/CardModel';
import { MemoryStorage } from '../../../app/platform/Storage';
import { lookup } from '../../../app/registry';
import { FakeHistory } from '../support/fakeHistory';
import { fakePlatform } from '../support/fakePlatform';

const FULL = 'Your progress cannot be saved on this device: storage is full';

/** Storage that takes reads but refuses every write, as a full one does. */
class FullStorage extends MemoryStorage {
  /**
   * Throws the error a browser gives for a full quota.
   */
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe('storage that refuses the progress', () => {
  it('is told once per visit, whichever store or setting it refuses, and help offers a file', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakePlatform({ storage: new FullStorage() });
    startApp({ history: new FakeHistory() });
    // A function, so each call searches the page as it is then.
    const notices = () =>
      [...document.querySelectorAll('[role="status"]')].filter((el) =>
        el.textContent?.includes(FULL),
      );
    // Starting alone must not raise the notice, even over full storage.
    expect(notices()).toHaveLength(0);
    lookup('customdeckcardstore').toggle(CardModel.fromJson({ _id: 5, aText: 'Q' })!);
    expect(notices()).toHaveLength(1);
    lookup('soundController').onSoundToggleTap();
    const scores = lookup('titlescores');
    scores.setScore(scores.addNode('c-1'), 3);
    // The third refusal, after the deck and the sound setting.
    scores.save();
    expect(notices()).toHaveLength(1);
    expect(notices()[0].textContent).toBe(FULL);
    const section = lookup('landingPage').screens.helpPanel.progressSection.el;
    expect(section.textContent).toContain(`${FULL}. Save it to a file now to keep it.`);
  });

  it('says nothing while storage takes every write', () => {
    fakePlatform();
    startApp({ history: new FakeHistory() });
    lookup('customdeckcardstore').toggle(CardModel.fromJson({ _id: 5, aText: 'Q' })!);
    lookup('soundController').onSoundToggleTap();
    expect(document.body.textContent).not.toContain(FULL);
    const offer = lookup('landingPage').screens.helpPanel.progressSection.el.querySelector(
      '.progress-section-save-now',
    );
    // The offer stays in the page and is only hidden.
    expect(offer?.hasAttribute('hidden')).toBe(true);
  });
});
