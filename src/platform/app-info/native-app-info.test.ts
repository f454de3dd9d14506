/*
 * Checks the Android app information with a stubbed app plugin: how the build text becomes a
 * version code, and when start-up counts as ready. Readiness is tested with steps that finish
 * late, fail or never settle, the last under fake timers. The deviceready helper gets its own
 * window and event target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../../testing/fakes.ts';
import { deviceReady, nativeAppInfo } from './native-app-info.ts';

const app = (build: string) => ({
  getInfo: vi.fn(async () => ({ name: 'Melodune', id: 'com.melodune.app', build, version: '0.1.0' })),
});

// Fake timers are switched on inside one test; restoring them here covers a failure midway too.
afterEach(() => vi.useRealTimers());

describe('the Android app information', () => {
  it.each([
    ['42', 42],
    ['7', 7],
  ])('reads the installed version code from the build text %j', async (build, code) => {
    await expect(nativeAppInfo(app(build), new MemoryLog(), []).versionCode()).resolves.toBe(code);
  });

  // Neither text starts with digits, so parsing gives NaN and the call rejects.
  it.each(['', 'beta'])(
    'rejects a build text %j that holds no version code (no update prompt)',
    async (build) => {
      await expect(nativeAppInfo(app(build), new MemoryLog(), []).versionCode()).rejects.toThrow(
        /no version code/,
      );
    },
  );

  it('is ready once every start-up step has settled, failed ones included', async () => {
    let finish: () => void = () => undefined;
    // The executor runs synchronously, so finish is the real resolver before the next line.
    const slow = new Promise<void>((resolve) => (finish = resolve));
    const info = nativeAppInfo(app('1'), new MemoryLog(), [
      slow,
      Promise.reject(new Error('no network plugin')),
    ]);
    expect(info.isApp).toBe(true);
    let ready = false;
    void info.ready().then(() => (ready = true));
    // Gives promise callbacks a chance to run; the failed step alone must not make the app ready.
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toBe(false);
    finish();
    await info.ready();
    expect(ready).toBe(true);
  });

  it('starts anyway when a step never reports', async () => {
    vi.useFakeTimers();
    const log = new MemoryLog();
    const info = nativeAppInfo(app('1'), log, [new Promise(() => undefined)], 3000);
    const ready = info.ready();
    // Advancing by exactly the 3000 ms limit fires the timeout, which resolves readiness and logs
    // one warning.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(ready).resolves.toBeUndefined();
    expect(log.at('warn')).toHaveLength(1);
  });
});

describe('deviceready', () => {
  it('is at once without Cordova, and waits for the event with it', async () => {
    // Nothing ever fires on this target, so waiting for the event here would hang.
    await expect(deviceReady({}, new EventTarget())).resolves.toBeUndefined();
    const doc = new EventTarget();
    let fired = false;
    const ready = deviceReady({ cordova: {} }, doc).then(() => (fired = true));
    await Promise.resolve();
    expect(fired).toBe(false);
    doc.dispatchEvent(new Event('deviceready'));
    await ready;
    expect(fired).toBe(true);
  });
});
