/*
 * Checks the path from a fetched post to the fields of the song screen: labels are scanned into
 * chips, texts and flags, the flags choose the clean-up rules, and the two content functions put
 * the results together. The clean-up is tested twice, with fixed bodies that show each rule and
 * with random ones compared to plain regular expressions. The last group covers the size limit,
 * where both versions of a song give way to the same message.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FeedEntry } from '../../feeds/model.ts';
import {
  LYRICS_MOST_CHARS,
  cleanLyricsHtml,
  scanLabels,
  setTamilContent,
  setThanglishContent,
  type LyricsFlags,
} from './lyrics.ts';

function entry({
  labels,
  content = '',
  title = '',
}: {
  labels?: string[];
  content?: string;
  title?: string;
}) {
  const post: FeedEntry = { title: { $t: title }, content: { $t: content } };
  // Without `labels` the post has no `category` at all, which is a different input from an empty
  // list.
  if (labels) post.category = labels.map((term) => ({ scheme: 'http://www.blogger.com/atom/ns#', term }));
  return post;
}

describe('scanLabels', () => {
  it('gives the chips in label order with the lyricist and singer texts', () => {
    // Six labels give four chips, since "Song:F" and "Movie:E" match no rule. The two lyricists
    // are joined into one text but keep a chip each.
    const scan = scanLabels(
      entry({ labels: ['Song:F', 'Movie:E', 'Lyrics:A', 'Lyrics:B', 'Singer:C', 'Music:D'] }),
    );
    expect(scan.catdata).toEqual([
      { val: 'Lyrics:A', name: 'Lyrics:A' },
      { val: 'Lyrics:B', name: 'Lyrics:B' },
      { val: 'Singer:C', name: 'Singer:C' },
      { val: 'Music:D', name: 'Music:D' },
    ]);
    expect(scan).toMatchObject({
      lyricist: 'A, B',
      singers: 'C',
      lyricsInTamil: false,
      englishTranslation: false,
    });
  });

  // `val` keeps the whole label, while `name` is a fixed prefix plus the text after the first
  // colon: "OldLyrics:Kannadasan" is shown as "Lyrics:Kannadasan". "Singer:Lyrics:Z" contains both
  // prefixes; the "Lyrics:" rule is tried first, so its name becomes "Lyrics:" followed by
  // "Lyrics:Z".
  it.each([
    [
      'old-songs lyricist (containment)',
      'OldLyrics:Kannadasan',
      { val: 'OldLyrics:Kannadasan', name: 'Lyrics:Kannadasan' },
    ],
    [
      'old-songs singer (containment)',
      'OldSinger:Susheela',
      { val: 'OldSinger:Susheela', name: 'Singer:Susheela' },
    ],
    ['blank after the colon kept', 'Lyrics: A', { val: 'Lyrics: A', name: 'Lyrics: A' }],
    [
      'text after the first colon only',
      'Singer:Mano: Jr',
      { val: 'Singer:Mano: Jr', name: 'Singer:Mano: Jr' },
    ],
    ['"Lyrics:" wins over "Singer:"', 'Singer:Lyrics:Z', { val: 'Singer:Lyrics:Z', name: 'Lyrics:Lyrics:Z' }],
    [
      'music only at the beginning',
      'Music:Ilaiyaraaja',
      { val: 'Music:Ilaiyaraaja', name: 'Music:Ilaiyaraaja' },
    ],
  ])('%s: %s', (_, label, chip) => {
    expect(scanLabels(entry({ labels: [label] })).catdata).toEqual([chip]);
  });

  // Music has to stand at the very start of the label, so "MovieMusic:Deva" falls through every
  // rule. All rules are case-sensitive, which leaves out "lyrics:x" and "LyricsInTamil".
  it.each([
    'MovieMusic:Deva',
    'OldMusic:MSV',
    'Movie:Roja',
    'Song:Kadhal',
    'music:x',
    'lyrics:x',
    'LyricsInTamil',
  ])('%s gives no chip and no flag', (label) => {
    expect(scanLabels(entry({ labels: [label] }))).toEqual({
      catdata: [],
      lyricist: '',
      singers: '',
      lyricsInTamil: false,
      englishTranslation: false,
    });
  });

  it('reads the flags with surrounding blanks, and texts keep their blanks', () => {
    // Flags are compared with the trimmed label, but texts are taken from the untrimmed one:
    // "Lyrics: A" gives " A", and joined with "B" that is " A, B".
    const scan = scanLabels(
      entry({
        labels: ['  lyricsintamil ', '\tenglishtranslation\n', 'Lyrics: A', 'OldLyrics:B', 'Singer: C'],
      }),
    );
    expect(scan).toMatchObject({
      lyricsInTamil: true,
      englishTranslation: true,
      lyricist: ' A, B',
      singers: ' C',
    });
    expect(scan.catdata.map((c) => c.name)).toEqual(['Lyrics: A', 'Lyrics:B', 'Singer: C']);
  });

  it('treats a post without labels as one with none', () => {
    expect(scanLabels(entry({}))).toMatchObject({ catdata: [], lyricist: '', singers: '' });
  });
});

/**
 * The flags act independently: `lyricsInTamil` switches off the image, list and heading cuts, and
 * `englishTranslation` puts the separator rule in place of the bold and cell rules.
 */
