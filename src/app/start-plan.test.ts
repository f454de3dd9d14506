import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { START_PLAN, startPhase, type StartPhaseName, type StartSignal } from './start-plan.ts';

/** When `phase` begins, in fake milliseconds, given signals that settle at the times given. */
async function beginsAt(
  phase: StartPhaseName,
  at: { painted?: number; synced?: number },
): Promise<number | null> {
  const settleAt = (ms: number | undefined) =>
    ms === undefined ? new Promise<void>(() => undefined) : new Promise<void>((r) => setTimeout(r, ms));
  const signal: StartSignal = { painted: settleAt(at.painted), synced: settleAt(at.synced) };
  let began: number | null = null;
  void startPhase(phase, signal).then(() => (began = Date.now()));
  await vi.advanceTimersByTimeAsync(12_000);
  return began;
}

describe('the start plan', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    // A frame every 16 ms; no idle callbacks here, so "idle" is the next task.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('names each phase once, first paint first, then prefetch and the library last', () => {
    const names = START_PLAN.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names[0]).toBe('firstPaint');
    expect(names.slice(-2)).toEqual(['prefetch', 'library']);
  });

  it.each([
    // A first start's painted songs hold the app's modules back, a second at most.
    ['modules', { painted: 200 }, 216],
    ['modules', {}, 1000],
    ['modules', { painted: 5000 }, 1000],
    // The deferred elements come after the first sync, or without one 1.5 s after the app began.
    ['deferredElements', { synced: 300 }, 300],
    ['deferredElements', {}, 1500],
    ['deferredElements', { synced: 4000 }, 1500],
    // The screens' modules come a second after the first sync, and never without one.
    ['prefetch', { synced: 300 }, 1300],
    ['prefetch', {}, null],
    // The library goes on two seconds after the first sync, or ten seconds in without one.
    ['library', { synced: 300 }, 2300],
    ['library', {}, 10_000],
  ] as const)('%s with signals %o begins at %s ms', async (phase, at, expected) => {
    const began = await beginsAt(phase, at);
    if (expected === null) expect(began).toBeNull();
    // A task's own wait is a millisecond or two of fake time.
    else expect(began).toSatisfy((ms: number | null) => ms !== null && ms >= expected && ms <= expected + 3);
  });
});
