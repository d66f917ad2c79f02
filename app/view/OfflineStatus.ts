import { Component, Container } from '../platform/Component';
import type { OfflineCopyStatus } from '../platform/offlineCopy';
import { platform } from '../platform/Platform';
import { DelayedTask } from '../platform/Timers';

export const SAVING_TEXT = 'Saving for offline use…';
export const READY_TEXT = 'Ready offline';
export const INCOMPLETE_TEXT = 'Ready offline; some sounds will follow on a later visit';
export const FAILED_TEXT = 'Offline copy unavailable; the app works online';

/** How long the last word stays before the line goes. */
export const READY_SHOWN_MS = 4_000;
export const NOTICE_SHOWN_MS = 8_000;

/**
 * A small line on the home screen while the offline copy is saved, with a bar of its progress;
 * then the outcome for a few seconds. Hidden when there is nothing to say.
 */
export class OfflineStatus extends Container {
  /** Announced politely: only the words, not every step of the percentage. */
  private readonly words: Component;
  private readonly percent: Component;
  private readonly bar: HTMLProgressElement;
  private readonly hideLater = new DelayedTask(platform().timers, () => this.hide());

  /** `el`: the line already in the page, with its parts, to take as it is. */
  constructor(el?: HTMLElement) {
    super({ cls: 'offline-status', itemId: 'offlineStatus', hidden: true, el });
    const shownLine = el?.querySelector<HTMLElement>(':scope > p') ?? undefined;
    const shownWords = shownLine?.querySelectorAll<HTMLElement>(':scope > span');
    const line = this.adopt(
      new Container({
        tag: 'p',
        cls: 'offline-status-text',
        attrs: { role: 'status' },
        el: shownLine,
      }),
    );
    this.words = line.adopt(new Component({ tag: 'span', el: shownWords?.[0] }));
    this.percent = line.adopt(
      new Component({ tag: 'span', attrs: { 'aria-hidden': 'true' }, el: shownWords?.[1] }),
    );
    this.bar = el?.querySelector('progress') ?? document.createElement('progress');
    this.bar.className = 'offline-status-bar';
    this.bar.max = 100;
    this.bar.setAttribute('aria-label', SAVING_TEXT);
    if (this.bar.parentNode !== this.el) this.el.append(this.bar);
  }

  showStatus(status: OfflineCopyStatus): void {
    switch (status.state) {
      case 'saving':
        this.hideLater.cancel();
        this.words.setText(SAVING_TEXT);
        this.percent.setText(` ${status.percent} %`);
        this.bar.value = status.percent;
        this.bar.hidden = false;
        this.removeCls('offline-status-notice', 'offline-status-ready');
        this.show();
        return;
      case 'ready':
        // Only the end of a saving the user saw: a visit with the copy complete says nothing.
        if (this.isHidden() || this.bar.hidden) return;
        this.finish(READY_TEXT, READY_SHOWN_MS);
        this.addCls('offline-status-ready');
        return;
      case 'incomplete':
        if (this.isHidden() || this.bar.hidden) return;
        this.finish(INCOMPLETE_TEXT, NOTICE_SHOWN_MS);
        return;
      case 'failed':
        this.finish(FAILED_TEXT, NOTICE_SHOWN_MS);
        this.addCls('offline-status-notice');
    }
  }

  private finish(text: string, shownMs: number): void {
    this.words.setText(text);
    this.percent.setText('');
    this.bar.hidden = true;
    this.show();
    this.hideLater.delay(shownMs);
  }
}
