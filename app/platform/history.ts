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

/** The window's history; entries keep the page's address. */
export function browserHistory(win: Window = window): SessionHistory {
  return {
    get state() {
      return win.history.state as unknown;
    },
    push: (state) => win.history.pushState(state, ''),
    replace: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPop: (listener) =>
      win.addEventListener('popstate', (event: PopStateEvent) => listener(event.state)),
  };
}