const none: LyricsFlags = { lyricsInTamil: false, englishTranslation: false };
const tamil: LyricsFlags = { lyricsInTamil: true, englishTranslation: false };
const english: LyricsFlags = { lyricsInTamil: false, englishTranslation: true };
const both: LyricsFlags = { lyricsInTamil: true, englishTranslation: true };

describe('cleanLyricsHtml', () => {
  // The order of the rules shows in the results. In `<ul><img src="1"></ul><img src="2">` the
  // image inside the list goes first, so the second one survives; with the lists cut first, the
  // second image would be the first left and would go too. The h2 cut reaches to the last ">" of
  // the body, so a paragraph after the heading goes with it.
  it.each([
    ['an h2 between two letters goes', none, 'x<h2>Title</h2>z', 'xz'],
    ['from the h2 to the last ">" of the text', none, '<p>one</p><h2>T</h2><p>two</p>', '<p>one</p>'],
    ['h2 runs over line breaks', none, 'a\n<h2>\nT\n</h2>\nb', 'a\n\nb'],
    ['only the first image goes', none, '<img src="1.png"/>x<img src="2.png">', 'x<img src="2.png">'],
    [
      'two lists and everything between them go',
      none,
      'a<ul><li>1</li></ul>\nmid\n<ul><li>2</li></ul>b',
      'ab',
    ],
    ['the image goes before the lists', none, '<ul><img src="1"></ul><img src="2">', '<img src="2">'],
    [
      'tags are matched case-sensitively',
      none,
      '<IMG src="1"><UL><li>x</li></UL><H2>t</H2>',
      '<IMG src="1"><UL><li>x</li></UL><H2>t</H2>',
    ],
    ['bold heading and rule become one break', none, 'a<b>Chorus</b><hr />b', 'a<br/>b'],
    [
      'bold run is greedy up to the last rule',
      none,
      '<b>Verse</b><br /><b>Chorus</b><hr/>x<hr  />y',
      '<br/>y',
    ],
    ['a comma stops the bold run', none, '<b>One, two</b><hr />', '<b>One, two</b><hr />'],
    [
      'plain cells go, table and row tags stay',
      none,
      '<table><tr><td style="width: 50%">Line one</td><td>[2] "x" :)</td></tr></table>',
      '<table><tr></tr></table>',
    ],
    [
      'cells over CR LF line breaks go',
      none,
      '<table><tr><td>a\r\nb</td ></tr></table>',
      '<table><tr></tr></table>',
    ],
    ['a cell with a full stop stays', none, '<tr><td>End.</td></tr>', '<tr><td>End.</td></tr>'],
    [
      'a short plain line between breaks goes with English translation',
      english,
      'Line one<br />Line two <br />',
      'Line one<br/><br/>',
    ],
    [
      'a line with a comma is kept',
      english,
      'Line one<br />Line, two <br />',
      'Line one<br />Line, two <br />',
    ],
    ['a line with a full stop is kept', english, 'a<br/>Line two. <br/>b', 'a<br/>Line two. <br/>b'],
    ['the blank before the second break is needed', english, 'a<br/>two<br/>b', 'a<br/>two<br/>b'],
    [
      'bold and cell rules are skipped with English translation',
      english,
      '<b>C</b><hr /><td>x</td>',
      '<b>C</b><hr /><td>x</td>',
    ],
    [
      'lyrics in Tamil keep images, lists and h2, and the other rules still apply',
      tamil,
      '<img src="1"><ul><li>a</li></ul><h2>T</h2><b>C</b><hr /><td>x</td>',
      '<img src="1"><ul><li>a</li></ul><h2>T</h2><br/>',
    ],
    [
      'lyrics in Tamil with English translation',
      both,
      '<img src="1">a<br />b c <br />',
      '<img src="1">a<br/><br/>',
    ],
  ])('%s', (_, flags, html, cleaned) => {
    // In "Line one<br />Line two <br />" the run after the first break is "Line two <br />"; it is
    // backed up to the last break with a blank before it, and everything from the first break on
    // becomes "<br/><br/>".
    expect(cleanLyricsHtml(html, flags)).toBe(cleaned);
  });
});

