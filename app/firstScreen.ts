import { AppConfig } from './config/AppConfig';
import { CardLayout } from './platform/CardLayout';
import type { SessionHistory } from './platform/history';
import { platform } from './platform/Platform';
import { register } from './registry';
import { MessageBus } from './util/MessageBus';
import { Random } from './util/Random';
import { Home } from './view/Home';

export interface AppSettings {
  webAudioRoot?: string;
  webAudioRootAlt?: string;
  /** The page's session history; the window's unless a test gives its own. */
  history?: SessionHistory;
}

/** The home screen shown before the rest of the app is there, and the stack that holds it. */
let early: { home: Home; stack: CardLayout; pending: HTMLElement | null } | null = null;

/** The singletons that come before the audio service, in the app's fixed order. */
export function createFirstSingletons(settings: AppSettings): void {
  register('appConfig', new AppConfig(settings));
  register('messageBus', new MessageBus());
  register('random', new Random());
}

/**
 * Shows screen 0 before the rest of the app has been read: the first singletons, then the home
 * screen in a stack of its own. A tap on it meanwhile is held and given again once the app has
 * launched, so nothing the user does is lost.
 */
export function showFirstScreen(settings: AppSettings): void {
  createFirstSingletons(settings);
  document.getElementById('appLoadingIndicator')?.remove();
  const home = new Home();
  home.el.dataset.screen = '0';
  // Busy until the screen stack takes its place with every screen.
  const stack = new CardLayout({
    cls: 'landing-page',
    itemId: 'landingPage',
    attrs: { 'aria-busy': 'true' },
  });
  stack.add(home);
  const state = { home, stack, pending: null as HTMLElement | null };
  stack.el.addEventListener('click', holdTap, { capture: true });
  platform().root.append(stack.el);
  stack.syncPainted();
  early = state;
}

function holdTap(event: MouseEvent): void {
  if (!early) return;
  event.stopImmediatePropagation();
  early.pending = (event.target as Element).closest<HTMLElement>('button');
}

/**
 * The home screen shown early and the element of its stack, handed over once to the screen
 * stack, which takes both as they are in the page; null when none was shown.
 */
export function takeFirstScreen(): { home: Home; el: HTMLElement } | null {
  if (!early) return null;
  const { home, stack } = early;
  stack.el.removeEventListener('click', holdTap, { capture: true });
  stack.el.removeAttribute('aria-busy');
  return { home, el: stack.el };
}

/** Gives the tap held while the app was being read, now that its controllers listen. */
export function replayHeldTap(): void {
  const pending = early?.pending;
  early = null;
  pending?.click();
}
