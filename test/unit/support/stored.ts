import { parseStoredList } from '../../../app/platform/persist';
import type { KeyValueStorage } from '../../../app/platform/Storage';

/** The records stored under `key`, whatever the layout of the stored text; null when absent. */
export function storedRecords<T>(storage: KeyValueStorage, key: string): T[] | null {
  const text = storage.getItem(key);
  return text === null ? null : ((parseStoredList(text)?.records ?? null) as T[] | null);
}
