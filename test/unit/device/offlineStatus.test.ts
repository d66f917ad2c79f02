/*
 * Drives the offline status line on a fake clock and checks what a user would see after a run of
 * statuses. Every test builds its own OfflineStatus, passes it statuses in order and reads the
 * element back through seen. The view remembers earlier calls: a ready or incomplete status is
 * told only if a saving came before it, while a failure is told regardless. Fake timers are
 * installed before each test, so the shown times can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineCopyStatus } from '../../../app/platform/offlineCopy';
import {
  FAILED_TEXT,
  INCOMPLETE_TEXT,
  NOTICE_SHOWN_MS,
  OfflineStatus,
  READY_SHOWN_MS,
  READY_TEXT,
} from '../../../app/view/OfflineStatus';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Takes a snapshot of the element, so it has to be called again after a status or clock step. A
 * missing progress element counts as no bar, since undefined is not false.
 */
function seen(view: OfflineStatus) {
  return {
    shown: !view.el.hidden,
    text: view.el.querySelector('[role="status"]')?.textContent,
    bar: view.el.querySelector('progress')?.hidden === false,
  };
}

const saving = (percent: number): OfflineCopyStatus => ({ state: 'saving', percent });

beforeEach(() => {
  fakePlatform();
  vi.useFakeTimers();
});

describe('the offline copy on the home screen', () => {
  it('shows the saving with its percentage and bar, announcing the words only', () => {
    const view = new OfflineStatus();
    expect(seen(view).shown).toBe(false);
    view.showStatus(saving(37));
    expect(seen(view)).toEqual({ shown: true, text: 'Saving for offline use… 37 %', bar: true });
    expect(view.el.querySelector('progress')?.value).toBe(37);
    expect(view.el.querySelector('[aria-hidden="true"]')?.textContent).toBe(' 37 %');
  });

  it.each([
    ['ready', { state: 'ready' }, READY_TEXT, READY_SHOWN_MS],
    ['incomplete', { state: 'incomplete', cause: 'x' }, INCOMPLETE_TEXT, NOTICE_SHOWN_MS],
    ['failed', { state: 'failed', cause: 'x' }, FAILED_TEXT, NOTICE_SHOWN_MS],
  ] as const)('after saving, %s says so without the bar, then goes', (_, status, text, ms) => {
    const view = new OfflineStatus();
    view.showStatus(saving(60));
    view.showStatus(status);
    expect(seen(view)).toEqual({ shown: true, text, bar: false });
    // One millisecond before its time is up the line must still show, and the next one hides it,
    // which pins the length exactly.
    vi.advanceTimersByTime(ms - 1);
    expect(seen(view).shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(seen(view).shown).toBe(false);
  });

  it.each([
    ['ready', { state: 'ready' }],
    ['incomplete', { state: 'incomplete', cause: 'x' }],
  ] as const)(
    '%s with no saving seen says nothing (a visit with the copy complete)',
    (_, status) => {
      const view = new OfflineStatus();
      view.showStatus(status);
      expect(seen(view).shown).toBe(false);
    },
  );

  it('a failure with no saving seen is still told', () => {
    const view = new OfflineStatus();
    view.showStatus({ state: 'failed', cause: 'x' });
    expect(seen(view)).toEqual({ shown: true, text: FAILED_TEXT, bar: false });
  });

  it('a new saving keeps the line up past the earlier end, and a second ready is not told again', () => {
    const view = new OfflineStatus();
    view.showStatus(saving(10));
    view.showStatus({ state: 'ready' });
    vi.advanceTimersByTime(READY_SHOWN_MS - 100);
    view.showStatus(saving(20));
    vi.advanceTimersByTime(200);
    expect(seen(view)).toEqual({ shown: true, text: 'Saving for offline use… 20 %', bar: true });
    view.showStatus({ state: 'ready' });
    vi.advanceTimersByTime(READY_SHOWN_MS);
    view.showStatus({ state: 'ready' });
    expect(seen(view).shown).toBe(false);
  });
});
