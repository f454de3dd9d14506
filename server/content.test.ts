// The sample content is what everyone sees first; these checks keep hand edits from breaking what
// the screens rely on (label positions, sections, settings documents, notification targets).

import { describe, expect, it } from 'vitest';
import { SAMPLE_PUSH_APP_ID as CLIENT_APP_ID } from '../src/app/config.ts';
import type { BlogPost } from './blog.ts';
import { ContentError, loadContent, readPostFile, SAMPLE_BLOGS } from './content-loader.ts';
import { FrontMatterError, parseFrontMatter } from './frontmatter.ts';
import type { SampleNotification } from './push.ts';
import { DEFAULT_CONTENT_DIR, SAMPLE_PUSH_APP_ID } from './settings.ts';

/**
 * Loaded once while the module is evaluated, because the describe bodies further down also read it
 * to build their lists before any test runs. An exception here stops the whole file, not a single
 * test.
 */
const content = loadContent(DEFAULT_CONTENT_DIR);
const main = content.main.posts;
/**
 * Label order carries meaning: the last label is taken as the post's own term. A post without
 * labels reads index -1, gets undefined and falls back to '', which matches no song prefix.
 */
const last = (post: BlogPost) => post.labels[post.labels.length - 1] ?? '';
const has = (post: BlogPost, label: string) => post.labels.includes(label);
/**
 * Only the last label decides. A post with a song term earlier in its list is not counted, and the
 * match is case-sensitive, so "SONG:" does not qualify.
 */
const songs = main.filter((p) => /^(Song|OldSong):/.test(last(p)));
/**
 * The first label must be the movie. "OldMovie:" does not start with "Movie:", so a song opening
 * with that label stays out of this list.
 */
const filmSongs = songs.filter((p) => p.labels[0]?.startsWith('Movie:'));
const moviePosts = main.filter((p) => has(p, 'MovieLyrics'));
/**
 * The Unicode block for Tamil. One character in the range is enough for a match, so mixed text
 * passes too.
 */
const TAMIL_SCRIPT = /[\u0B80-\u0BFF]/;

/**
 * Parses the content of the first settings post carrying the label. With no such post it parses
 * 'null' and returns null without throwing, so callers that need the document must notice its
 * absence themselves.
 */
function settingsDocument(label: string): unknown {
  const post = content.settings.posts.find((p) => has(p, label));
  return JSON.parse(post?.content ?? 'null');
}

