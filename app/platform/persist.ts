import type { KeyValueStorage } from './Storage';

/**
 * Persisted stores keep one list per key, stored as `{"generation": n, "records": [...]}`, plus a
 * second copy of it under `<key>.copy`. A plain JSON array, as written before generations, reads
 * as generation 0.
 *
 * What the storage guarantees and what it does not: writing one key is atomic (the browser never
 * leaves half a value), but a write of two keys can stop between them (the page dies, the quota
 * runs out after the first), and a stored value can still be damaged from outside (a shell or web
 * view that flushes its storage badly, a hand edit). So a write puts the new text into the copy
 * first and then into the main key, both with the next generation: whenever it stops, one of the
 * two holds a complete list, and a read takes the readable one of the higher generation (the main
 * one when they tie). A copy that is newer than its main key is thus read, and the next write
 * goes above both. What each holds counts before its generation: a list whose every entry can be
 * used outranks one with unusable entries, and the one not used is kept aside.
 *
 * Reading never fails: an unreadable value gives no entries, and an entry that cannot be used is
 * skipped by the caller's parser while the rest are kept. Either way the raw text is kept aside
 * under `<key>.unreadable` (then `.unreadable.2` …), never over an earlier, different kept text,
 * so it can be recovered by hand; what is kept is bounded in size and number, so damage cannot
 * take the quota for good.
 *
 * A write that storage refuses is kept in memory and tried again when the page is hidden or
 * closed, so scores earned while storage was full reach it once it has room again.
 */
export interface PersistedList<R> {
  records: R[];
  /** How many stored entries could not be used; an unreadable list counts as one. */
  skipped: number;
}

interface StoredList {
  generation: number;
  records: unknown[];
}

const COPY_SUFFIX = '.copy';
const UNREADABLE_SUFFIX = '.unreadable';
/** Kept texts per key; a store damaged more often than this keeps its first ones. */
const MAX_KEPT = 3;
/** Slots an earlier release filled beyond `MAX_KEPT`; emptied when the store is read. */
const FORMER_MAX_KEPT = 5;
/** Longer texts are kept cut to their start: a real store is far below this. */
export const MAX_KEPT_CHARS = 64 * 1024;
/**
 * While a write of several keys together is under way, the values they had before it; see
 * `writeTogether`.
 */
export const JOURNAL_KEY = 'quorl.journal';

export function copyKey(key: string): string {
  return key + COPY_SUFFIX;
}

/** The keys where the unreadable texts of `key` are kept, first one first. */
export function unreadableKeys(key: string, count = MAX_KEPT): string[] {
  return Array.from({ length: count }, (_, i) =>
    i === 0 ? key + UNREADABLE_SUFFIX : `${key}${UNREADABLE_SUFFIX}.${i + 1}`,
  );
}

/** The list in a stored text, or null when the text is not one. */
export function parseStoredList(text: string): StoredList | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(data)) return { generation: 0, records: data };
  if (typeof data !== 'object' || data === null) return null;
  const { generation, records } = data as Record<string, unknown>;
  if (!Number.isSafeInteger(generation) || (generation as number) < 0) return null;
  if (!Array.isArray(records)) return null;
  return { generation: generation as number, records };
}

/** The generation last read or written for each key of each storage. */
const generations = new WeakMap<KeyValueStorage, Map<string, number>>();

function generationsOf(storage: KeyValueStorage): Map<string, number> {
  let map = generations.get(storage);
  if (!map) generations.set(storage, (map = new Map()));
  return map;
}

