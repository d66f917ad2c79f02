import type { SessionHistory } from './platform/history';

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
 * Takes screen 0 as the page holds it, in the stack's element, busy until the stack takes it over
 * with every screen. No view exists yet: a tap meanwhile is held and given again once the app has
 * launched, so nothing the user does is lost. A page without home leaves it to the app to draw.
 */
export function showFirstScreen(root: HTMLElement = appRoot()): void {
  const stack = root.querySelector<HTMLElement>(':scope > .landing-page');
  const home = stack?.querySelector<HTMLElement>(':scope > [data-screen="0"]');
  if (!stack || !home) return;
  stack.addEventListener('click', holdTap, { capture: true });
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
  const notice = document.createElement('div');
  notice.className = 'load-failure';
  notice.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = LOAD_FAILURE_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.action = 'retryLoad';
  button.textContent = 'Try again';
  button.addEventListener('click', () => {
    notice.remove();
    retry();
  });
  notice.append(text, button);
  root.append(notice);
  button.focus();
}
