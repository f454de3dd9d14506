/*
 * Runs the push adapter against a fake SDK that records calls and keeps the listeners it is given,
 * so a test can fire events as the plugin would. The cases follow the subscription id into the
 * string store, taps and foreground notifications to their listeners, and the failures: no plugin
 * at all, or one that throws. In those, most calls log a warning and carry on, while starting and
 * asking for permission report the error to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog, MemoryStringStore, settle } from '../../testing/fakes.ts';
import {
  NativePush,
  findOneSignal,
  type OneSignalClick,
  type OneSignalForeground,
  type OneSignalSdk,
} from './native-push.ts';

/** The OneSignal plugin's surface, recording calls and holding the listeners it was given. */
function fakeOneSignal(subscriptionId: string | null = 'sub-1') {
  // One table serves both the notifications and the subscription, keyed by event name alone; this
  // works because the names in use ('click', 'foregroundWillDisplay', 'change') do not overlap.
  const listeners: Record<string, ((event: never) => void)[]> = {};
  const on = (event: string, listener: (event: never) => void) => (listeners[event] ??= []).push(listener);
  const sdk = {
    initialize: vi.fn(),
    Notifications: { requestPermission: vi.fn(async () => true), addEventListener: vi.fn(on) },
    User: {
      pushSubscription: {
        getIdAsync: vi.fn(async () => subscriptionId),
        getOptedInAsync: vi.fn(async () => true),
        optIn: vi.fn(),
        optOut: vi.fn(),
        addEventListener: vi.fn(on),
      },
    },
  };
  // Calls the listeners synchronously, so their effects can be checked on the next line; an event
  // nobody listens to does nothing.
  const fire = (event: string, payload: unknown) => listeners[event]?.forEach((l) => l(payload as never));
  return { sdk: sdk as typeof sdk & OneSignalSdk, fire };
}

function setup(sdk: OneSignalSdk | undefined) {
  const strings = new MemoryStringStore();
  const log = new MemoryLog();
  return { strings, log, push: new NativePush(() => sdk, strings, 'OSUserId', log) };
}

