/** The persistent key-value storage; a write may throw (quota, private mode). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  /** Every key and value, for copying what is stored. */
  entries(): [string, string][] {
    return [...this.map];
  }
}

/** The browser's localStorage, or memory when the browser refuses it altogether. */
export function browserStorage(): KeyValueStorage {
  try {
    const storage = window.localStorage;
    storage.getItem('');
    return storage;
  } catch (error) {
    console.error(
      'Persistent storage is not available; progress lasts until the page closes.',
      error,
    );
    return new MemoryStorage();
  }
}
