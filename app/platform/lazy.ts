/**
 * Libraries that the first screen does not need load later, as classic scripts beside the app
 * (module scripts are refused under file://), so the home screen shows sooner.
 */
export interface LazyModules {
  virtualCore: typeof import('@tanstack/virtual-core');
  workboxWindow: typeof import('workbox-window');
  /** The Capacitor adapter with Capacitor's packages, loaded only inside a Capacitor app. */
  capacitorShell: typeof import('./shell/CapacitorShell');
}

export type LazyName = keyof LazyModules;

/** The bundle of each lazy library, built beside the app by the build. */
export const LAZY_ENTRIES: Record<LazyName, string> = {
  virtualCore: '@tanstack/virtual-core',
  workboxWindow: 'workbox-window',
  capacitorShell: './shell/CapacitorShell',
};

/**
 * The same modules under the development server and in tests, where they are there to import.
 * The adapter is named through a glob: the build's config reads this file, and must not load
 * Capacitor's packages into Node.
 */
const DEV_IMPORTS: { [K in LazyName]: () => Promise<LazyModules[K]> } = {
  virtualCore: () => import('@tanstack/virtual-core'),
  workboxWindow: () => import('workbox-window'),
  capacitorShell: () =>
    import.meta.glob<LazyModules['capacitorShell']>('./shell/CapacitorShell.ts')[
      './shell/CapacitorShell.ts'
    ]!(),
};

/** The rest of the app, beside the first screen's script, and its style sheet. */
export const REST_SCRIPT = 'assets/app.js';
export const REST_STYLES = 'assets/app.css';

export type RestOfApp = typeof import('../rest');

declare global {
  interface Window {
    QuorlLazy?: Partial<LazyModules>;
    QuorlApp?: RestOfApp;
    /** The build of the first script, which the rest of the app checks before it runs. */
    QuorlBuild?: string;
    /** Set by a rest of the app that belongs to another build, and so did not run. */
    QuorlRestBuild?: string;
  }
}

let restStyles: Promise<void> | null = null;

/** The rest of the app that was read belongs to another build: a deploy came in between. */
export class OtherBuildError extends Error {
  constructor(readonly build: string) {
    super(`${REST_SCRIPT} belongs to build ${build}`);
  }
}

/** Reads the built rest of the app (the development server imports it as a module instead). */
export function loadRest(): Promise<RestOfApp> {
  // Styles read once stay: a try again reads only what failed.
  restStyles ??= readStyles(REST_STYLES).catch((error: unknown) => {
    restStyles = null;
    throw error;
  });
  return Promise.all([restStyles, readScript(REST_SCRIPT)]).then(() => {
    if (window.QuorlRestBuild) throw new OtherBuildError(window.QuorlRestBuild);
    if (!window.QuorlApp) throw new Error(`${REST_SCRIPT} did not load`);
    return window.QuorlApp;
  });
}

/** A linked style sheet, after the first screen's, so that its rules come later. */
function readStyles(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // A try that failed leaves nothing behind for the next one.
      link.remove();
      reject(new Error(`${href} could not be read`));
    };
    document.head.append(link);
  });
}

/** A classic script: module scripts are refused under file://. */
function readScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} could not be read`));
    };
    document.head.append(script);
  });
}

const loading = new Map<LazyName, Promise<unknown>>();

export function loadLazy<K extends LazyName>(name: K): Promise<LazyModules[K]> {
  if (import.meta.env.DEV) return DEV_IMPORTS[name]();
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