export function readPersisted<R>(
  storage: KeyValueStorage,
  key: string,
  parse: (raw: unknown) => R | null,
  /** When given, an entry whose id came earlier in the same list cannot be used either. */
  idOf?: (record: R) => string,
): PersistedList<R> {
  let main: string | null;
  let copy: string | null;
  try {
    main = readRaw(storage, key);
    copy = readRaw(storage, copyKey(key));
  } catch (error) {
    console.error(`Could not read the stored "${key}"`, error);
    return { records: [], skipped: 0 };
  }
  trimKept(storage, key);
  const mainList = main === null ? null : parseStoredList(main);
  // The copy is nearly always the same text as its key: then it is the same list, read once.
  const sameText = copy === main;
  const copyList = copy === null ? null : sameText ? mainList : parseStoredList(copy);
  let skipped = 0;
  if (main !== null && mainList === null) {
    console.error(`The stored "${key}" cannot be read; trying its copy`);
    keepUnreadable(storage, key, main);
    skipped = 1;
    if (copy !== null && copyList === null) keepUnreadable(storage, key, copy);
  }
  const mainRead = mainList && parseEntries(mainList, parse, idOf);
  const copyRead = sameText ? mainRead : copyList && parseEntries(copyList, parse, idOf);
  let useCopy: boolean;
  if (mainRead && copyRead && mainList && copyList) {
    // A list whose entries can all be used outranks a damaged one, whatever its generation.
    const mainDamaged = mainRead.skipped > 0;
    const copyDamaged = copyRead.skipped > 0;
    useCopy = mainDamaged === copyDamaged ? copyList.generation > mainList.generation : mainDamaged;
    const loser = useCopy
      ? { list: mainList, read: mainRead, text: main }
      : { list: copyList, read: copyRead, text: copy };
    const winner = useCopy ? copyList : mainList;
    // The one not used is kept aside when it may hold what the other lacks.
    if (
      loser.text !== null &&
      (loser.read.skipped > 0 || loser.list.generation > winner.generation)
    )
      keepUnreadable(storage, key, loser.text);
  } else useCopy = copyRead !== null && mainRead === null;
  const list = useCopy ? copyList : mainList;
  const read = useCopy ? copyRead : mainRead;
  const text = useCopy ? copy : main;
  if (list === null || read === null || text === null) return { records: [], skipped };
  const known = generationsOf(storage);
  known.set(key, Math.max(list.generation, mainList?.generation ?? 0, copyList?.generation ?? 0));
  if (read.skipped > 0) keepUnreadable(storage, key, text);
  return { records: read.records, skipped: skipped + read.skipped };
}

