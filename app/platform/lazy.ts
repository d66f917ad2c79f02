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

declare global {
  interface Window {
    QuorlLazy?: Partial<LazyModules>;
  }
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
    promise = new Promise<LazyModules[K]>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = `assets/lazy/${name}.js`;
      script.onload = () => {
        const module = window.QuorlLazy?.[name];
        if (module) resolve(module as LazyModules[K]);
        else reject(new Error(`${name} did not load`));
      };
      script.onerror = () => reject(new Error(`${name} could not be read`));
      document.head.append(script);
    });
    // A failed load may be tried again later.
    promise.catch(() => loading.delete(name));
    loading.set(name, promise);
  }
  return promise;
}
