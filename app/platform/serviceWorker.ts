import { loadLazy } from './lazy';
import { platform } from './Platform';

/**
 * Registers the offline cache. A newer version, once installed, waits: `onUpdateWaiting` gets a
 * function that lets it take over and loads the page again under it. Inside the native shell
 * (a file:// page, or one a native shell serves from the device) the app is on the device
 * already and no service worker is registered.
 */
export function registerServiceWorker(onUpdateWaiting: (activate: () => void) => void): void {
  const { pageUrl, shell } = platform();
  if (pageUrl().startsWith('file://') || shell.native || !('serviceWorker' in navigator)) return;
  void loadLazy('workboxWindow')
    .then(({ Workbox }) => {
      const workbox = new Workbox('./sw.js', { scope: './' });
      workbox.addEventListener('waiting', () => {
        onUpdateWaiting(() => {
          workbox.addEventListener('controlling', () => platform().reloadPage());
          workbox.messageSkipWaiting();
        });
      });
      return workbox.register();
    })
    .catch((error: unknown) => {
      // The app runs as well without it; only use with no network is lost.
      console.warn('The offline cache could not be set up', error);
    });
}
