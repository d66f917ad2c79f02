// Home's markup and styles are in the page itself; this script, the page's own, takes them over.
import { showFirstScreen, showLoadFailure, type AppSettings } from './firstScreen';
import { loadRest, OtherBuildError, type RestOfApp } from './platform/lazy';
import { afterNextPaint } from './platform/Timers';

const settings: AppSettings = {
  webAudioRoot: import.meta.env.VITE_WEB_AUDIO_ROOT,
  webAudioRootAlt: import.meta.env.VITE_WEB_AUDIO_ROOT_ALT,
};
const BUILD: string = import.meta.env.QUORL_BUILD ?? 'dev';
window.QuorlBuild = BUILD;
/** Tries after the first, and the wait before each: a server that failed once often answers. */
const RETRY_DELAYS_MS = [1000, 2000, 4000];
/** Set for the one reload towards a newer build, so that a page never reloads round and round. */
const RELOADED_KEY = 'quorl.reloadedForBuild';

function read(): Promise<RestOfApp> {
  return import.meta.env.DEV ? import('./rest') : loadRest();
}

/** Reads the rest of the app, trying again with longer waits, then offers to try once more. */
function readRest(attempt = 0): void {
  read().then(
    (app) => {
      forgetReload();
      app.start(settings);
    },
    (error: unknown) => {
      if (error instanceof OtherBuildError && reloadOnceFor(error.build)) return;
      const delay = RETRY_DELAYS_MS[attempt];
      if (delay !== undefined && !(error instanceof OtherBuildError)) {
        setTimeout(() => readRest(attempt + 1), delay);
        return;
      }
      console.error('The app could not be read', error);
      registerWorkerAlone();
      showLoadFailure(() => readRest());
    },
  );
}

/** Loads the page again towards `build`, unless it did so already: true when it reloads. */
function reloadOnceFor(build: string): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_KEY) === build) return false;
    sessionStorage.setItem(RELOADED_KEY, build);
  } catch {
    // Without session storage a reload could not know it had happened: do not risk a loop.
    return false;
  }
  location.reload();
  return true;
}

function forgetReload(): void {
  try {
    sessionStorage.removeItem(RELOADED_KEY);
  } catch {
    // Nothing was kept.
  }
}

/**
 * Without the rest of the app, the offline copy's worker is still registered (the rest would
 * have done it), so that the next visit has the app even when this network fails again.
 */
function registerWorkerAlone(): void {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!/^https?:$/.test(location.protocol) || native?.isNativePlatform?.()) return;
  navigator.serviceWorker?.register('./sw.js', { scope: './' }).catch((error: unknown) => {
    console.warn('The offline cache could not be set up', error);
  });
}

// Home is the page's, before the platform and any view exist; the rest of the app wires them once
// home is complete, its pictures in, and has been painted, so that nothing competes with it.
showFirstScreen();
const start = () => afterNextPaint(() => readRest());
if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
