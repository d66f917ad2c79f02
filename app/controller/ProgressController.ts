import { alertBox, confirmBox } from '../platform/MessageBox';
import { readJson } from '../platform/files';
import { platform } from '../platform/Platform';
import { readRaw } from '../platform/persist';
import { lookup } from '../registry';
import {
  catalogueNodes,
  holdings,
  longDate,
  MAX_PROGRESS_FILE_BYTES,
  PROGRESS_FILE_NAME,
  ProgressFile,
  type ProgressFileJson,
} from '../service/ProgressFile';

const TITLE = 'Restore progress';
const UNDO_TITLE = 'Undo restore';
export const CATALOGUE_FILE = 'resources/card_data/Quizzes.json';
export const NEWER_VERSION_TEXT =
  'This file was made by a newer version of Quorl Quiz: update the app to restore it.';
/** The progress a restore replaced, kept until the next restore or its undo. */
export const UNDO_KEY = 'quorl.progress.undo';

/** The stored record of the last restore. */
interface UndoRecord {
  restoredAt: string;
  /** When the restored file was saved. */
  fileSavedAt: string;
  quizSets: number;
  favorites: number;
  /** Absent from a record made before the review queue. */
  reviewCards?: number;
  /** The progress that the restore replaced, as a progress file. */
  before: ProgressFileJson;
  /** The notice of what was restored is still to be shown, after the reload. */
  announce: boolean;
}

/** The record as read: what it would bring back, checked as any progress file is. */
interface ReadUndo extends Omit<UndoRecord, 'before'> {
  before: ProgressFile;
}

/**
 * The help screen's progress section: saves the progress to a file, restores it from one after a
 * Yes, and undoes the last restore. A restore and its undo reload the page, so that every screen
 * starts from the restored stores.
 */
export class ProgressController {
  launch(): void {
    const { progressSection } = lookup('landingPage').screens.helpPanel;
    progressSection.events.on('save', () => this.onSaveProgress());
    progressSection.events.on('restore', (file) => void this.onRestoreProgress(file));
    progressSection.events.on('undo', () => void this.onUndoRestore());
    const undo = readUndo();
    progressSection.setUndo(undo ? undoText(undo) : null);
    if (undo?.announce) void this.announceRestore(undo);
  }

  onSaveProgress(): void {
    const file = ProgressFile.fromStores(new Date(platform().timers.now()));
    const { progressSection } = lookup('landingPage').screens.helpPanel;
    progressSection.offerDownload(PROGRESS_FILE_NAME, file.toText());
    progressSection.setNotice(`Progress saved to ${PROGRESS_FILE_NAME}`);
  }

  /**
   * Nothing changes unless the file is one of ours, the user says Yes and storage takes it with
   * the record that lets the user undo it.
   */
  async onRestoreProgress(picked: File): Promise<void> {
    const { progressSection } = lookup('landingPage').screens.helpPanel;
    progressSection.setNotice('');
    const text = await this.readText(picked);
    const progress = text === null ? null : ProgressFile.parse(text);
    if (!progress) {
      await alertBox(
        TITLE,
        text !== null && ProgressFile.isFromNewerVersion(text)
          ? NEWER_VERSION_TEXT
          : 'This file is not a Quorl Quiz progress file.',
      );
      return;
    }
    let catalogue;
    try {
      catalogue = catalogueNodes(await readJson(platform().readFile, CATALOGUE_FILE));
    } catch (error) {
      console.error('Could not read the catalogue to check a progress file', error);
      await alertBox(
        TITLE,
        'The quiz sets could not be read to check the file. Nothing has changed.',
      );
      return;
    }
    const fitted = progress.fitTo(catalogue);
    if (!fitted) {
      await alertBox(TITLE, 'This file is not a Quorl Quiz progress file.');
      return;
    }
    const { file, summary } = fitted;
    const question = ProgressFile.replaceQuestion(summary, file.savedAt);
    if (!(await confirmBox(TITLE, question, { focusNo: true }))) return;
    const now = new Date(platform().timers.now());
    const undo: UndoRecord = {
      restoredAt: now.toISOString(),
      fileSavedAt: file.savedAt,
      quizSets: summary.quizSets,
      favorites: summary.favorites,
      reviewCards: summary.reviewCards,
      before: ProgressFile.fromStores(now).toJson(),
      announce: true,
    };
    if (!file.apply({ [UNDO_KEY]: JSON.stringify(undo) })) {
      await alertBox(
        TITLE,
        'Your progress could not be stored on this device. Nothing has changed.',
      );
      return;
    }
    platform().reloadPage();
  }

  /** Puts back the progress that the last restore replaced, after a Yes. */
  async onUndoRestore(): Promise<void> {
    const undo = readUndo();
    if (!undo) return;
    const { before } = undo;
    const question =
      `Bring back the progress you had before the restore of ${longDate(undo.restoredAt)}? ` +
      'Scores earned since then are replaced.';
    if (!(await confirmBox(UNDO_TITLE, question, { focusNo: true }))) return;
    if (!before.apply({ [UNDO_KEY]: null })) {
      await alertBox(
        UNDO_TITLE,
        'Your progress could not be stored on this device. Nothing has changed.',
      );
      return;
    }
    platform().reloadPage();
  }

  private async announceRestore(undo: ReadUndo): Promise<void> {
    const record: UndoRecord = { ...undo, before: undo.before.toJson(), announce: false };
    try {
      platform().storage.setItem(UNDO_KEY, JSON.stringify(record));
    } catch {
      // Storage refuses writes: the notice comes once more at the next start, nothing worse.
    }
    await alertBox(
      'Progress restored',
      `Restored ${holdings(undo)} from the file saved on ${longDate(undo.fileSavedAt)}. ` +
        '"Undo restore" under HELP and ABOUT brings back what you had before.',
    );
  }

  private async readText(picked: File): Promise<string | null> {
    if (picked.size > MAX_PROGRESS_FILE_BYTES) return null;
    try {
      return await picked.text();
    } catch (error) {
      console.error(`Could not read ${picked.name}`, error);
      return null;
    }
  }
}

/** The record of the last restore, or null when there is none that can be undone. */
function readUndo(): ReadUndo | null {
  let text: string | null;
  try {
    text = readRaw(platform().storage, UNDO_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const data = JSON.parse(text) as UndoRecord;
    const dates = [data.restoredAt, data.fileSavedAt];
    if (dates.some((d) => typeof d !== 'string' || Number.isNaN(Date.parse(d)))) return null;
    if (!Number.isInteger(data.quizSets) || !Number.isInteger(data.favorites)) return null;
    const before = ProgressFile.parse(JSON.stringify(data.before));
    const reviewCards = Number.isInteger(data.reviewCards) ? data.reviewCards : undefined;
    return before && { ...data, reviewCards, before, announce: data.announce === true };
  } catch {
    return null;
  }
}

function undoText(undo: ReadUndo): string {
  return `On ${longDate(undo.restoredAt)} your progress was replaced by ${holdings(undo)} from a file. "Undo restore" brings back what you had before.`;
}

declare module '../registry' {
  interface Singletons {
    progressController: ProgressController;
  }
}
