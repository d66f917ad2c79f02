// Everything but the first screen: read after home has been painted (see main.ts).
import '@fontsource/literata/latin-400.css';
import '@fontsource/literata/latin-400-italic.css';
import '@fontsource/literata/latin-700.css';
import '@fontsource/caveat/latin-400.css';
import '@fontsource/caveat/latin-700.css';
import { startApp } from './App';
import { promptForUpdate } from './controller/UpdatePrompt';
import type { AppSettings } from './firstScreen';
import { registerServiceWorker } from './platform/serviceWorker';
import { lookup } from './registry';

// Every other style sheet, in the order they had before the first screen's were taken out:
// the dark theme comes again after the screens it restyles.
import.meta.glob(['../resources/css/*.css', '!../resources/css/app.css'], { eager: true });

export function start(settings: AppSettings): void {
  startApp(settings);
  registerServiceWorker(
    (activate) => void promptForUpdate(activate),
    (status) => lookup('landingPage').screens.home.offlineStatus.showStatus(status),
  );
}
