/*
 * Checks the order in which the browser adapter decides the connection type: offline first, then
 * the reported type, then "unknown". Each case swaps the global navigator for a plain object,
 * which works because the adapter reads it at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNetwork } from './browser-network.ts';

afterEach(() => vi.unstubAllGlobals());

describe('BrowserNetwork', () => {
  it.each([
    ['offline, whatever the connection says', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['online with a connection type', { onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    ['online without connection information', { onLine: true }, 'unknown'],
    ['online with a connection but no type (desktop)', { onLine: true, connection: {} }, 'unknown'],
  ])('%s', (_, nav, type) => {
    // The case's own fields are spread last, and a case without a connection leaves that key
    // absent.
    vi.stubGlobal('navigator', { userAgent: 'UA', ...nav });
    expect(new BrowserNetwork().type()).toBe(type);
  });

  it('reads the user agent', () => {
    vi.stubGlobal('navigator', { onLine: true, userAgent: 'Mozilla/5.0 (Linux; Android 14)' });
    expect(new BrowserNetwork().userAgent()).toBe('Mozilla/5.0 (Linux; Android 14)');
  });
});
