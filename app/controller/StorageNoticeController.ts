import { Component } from '../platform/Component';
import { platform } from '../platform/Platform';
import { onWriteRefused } from '../platform/persist';
import { DelayedTask } from '../platform/Timers';
import { has, lookup } from '../registry';

export const STORAGE_FULL_TEXT = 'Your progress cannot be saved on this device: storage is full';
/** Long enough to be read, short enough not to stand in the way of play. */
const NOTICE_SHOWN_MS = 8000;

/**
 * Tells the user, once per visit, that storage refuses the progress, and has the help's progress
 * section offer a progress file at once: what cannot be kept here can be kept there.
 */
export class StorageNoticeController {
  private told = false;
  private notice: Component | null = null;
  private readonly hideLater = new DelayedTask(platform().timers, () => this.notice?.hide());

  launch(): void {
    // Storage is the page's, not this run's: a run started after this one (a test's) tells alone.
    onWriteRefused(() => {
      if (has('storageNoticeController') && lookup('storageNoticeController') === this)
        this.onWriteRefused();
    });
  }

  onWriteRefused(): void {
    if (this.told) return;
    this.told = true;
    lookup('landingPage').screens.helpPanel.progressSection.offerSaveNow(STORAGE_FULL_TEXT);
    const notice = new Component({
      cls: 'storage-notice',
      text: STORAGE_FULL_TEXT,
      attrs: { role: 'status' },
    });
    notice.el.addEventListener('click', () => notice.hide());
    platform().root.append(notice.el);
    this.notice = notice;
    this.hideLater.delay(NOTICE_SHOWN_MS);
  }
}

declare module '../registry' {
  interface Singletons {
    storageNoticeController: StorageNoticeController;
  }
}
