import { loadLazy } from './lazy';
import { CONTINUE_MESSAGE, isStatusMessage, type OfflineCopyStatus } from './offlineCopy';
import { platform } from './Platform';

/**
 * Registers the offline copy's worker. A newer version, once installed, waits: `onUpdateWaiting`
 * gets a function that lets it take over. `onStatus` hears how far the offline copy is; a worker
 * that cannot be registered is told as a failed copy. `onNewVersion` hears that a newer version
 * controls the page now, with whether this tab asked for it: the code running here must not go on
 * with that version's files. Inside the native shell (a file:// page, or one a native shell
 * serves from the device) the app is on the device already and no worker is registered.
 */
export function registerServiceWorker(
  onUpdateWaiting: (activate: () => void) => void,
  onStatus: (status: OfflineCopyStatus) => void = () => {},
  onNewVersion: (acceptedHere: boolean) => void = () => platform().reloadPage(),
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

  let acceptedHere = false;
  let told = false;
  const newVersion = () => {
    if (told) return;
    told = true;
    onNewVersion(acceptedHere);
  };
  // Whether a worker controlled the page before, as the page knows it, not as a library guessed it
  // at registration: a first visit's tab is controlled by its first worker, and a later change of
  // controller is a newer version, from this tab's Yes or from another tab's.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    const before = controlled;
    controlled = container.controller !== null;
    if (before || acceptedHere) newVersion();
    else continueSaving();
  });

  void loadLazy('workboxWindow')
    .then(({ Workbox }) => {
      const workbox = new Workbox('./sw.js', { scope: './' });
      workbox.addEventListener('waiting', (event) => {
        const waiting = event.sw ?? null;
        onUpdateWaiting(() => {
          // Another tab's Yes came first: the new version is here, and this Yes reloads.
          if (told) {
            platform().reloadPage();
            return;
          }
          acceptedHere = true;
          // Activated without taking over this page (nothing to take over from) is enough too.
          waiting?.addEventListener('statechange', () => {
            if (waiting.state === 'activated') newVersion();
          });
          workbox.messageSkipWaiting();
        });
      });
      return workbox.register().then((registration) => {
        if (!registration) throw new Error('the offline worker was not registered');
        continueSaving();
      });
    })
    .catch((error: unknown) => {
      // The app runs as well without it; only use with no network is lost, which home tells.
      console.warn('The offline cache could not be set up', error);
      onStatus({ state: 'failed', cause: String(error) });
    });
}
