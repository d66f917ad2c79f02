import '@fontsource/literata/latin-400.css';
import '@fontsource/literata/latin-400-italic.css';
import '@fontsource/literata/latin-700.css';
import '@fontsource/caveat/latin-400.css';
import '@fontsource/caveat/latin-700.css';
import { startApp } from './App';
import { promptForUpdate } from './controller/UpdatePrompt';
import { browserAnimations } from './platform/animations';
import { detectDevice } from './platform/device';
import { browserFileReader } from './platform/files';
import { setPlatform } from './platform/Platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { lookup } from './registry';
import { detectShell } from './platform/shell/detectShell';
import { browserStorage } from './platform/Storage';
import { browserTimers } from './platform/Timers';

// Every style sheet of the app, bundled.
import.meta.glob('../resources/css/*.css', { eager: true });

const root = document.getElementById('app') ?? document.body;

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
  root,
});

startApp({
  webAudioRoot: import.meta.env.VITE_WEB_AUDIO_ROOT,
  webAudioRootAlt: import.meta.env.VITE_WEB_AUDIO_ROOT_ALT,
});

registerServiceWorker(
  (activate) => void promptForUpdate(activate),
  (status) => lookup('landingPage').screens.home.offlineStatus.showStatus(status),
);