describe('main blog content', () => {
  it('has at least 40 film songs over at least 8 movies, each movie with its movie post', () => {
    expect(filmSongs.length).toBeGreaterThanOrEqual(40);
    // The Set counts a movie once however many songs it has: three songs whose first label is the
    // same movie add three to the count above but one here.
    const movies = new Set(filmSongs.map((p) => p.labels[0]));
    expect(movies.size).toBeGreaterThanOrEqual(8);
    for (const movie of movies) {
      // The movie post is found by an exact match of its first label. When there is none, post is
      // undefined and the next check fails with the movie's name in the message.
      const post = moviePosts.find((p) => p.labels[0] === movie);
      expect(post?.labels[1], `${movie} movie post`).toBe('MovieLyrics');
    }
    // The movie list shows the third label's value under the name.
    expect(moviePosts.filter((p) => p.labels[2]?.startsWith('MovieMusic:')).length).toBeGreaterThanOrEqual(8);
  });

  it('has the section songs: old songs, album songs, English translations, Tamil-script bodies', () => {
    const old = songs.filter((p) => has(p, 'AllOldSongs'));
    expect(old.length).toBeGreaterThanOrEqual(8);
    for (const post of old) {
      expect(last(post)).toMatch(/^OldSong:/);
      // The prefixes are compared from the start of the label, so a plain "Movie:" or "Singer:"
      // label does not satisfy the old-song form.
      for (const prefix of ['OldMovie:', 'OldSinger:', 'OldLyrics:', 'OldMusic:']) {
        expect(
          post.labels.some((l) => l.startsWith(prefix)),
          `${post.slug} ${prefix}`,
        ).toBe(true);
      }
    }
    const albums = songs.filter((p) => has(p, 'Albums'));
    expect(albums.length).toBeGreaterThanOrEqual(6);
    // The anchor matters: "OldSong:" contains "Song:" but does not begin with it, so an old song
    // tagged as an album song fails here.
    for (const post of albums) expect(last(post)).toMatch(/^Song:/);

    const english = songs.filter((p) => has(p, 'englishtranslation'));
    expect(english.length).toBeGreaterThanOrEqual(8);
    for (const post of english) expect(post.content).toContain('Meaning in English');

    const tamilBodies = songs.filter((p) => has(p, 'lyricsintamil'));
    expect(tamilBodies.length).toBeGreaterThanOrEqual(2);
    for (const post of tamilBodies) expect(post.content).toMatch(TAMIL_SCRIPT);
  });

  it('gives every song its own term, some with a "-" suffix and some without', () => {
    const terms = songs.map(last);
    // A repeated term would make the Set smaller than the list. The Tamil and trending checks look
    // songs up by this term, so a duplicate would make those lookups ambiguous.
    expect(new Set(terms).size).toBe(terms.length);
    expect(terms.some((t) => t.includes('-'))).toBe(true);
    expect(terms.some((t) => !t.includes('-'))).toBe(true);
    // Counts labels per post, so one song must itself name two singers; two songs with one singer
    // each do not satisfy it. The next line asks the same of lyricists' labels.
    expect(songs.some((p) => p.labels.filter((l) => l.startsWith('Singer:')).length >= 2)).toBe(true);
    expect(songs.some((p) => p.labels.filter((l) => l.startsWith('Lyrics:')).length >= 2)).toBe(true);
    // Labels go into request paths; these would end the path.
    expect(content.main.labels.filter((l) => /[?#%/]/.test(l))).toEqual([]);
  });

  it('gives the searches labels that only look like song terms, and old music directors under "A"', () => {
    const labels = content.main.labels;
    // A search lists the labels that, in lower case, begin with its prefix and the typed text.
    const found = (prefix: string, typed: string) =>
      labels.filter((l) => l.toLowerCase().startsWith(`${prefix}${typed}`.toLowerCase()));
    // Prefix and typed text are joined before lowering, giving "song:ka". That finds both
    // "Song:Ka…" and "SONG:KA…", but not "Song: Ka…", whose space follows the colon; that form is
    // therefore looked for in the full label list below.
    const songKa = found('Song:', 'ka');
    expect(songKa.filter((l) => l.startsWith('Song:Ka')).length).toBeGreaterThanOrEqual(2);
    expect(songKa.some((l) => l.startsWith('SONG:KA'))).toBe(true);
    expect(labels.some((l) => l.startsWith('Song: Ka'))).toBe(true);
    // With nothing typed, the old music directors' list shows those beginning "a".
    const oldMusicA = found('OldMusic:', 'a');
    expect(oldMusicA.filter((l) => l.startsWith('OldMusic:A')).length).toBeGreaterThanOrEqual(2);

    // The look-alikes sit on song posts before the post's own term, which keeps its plain form.
    const lookAlikes = main.filter((p) => p.labels.some((l) => /^(SONG:|Song: )/.test(l)));
    expect(lookAlikes.length).toBeGreaterThanOrEqual(2);
    // toContain compares objects by identity, which works because both lists are filtered from the
    // same main array. Being in songs proves that the look-alike is not the post's last label.
    for (const post of lookAlikes) expect(songs, post.slug).toContain(post);
    // The non-space character required right after the colon rejects a term such as "Song: Ka",
    // which the looser test behind songs would accept.
    for (const post of songs) expect(last(post), post.slug).toMatch(/^(Song|OldSong):\S/);
  });

  it('shapes song bodies so that every clean-up rule of the song screen has something to act on', () => {
    // Songs with Tamil-script bodies are exempt from all the markup checks in this loop.
    for (const post of songs.filter((p) => !has(p, 'lyricsintamil'))) {
      expect(post.content, post.slug).toMatch(
        /<div class="separator"[^>]*><a href[^>]*><img [^>]*src="\/sample-images\//,
      );
      // [^] matches line breaks as well, so the list may span several lines.
      expect(post.content, post.slug).toMatch(/<ul>[^]*<li><a href[^]*<\/ul>/);
      // Between <b> and the rule only letters, digits, spaces, slashes, angle brackets and line
      // breaks may stand. "<b>Title</b>\n<hr />" matches, while a colon, quote or equals sign in
      // between breaks the match.
      expect(post.content, post.slug).toMatch(/<b>[ /a-z0-9A-Z<>\n]*hr *\/>/);
      expect(post.content, post.slug).toMatch(/<td>/);
      // Asks for one line of plain text between two breaks; a tag inside that line would stop
      // [^<]+ before the closing break.
      expect(post.content, post.slug).toMatch(/<br \/>\n[^<]+<br \/>/);
      // Everything from the first h2 on is cut by the app, so the lyrics must come before it.
      expect(post.content.indexOf('<h2>'), post.slug).toBeGreaterThan(post.content.lastIndexOf('<hr />'));
    }
  });

  it('has a post without labels, and times within the sample period with some posts updated later', () => {
    expect(main.some((p) => p.labels.length === 0)).toBe(true);
    for (const blog of [content.main, content.tamil, content.settings]) {
      // Plain string comparison works because the dates are written year first. A time on
      // 2026-12-20 itself is longer than the bound and sorts after it, so the 19th is the last day
      // that passes.
      for (const post of blog.posts) expect(post.updated < '2026-12-20', post.slug).toBe(true);
    }
    expect(main.filter((p) => p.updated !== p.published).length).toBeGreaterThanOrEqual(10);
    const years = new Set(main.map((p) => p.published.slice(0, 4)));
    // Sorted because a Set keeps insertion order. The equality works both ways: each of the three
    // years must occur, and no other may.
    expect([...years].sort()).toEqual(['2024', '2025', '2026']);
  });
});

describe('Tamil-script blog content', () => {
  it('carries most songs under the same song term, with Tamil titles and bodies', () => {
    // Keyed by the last label, with a later post replacing an earlier one of the same term.
    // Unlabelled posts share the key '', which no song term equals.
    const byTerm = new Map(content.tamil.posts.map((p) => [last(p), p]));
    const matched = songs.filter((p) => byTerm.has(last(p)));
    // Together with the next line this demands a gap: of 50 songs, 40 to 49 may have a Tamil
    // counterpart, but not all 50, so the case of a song without one stays represented.
    expect(matched.length).toBeGreaterThanOrEqual(0.8 * songs.length);
    expect(matched.length).toBeLessThan(songs.length);
    for (const post of matched) {
      // The cast holds because matched kept only songs whose term is a key of the map.
      const tamil = byTerm.get(last(post)) as BlogPost;
      expect(tamil.title).toMatch(TAMIL_SCRIPT);
      expect(tamil.content).toMatch(TAMIL_SCRIPT);
      expect(tamil.labels[0]).toBe(post.labels[0]);
    }
  });
});

describe('settings blog content', () => {
  it('has one post per settings document, each valid JSON', () => {
    for (const label of ['mdnshorturls', 'mdntrending', 'mdnfkoz']) {
      // Exactly one post is required because the parse below cannot tell: a missing post parses as
      // null without an error, and with several only the first is read.
      expect(content.settings.labelIndex.get(label)).toHaveLength(1);
      expect(() => settingsDocument(label)).not.toThrow();
    }
  });

  it('counts views for most songs, with some empty members', () => {
    const map = settingsDocument('mdnshorturls') as Record<string, unknown>;
    const terms = songs.map(last);
    // The in operator looks at keys, so a term whose value is the empty string still counts as
    // present.
    expect(terms.filter((t) => t in map).length).toBeGreaterThanOrEqual(0.8 * terms.length);
    expect(Object.values(map).filter((v) => v === '').length).toBeGreaterThanOrEqual(2);
    for (const value of Object.values(map)) {
      // Empty strings are accepted as they are; any other value must have a numeric count and an
      // https url, and no further defined member.
      if (value !== '')
        expect(value).toEqual({ count: expect.any(Number), url: expect.stringMatching(/^https:\/\//) });
    }
  });

  it('trends real songs and carries the remote settings', () => {
    const trending = Object.values(settingsDocument('mdntrending') as object) as { name: string }[];
    expect(trending.length).toBeGreaterThanOrEqual(8);
    const terms = new Set(songs.map(last));
    // The name has to be the full term, prefix included, since the set holds complete last labels.
    for (const item of trending) expect(terms.has(item.name), item.name).toBe(true);
    // Further members are allowed, but the listed ones must match in type too: the number 8 would
    // not equal '8'. expect.anything() rejects null and undefined.
    expect(settingsDocument('mdnfkoz')).toMatchObject({
      AppSettings: {
        appVersion: '1',
        AdShowCount: '8',
        lyricsRequest: 'True',
        submitRequestBy: 'email',
        mailId: 'requests@melodune.example',
      },
      fkoz: expect.anything(),
      fkoz1: expect.anything(),
    });
  });
});

describe('notifications content', () => {
  const list = content.notifications;

  it('has at least 25, newest first, with every kind of target', () => {
    expect(list.length).toBeGreaterThanOrEqual(25);
    // Compares the order with a descending copy, so equal times next to each other are fine and
    // only a later time after an earlier one fails.
    expect(list.map((n) => n.send_after)).toEqual([...list.map((n) => n.send_after)].sort((a, b) => b - a));
    expect(list.filter((n) => n.data === null).length).toBeGreaterThanOrEqual(2);
    expect(list.filter((n) => n.url !== '').length).toBeGreaterThanOrEqual(2);
    expect(list.filter((n) => n.data?.showAD === 'Yes').length).toBeGreaterThanOrEqual(2);
    // Notifications with null data or a launchURL that is not a string contribute nothing, which
    // leaves targets a plain list of strings.
    const targets = list.flatMap((n) => (typeof n.data?.launchURL === 'string' ? [n.data.launchURL] : []));
    for (const prefix of ['Movie:', 'Singer:', 'Lyrics:', 'MovieMusic:', 'Song:', 'OldSong:', 'https://']) {
      expect(
        targets.some((t) => t.startsWith(prefix)),
        prefix,
      ).toBe(true);
    }
    const labels = new Set(content.main.labels);
    // Targets that are not web addresses must equal a main blog label exactly, so a misspelt name
    // fails here.
    for (const target of targets)
      if (!target.startsWith('https://')) expect(labels.has(target), target).toBe(true);
  });

  // The app lists the first 20 records with data; a tap opens the url when it is not empty, else
  // data.launchURL, and routes the text by the first rule that applies.
  const kept = list.filter((n) => n.data !== null).slice(0, 20);
  // A launchURL that is not a string counts as missing, and undefined stands for a notification
  // that opens nothing.
  const targetOf = (n: SampleNotification) =>
    n.url !== '' ? n.url : typeof n.data?.launchURL === 'string' ? n.data.launchURL : undefined;
  // Not anchored, so it also finds a category name in the middle of a web address, or inside
  // "OldMovie:" and "MovieMusic:".
  const CATEGORY_TEXT = /Movie:|Lyrics:|Singer:|Music:/;
  const isWeb = (text: string | undefined) => /^https?:\/\//.test(text ?? '');

  it.each<[string, (n: SampleNotification) => boolean]>([
    ['a song', (n) => targetOf(n)?.startsWith('Song:') === true],
    ['an old song', (n) => targetOf(n)?.startsWith('OldSong:') === true],
    ['a movie', (n) => targetOf(n)?.startsWith('Movie:') === true],
    ['a singer', (n) => targetOf(n)?.startsWith('Singer:') === true],
    [
      'a plain web address',
      (n) => isWeb(targetOf(n)) && !CATEGORY_TEXT.test(targetOf(n) ?? '') && !targetOf(n)?.includes('Song:'),
    ],
    [
      'a web address in url that holds "Song:", so it opens the song screen',
      (n) => isWeb(n.url) && n.url.includes('Song:') && !CATEGORY_TEXT.test(n.url),
    ],
    ['data without a launch address and no url, which opens nothing', (n) => targetOf(n) === undefined],
  ])('keeps, among the 20 the app lists, %s', (_kind, matches) => {
    // slice would quietly return fewer entries, so this proves that at least 20 notifications have
    // data.
    expect(kept).toHaveLength(20);
    expect(kept.some(matches)).toBe(true);
  });

  it('names only songs, movies and singers of the main blog among the kept targets', () => {
    const labels = new Set(content.main.labels);
    // Takes the term out of a bare label or the tail of a web address: an address ending in
    // "/Song:Ka%20X" yields "Song:Ka%20X", decoded below to "Song:Ka X". The groups do not
    // capture, so flatMap adds one string per match and none for null.
    const named = kept.flatMap((n) => /(?:Old)?(?:Song|Movie|Singer):.*/.exec(targetOf(n) ?? '') ?? []);
    // Without this an empty list would let the loop below pass having checked nothing.
    expect(named).not.toEqual([]);
    for (const term of named) expect(labels.has(decodeURIComponent(term)), term).toBe(true);
  });
});

describe('content files', () => {
  it('use the same sample push app id as the client', () => {
    expect(SAMPLE_PUSH_APP_ID).toBe(CLIENT_APP_ID);
  });

  it('read front matter with lists and quoted values', () => {
    // The sample covers the delicate cases: a value containing ": " itself, a quoted item whose
    // outer spaces must survive, an inline empty list, and a body that keeps its final newline.
    const file = parseFrontMatter(
      '---\ntitle: A: B\nlabels:\n  - Movie:X\n  - " lyricsintamil "\nempty: []\n---\n<p>x</p>\n',
    );
    expect(file).toEqual({
      fields: { title: 'A: B', labels: ['Movie:X', ' lyricsintamil '], empty: [] },
      body: '<p>x</p>\n',
    });
  });

  it.each([
    ['no opening line', 'title: x\n---\n'],
    ['no closing line', '---\ntitle: x\n'],
    ['a list item without a key', '---\n  - Movie:X\n---\n'],
    ['a key given twice', '---\ntitle: a\ntitle: b\n---\n'],
    ['a line that is neither', '---\njust text\n---\n'],
  ])('reject front matter with %s', (_name, text) => {
    expect(() => parseFrontMatter(text)).toThrow(FrontMatterError);
  });

  it.each([
    [
      'a date without zone',
      'title: T\npublished: 2024-05-01T10:00:00\nupdated: 2024-05-01T10:00:00.000+05:30',
      /published/,
    ],
    [
      'updated before published',
      'title: T\npublished: 2024-05-02T10:00:00.000+05:30\nupdated: 2024-05-01T10:00:00.000+05:30',
      /before/,
    ],
    [
      'no title',
      'title: ""\npublished: 2024-05-01T10:00:00.000+05:30\nupdated: 2024-05-01T10:00:00.000+05:30',
      /title/,
    ],
    [
      'labels that are not a list',
      'title: T\npublished: 2024-05-01T10:00:00.000+05:30\nupdated: 2024-05-01T10:00:00.000+05:30\nlabels: Movie:X',
      /labels/,
    ],
  ])('reject a post with %s, naming the file', (_name, fields, message) => {
    const text = `---\n${fields}\n---\n<p>x</p>`;
    // Each toThrow checks one aspect, so the call is repeated: first the error class, then the
    // wording for the fault, then the file name at the start of the message.
    expect(() => readPostFile(SAMPLE_BLOGS.main, 'main/x.html', 'x', text)).toThrow(ContentError);
    expect(() => readPostFile(SAMPLE_BLOGS.main, 'main/x.html', 'x', text)).toThrow(message);
    expect(() => readPostFile(SAMPLE_BLOGS.main, 'main/x.html', 'x', text)).toThrow(/^main\/x\.html: /);
  });
});
