import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../testing/fakes.ts';
import { COPIED_MESSAGE, NOT_SHARED_MESSAGE, mailtoAddress, WebShare } from './web-share.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('mailtoAddress', () => {
  it('encodes every part, so no part can add recipients or fields', () => {
    expect(
      mailtoAddress({
        to: ['lyrics@melodune.example', 'a@b.c?cc=evil@x.y'],
        subject: 'Feedback-Melodune & more',
        body: 'Movie: X\nSong: Y #1 100%',
      }),
    ).toBe(
      'mailto:lyrics%40melodune.example,a%40b.c%3Fcc%3Devil%40x.y' +
        '?subject=Feedback-Melodune%20%26%20more&body=Movie%3A%20X%0ASong%3A%20Y%20%231%20100%25',
    );
  });

  it('leaves out empty fields', () => {
    expect(mailtoAddress({ to: ['support@melodune.example'], subject: 'Feedback-Melodune', body: '' })).toBe(
      'mailto:support%40melodune.example?subject=Feedback-Melodune',
    );
    expect(mailtoAddress({ to: ['s@m.example'], subject: '', body: '' })).toBe('mailto:s%40m.example');
  });
});

/** Records what the clipboard fallback was asked to do. */
function fallback(copyFails = false) {
  const calls: string[] = [];
  return {
    calls,
    copy: async (text: string) => {
      if (copyFails) throw new Error('denied');
      calls.push(`copy ${text}`);
    },
    say: (message: string) => void calls.push(`say ${message}`),
  };
}

describe('WebShare', () => {
  it('opens the mail composer through the mailto address', async () => {
    const navigate = vi.fn();
    await new WebShare(new MemoryLog(), fallback(), navigate).email({
      to: ['s@m.example'],
      subject: 'Hi',
      body: '',
    });
    expect(navigate).toHaveBeenCalledWith('mailto:s%40m.example?subject=Hi');
  });

  it('shares the message as text through the Web Share API, and never rejects', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    vi.stubGlobal('navigator', { share });
    const log = new MemoryLog();
    const copied = fallback();
    await expect(new WebShare(log, copied, vi.fn()).share("'Hello Friend'")).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: "'Hello Friend'" });
    expect(log.at('debug')).toEqual(['share: share sheet not completed']);
    expect(copied.calls).toEqual([]);
  });

  it("passes an address as the share sheet's url; without the sheet the copy carries both", async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share });
    await new WebShare(new MemoryLog(), fallback(), vi.fn()).share(
      'Kannaana Kanne',
      'https://m.example/song/S',
    );
    expect(share).toHaveBeenCalledWith({ text: 'Kannaana Kanne', url: 'https://m.example/song/S' });
    vi.stubGlobal('navigator', {});
    const copied = fallback();
    await new WebShare(new MemoryLog(), copied, vi.fn()).share('Kannaana Kanne', 'https://m.example/song/S');
    expect(copied.calls).toEqual(['copy Kannaana Kanne\nhttps://m.example/song/S', `say ${COPIED_MESSAGE}`]);
  });

  it('without the Web Share API copies the text and says so; a refused copy says that instead', async () => {
    vi.stubGlobal('navigator', {});
    const copied = fallback();
    await new WebShare(new MemoryLog(), copied, vi.fn()).share('x');
    expect(copied.calls).toEqual(['copy x', `say ${COPIED_MESSAGE}`]);
    const refused = fallback(true);
    await expect(new WebShare(new MemoryLog(), refused, vi.fn()).share('x')).resolves.toBeUndefined();
    expect(refused.calls).toEqual([`say ${NOT_SHARED_MESSAGE}`]);
  });
});
