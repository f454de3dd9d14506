/*
 * Tests the browser's sharing in two halves: building a mailto: address, and choosing between the
 * Web Share API and a fallback. The adapter looks at navigator on each call, so a test picks the
 * branch by stubbing that global just before sharing. The fallback and the navigation are passed
 * in and recorded, so no clipboard, page or mail client is needed. Failures are expected to show
 * up as a debug entry, a spoken note or a false answer rather than as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../../testing/fakes.ts';
import { COPIED_MESSAGE, NOT_SHARED_MESSAGE, mailtoAddress, WebShare } from './web-share.ts';

// Without this a stubbed navigator would stay in place and decide the branch taken by the tests
// after it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('mailtoAddress', () => {
  it('keeps the "@" of each recipient and encodes every other part, so no part can add recipients or fields', () => {
    // In the second recipient "?" and "=" become %3F and %3D, so "cc" stays part of the address.
    // In the third, its own comma becomes %2C while the commas that separate recipients stay bare,
    // which is how the two are told apart. The "@" is restored for recipients alone: in the
    // subject and body it remains %40.
    expect(
      mailtoAddress({
        to: ['lyrics@melodune.example', 'a@b.c?cc=evil@x.y', 'x,y@z.example&bcc=spy@e.example'],
        subject: 'Feedback-Melodune & more @ home',
        body: 'Movie: X\nSong: Y #1 100% a@b',
      }),
    ).toBe(
      'mailto:lyrics@melodune.example,a@b.c%3Fcc%3Devil@x.y,x%2Cy@z.example%26bcc%3Dspy@e.example' +
        '?subject=Feedback-Melodune%20%26%20more%20%40%20home&body=Movie%3A%20X%0ASong%3A%20Y%20%231%20100%25%20a%40b',
    );
  });

  it('leaves out empty fields', () => {
    expect(mailtoAddress({ to: ['support@melodune.example'], subject: 'Feedback-Melodune', body: '' })).toBe(
      'mailto:support@melodune.example?subject=Feedback-Melodune',
    );
    expect(mailtoAddress({ to: ['s@m.example'], subject: '', body: '' })).toBe('mailto:s@m.example');
  });

  // encodeURIComponent throws a URIError on half a surrogate pair, so the text has to be repaired
  // before it is encoded. Each lone half comes back as one replacement character.
  it('takes a subject or body with a lone surrogate, which goes as U+FFFD', () => {
    const url = new URL(mailtoAddress({ to: ['a@b.example'], subject: 'Song:\uD800 X', body: 'Y \uDC00' }));
    expect([url.searchParams.get('subject'), url.searchParams.get('body')]).toEqual([
      'Song:\uFFFD X',
      'Y \uFFFD',
    ]);
  });

  it('gives back the same recipients, subject and body as a mail client parses them', () => {
    const mail = { to: ['a@b.example', 'c+d@e.example'], subject: 'S?x=1&cc=y@z #2', body: 'L1\r\nL2 %' };
    const url = new URL(mailtoAddress(mail));
    // The split comes before the decoding, since a decoded %2C would look like a separator.
    expect(url.pathname.split(',').map(decodeURIComponent)).toEqual(mail.to);
    // A null "cc" shows that the "&cc=" inside the subject was read back as subject text and not
    // as a field.
    expect([
      url.searchParams.get('subject'),
      url.searchParams.get('body'),
      url.searchParams.get('cc'),
    ]).toEqual([mail.subject, mail.body, null]);
  });
});

/** Records what the clipboard fallback was asked to do. */
function fallback(copyFails = false) {
  const calls: string[] = [];
  return {
    calls,
    copy: async (text: string) => {
      // Throwing inside an async function gives a rejected promise, and it happens before the
      // push, so a refused copy leaves no entry in the list.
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
    expect(navigate).toHaveBeenCalledWith('mailto:s@m.example?subject=Hi');
  });

  it('shares the message as text through the Web Share API, and never rejects', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    vi.stubGlobal('navigator', { share });
    const log = new MemoryLog();
    const copied = fallback();
    await expect(new WebShare(log, copied, vi.fn()).share("'Hello Friend'")).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: "'Hello Friend'" });
    expect(log.at('debug')).toEqual(['share: share sheet not completed']);
    // A cancelled sheet must not fall through to the clipboard: the user has just declined, and a
    // copy would overwrite what they had there.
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
    // With no share function on navigator the same call takes the clipboard branch, which has a
    // single text to offer and so joins message and address with a line break.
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
    // The note about the failure is the sole entry: the success note comes after the awaited copy
    // and is skipped when that rejects.
    expect(refused.calls).toEqual([`say ${NOT_SHARED_MESSAGE}`]);
  });
});

describe('WebShare: files and the clipboard', () => {
  const picture = () => ({
    name: 'song.png',
    type: 'image/png',
    data: new Blob(['png'], { type: 'image/png' }),
  });

  it('hands the file to the share sheet where the browser can share it, else saves it as a download', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    // This canShare agrees when the data carries at least one file, so the first call proves that
    // the file was in the data being asked about, not just in the data sent.
    vi.stubGlobal('navigator', { share, canShare: (data: ShareData) => !!data.files?.length });
    const downloads: string[] = [];
    // Supplying a download replaces the default one, which needs a document to put its link in.
    const via = { ...fallback(), download: (file: { name: string }) => void downloads.push(file.name) };
    expect(await new WebShare(new MemoryLog(), via, vi.fn()).shareFile(picture(), 'Lines')).toBe('shared');
    const sent = share.mock.calls[0]![0];
    expect([sent.text, sent.files?.[0]?.name, sent.files?.[0]?.type]).toEqual([
      'Lines',
      'song.png',
      'image/png',
    ]);
    // Having a share function is not enough: the browser may share text yet refuse this file, and
    // then the picture is saved instead. The empty navigator further down reaches the same result
    // with neither function present.
    vi.stubGlobal('navigator', { share, canShare: () => false });
    expect(await new WebShare(new MemoryLog(), via, vi.fn()).shareFile(picture(), 'Lines')).toBe(
      'downloaded',
    );
    vi.stubGlobal('navigator', {});
    expect(await new WebShare(new MemoryLog(), via, vi.fn()).shareFile(picture(), 'Lines')).toBe(
      'downloaded',
    );
    // Two names for three calls: the first picture went through the sheet and was not saved as
    // well.
    expect(downloads).toEqual(['song.png', 'song.png']);
  });

  it('a cancelled file share counts as shared and is logged; a refused copy answers false', async () => {
    vi.stubGlobal('navigator', {
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      canShare: () => true,
    });
    const log = new MemoryLog();
    expect(await new WebShare(log, fallback(), vi.fn()).shareFile(picture(), 'x')).toBe('shared');
    expect(await new WebShare(log, fallback(true), vi.fn()).copyText('x')).toBe(false);
    expect(await new WebShare(log, fallback(), vi.fn()).copyText('x')).toBe(true);
    // Two entries for three calls, in the order of the calls: the copy that succeeds logs nothing.
    expect(log.at('debug')).toEqual(['share: file share sheet not completed', 'share: text not copied']);
  });
});
