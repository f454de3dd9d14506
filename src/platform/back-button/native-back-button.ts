import type { Log } from '../log/log.port.ts';
import type { BackButton } from './back-button.port.ts';

/** The part of `@capacitor/app` that hears the back button and leaves the app. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button. While a listener is registered the web view no longer goes back in its own
 * history: the app decides (pop, or leave on the first screen).
 */
export class NativeBackButton implements BackButton {
  constructor(
    private readonly app: BackButtonPlugin,
    private readonly log: Log,
  ) {}

  onBack(listener: () => void): () => void {
    let stopped = false;
    const handle = this.app.addListener('backButton', () => {
      if (!stopped) listener();
    });
    handle.catch((e: unknown) =>
      this.log.warn('back', 'back button not heard: the system default applies', e),
    );
    return () => {
      stopped = true;
      void handle.then(
        (h) => h.remove(),
        () => undefined, // never registered: nothing to remove
      );
    };
  }

  exitApp(): void {
    this.app.exitApp().catch((e: unknown) => this.log.warn('back', 'app not left', e));
  }
}
