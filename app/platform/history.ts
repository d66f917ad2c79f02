/** The page's session history, as far as the app steps through it. */
export interface SessionHistory {
  /** The state of the current entry. */
  readonly state: unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves through the entries; the move is reported later through `onPop`, as the browser does. */
  go(delta: number): void;
  /** The user (or `go`) has moved to another entry of this page. */
  onPop(listener: (state: unknown) => void): void;
}

/**
 * The window's history; entries keep the page's address. A web view that refuses history
 * entries (some do, for pages opened from files) leaves Back as it was: play goes on.
 */
export function browserHistory(win: Window = window): SessionHistory {
  let failed = false;
  const attempt = (step: () => void): void => {
    try {
      step();
    } catch (error) {
      if (!failed) console.error('The page history refused an entry', error);
      failed = true;
    }
  };
  return {
    get state() {
      return win.history.state as unknown;
    },
    push: (state) => attempt(() => win.history.pushState(state, '')),
    replace: (state) => attempt(() => win.history.replaceState(state, '')),
    go: (delta) => attempt(() => win.history.go(delta)),
    onPop: (listener) =>
      win.addEventListener('popstate', (event: PopStateEvent) => listener(event.state)),
  };
}
