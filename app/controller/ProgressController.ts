import { alertBox, confirmBox } from '../platform/MessageBox';
import { platform } from '../platform/Platform';
import { lookup } from '../registry';
import { MAX_PROGRESS_FILE_BYTES, PROGRESS_FILE_NAME, ProgressFile } from '../service/ProgressFile';

const TITLE = 'Restore progress';

/**
 * The help screen's progress section: saves the progress to a file, and restores it from one
 * after a Yes. A restore reloads the page, so that every screen starts from the restored stores.
 */
export class ProgressController {
  launch(): void {
    const { progressSection } = lookup('landingPage').screens.helpPanel;
    progressSection.events.on('save', () => this.onSaveProgress());
    progressSection.events.on('restore', (file) => void this.onRestoreProgress(file));
  }

  onSaveProgress(): void {
    const file = ProgressFile.fromStores(new Date(platform().timers.now()));
    const { progressSection } = lookup('landingPage').screens.helpPanel;
    progressSection.offerDownload(PROGRESS_FILE_NAME, file.toText());
  }

  /** Nothing changes unless the file is one of ours, the user says Yes and storage takes it. */
  async onRestoreProgress(picked: File): Promise<void> {
    const progress = await this.readProgressFile(picked);
    if (!progress) {
      await alertBox(TITLE, 'This file is not a Quorl Quiz progress file.');
      return;
    }
    const scored = lookup('titlescores')
      .getAll()
      .filter((record) => record.numberOfCorrectCards !== null).length;
    const favorites = lookup('customdeckcardstore').getCount();
    if (!(await confirmBox(TITLE, ProgressFile.replaceQuestion(scored, favorites)))) return;
    if (!progress.apply()) {
      await alertBox(
        TITLE,
        'Your progress could not be stored on this device. Nothing has changed.',
      );
      return;
    }
    platform().reloadPage();
  }

  private async readProgressFile(picked: File): Promise<ProgressFile | null> {
    if (picked.size > MAX_PROGRESS_FILE_BYTES) return null;
    try {
      return ProgressFile.parse(await picked.text());
    } catch (error) {
      console.error(`Could not read ${picked.name}`, error);
      return null;
    }
  }
}

declare module '../registry' {
  interface Singletons {
    progressController: ProgressController;
  }
}
