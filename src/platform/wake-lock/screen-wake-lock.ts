import type { Log } from '../log/log.port.ts';
import { CountedWakeLock } from './wake-lock.port.ts';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<{ readonly released: boolean; release(): Promise<void> }>;
}

/** What the page tells about being in view. */
export interface PageVisibility {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

type Sentinel = Awaited<ReturnType<WakeLockApi['request']>>;

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the page is hidden, so it is
 * asked again each time the page comes back into view while a hold is taken. A browser without the
 * API, or one that refuses (battery saver, a policy), leaves the screen to its own timeout.
 */
export class ScreenWakeLock extends CountedWakeLock {
  private sentinel: Sentinel | undefined;
  /** The request in flight, so a second one is not made before it answers. */
  private asking: Promise<void> | undefined;

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly page: PageVisibility,
    private readonly log: Log,
  ) {
    super();
    page.addEventListener('visibilitychange', () => {
      if (this.page.visibilityState === 'visible' && this.held) this.keepOn();
    });
  }

  protected keepOn(): void {
    if (!this.api || this.asking || (this.sentinel && !this.sentinel.released)) return;
    if (this.page.visibilityState !== 'visible') return;
    const api = this.api;
    this.asking = (async () => {
      try {
        const sentinel = await api.request('screen');
        // Let go while it was being asked: give it back at once.
        if (!this.held) await sentinel.release();
        else this.sentinel = sentinel;
      } catch (error) {
        this.log.debug('wake lock', 'screen wake lock refused; the screen keeps its own timeout', error);
      } finally {
        this.asking = undefined;
      }
    })();
  }

  protected letOff(): void {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (!sentinel || sentinel.released) return;
    sentinel.release().catch((error: unknown) => {
      // Already gone with the page's visibility: nothing is held.
      this.log.debug('wake lock', 'screen wake lock not released', error);
    });
  }
}

/** The browser's adapter: the API where there is one. */
export function browserWakeLock(log: Log): ScreenWakeLock {
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return new ScreenWakeLock(api, document, log);
}
