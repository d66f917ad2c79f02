import { loadLazy } from './lazy';
import { CONTINUE_MESSAGE, isStatusMessage, type OfflineCopyStatus } from './offlineCopy';
import { platform } from './Platform';

/**
 * Registers the offline copy's worker. A newer version, once installed, waits: `onUpdateWaiting`
 * gets a function that lets it take over. `onStatus` hears how far the offline copy is. Inside
 * the native shell (a file:// page, or one a native shell serves from the device) the app is on
 * the device already and no worker is registered.
 */
export function registerServiceWorker(
  onUpdateWaiting: (activate: () => void) => void,
  onStatus: (status: OfflineCopyStatus) => void = () => {},
): void {
  const { pageUrl, shell } = platform();
  if (pageUrl().startsWith('file://') || shell.native || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let logged = false;
  container.addEventListener('message', (event: MessageEvent) => {
    if (!isStatusMessage(event.data)) return;
    const { status } = event.data;
    if ((status.state === 'failed' || status.state === 'incomplete') && !logged) {
      logged = true;
      console.warn('The offline copy is not complete:', status.cause);
    }
    onStatus(status);
  });
  container.startMessages();
  // The background stage goes on, or starts, under the worker that controls the page.
  const continueSaving = () => container.controller?.postMessage({ type: CONTINUE_MESSAGE });

  void loadLazy('workboxWindow')
    .then(({ Workbox }) => {
      const workbox = new Workbox('./sw.js', { scope: './' });
      workbox.addEventListener('waiting', () =>
        onUpdateWaiting(() => workbox.messageSkipWaiting()),
      );
      workbox.addEventListener('controlling', (event) => {
        // A newer version took over, from this tab or from another one: the code running here
        // must not go on with the new version's files.
        if (event.isUpdate) platform().reloadPage();
        else continueSaving();
      });
      return workbox.register().then(continueSaving);
    })
    .catch((error: unknown) => {
      // The app runs as well without it; only use with no network is lost.
      console.warn('The offline cache could not be set up', error);
    });
}
