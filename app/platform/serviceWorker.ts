import { loadLazy } from './lazy';
import { platform } from './Platform';

/**
 * Registers the offline cache. A newer version, once installed, waits: `onUpdateWaiting` gets a
 * function that lets it take over and loads the page again under it. Inside the native shell
 * (a file:// page) the app is on the device already and no service worker is registered.
 */
export function registerServiceWorker(onUpdateWaiting: (activate: () => void) => void): void {
  if (platform().pageUrl().startsWith('file://') || !('serviceWorker' in navigator)) return;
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
