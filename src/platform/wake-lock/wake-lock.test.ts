/*
 * Drives both counted wake locks through overlapping, repeated and late releases. The browser lock
 * runs against a fake page and API, where `show` changes the visibility and `heldNow` counts the
 * sentinels not yet released; the Android lock runs against a plugin that records its calls.
 * Requests answer asynchronously, so the tests wait with `settle` before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import { NativeKeepAwake } from './native-keep-awake.ts';
import { ScreenWakeLock, type WakeLockApi } from './screen-wake-lock.ts';

/** A page whose visibility the test sets, and a wake lock API that records what it holds. */
function setup({ refuse = false } = {}) {
  let listener = () => undefined as void;
  const page = {
    visibilityState: 'visible',
    // Keeps the listener that the lock registers in its constructor, for `show` to call.
    addEventListener: (_type: 'visibilitychange', l: () => void) => void (listener = l),
  };
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException('battery saver', 'NotAllowedError');
    const sentinel = {
      released: false,
      release: async () => void (sentinel.released = true),
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  const api: WakeLockApi = { request };
  const log = new MemoryLog();
  const lock = new ScreenWakeLock(api, page, log);
  const show = (state: 'visible' | 'hidden') => {
    page.visibilityState = state;
    // The browser lets the lock go itself when the page is hidden.
    if (state === 'hidden') for (const s of sentinels) s.released = true;
    // Called last, because the lock's listener reads the new visibility and whether its sentinel
    // was released.
    listener();
  };
  const heldNow = () => sentinels.filter((s) => !s.released).length;
  // Hands out the mock itself, since `WakeLockApi` would hide its call records from the tests.
  return { api: { request }, lock, show, heldNow, log };
}

describe('the screen wake lock', () => {
  it('asks once for overlapping holds and lets go with the last one', async () => {
    const { api, lock, heldNow } = setup();
    const first = lock.hold();
    const second = lock.hold();
    await settle();
    expect(api.request).toHaveBeenCalledTimes(1);
    first.release();
    // A second release of the same hold must not count: otherwise two holds would drop to 0 here
    // and the screen would be let go while `second` is still held.
    first.release();
    expect(heldNow()).toBe(1);
    second.release();
    await settle();
    expect(heldNow()).toBe(0);
  });

  it('is asked again when the page comes back into view, and not while nothing holds it', async () => {
    const { api, lock, show, heldNow } = setup();
    const hold = lock.hold();
    await settle();
    show('hidden');
    expect(heldNow()).toBe(0);
    show('visible');
    await settle();
    // Two requests in all, one per time in view, with one sentinel held: the first was released by
    // the hiding.
    expect([api.request.mock.calls.length, heldNow()]).toEqual([2, 1]);
    // With no hold left, the listener skips the request when the page is shown again, so the calls
    // stay at 2.
    hold.release();
    show('hidden');
    show('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('gives back a lock that arrives after its hold was released', async () => {
    const { lock, heldNow } = setup();
    // The release finds no sentinel to give back yet; the pending request sees that nothing is
    // held when it answers, and releases its own.
    lock.hold().release();
    await settle();
    expect(heldNow()).toBe(0);
  });

  it('a refusing browser, or one without the API, leaves the screen alone and logs why', async () => {
    const refused = setup({ refuse: true });
    refused.lock.hold();
    await settle();
    expect(refused.log.at('debug')).toEqual([
      'wake lock: screen wake lock refused; the screen keeps its own timeout',
    ]);
    const page = { visibilityState: 'visible', addEventListener: () => undefined };
    // Without an API no request is made, and the release finds no sentinel.
    expect(() => new ScreenWakeLock(undefined, page, new MemoryLog()).hold().release()).not.toThrow();
  });
});

describe('the Android keep-awake lock', () => {
  it('sets the flag with the first hold and clears it with the last; a failing plugin is logged', async () => {
    const calls: string[] = [];
    const plugin = {
      keepAwake: vi.fn(async () => void calls.push('on')),
      allowSleep: vi.fn(async () => void calls.push('off')),
    };
    const log = new MemoryLog();
    const lock = new NativeKeepAwake(plugin, log);
    const a = lock.hold();
    const b = lock.hold();
    a.release();
    b.release();
    await settle();
    // The count goes 1, 2, 1, 0, so the plugin is called at the first and last step alone.
    expect(calls).toEqual(['on', 'off']);
    plugin.keepAwake.mockRejectedValueOnce(new Error('not implemented'));
    // The count is back at 0, so this hold calls the plugin again and meets the one rejection
    // queued above.
    lock.hold();
    await settle();
    expect(log.at('debug')).toEqual(['wake lock: keep-awake refused; the screen keeps its own timeout']);
  });
});
