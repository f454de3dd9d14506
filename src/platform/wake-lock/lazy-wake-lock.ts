import type { Log } from '../log/log.port.ts';
import { loadOnce } from '../load-once.ts';
import type { WakeHold, WakeLock } from './wake-lock.port.ts';

/**
 * The wake lock as the screens hold it from the start; its adapter is loaded by the first hold (a
 * song opened), so the first screen does not wait for it. Holds taken meanwhile are passed on, unless
 * let go first; a load that failed is tried again by the next hold.
 */
export class LazyWakeLock implements WakeLock {
  private real: WakeLock | undefined;
  private readonly loaded: () => Promise<WakeLock>;

  constructor(load: () => Promise<WakeLock>, log: Log) {
    this.loaded = loadOnce(() =>
      load().then(
        (real) => (this.real = real),
        (error: unknown) => {
          log.warn('wake-lock', 'the wake lock could not be loaded; the screen may dim', error);
          throw error;
        },
      ),
    );
  }

  hold(): WakeHold {
    if (this.real) return this.real.hold();
    const taken: { hold?: WakeHold; released?: boolean } = {};
    void this.loaded().then(
      (real) => {
        if (!taken.released) taken.hold = real.hold();
      },
      () => undefined,
    );
    return {
      release: () => {
        taken.released = true;
        taken.hold?.release();
        taken.hold = undefined;
      },
    };
  }
}
