/**
 * The singletons, looked up by name. The composition root fills the registry in the app's fixed
 * creation order; each singleton's module adds its entry to `Singletons`, so a lookup is typed.
 * A test builds a fresh registry per test.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Singletons {}

const entries = new Map<keyof Singletons, unknown>();

export function register<K extends keyof Singletons>(name: K, value: Singletons[K]): Singletons[K] {
  entries.set(name, value);
  return value;
}

export function lookup<K extends keyof Singletons>(name: K): Singletons[K] {
  if (!entries.has(name)) throw new Error(`"${String(name)}" has not been created yet`);
  return entries.get(name) as Singletons[K];
}

export function has(name: keyof Singletons): boolean {
  return entries.has(name);
}

export function resetRegistry(): void {
  entries.clear();
}
