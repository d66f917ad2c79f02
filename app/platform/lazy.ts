/**
 * Libraries that the first screen does not need load later, as classic scripts beside the app
 * (module scripts are refused under file://), so the home screen shows sooner.
 */
export interface LazyModules {
  virtualCore: typeof import('@tanstack/virtual-core');
  workboxWindow: typeof import('workbox-window');
}

export type LazyName = keyof LazyModules;

/** The bundle of each lazy library, built beside the app by the build. */
export const LAZY_ENTRIES: Record<LazyName, string> = {
  virtualCore: '@tanstack/virtual-core',
  workboxWindow: 'workbox-window',
};

/** The rest of the app, beside the first screen's script; it brings its own styles. */
export const REST_SCRIPT = 'assets/app.js';

export type RestOfApp = typeof import('../rest');

declare global {
  interface Window {
    QuorlLazy?: Partial<LazyModules>;
    QuorlApp?: RestOfApp;
  }
}

/** Reads the built rest of the app (the development server imports it as a module instead). */
export function loadRest(): Promise<RestOfApp> {
  return readScript(REST_SCRIPT).then(() => {
    if (!window.QuorlApp) throw new Error(`${REST_SCRIPT} did not load`);
    return window.QuorlApp;
  });
}

/** A classic script: module scripts are refused under file://. */
function readScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`${src} could not be read`));
    document.head.append(script);
  });
}

const loading = new Map<LazyName, Promise<unknown>>();

export function loadLazy<K extends LazyName>(name: K): Promise<LazyModules[K]> {
  // Under the development server and in tests the modules are there to import.
  if (import.meta.env.DEV) {
    return (
      name === 'virtualCore' ? import('@tanstack/virtual-core') : import('workbox-window')
    ) as Promise<LazyModules[K]>;
  }
  let promise = loading.get(name) as Promise<LazyModules[K]> | undefined;
  if (!promise) {
    promise = readScript(`assets/lazy/${name}.js`).then(() => {
      const module = window.QuorlLazy?.[name];
      if (!module) throw new Error(`${name} did not load`);
      return module as LazyModules[K];
    });
    // A failed load may be tried again later.
    promise.catch(() => loading.delete(name));
    loading.set(name, promise);
  }
  return promise;
}
