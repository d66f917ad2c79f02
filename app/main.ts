// The first screen's own styles: the loading indicator's, shown until this script runs on a slow
// network, and home's rules; the rest come with the rest of the app.
import '../resources/css/loading.css';
import '../resources/css/app.css';
import '../resources/css/home-dark.css';
import { showFirstScreen, type AppSettings } from './firstScreen';
import { loadRest } from './platform/lazy';
import { afterNextPaint } from './platform/Timers';

const settings: AppSettings = {
  webAudioRoot: import.meta.env.VITE_WEB_AUDIO_ROOT,
  webAudioRootAlt: import.meta.env.VITE_WEB_AUDIO_ROOT_ALT,
};

// Home is drawn from this script alone, before the platform and any view exist; the rest of the
// app wires them once home is complete, its pictures in, and has been painted, so that nothing
// competes with it.
showFirstScreen();
const readRest = () =>
  afterNextPaint(() => {
    (import.meta.env.DEV ? import('./rest') : loadRest()).then(
      (app) => app.start(settings),
      (error: unknown) => console.error('The app could not be read', error),
    );
  });
if (document.readyState === 'complete') readRest();
else window.addEventListener('load', readRest, { once: true });
