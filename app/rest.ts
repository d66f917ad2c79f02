// Everything but the first screen: read after home has been painted (see main.ts).
import '@fontsource/literata/latin-400.css';
import '@fontsource/literata/latin-400-italic.css';
import '@fontsource/literata/latin-700.css';
import '@fontsource/caveat/latin-400.css';
import '@fontsource/caveat/latin-700.css';
import { startApp } from './App';
import { promptForUpdate, reloadForNewVersion } from './controller/UpdatePrompt';
import { appRoot, type AppSettings } from './firstScreen';
import { browserAnimations } from './platform/animations';
import { detectDevice } from './platform/device';
import { preloadFonts } from './platform/fonts';
import { browserFileReader } from './platform/files';
import { setPlatform } from './platform/Platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { detectShell } from './platform/shell/detectShell';
import { browserStorage } from './platform/Storage';
import { browserTimers, whenIdle } from './platform/Timers';
import { lookup } from './registry';

// Every other style sheet, after the first screen's: the other screens' base, then their own.
import '../resources/css/screens.css';
import './screenStyles';

export function start(settings: AppSettings): void {
  // The browser's parts, wired after home is drawn: home needs none of them.
  setPlatform({
    readFile: browserFileReader(),
    storage: browserStorage(),
    timers: browserTimers,
    random: Math.random,
    shell: detectShell(),
    device: detectDevice(),
    animations: browserAnimations(browserTimers),
    createAudioElement: () => document.createElement('audio'),
    pageUrl: () => location.href,
    reloadPage: () => location.reload(),
    root: appRoot(),
  });
  startApp(settings);
  // Read while the user looks at home.
  whenIdle(() => {
    lookup('homeController').prefetchCatalogue();
    preloadFonts();
    lookup('landingPage').screens.cardContainer.layOutAhead();
  });
  registerServiceWorker(
    (activate) => void promptForUpdate(activate),
    (status) => lookup('landingPage').screens.home.offlineStatus.showStatus(status),
    reloadForNewVersion,
  );
}
