import type { SessionHistory } from './platform/history';
import { elementFrom, HOME_MARKUP } from './view/homeMarkup';

export interface AppSettings {
  webAudioRoot?: string;
  webAudioRootAlt?: string;
  /** The page's session history; the window's unless a test gives its own. */
  history?: SessionHistory;
}

/** Where the page's screens and floating panels go. */
export function appRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

/** Home drawn before the rest of the app is there, in the element of the screen stack to be. */
let early: { home: HTMLElement; stack: HTMLElement; pending: HTMLElement | null } | null = null;

/**
 * Draws screen 0 before the rest of the app has been read: its markup, parsed in one step, in the
 * stack's element, busy until the stack takes it over with every screen. No view exists yet: a
 * tap meanwhile is held and given again once the app has launched, so nothing the user does is
 * lost.
 */
export function showFirstScreen(root: HTMLElement = appRoot()): void {
  document.getElementById('appLoadingIndicator')?.remove();
  const stack = elementFrom(
    '<div class="landing-page card-layout" data-item-id="landingPage" aria-busy="true"></div>',
  );
  const home = elementFrom(HOME_MARKUP);
  home.dataset.screen = '0';
  stack.append(home);
  stack.addEventListener('click', holdTap, { capture: true });
  root.append(stack);
  early = { home, stack, pending: null };
}

function holdTap(event: MouseEvent): void {
  if (!early) return;
  event.stopImmediatePropagation();
  early.pending = (event.target as Element).closest<HTMLElement>('button');
}

/**
 * Home's element as drawn early and the element of its stack, handed over once to the views,
 * which take both as they are in the page; null when none was drawn.
 */
export function takeFirstScreen(): { home: HTMLElement; el: HTMLElement } | null {
  if (!early) return null;
  const { home, stack } = early;
  stack.removeEventListener('click', holdTap, { capture: true });
  stack.removeAttribute('aria-busy');
  return { home, el: stack };
}

/** Gives the tap held while the app was being read, now that its controllers listen. */
export function replayHeldTap(): void {
  const pending = early?.pending;
  early = null;
  pending?.click();
}

export const LOAD_FAILURE_TEXT = 'Quorl Quiz could not be loaded. Check the connection.';

/**
 * Says that the rest of the app could not be read, below home, with "Try again": home stays busy
 * and holds its taps, since nothing can answer them yet.
 */
export function showLoadFailure(retry: () => void): void {
  const root = appRoot();
  root.querySelector('.load-failure')?.remove();
  const notice = elementFrom(
    `<div class="load-failure" role="alert"><p>${LOAD_FAILURE_TEXT}</p>` +
      '<button type="button" data-action="retryLoad">Try again</button></div>',
  );
  notice.querySelector('button')?.addEventListener('click', () => {
    notice.remove();
    retry();
  });
  root.append(notice);
  notice.querySelector('button')?.focus();
}
