import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../../testing/fakes.ts';
import { NativeShare, sharedAddress } from './native-share.ts';

const ORIGINS = { app: 'https://localhost', web: 'https://melodune.example' };

/**
 * Both plugins succeed by default, so a test that needs a failure overrides a single call and the
 * next call succeeds again.
 */
function setup() {
  const sheet = { share: vi.fn(async (_options: { text?: string; url?: string }) => ({})) };
  const launcher = { openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })) };
  return { sheet, launcher, share: new NativeShare(sheet, launcher, new MemoryLog(), ORIGINS) };
}

describe('the Android share adapter', () => {
  it.each([
    ['a text alone', undefined, { text: 'Hello' }],
    [
      'a text with its address',
      'https://melodune.example/song/Song:X',
      { text: 'Hello', url: 'https://melodune.example/song/Song:X' },
    ],
  ])('opens the share sheet with %s', async (_, url, expected) => {
    const { sheet, share } = setup();
    await share.share('Hello', url);
    expect(sheet.share).toHaveBeenCalledWith(expected);
  });

  it('writes mail through the mail app, with every part encoded into one mailto: address', async () => {
    const { launcher, share } = setup();
    // The "&" must become %26, or the mail client would read " more" as the start of another
    // field. The empty body adds no "body=" at all.
    await share.email({ to: ['a@b.example'], subject: 'Feedback-Melodune & more', body: '' });
    expect(launcher.openUrl).toHaveBeenCalledWith({
      url: 'mailto:a@b.example?subject=Feedback-Melodune%20%26%20more',
    });
  });

  it('a cancelled sheet, a missing mail app or a failing plugin reject nothing', async () => {
    const { sheet, launcher, share } = setup();
    sheet.share.mockRejectedValueOnce(new Error('Share canceled'));
    // The launcher has two ways to fail: it answers that nothing completed, or it rejects, as it
    // does further down. The adapter handles them in different branches, so both are tried.
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(share.share('Hello')).resolves.toBeUndefined();
    await expect(share.email({ to: ['a@b.example'], subject: 's', body: '' })).resolves.toBeUndefined();
    launcher.openUrl.mockRejectedValueOnce(new Error('not implemented'));
    await expect(share.email({ to: ['a@b.example'], subject: 's', body: '' })).resolves.toBeUndefined();
  });

  it.each([
    ['https://localhost/song/Song:Kannaana%20Kanne', 'https://melodune.example/song/Song:Kannaana%20Kanne'],
    ['https://localhost/', 'https://melodune.example/'],
    ['https://localhost.evil.example/song/x', 'https://localhost.evil.example/song/x'],
    [
      'https://play.google.com/store/apps/details?id=com.melodune.app',
      'https://play.google.com/store/apps/details?id=com.melodune.app',
    ],
    ['Song:Kannaana Kanne', 'Song:Kannaana Kanne'],
  ])('shares %s as %s', (url, shared) => {
    expect(sharedAddress(url, ORIGINS)).toBe(shared);
  });
});

describe('the Android share adapter: pictures and copies', () => {
  it("shares a picture's text (the app writes no files), copies through the web view, and gives shared addresses", async () => {
    const sheet = { share: vi.fn(async (_options: { text?: string; url?: string }) => ({})) };
    const copied: string[] = [];
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    // The fifth argument replaces the default copy, which would need navigator.clipboard.
    const share = new NativeShare(
      sheet,
      launcher,
      new MemoryLog(),
      ORIGINS,
      async (t) => void copied.push(t),
    );
    const file = { name: 'a.png', type: 'image/png', data: new Blob(['x']) };
    expect(await share.shareFile(file, 'Lines\nhttps://melodune.example/song/S')).toBe('text');
    expect(sheet.share).toHaveBeenCalledWith({ text: 'Lines\nhttps://melodune.example/song/S' });
    expect(await share.copyText('Lines')).toBe(true);
    expect(copied).toEqual(['Lines']);
    expect(share.publicAddress('https://localhost/song/S')).toBe('https://melodune.example/song/S');
  });
});
