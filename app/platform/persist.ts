import type { KeyValueStorage } from './Storage';

/**
 * Persisted stores keep one JSON array per key. Reading never fails: an unreadable value gives no
 * entries (its text is kept aside at the first write, so it can be recovered), and an entry that
 * cannot be used is skipped by the caller's parser while the rest are kept.
 */
export interface PersistedList<R> {
  records: R[];
  /** How many stored entries could not be used. */
  skipped: number;
}

const UNREADABLE_SUFFIX = '.unreadable';

export function readPersisted<R>(
  storage: KeyValueStorage,
  key: string,
  parse: (raw: unknown) => R | null,
): PersistedList<R> {
  let text: string | null = null;
  try {
    text = storage.getItem(key);
  } catch (error) {
    console.error(`Could not read the stored "${key}"`, error);
    return { records: [], skipped: 0 };
  }
  if (text === null) return { records: [], skipped: 0 };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    keepUnreadable(storage, key, text);
    return { records: [], skipped: 1 };
  }
  if (!Array.isArray(data)) {
    keepUnreadable(storage, key, text);
    return { records: [], skipped: 1 };
  }
  const records: R[] = [];
  let skipped = 0;
  for (const raw of data) {
    const record = parse(raw);
    if (record === null) skipped += 1;
    else records.push(record);
  }
  if (skipped > 0) keepUnreadable(storage, key, text);
  return { records, skipped };
}

function keepUnreadable(storage: KeyValueStorage, key: string, text: string): void {
  try {
    storage.setItem(key + UNREADABLE_SUFFIX, text);
  } catch (error) {
    console.error(`Could not keep the unreadable "${key}" aside`, error);
  }
}

const failedWrites = new Set<string>();

/** Writes the whole list at once; a failure (quota, private mode) is logged once and play goes on. */
export function writePersisted(storage: KeyValueStorage, key: string, entries: unknown[]): boolean {
  try {
    storage.setItem(key, JSON.stringify(entries));
    failedWrites.delete(key);
    return true;
  } catch (error) {
    if (!failedWrites.has(key)) console.error(`Could not save "${key}"`, error);
    failedWrites.add(key);
    return false;
  }
}