describe('the OneSignal push adapter', () => {
  it('starts with the app id and keeps the subscription id under OSUserId, following later changes', async () => {
    const { sdk, fire } = fakeOneSignal('sub-1');
    const { push, strings } = setup(sdk);
    push.start('app-id');
    expect(sdk.initialize).toHaveBeenCalledWith('app-id');
    // The first id comes through a promise, so it is stored only after start has returned; the
    // change events further down are stored at once.
    await settle();
    expect(strings.getItem('OSUserId')).toBe('sub-1');

    fire('change', { current: { id: 'sub-2' } });
    expect(strings.getItem('OSUserId')).toBe('sub-2');
    fire('change', { current: {} }); // an id that went away leaves the last one known
    expect(strings.getItem('OSUserId')).toBe('sub-2');
  });

  // A null id is skipped rather than written, so the key stays absent.
  it('stores nothing while the push service has no subscription for the device', async () => {
    const { sdk } = fakeOneSignal(null);
    const { push, strings } = setup(sdk);
    push.start('app-id');
    await settle();
    expect(strings.getItem('OSUserId')).toBeNull();
  });

  it('asks for permission without sending the user to the system settings', async () => {
    const { sdk } = fakeOneSignal();
    await expect(setup(sdk).push.requestPermission()).resolves.toBe(true);
    expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  it.each([
    [
      'with its additional data',
      { launchURL: 'Movie:Kadhal', showAD: 'Yes' },
      { launchURL: 'Movie:Kadhal', showAD: 'Yes' },
    ],
    ['without additional data', undefined, null],
  ])('hands a tapped notification %s to the listener', (_, data, expected) => {
    const { sdk, fire } = fakeOneSignal();
    const taps: unknown[] = [];
    setup(sdk).push.onTap((tap) => taps.push(tap.additionalData));
    // Without data the additionalData key is left out altogether, and the adapter turns that into
    // null for the listener.
    const click: OneSignalClick = { notification: data ? { additionalData: data } : {} };
    fire('click', click);
    expect(taps).toEqual([expected]);
  });

  it('shows a foreground notification when the listener says so, and also when the listener fails', () => {
    const { sdk, fire } = fakeOneSignal();
    const { push, log } = setup(sdk);
    const display = vi.fn();
    // Each event gets its own preventDefault, but they all share one display, so its count adds up
    // over the three events: 0, then 1, then 2.
    const event = (): OneSignalForeground => ({
      preventDefault: vi.fn(),
      getNotification: () => ({ display }),
    });

    let decide: (show: () => void) => void = () => undefined;
    // Looks up `decide` on every event, so one registration serves all three cases; registering
    // again would add a second listener and display twice.
    push.onForeground((show) => decide(show));
    const held = event();
    fire('foregroundWillDisplay', held);
    expect(held.preventDefault).toHaveBeenCalled();
    expect(display).not.toHaveBeenCalled();

    decide = (show) => show();
    fire('foregroundWillDisplay', event());
    expect(display).toHaveBeenCalledTimes(1);

    // Throws before calling show, so the second display can only come from the adapter's own
    // catch, which also logs the single warning.
    decide = () => {
      throw new Error('listener broke');
    };
    fire('foregroundWillDisplay', event());
    expect(display).toHaveBeenCalledTimes(2);
    expect(log.at('warn')).toHaveLength(1);
  });

  it('opts in and out and reads the opted-in state from the subscription', async () => {
    const { sdk } = fakeOneSignal();
    const { push } = setup(sdk);
    push.optIn();
    push.optOut();
    expect(sdk.User.pushSubscription.optIn).toHaveBeenCalledTimes(1);
    expect(sdk.User.pushSubscription.optOut).toHaveBeenCalledTimes(1);
    // The fake normally answers true, so a false here shows that the value comes from the
    // subscription.
    sdk.User.pushSubscription.getOptedInAsync.mockResolvedValueOnce(false);
    await expect(push.isOptedIn()).resolves.toBe(false);
  });

  it('without the plugin: start throws for the shell to log, everything else carries on', async () => {
    const { push, log } = setup(undefined);
    // start is not wrapped the way the listener and opt calls are: the missing plugin surfaces as
    // a synchronous throw, whereas requestPermission rejects its promise.
    expect(() => push.start('app-id')).toThrow(/not in this build/);
    expect(() => {
      push.onTap(() => undefined);
      push.onForeground(() => undefined);
      push.optIn();
      push.optOut();
    }).not.toThrow();
    await expect(push.isOptedIn()).resolves.toBe(false);
    await expect(push.requestPermission()).rejects.toThrow(/not in this build/);
    // One warning each for onTap, onForeground, optIn and optOut; start, isOptedIn and
    // requestPermission log nothing themselves.
    expect(log.at('warn')).toHaveLength(4);
  });

  it('an SDK that throws while listeners are added leaves the app running', () => {
    const { sdk } = fakeOneSignal();
    // Here the plugin is found but its call throws, which ends in the same warning path as a
    // missing plugin.
    sdk.Notifications.addEventListener.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    const { push, log } = setup(sdk);
    expect(() => push.onTap(() => undefined)).not.toThrow();
    expect(log.at('warn')).toEqual(['push: notification taps not heard']);
  });

  it('finds the SDK where Cordova puts it', () => {
    const { sdk } = fakeOneSignal();
    expect(findOneSignal({ plugins: { OneSignal: sdk } })).toBe(sdk);
    // The module's default export is the fallback, reached only when plugins holds no OneSignal.
    expect(findOneSignal({ OneSignal: { default: sdk } })).toBe(sdk);
    expect(findOneSignal({})).toBeUndefined();
  });
});
