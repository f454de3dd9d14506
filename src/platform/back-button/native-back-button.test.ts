/*
 * Checks the back button adapter against a fake app plugin that registers listeners
 * asynchronously, as a promise of a removal handle. One test follows a listener from registration
 * to stop, the other makes the plugin calls reject and reads the warnings logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import { NativeBackButton } from './native-back-button.ts';

function fakeApp() {
  const listeners: (() => void)[] = [];
  const remove = vi.fn(async () => undefined);
  const app = {
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return { remove };
    }),
    exitApp: vi.fn(async () => undefined),
  };
  // Presses reach every registered listener even after remove, because the fake's remove takes
  // nothing off the list.
  return { app, remove, press: () => listeners.forEach((l) => l()) };
}

describe('the Android back button', () => {
  it('calls the listener on each press until it is stopped', async () => {
    const { app, remove, press } = fakeApp();
    const back = new NativeBackButton(app, new MemoryLog());
    const listener = vi.fn();
    const stop = back.onBack(listener);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    await settle();
    press();
    press();
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    press(); // a press already on its way when stopped
    await settle();
    // The press after stop still reached the adapter's listener, so the adapter itself must hold
    // it back.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('leaves the app, and a plugin that fails is logged, not thrown', async () => {
    const { app } = fakeApp();
    const log = new MemoryLog();
    const back = new NativeBackButton(app, log);
    back.exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);

    // Queued after the first exit succeeded, so only the next call of each method fails.
    app.exitApp.mockRejectedValueOnce(new Error('not implemented'));
    app.addListener.mockRejectedValueOnce(new Error('not implemented'));
    back.exitApp();
    const stop = back.onBack(() => undefined);
    await settle();
    // Stopping after a failed registration has no handle to remove and must still not throw.
    stop();
    await settle();
    expect(log.at('warn')).toEqual([
      'back: app not left',
      'back: back button not heard: the system default applies',
    ]);
  });
});
