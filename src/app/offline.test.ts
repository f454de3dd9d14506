/*
 * Checks when the offline worker is registered, using a fake window whose load and idle callbacks
 * are held in lists until a test releases them. That makes the order of page load, idle time and
 * registration visible without real timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../testing/fakes.ts';
import { registerOfflineWorker, type OfflineHost } from './offline.ts';

function host(overrides: Partial<OfflineHost> = {}, register = vi.fn(() => Promise.resolve())) {
  const onLoad: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const fake: OfflineHost = {
    navigator: { serviceWorker: { register } as unknown as ServiceWorkerContainer },
    document: { readyState: 'loading' },
    addEventListener: (_type, listener) => void onLoad.push(listener),
    // Both ways of waiting feed the same list, so `idle()` releases the registration whichever one
    // the code picks.
    requestIdleCallback: (callback) => idle.push(callback),
    setTimeout: (callback) => idle.push(callback),
    ...overrides,
  };
  // `splice(0)` empties the list before running it, so each callback fires once, as the `once`
  // option asks of the load listener.
  const run = (list: (() => void)[]) => list.splice(0).forEach((f) => f());
  return { fake, register, load: () => run(onLoad), idle: () => run(idle) };
}

describe('registerOfflineWorker', () => {
  it('registers the worker only once the page has loaded and the browser is idle', () => {
    const { fake, register, load, idle } = host();
    registerOfflineWorker(fake, new MemoryLog());
    load();
    expect(register).not.toHaveBeenCalled();
    idle();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('waits for idle time only when the page has loaded already', () => {
    // `load()` is never called: on a page that is already complete the event has passed, and
    // waiting for it would mean never registering.
    const { fake, register, idle } = host({ document: { readyState: 'complete' } });
    registerOfflineWorker(fake, new MemoryLog());
    idle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no worker support (an insecure origin)', { navigator: {} }],
    ['the Android app', { Capacitor: { isNativePlatform: () => true } }],
  ])('does nothing with %s', (_case, overrides) => {
    // With the page complete and both lists released, a registration that was merely postponed
    // would show up too.
    const { fake, register, load, idle } = host({ ...overrides, document: { readyState: 'complete' } });
    registerOfflineWorker(fake, new MemoryLog());
    load();
    idle();
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a failed registration instead of leaving it unhandled', async () => {
    const log = new MemoryLog();
    const { fake, idle } = host(
      { document: { readyState: 'complete' } },
      vi.fn(() => Promise.reject(new Error('denied'))),
    );
    registerOfflineWorker(fake, log);
    idle();
    // The rejection is handled in a later microtask, after `idle()` has returned, so the log entry
    // has to be waited for.
    await vi.waitFor(() => expect(log.at('warn')).toHaveLength(1));
  });
});
