// Home's markup and styles are in the page itself; this script, the page's own, takes them over.
import { showFirstScreen, type AppSettings } from './firstScreen';
import { loadRest } from './platform/lazy';
import { afterNextPaint } from './platform/Timers';

const settings: AppSettings = {
  webAudioRoot: import.meta.env.VITE_WEB_AUDIO_ROOT,
  webAudioRootAlt: import.meta.env.VITE_WEB_AUDIO_ROOT_ALT,
};

// Home is the page's, before the platform and any view exist; the rest of the app wires them once
// home is complete, its pictures in, and has been painted, so that nothing competes with it.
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
