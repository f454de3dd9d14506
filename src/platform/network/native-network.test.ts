/*
 * Drives the Android adapter through a fake plugin whose first status is a promise chosen by the
 * test and whose later changes are fired by hand. Together they cover the time before the first
 * status, the changes after it and a status that cannot be read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { MemoryLog } from '../../testing/fakes.ts';
import { NativeNetwork } from './native-network.ts';

function setup(first: Promise<ConnectionStatus>) {
  // Replaced as soon as the adapter is constructed, because the constructor calls addListener
  // synchronously.
  let change: (status: ConnectionStatus) => void = () => undefined;
  const plugin = {
    getStatus: vi.fn(() => first),
    addListener: vi.fn(
      async (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
        change = listener;
        return { remove: async () => undefined };
      },
    ),
  };
  const network = new NativeNetwork(plugin, new MemoryLog(), () => 'Mozilla/5.0 (Linux; Android 14; wv)');
  return { network, change: (status: ConnectionStatus) => change(status) };
}

describe('the Android network adapter', () => {
  it('knows nothing before the first status, then follows every change', async () => {
    const { network, change } = setup(Promise.resolve({ connected: true, connectionType: 'wifi' }));
    // Even an already resolved status is delivered in a later microtask, so right after
    // construction the type is still undefined.
    expect(network.type()).toBeUndefined();
    await network.ready;
    expect(network.type()).toBe('wifi');
    change({ connected: false, connectionType: 'none' });
    expect(network.type()).toBe('none');
    change({ connected: true, connectionType: 'cellular' });
    expect(network.type()).toBe('cellular');
    expect(network.userAgent()).toContain('Android');
  });

  it('a connection the phone reports as not connected counts as none, whatever its type', async () => {
    const { network } = setup(Promise.resolve({ connected: false, connectionType: 'wifi' }));
    await network.ready;
    expect(network.type()).toBe('none');
  });

  // The adapter handles the rejection itself, so `ready` resolves anyway and whoever awaits it is
  // not stopped.
  it('an unreadable status leaves the type unknown to the app and the start going', async () => {
    const { network } = setup(Promise.reject(new Error('not implemented')));
    await expect(network.ready).resolves.toBeUndefined();
    expect(network.type()).toBeUndefined();
  });
});
