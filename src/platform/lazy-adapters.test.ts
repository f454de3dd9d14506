// The adapters loaded on first use: one load shared by the calls meanwhile, a failed load tried
// again by the next call, and each port's contract kept while its adapter is not there.
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../testing/fakes.ts';
import { loadOnce } from './load-once.ts';
import { LazyDialogs } from './dialogs/lazy-dialogs.ts';
import type { Dialogs } from './dialogs/dialogs.port.ts';
import { LazyShare } from './share/lazy-share.ts';
import type { FileSharing, ShareSheet } from './share/share.port.ts';

const toast = { message: 'Added', duration: 2000, position: 'middle' } as const;

/**
 * Each call adds one line to `shown` as it arrives, so the array holds the order in which dialogs
 * reached the adapter, not just which ones did.
 */
function fakeDialogs(): Dialogs & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    // `void` drops the new length that `push` returns, so the promise resolves with nothing.
    toast: async (o) => void shown.push(`toast ${o.message}`),
    alert: async (o) => void shown.push(`alert ${o.header}`),
    popover: async (o) => void shown.push(`popover ${o.component}`),
  };
}

function fakeShare(): ShareSheet & FileSharing & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    share: async (message) => void calls.push(`share ${message}`),
    email: async (mail) => void calls.push(`email ${mail.subject}`),
    // The comma expression records the call first and then gives the answer that the caller is to
    // receive.
    shareFile: async (file) => (calls.push(`file ${file.name}`), 'shared'),
    copyText: async (text) => (calls.push(`copy ${text}`), true),
    publicAddress: (url) => url,
  };
}

describe('loadOnce', () => {
  it('loads once for the calls made while loading and after', async () => {
    const load = vi.fn(async () => 'adapter');
    const get = loadOnce(load);
    // Both calls are made before either is awaited, so the second arrives while the load is still
    // under way.
    expect(await Promise.all([get(), get()])).toEqual(['adapter', 'adapter']);
    expect(await get()).toBe('adapter');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives a failed load to the calls that waited for it, and loads again at the next call', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('chunk not fetched');
      return 'adapter';
    });
    const get = loadOnce(load);
    // `Promise.all` rejects with the first failure and also handles the other call's rejection, so
    // neither is left unobserved.
    await expect(Promise.all([get(), get()])).rejects.toThrow('chunk not fetched');
    fail = false;
    expect(await get()).toBe('adapter');
    // One failed load shared by the first two calls, plus the one that succeeded; a load for each
    // waiting call would make three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LazyDialogs', () => {
  it('loads the adapter with the first dialog and shows every dialog through it, in order', async () => {
    const real = fakeDialogs();
    const load = vi.fn(async () => real);
    const dialogs = new LazyDialogs(load);
    expect(load).not.toHaveBeenCalled();
    // All three are asked for in one turn, before the loader's promise can settle, so the order
    // checked below is that of calls that had to wait for the adapter.
    await Promise.all([
      dialogs.toast(toast),
      dialogs.alert({ header: 'Update', message: 'New', buttons: [] }),
      dialogs.popover({ component: 'search-filter' }),
    ]);
    expect(real.shown).toEqual(['toast Added', 'alert Update', 'popover search-filter']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the dialog whose adapter did not load, and shows the next one', async () => {
    const real = fakeDialogs();
    let fail = true;
    // `fail` is read at each load, so the same instance first meets a failure and then a working
    // adapter.
    const dialogs = new LazyDialogs(async () => {
      if (fail) throw new Error('offline');
      return real;
    });
    await expect(dialogs.toast(toast)).rejects.toThrow('offline');
    fail = false;
    await dialogs.toast(toast);
    expect(real.shown).toEqual(['toast Added']);
  });
});

describe('LazyShare', () => {
  it('hands every operation to the adapter loaded by the first', async () => {
    const real = fakeShare();
    const load = vi.fn(async () => real);
    const share = new LazyShare(load, new MemoryLog());
    // The address is returned directly, not as a promise, so it has to be answered without the
    // adapter; the next line checks that no load was started for it.
    expect(share.publicAddress('https://m.example/song/S')).toBe('https://m.example/song/S');
    expect(load).not.toHaveBeenCalled();
    await share.share('Hello');
    await share.email({ to: ['a@b.example'], subject: 'Feedback', body: '' });
    expect(await share.shareFile({ name: 'lines.png', type: 'image/png', data: new Blob() }, 'x')).toBe(
      'shared',
    );
    expect(await share.copyText('line')).toBe(true);
    // `publicAddress` is not recorded by the fake, so only the four operations that go through the
    // adapter appear here.
    expect(real.calls).toEqual(['share Hello', 'email Feedback', 'file lines.png', 'copy line']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without its adapter: a share rejects for the caller to handle, a copy answers false, the load is logged and tried again', async () => {
    const log = new MemoryLog();
    const real = fakeShare();
    let fail = true;
    const share = new LazyShare(async () => {
      if (fail) throw new Error('offline');
      return real;
    }, log);
    await expect(share.share('Hello')).rejects.toThrow('offline');
    // The same failed load that rejects a share becomes an ordinary `false` here, so a caller of
    // `copyText` needs no catch for it.
    expect(await share.copyText('line')).toBe(false);
    // The two calls ran one after the other, so each made its own attempt and logged its own
    // warning.
    expect(log.lines.filter((l) => l.level === 'warn')).toHaveLength(2);
    fail = false;
    expect(await share.copyText('line')).toBe(true);
  });
});
