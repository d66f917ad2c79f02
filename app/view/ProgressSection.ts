import { Component, Container } from '../platform/Component';
import { platform } from '../platform/Platform';
import { Button } from '../platform/widgets';

export interface ProgressSectionEvents {
  /** "Save progress to a file" tapped. */
  save: void;
  /** A file picked behind "Restore progress from a file". */
  restore: File;
  /** "Undo restore" tapped. */
  undo: void;
}

/** Long enough for the browser to have taken the download. */
const REVOKE_DOWNLOAD_MS = 10_000;

/** Below the help text: save the progress to a file, or restore it from one. */
export class ProgressSection extends Container<ProgressSectionEvents> {
  readonly saveButton: Button;
  readonly restoreButton: Button;
  readonly undoButton: Button;
  /** What the last restore replaced, shown with the undo button. */
  private readonly undoText: Component;
  /** Says what a save or a restore did; read out by screen readers. */
  private readonly notice: Component;
  private readonly fileInput: HTMLInputElement;
  /** Shown once storage refuses the progress, above the button that keeps it all the same. */
  private readonly saveNow: Component;

  constructor() {
    super({
      tag: 'section',
      cls: 'progress-section',
      itemId: 'progressSection',
      attrs: { 'aria-labelledby': 'progress-section-title' },
    });
    this.add(
      new Component({
        tag: 'h2',
        cls: 'progress-section-title',
        text: 'Your progress',
        attrs: { id: 'progress-section-title' },
      }),
    );
    this.add(
      new Component({
        tag: 'p',
        cls: 'progress-section-text',
        text: 'Your scores and favourite cards are kept on this device. Save them to a file to keep them safe or to take them to another device.',
      }),
    );
    this.undoText = this.add(new Component({ tag: 'p', cls: 'progress-section-text' }));
    this.saveNow = this.add(
      new Component({
        tag: 'p',
        cls: 'progress-section-text progress-section-save-now',
        hidden: true,
      }),
    );
    const buttons = this.add(new Container({ cls: 'progress-section-buttons' }));
    this.saveButton = buttons.add(
      new Button({ text: 'Save progress to a file', action: 'saveProgress' }),
    );
    this.saveButton.onTap(() => this.events.fire('save'));
    this.restoreButton = buttons.add(
      new Button({ text: 'Restore progress from a file', action: 'restoreProgress' }),
    );
    this.undoButton = buttons.add(new Button({ text: 'Undo restore', action: 'undoRestore' }));
    this.undoButton.onTap(() => this.events.fire('undo'));
    this.setUndo(null);
    this.notice = this.add(
      new Component({ tag: 'p', cls: 'progress-section-notice', attrs: { role: 'status' } }),
    );
    this.fileInput = document.createElement('input');
    this.fileInput.type = 'file';
    this.fileInput.accept = 'application/json,.json';
    this.fileInput.hidden = true;
    this.fileInput.tabIndex = -1;
    this.fileInput.setAttribute('aria-hidden', 'true');
    this.el.append(this.fileInput);
    this.restoreButton.onTap(() => this.fileInput.click());
    this.fileInput.addEventListener('change', () => {
      const file = this.fileInput.files?.[0];
      // Cleared, so that picking the same file again is a change too.
      this.fileInput.value = '';
      if (file) this.events.fire('restore', file);
    });
  }

  /** Offers "Undo restore" with the text saying what it brings back; null takes it away. */
  setUndo(text: string | null): void {
    this.undoText.setText(text ?? '');
    this.undoText.setHidden(text === null);
    this.undoButton.setHidden(text === null);
  }

  /** Says why the progress should go to a file, right above the button that saves it there. */
  offerSaveNow(reason: string): void {
    this.saveNow.setText(`${reason}. Save it to a file now to keep it.`);
    this.saveNow.show();
  }

  setNotice(text: string): void {
    this.notice.setText(text);
  }

  /** Hands the text to the browser as a file to save. */
  offerDownload(fileName: string, text: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    this.el.append(link);
    link.click();
    link.remove();
    platform().timers.after(REVOKE_DOWNLOAD_MS, () => URL.revokeObjectURL(url));
  }
}
