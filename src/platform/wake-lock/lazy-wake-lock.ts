import type { Log } from '../log/log.port.ts';
import type { WakeHold, WakeLock } from './wake-lock.port.ts';

/**
 * The wake lock as the screens hold it from the start; its adapter is loaded by the first hold (a
 * song opened), so the first screen does not wait for it. Holds taken meanwhile are passed on.
 */
export class LazyWakeLock implements WakeLock {
  private real: WakeLock | undefined;
  private loading: Promise<void> | undefined;
  /** Holds taken before the adapter came, each to be passed on unless let go first. */
  private readonly waiting = new Set<{ hold?: WakeHold }>();

  constructor(
    private readonly load: () => Promise<WakeLock>,
    private readonly log: Log,
  ) {}

  hold(): WakeHold {
    if (this.real) return this.real.hold();
    const taken: { hold?: WakeHold } = {};
    this.waiting.add(taken);
    this.loading ??= this.load().then(
      (real) => {
        this.real = real;
        for (const t of this.waiting) t.hold = real.hold();
        this.waiting.clear();
      },
      (error: unknown) => {
        this.loading = undefined;
        this.waiting.clear();
        this.log.warn('wake-lock', 'the wake lock could not be loaded; the screen may dim', error);
      },
    );
    return {
      release: () => {
        this.waiting.delete(taken);
        taken.hold?.release();
        taken.hold = undefined;
      },
    };
  }
}
