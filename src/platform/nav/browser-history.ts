// The browser's session history as the navigation stack sees it: an entry per pushed screen, and
// the back and forward buttons reported as the state of the entry they moved to.

export interface AddressHistory {
  /** The state of the current entry. */
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Moves by `delta` entries; the move is reported later through `onPop`. */
  go(delta: number): void;
  /** Calls `listener` with the state of the entry the browser moved to. */
  onPop(listener: (state: unknown) => void): void;
}

/** `window.history` and its `popstate` event. */
export function browserHistory(win: Window = window): AddressHistory {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => win.addEventListener('popstate', (event) => listener(event.state)),
  };
}
