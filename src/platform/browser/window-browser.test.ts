/*
 * Checks that WindowBrowser passes web addresses to a stubbed `window.open` and answers others
 * with one warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../../testing/fakes.ts';
import { WindowBrowser } from './window-browser.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WindowBrowser', () => {
  it.each(['https://play.google.com/store/apps/details?id=com.melodune.app', 'http://example.com/a b'])(
    'opens %s in a new window without an opener',
    (url) => {
      const open = vi.fn();
      vi.stubGlobal('window', { open });
      new WindowBrowser(new MemoryLog()).open(url);
      expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener');
    },
  );

  // '/song' and '' fail to parse without a base, while 'Song:Kannaana' parses with the scheme
  // 'song:' and is refused for that.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/song',
    'Song:Kannaana',
    '',
  ])('refuses %j', (url) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const log = new MemoryLog();
    new WindowBrowser(log).open(url);
    expect(open).not.toHaveBeenCalled();
    expect(log.at('warn')).toEqual([`browser: not opening a non-web address: ${url}`]);
  });
});
