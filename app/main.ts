// The first screen's own styles; the rest come with the rest of the app.
import '../resources/css/app.css';
import '../resources/css/theme-dark.css';
import { showFirstScreen, type AppSettings } from './firstScreen';
import { browserAnimations } from './platform/animations';
import { detectDevice } from './platform/device';
import { browserFileReader } from './platform/files';
import { loadRest } from './platform/lazy';
import { setPlatform } from './platform/Platform';
import { detectShell } from './platform/shell/detectShell';
import { browserStorage } from './platform/Storage';
import { browserTimers } from './platform/Timers';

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

const settings: AppSettings = {
  webAudioRoot: import.meta.env.VITE_WEB_AUDIO_ROOT,
  webAudioRootAlt: import.meta.env.VITE_WEB_AUDIO_ROOT_ALT,
};

// Home is drawn from this script alone; the rest of the app is read once home is complete, its
// pictures in, and has been painted, so that nothing competes with it.
showFirstScreen(settings);
const readRest = () =>
  requestAnimationFrame(() =>
    browserTimers.after(0, () => {
      (import.meta.env.DEV ? import('./rest') : loadRest()).then(
        (app) => app.start(settings),
        (error: unknown) => console.error('The app could not be read', error),
      );
    }),
  );
if (document.readyState === 'complete') readRest();
else window.addEventListener('load', readRest, { once: true });
