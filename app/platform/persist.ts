import type { KeyValueStorage } from './Storage';

/**
 * Persisted stores keep one JSON array per key, plus a second copy of it under `<key>.copy`.
 *
 * What the storage guarantees and what it does not: writing one key is atomic (the browser never
 * leaves half a value), but a write of two keys can stop between them (the page dies, the quota
 * runs out), and a stored value can still be damaged from outside (a shell or web view that
 * flushes its storage badly, a hand edit). So a write puts the new text into the copy first and
 * then into the main key: whenever it stops, one of the two holds a complete list, and the copy is
 * never older than the main key. A read takes the main key and falls back to the copy only when
 * the main one cannot be parsed.
 *
 * Reading never fails: an unreadable value gives no entries, and an entry that cannot be used is
 * skipped by the caller's parser while the rest are kept. Either way the raw text is kept aside
 * under `<key>.unreadable` (then `.unreadable.2` …), never over an earlier, different kept text,
 * so it can be recovered by hand.
 */
export interface PersistedList<R> {
  records: R[];
  /** How many stored entries could not be used; an unreadable list counts as one. */
  skipped: number;
}

const COPY_SUFFIX = '.copy';
const UNREADABLE_SUFFIX = '.unreadable';
/** Kept texts per key; a store damaged more often than this keeps its first ones. */
const MAX_KEPT = 5;

export function copyKey(key: string): string {
  return key + COPY_SUFFIX;
}

/** The keys where the unreadable texts of `key` are kept, first one first. */
export function unreadableKeys(key: string): string[] {
  return Array.from({ length: MAX_KEPT }, (_, i) =>
    i === 0 ? key + UNREADABLE_SUFFIX : `${key}${UNREADABLE_SUFFIX}.${i + 1}`,
  );
}

export function readPersisted<R>(
  storage: KeyValueStorage,
  key: string,
  parse: (raw: unknown) => R | null,
): PersistedList<R> {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch (error) {
    console.error(`Could not read the stored "${key}"`, error);
    return { records: [], skipped: 0 };
  }
  let list = text === null ? null : parseList(text);
  let skipped = 0;
  if (text !== null && list === null) {
    console.error(`The stored "${key}" cannot be read; trying its copy`);
    keepUnreadable(storage, key, text);
    skipped = 1;
  }
  if (list === null) {
    const copy = readCopy(storage, key);
    if (copy) {
      text = copy.text;
      list = copy.list;
    }
  }
  if (list === null || text === null) return { records: [], skipped };
  const records: R[] = [];
  let skippedEntries = 0;
  for (const raw of list) {
    const record = parse(raw);
    if (record === null) skippedEntries += 1;
    else records.push(record);
  }
  if (skippedEntries > 0) keepUnreadable(storage, key, text);
  return { records, skipped: skipped + skippedEntries };
}

function parseList(text: string): unknown[] | null {
  try {
    const data: unknown = JSON.parse(text);
    return Array.isArray(data) ? data : null;
  } catch {
    return null;
  }
}

function readCopy(storage: KeyValueStorage, key: string): { text: string; list: unknown[] } | null {
  try {
    const text = storage.getItem(copyKey(key));
    if (text === null) return null;
    const list = parseList(text);
    if (list) return { text, list };
    keepUnreadable(storage, key, text);
  } catch (error) {
    console.error(`Could not read the copy of "${key}"`, error);
  }
  return null;
}

function keepUnreadable(storage: KeyValueStorage, key: string, text: string): void {
  try {
    for (const slot of unreadableKeys(key)) {
      const kept = storage.getItem(slot);
      if (kept === text) return;
      if (kept === null) {
        storage.setItem(slot, text);
        return;
      }
    }
    console.error(`No room left to keep the unreadable "${key}" aside`);
  } catch (error) {
    console.error(`Could not keep the unreadable "${key}" aside`, error);
  }
}

const failedWrites = new Set<string>();

/**
 * Writes the whole list at once, the copy first; true when the main key holds it. A failure
 * (quota, private mode) is logged once per key and play goes on.
 */
export function writePersisted(storage: KeyValueStorage, key: string, entries: unknown[]): boolean {
  const text = JSON.stringify(entries);
  let failure: { error: unknown; what: string } | null = null;
  // A copy that cannot be written leaves an older complete one; the main key is still worth a try.
  try {
    storage.setItem(copyKey(key), text);
  } catch (error) {
    failure = { error, what: `the copy of "${key}"` };
  }
  let written = true;
  try {
    storage.setItem(key, text);
  } catch (error) {
    written = false;
    failure = { error, what: `"${key}"` };
  }
  if (!failure) failedWrites.delete(key);
  else if (!failedWrites.has(key)) {
    console.error(`Could not save ${failure.what}`, failure.error);
    failedWrites.add(key);
  }
  return written;
}

/**
 * Asks the browser to keep the app's storage under storage pressure instead of clearing it. A
 * refusal, or a browser without the request, changes nothing: the stores work as before.
 */
export function askToKeepStorage(): void {
  const manager = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof manager?.persist !== 'function') return;
  const already =
    typeof manager.persisted === 'function' ? manager.persisted() : Promise.resolve(false);
  // A rejection is one more way of saying no.
  already.then((kept) => kept || manager.persist()).catch(() => {});
}
