/*
 * Follows holds through a lock whose adapter arrives later, using a counting lock as the adapter
 * and `settle` to let the load finish. The count tells which holds reached the adapter.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import { LazyWakeLock } from './lazy-wake-lock.ts';
import type { WakeLock } from './wake-lock.port.ts';

/** A wake lock that counts the holds it has. */
function countingLock(): WakeLock & { held: number } {
  const lock = {
    held: 0,
    hold() {
      lock.held++;
      let released = false;
      return {
        release: () => {
          // Checked before it is set, so a repeated release lowers the count once.
          if (!released) lock.held--;
          released = true;
        },
      };
    },
  };
  return lock;
}

describe('the wake lock loaded by its first hold', () => {
  it('passes on the holds taken while it loads, less those let go meanwhile, and holds directly after', async () => {
    const real = countingLock();
    let loads = 0;
    const lazy = new LazyWakeLock(async () => {
      loads++;
      return real;
    }, new MemoryLog());
    const kept = lazy.hold();
    const dropped = lazy.hold();
    // Let go before the load answers, so this hold never reaches the adapter and the count becomes
    // 1, not 2.
    dropped.release();
    await settle();
    expect(real.held).toBe(1);
    const later = lazy.hold();
    // No `settle` is needed here: once loaded, a hold is passed on synchronously.
    expect(real.held).toBe(2);
    kept.release();
    later.release();
    expect(real.held).toBe(0);
    expect(loads).toBe(1);
  });

  it('logs a failed load and tries again at the next hold', async () => {
    const real = countingLock();
    const log = new MemoryLog();
    let fail = true;
    const lazy = new LazyWakeLock(async () => {
      if (fail) throw new Error('chunk not loaded');
      return real;
    }, log);
    lazy.hold();
    await settle();
    expect(log.lines.some((l) => l.level === 'warn')).toBe(true);
    fail = false;
    lazy.hold();
    await settle();
    // 1, not 2: the hold whose load failed is not taken up by the later load.
    expect(real.held).toBe(1);
  });
});
