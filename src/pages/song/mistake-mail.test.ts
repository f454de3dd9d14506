/*
 * Checks the mail that reports a mistake in a song's lyrics: its exact text, who receives it, and
 * whether it survives being turned into a mailto: address. The recipient is the mailbox from the
 * settings or the support address passed in, so the cases vary the settings and compare the
 * outcome with that fallback.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress } from '../../platform/share/web-share.ts';
import { makerMailbox, mistakeMail } from './mistake-mail.ts';

const SUPPORT = 'support@melodune.example';

describe('the mistake report', () => {
  it('names the song in the subject and holds its address and the picked lines in the body', () => {
    const mail = mistakeMail(
      {
        term: 'Song:Appa Kai',
        address: 'https://melodune.example/song/Song:Appa%20Kai',
        lines: ['Appaa kai pidithu nadandha theru,', 'அச்சமில்லை அச்சமில்லை'],
      },
      { submitRequestBy: 'email', mailId: 'requests@melodune.example' },
      SUPPORT,
    );
    // The term carries its own "Song:", hence the doubled word in the first line. The last empty
    // entry makes the body end in a newline after "What is wrong:".
    expect(mail).toEqual({
      to: ['requests@melodune.example'],
      subject: 'LyricsMistake:Song:Appa Kai',
      body: [
        'Song: Song:Appa Kai',
        'https://melodune.example/song/Song:Appa%20Kai',
        '',
        'The lines:',
        'Appaa kai pidithu nadandha theru,',
        'அச்சமில்லை அச்சமில்லை',
        '',
        'What is wrong:',
        '',
      ].join('\n'),
    });
  });

  it('without picked lines holds the song and its address only', () => {
    const { body } = mistakeMail(
      { term: 'Song:X', address: 'https://m.example/song/Song:X', lines: [] },
      null,
      SUPPORT,
    );
    // The "The lines:" heading goes together with its blank line, so a single blank line is left.
    expect(body).toBe('Song: Song:X\nhttps://m.example/song/Song:X\n\nWhat is wrong:\n');
  });

  it.each([
    [
      'requests by e-mail to a plain mailbox',
      { submitRequestBy: 'email', mailId: 'r@m.example' },
      'r@m.example',
    ],
    ['no remote settings', null, SUPPORT],
    ['requests not by e-mail', { submitRequestBy: 'form', mailId: 'r@m.example' }, SUPPORT],
    ['no mailbox', { submitRequestBy: 'email' }, SUPPORT],
    ['an empty mailbox', { submitRequestBy: 'email', mailId: '' }, SUPPORT],
    [
      'a mailbox that carries more',
      { submitRequestBy: 'email', mailId: 'a@b.example?bcc=c@d.example' },
      SUPPORT,
    ],
    ['a mailbox that is not text', { submitRequestBy: 'email', mailId: 42 }, SUPPORT],
  ])('goes, with %s, to %s', (_, settings, to) => {
    // The cast lets through rows the settings type may refuse, such as a numeric mailbox.
    expect(makerMailbox(settings as never, SUPPORT)).toBe(to);
  });

  it('goes out as a mailto: address whose parts a mail client reads back unchanged, & ? # % and Tamil included', () => {
    const mail = mistakeMail(
      {
        term: 'Song:Kadhal & Kanavu?',
        address: 'https://m.example/song/Song:Kadhal%20%26%20Kanavu%3F',
        lines: ['50% #1 தமிழ்'],
      },
      null,
      SUPPORT,
    );
    const url = new URL(mailtoAddress(mail));
    // Left raw, the & would cut the subject to "Kadhal " and add a third key, and the # would end
    // the body after "50% ". The song's address is already percent-encoded, so its %26 must come
    // back as %26, not as &.
    expect([
      url.pathname,
      url.searchParams.get('subject'),
      url.searchParams.get('body'),
      [...url.searchParams.keys()],
    ]).toEqual([SUPPORT, 'LyricsMistake:Song:Kadhal & Kanavu?', mail.body, ['subject', 'body']]);
  });
});