function parseEntries<R>(
  list: StoredList,
  parse: (raw: unknown) => R | null,
  idOf?: (record: R) => string,
): { records: R[]; skipped: number } {
  const records: R[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  for (const raw of list.records) {
    const record = parse(raw);
    const id = record === null || !idOf ? null : idOf(record);
    if (record === null || (id !== null && seen.has(id))) skipped += 1;
    else {
      if (id !== null) seen.add(id);
      records.push(record);
    }
  }
  return { records, skipped };
}

function keepUnreadable(storage: KeyValueStorage, key: string, whole: string): void {
  const text = whole.length > MAX_KEPT_CHARS ? whole.slice(0, MAX_KEPT_CHARS) : whole;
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

/** Cuts kept texts to the bound and drops slots beyond it, as an earlier release left them. */
function trimKept(storage: KeyValueStorage, key: string): void {
  try {
    // Slots are filled from the first: without it, there is nothing to tidy.
    if (storage.getItem(key + UNREADABLE_SUFFIX) === null) return;
    const slots = unreadableKeys(key, FORMER_MAX_KEPT);
    for (const [i, slot] of slots.entries()) {
      const kept = storage.getItem(slot);
      if (kept === null) continue;
      if (i >= MAX_KEPT) storage.removeItem(slot);
      else if (kept.length > MAX_KEPT_CHARS) storage.setItem(slot, kept.slice(0, MAX_KEPT_CHARS));
    }
  } catch (error) {
    console.error(`Could not tidy the kept texts of "${key}"`, error);
  }
}

const failedWrites = new Set<string>();
/** Writes that storage refused, newest per key, to try again when the page is left. */
const pending = new Map<string, () => void>();
let retryListening = false;
/** Told of every write that storage refused, after its copy was tried too. */
const refusalListeners = new Set<(key: string) => void>();

/** Tells the listeners of a refused write of another stored value (a setting). */
export function reportWriteRefused(key: string): void {
  for (const listener of refusalListeners) listener(key);
}

/** Hears each refused write of a persisted list or a setting; gives the way to stop listening. */
export function onWriteRefused(listener: (key: string) => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

/**
 * Writes the whole list at once, the copy first; true when the main key holds it. A failure
 * (quota, private mode) is logged once per key, tried again when the page is hidden or closed,
 * and play goes on.
 */
export function writePersisted(
  storage: KeyValueStorage,
  key: string,
  entries: unknown[],
  /** How to try again later; by default the same entries are written. */
  retry: () => void = () => writePersisted(storage, key, entries),
): boolean {
  // While an interrupted write of several keys stands, its keys keep their earlier values.
  if (!settleJournal(storage).every((k) => k !== key && k !== copyKey(key))) {
    remember(key, retry);
    return false;
  }
  const text = nextText(storage, key, entries);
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
  if (written) pending.delete(key);
  else {
    remember(key, retry);
    reportWriteRefused(key);
  }
  if (!failure) failedWrites.delete(key);
  else if (!failedWrites.has(key)) {
    console.error(`Could not save ${failure.what}`, failure.error);
    failedWrites.add(key);
  }
  return written;
}

/**
 * The stored text of `entries` one generation above what `key` holds. Another tab may have
 * written since this one last did, so what is stored now counts, not only what was known.
 */
function nextText(storage: KeyValueStorage, key: string, entries: unknown[]): string {
  const known = generationsOf(storage);
  let current = known.get(key) ?? 0;
  for (const k of [key, copyKey(key)]) {
    const text = safeGet(storage, k);
    const generation = text === null ? null : storedGeneration(text);
    if (generation !== null) current = Math.max(current, generation);
  }
  known.set(key, current + 1);
  return JSON.stringify({ generation: current + 1, records: entries });
}

/** As written here, a stored list names its generation first. */
const GENERATION_FIRST = /^\{"generation":(\d{1,15}),"records":\[/;

/**
 * The generation of a stored text, or null when it is not a list; told by its start when it is
 * as written here, so that a write does not parse the whole list it replaces.
 */
function storedGeneration(text: string): number | null {
  const start = GENERATION_FIRST.exec(text);
  if (start && text.endsWith(']}')) return Number(start[1]);
  return parseStoredList(text)?.generation ?? null;
}

function safeGet(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function remember(key: string, retry: () => void): void {
  pending.set(key, retry);
  if (retryListening || typeof document === 'undefined') return;
  retryListening = true;
  // Hidden is the last moment a phone reliably gives a page; pagehide covers a closing desktop tab.
  document.addEventListener('visibilitychange', retryPendingWrites);
  window.addEventListener('pagehide', retryPendingWrites);
}

/** Tries every write that storage refused once more. */
export function retryPendingWrites(): void {
  for (const retry of [...pending.values()]) retry();
}

interface Journal {
  /** Each key touched, with its text before the write (null: it was absent). */
  before: Record<string, string | null>;
}

/** Storages whose journal key was found absent in the task now running. */
const noJournalThisTask = new WeakSet<KeyValueStorage>();

/** Journals that could not be rolled back yet: their keys read as they were before. */
const standingJournals = new WeakMap<KeyValueStorage, Journal>();

/**
 * Puts several keys in place together: plain values (null removes a key) and persisted lists
 * (main key and copy). Either every key holds its new value and the answer is true, or the
 * answer is false and every key holds its earlier value: at once when storage takes the way
 * back, else from the next read on, because the earlier values wait in a journal written first.
 */
export function writeTogether(
  storage: KeyValueStorage,
  lists: Record<string, unknown[]>,
  values: Record<string, string | null> = {},
): boolean {
  if (settleJournal(storage).length > 0) return false;
  const writes = new Map<string, string | null>();
  const known = generationsOf(storage);
  const generationsBefore = new Map(known);
  for (const [key, entries] of Object.entries(lists)) {
    const text = nextText(storage, key, entries);
    writes.set(copyKey(key), text);
    writes.set(key, text);
  }
  for (const [key, value] of Object.entries(values)) writes.set(key, value);
  const journal: Journal = { before: {} };
  try {
    for (const key of writes.keys()) journal.before[key] = storage.getItem(key);
    noJournalThisTask.delete(storage);
    storage.setItem(JOURNAL_KEY, JSON.stringify(journal));
  } catch (error) {
    console.error('Could not prepare the stored progress for replacing', error);
    restoreGenerations(known, generationsBefore);
    return false;
  }
  try {
    for (const [key, value] of writes) {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
    }
    storage.removeItem(JOURNAL_KEY);
  } catch (error) {
    console.error('Could not store the new progress; putting the earlier one back', error);
    restoreGenerations(known, generationsBefore);
    rollBack(storage, journal);
    return false;
  }
  for (const key of Object.keys(lists)) pending.delete(key);
  return true;
}

function restoreGenerations(known: Map<string, number>, before: Map<string, number>): void {
  known.clear();
  for (const [key, value] of before) known.set(key, value);
}

/** Puts the journal's values back; true when they all are, and the journal is gone. */
function rollBack(storage: KeyValueStorage, journal: Journal): boolean {
  try {
    for (const [key, value] of Object.entries(journal.before)) {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
    }
    storage.removeItem(JOURNAL_KEY);
    standingJournals.delete(storage);
    return true;
  } catch (error) {
    if (!standingJournals.has(storage))
      console.error(
        'Could not put the earlier progress back yet; it is read from its journal',
        error,
      );
    standingJournals.set(storage, journal);
    return false;
  }
}

/**
 * Finishes the way back of a write of several keys that stopped midway, in this run or an
 * earlier one; gives the keys that still read from the journal (none when it is settled).
 */
function settleJournal(storage: KeyValueStorage): string[] {
  let journal = standingJournals.get(storage) ?? null;
  if (!journal) {
    // Another tab's journal reaches this one only between tasks; this tab's own is settled
    // before its write returns. So a journal found absent stays so for the rest of the task,
    // and the many reads of a start ask once.
    if (noJournalThisTask.has(storage)) return [];
    const text = safeGet(storage, JOURNAL_KEY);
    if (text === null) {
      noJournalThisTask.add(storage);
      queueMicrotask(() => noJournalThisTask.delete(storage));
      return [];
    }
    journal = parseJournal(text);
    if (!journal) {
      console.error('The stored journal cannot be read; it is dropped');
      try {
        storage.removeItem(JOURNAL_KEY);
      } catch {
        // Read as absent all the same: it names no key.
      }
      return [];
    }
    // The write it belongs to never finished: its keys generations are unknown again.
    const known = generationsOf(storage);
    for (const key of Object.keys(journal.before)) known.delete(key);
  }
  return rollBack(storage, journal) ? [] : Object.keys(journal.before);
}

function parseJournal(text: string): Journal | null {
  try {
    const data = JSON.parse(text) as { before?: unknown };
    const before = data?.before;
    if (typeof before !== 'object' || before === null || Array.isArray(before)) return null;
    const entries = Object.entries(before);
    if (!entries.every(([, v]) => v === null || typeof v === 'string')) return null;
    return { before: before as Record<string, string | null> };
  } catch {
    return null;
  }
}

/** A stored value as the app should see it: while a journal stands, the value before its write. */
export function readRaw(storage: KeyValueStorage, key: string): string | null {
  settleJournal(storage);
  const standing = standingJournals.get(storage);
  if (standing && key in standing.before) return standing.before[key];
  return storage.getItem(key);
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
