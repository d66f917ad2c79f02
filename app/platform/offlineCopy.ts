/** What the page and the offline copy's worker say to each other. */

/** How far the offline copy is, as the home screen shows it. */
export type OfflineCopyStatus =
  | { state: 'saving'; percent: number }
  | { state: 'ready' }
  /** Everything but some voices, music or information pictures: the app plays offline without them. */
  | { state: 'incomplete'; cause: string }
  | { state: 'failed'; cause: string };

/** Worker to page: `{ type: STATUS_MESSAGE, status }`. */
export const STATUS_MESSAGE = 'quorl-offline-status';
/** Page to its controlling worker: fetch whatever the background stage still lacks. */
export const CONTINUE_MESSAGE = 'quorl-offline-continue';

/** The packs of a build, written by the build in front of the worker's code. */
export interface OfflineIndex {
  /** Content types, referred to by position. */
  types: string[];
  packs: PackEntry[];
}

export interface PackEntry {
  /** Relative to the worker's scope. */
  url: string;
  /** Of the pack's content: its files' bytes one after the other. */
  sha256: string;
  /** Length of the content. */
  bytes: number;
  /** Length of what the server sends: the content, or the content gzipped. */
  sent: number;
  /** Sent gzipped, to be undone by the worker. */
  encoding?: 'gzip';
  /**
   * Files the page reads itself: no pack file exists, each file is fetched on its own (from the
   * browser's cache when the page has read it) and checked against its own hash.
   */
  loose?: true;
  /** 1: fetched while the worker installs; 2: in the background once it is active. */
  stage: 1 | 2;
  /**
   * Each file's path (relative to the scope), content type and length, in the pack's order; in
   * a loose pack, also the file's SHA-256.
   */
  files: (
    | [path: string, type: number, length: number]
    | [path: string, type: number, length: number, sha256: string]
  )[];
}

export function isStatusMessage(data: unknown): data is { status: OfflineCopyStatus } {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === STATUS_MESSAGE &&
    typeof (data as { status?: { state?: unknown } }).status?.state === 'string'
  );
}
