/*
 * Drives NativeBrowser with two mocked plugins and a log kept in memory, to fix the order in which
 * a web address is tried: Android's launcher first, the browser tab when that declines or fails, a
 * warning when both fail. An address that is not http(s) reaches neither plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import { NativeBrowser } from './native-browser.ts';

function setup() {
  // Takes each address by default, so the tab is reached only where a test overrides the answer
  // for one call.
  const launcher = { openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })) };
  const tab = { open: vi.fn(async (_options: { url: string }) => undefined) };
  const log = new MemoryLog();
  return { launcher, tab, log, browser: new NativeBrowser(launcher, tab, log) };
}

const STORE = 'https://play.google.com/store/apps/details?id=com.melodune.app';

describe('the Android external browser', () => {
  it("hands a web address to Android's own handler (the store app for the store page)", async () => {
    const { launcher, tab, browser } = setup();
    browser.open(STORE);
    await settle();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: STORE });
    expect(tab.open).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan#Intent;scheme=zxing;end',
    'file:///etc/hosts',
    '/song/Song:X',
    '',
  ])('refuses %j', async (url) => {
    const { launcher, tab, log, browser } = setup();
    browser.open(url);
    // `open` returns nothing to await, so pending promises are given time to run before the
    // plugins are checked.
    await settle();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(tab.open).not.toHaveBeenCalled();
    expect(log.at('warn')).toHaveLength(1);
  });

  it('falls back to a browser tab when no app takes the address, and survives both failing', async () => {
    const { launcher, tab, log, browser } = setup();
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    browser.open('http://example.com/a');
    await settle();
    expect(tab.open).toHaveBeenCalledWith({ url: 'http://example.com/a' });

    launcher.openUrl.mockRejectedValueOnce(new Error('no activity'));
    tab.open.mockRejectedValueOnce(new Error('no browser'));
    browser.open('https://example.com/b');
    await settle();
    expect(tab.open).toHaveBeenCalledTimes(2);
    // One warning for the whole test: a launcher that declines logs nothing, and one that throws
    // logs at debug level.
    expect(log.at('warn')).toEqual(['browser: address not opened: https://example.com/b']);
  });
});
