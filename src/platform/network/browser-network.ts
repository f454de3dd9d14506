/*
 * Answers the network port straight from the browser's navigator, read afresh on each call, so
 * nothing is cached and there is no start-up step.
 */
import type { NetworkInfo } from './network.port.ts';

/** navigator.connection is not in every browser's typings (nor in every browser). */
interface NavigatorWithConnection {
  onLine?: boolean;
  userAgent?: string;
  connection?: { type?: unknown };
}

export class BrowserNetwork implements NetworkInfo {
  type(): string | undefined {
    const nav = navigator as NavigatorWithConnection;
    // Only an explicit false means offline; a missing onLine falls through to the type.
    if (nav.onLine === false) return 'none';
    const type = nav.connection?.type;
    return typeof type === 'string' && type !== '' ? type : 'unknown';
  }

  userAgent(): string {
    return (navigator as NavigatorWithConnection).userAgent ?? '';
  }
}
