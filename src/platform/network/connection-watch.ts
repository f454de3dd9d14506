// Whether the device is online, and word when that changes: long background work (the songbook's
// download) waits for the network instead of failing request after request.

export interface ConnectionWatch {
  online(): boolean;
  /** Called with the new state on each change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

interface OnlineTarget {
  readonly navigator: { readonly onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's `online`/`offline` events (the Android web view fires them too). */
export class BrowserConnectionWatch implements ConnectionWatch {
  constructor(private readonly target: OnlineTarget) {}

  online(): boolean {
    return this.target.navigator.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const on = () => listener(true);
    const off = () => listener(false);
    this.target.addEventListener('online', on);
    this.target.addEventListener('offline', off);
    return () => {
      this.target.removeEventListener('online', on);
      this.target.removeEventListener('offline', off);
    };
  }
}