describe('cleanLyricsHtml against the rules as regular expressions', () => {
  // The rules as they are written down; the clean-up finds the same matches by faster means.
  function byExpressions(html: string, flags: LyricsFlags): string {
    let text = html;
    if (!flags.lyricsInTamil) {
      // Without the g flag only the first match goes.
      text = text.replace(/<img[^>]*>/, '');
      // `[^]` also matches line breaks, so one match spans from the first opening to the last
      // closing, and g finds no second one.
      text = text.replace(/<ul[^]*\/ul>/g, '');
      text = text.replace(/<h2[^]*>/g, '');
    }
    if (flags.englishTranslation) {
      // A carriage return is missing from this set and from the bold one, so it ends those runs;
      // the cell set below allows it.
      text = text.replace(/<br *\/>[ /a-z0-9A-Z<>\n]* <br *\/>/g, '<br/><br/>');
    } else {
      text = text.replace(/<b>[ /a-z0-9A-Z<>\n]*hr *\/>/g, '<br/>');
      text = text.replace(/<td *[ =[\]"%:)/a-z0-9A-Z<>\n\r]*td *>/g, '');
    }
    return text;
  }
  // Tags come whole and in parts that can join up with their neighbours, such as "<b" and ">". The
  // comma, the full stop and "é" end a run of any rule, while "%" or "=" ends all but a cell's.
  const pieces = [
    ...[
      '<br />',
      '<br/>',
      '<br  />',
      ' <br />',
      ' <br/>',
      '<br',
      ' <b',
      ' ',
      '  ',
      '\n',
      '\r',
      '/',
      '<',
      '>',
    ],
    ...[
      'a',
      'Zx',
      '9',
      ',',
      '.',
      'é',
      '<ul>',
      '<ul',
      '/ul>',
      '</ul>',
      '<h2>',
      '<h2',
      '</h2>',
      '<img src="1">',
    ],
    ...['<b>', '</b>', 'hr />', '<hr/>', '<td>', '<td ', 'td >', '</td>', '"', '=', '%', ':)', '[', ']'],
    // Openings without their ends, and ends without their openings.
    ...['<img', '<img a', 'hr', 'hr/>', 'h', 'td', 'td>', '<td', '<b'],
  ];
  const body = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((p) => p.join(''));

  it.each([
    ['no flags', none],
    ['lyrics in Tamil', tamil],
    ['English translation', english],
    ['both flags', both],
  ])('gives what the expressions give, %s', (_, flags) => {
    // The property answers a boolean, and false fails it. Random bodies reach the cases where a
    // run holds no closing: in "<b>a<b>," neither opening starts a match, and the search has to go
    // on after the run without missing a later one.
    fc.assert(
      fc.property(body, (html) => cleanLyricsHtml(html, flags) === byExpressions(html, flags)),
      { numRuns: 3000 },
    );
  });
});

describe('setThanglishContent', () => {
  it('fills the romanised version and writes lyricist and singers on the post', () => {
    const post = entry({
      labels: [
        'Movie:Roja',
        'Lyrics:Vairamuthu',
        'Singer:Minmini',
        'Music:Rahman',
        'Song:Chinna Chinna Aasai',
      ],
      content: '<img src="cover.jpg"><p>Chinna chinna aasai</p><h2>Related</h2><p>more</p>',
    });
    const shown = setThanglishContent(post, 'Song:Chinna Chinna Aasai');
    // The image goes first; then the cut from "<h2" to the last ">" takes the related paragraph
    // along with the heading, which leaves the lyrics alone.
    expect(shown).toEqual({
      thanglishTitle: 'Chinna Chinna Aasai',
      item: post,
      catdata: [
        { val: 'Lyrics:Vairamuthu', name: 'Lyrics:Vairamuthu' },
        { val: 'Singer:Minmini', name: 'Singer:Minmini' },
        { val: 'Music:Rahman', name: 'Music:Rahman' },
      ],
      SongContent: '<p>Chinna chinna aasai</p>',
      sStatus: '3',
      changeview: 'DefaultView',
    });
    // Identity matters here: the two texts are written on the fetched post, so whoever holds that
    // object sees them. A copy would pass the comparison above but not this check.
    expect(shown.item).toBe(post);
    expect(post).toMatchObject({ lyricist: 'Vairamuthu', singers: 'Minmini' });
  });

  it('lays out an English translation left-aligned', () => {
    const shown = setThanglishContent(entry({ labels: ['englishtranslation'], content: 'a' }), 'Song:X');
    expect(shown.changeview).toBe('bEnglishView');
  });

  it('takes the whole label as title when it has no colon, and copes with a post without body or labels', () => {
    const post: FeedEntry = {};
    const shown = setThanglishContent(post, 'Kadhal Rojave');
    expect(shown).toMatchObject({ thanglishTitle: 'Kadhal Rojave', SongContent: '', catdata: [] });
    // Both texts are set even when there are no labels, as empty strings.
    expect(post).toMatchObject({ lyricist: '', singers: '' });
  });
});

describe('setTamilContent', () => {
  it('shows the Tamil post unchanged and brings it to the front with its title', () => {
    // Holds an image, a list, a heading and a bold rule, each of which the romanised clean-up
    // would remove.
    const body = '<img src="a.png"><ul><li>x</li></ul><h2>t</h2><b>C</b><hr />';
    const post = entry({ labels: ['Song:X'], title: 'சின்ன சின்ன ஆசை', content: body });
    expect(setTamilContent(post)).toEqual({
      TamilLyrics: post,
      tamilSongTitle: 'சின்ன சின்ன ஆசை',
      TamilLyricsContent: body,
      lyricsType: 'tamil',
      title: 'சின்ன சின்ன ஆசை',
      bShowForward: true,
    });
  });

  it('without a post only empties the Tamil content', () => {
    // The answer has this one key only, so assigning it to the screen leaves the other Tamil
    // fields as they were.
    expect(setTamilContent()).toEqual({ TamilLyricsContent: '' });
  });
});

describe('a body too large to show', () => {
  const page = 'https://melodune-sample.blogspot.com/2026/12/large.html?a=1&b=2';
  // The `self` link comes first and has to be passed over: only an `alternate` link counts as the
  // post's page.
  const links = (href: string) => [
    { rel: 'self', href: 'https://www.blogger.com/feeds/1/posts/default/2' },
    { rel: 'alternate', type: 'text/html', href },
  ];
  const notice = (href?: string) =>
    '<p class="md-too-large">This post is too large to show.</p>' +
    (href ? `<p><a href="${href}">Open it in the browser</a></p>` : '');
  // The opening `<b>x</b><hr/>` is 13 characters long, so the body is exactly `n` long; `n` must
  // be at least 13. The clean-up turns that opening into `<br/>`, which shows whether it ran.
  const sized = (n: number) => `<b>x</b><hr/>${'a'.repeat(n - 13)}`;

  // The limit is inclusive: 1048576 characters are shown, 1048577 are not. In the expected links,
  // "&" is escaped for the attribute, while the quote and angle brackets arrive percent-encoded.
  it.each([
    ['at the largest size, is cleaned and shown', LYRICS_MOST_CHARS, links(page), null],
    [
      'one character larger, is a message with a link to its page',
      LYRICS_MOST_CHARS + 1,
      links(page),
      notice('https://melodune-sample.blogspot.com/2026/12/large.html?a=1&amp;b=2'),
    ],
    ['without a page of its own, is the message alone', LYRICS_MOST_CHARS + 1, undefined, notice()],
    ['whose page is no web address, is the message alone', 5_000_000, links('javascript:alert(1)'), notice()],
    [
      'with a page of odd characters, links to it escaped',
      LYRICS_MOST_CHARS + 1,
      links('https://b.example/"<x>'),
      notice('https://b.example/%22%3Cx%3E'),
    ],
  ])('%s', (_, size, link, expected) => {
    // Without `link` the post gets no such key, so no address is found and the message stands
    // alone.
    const post = { ...entry({ labels: ['Song:A'], content: sized(size) }), ...(link ? { link } : {}) };
    const romanised = setThanglishContent(post, 'Song:A').SongContent;
    const tamil = setTamilContent(post).TamilLyricsContent;
    // Null marks the body within the limit, where the versions differ: the romanised one is
    // cleaned and the Tamil one is left as it came.
    if (expected === null) {
      expect(romanised).toBe(`<br/>${'a'.repeat(size - 13)}`);
      expect(tamil).toBe(post.content!.$t);
    } else {
      expect(romanised).toBe(expected);
      expect(tamil).toBe(expected);
    }
  });
});
