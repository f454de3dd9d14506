/*
 * Checks the synthetic blogs against the promises their users depend on: repeatable output, exact
 * label counts, fixed label positions, and the same words in both scripts. One large main blog and
 * its Tamil twin are built when the module loads and are only read by the tests. Song posts are
 * paired across the blogs by position, which is also the song number their lyrics are made from.
 * The last group covers how the settings text is parsed.
 */
import { describe, expect, it } from 'vitest';
import {
  generateBlog,
  generateTamilBlog,
  parseSyntheticSpec,
  SYNTHETIC_SHARED_SINGER,
  SYNTHETIC_VOCABULARY,
  syntheticSettings,
  syntheticSongLines,
  syntheticSongPosts,
} from './synthetic.ts';
import { isTimestamp } from './timestamps.ts';

const PREFIXES = [
  'Song:',
  'Movie:',
  'Singer:',
  'Lyrics:',
  'MovieMusic:',
  'OldSong:',
  'OldSinger:',
  'OldMusic:',
  'OldMovie:',
  'OldLyrics:',
  'Music:',
];
/**
 * Labels without a prefix, looked up whole in the label index.
 */
const SPECIAL = ['MovieLyrics', 'AllOldSongs', 'Albums', 'englishtranslation', 'lyricsintamil'];

const last = (labels: readonly string[]) => labels[labels.length - 1] ?? '';
const big = generateBlog({ posts: 5000, labels: 50000, seed: 7 });
/**
 * The seed must be the one the main blog was built with, since the Tamil lines are made again from
 * seed and song number.
 */
const tamil = generateTamilBlog(big, 7);

describe('synthetic blog', () => {
  it('is the same for the same options and differs with the seed', () => {
    const again = generateBlog({ posts: 5000, labels: 50000, seed: 7 });
    expect(again.posts).toEqual(big.posts);
    expect(again.labels).toEqual(big.labels);
    const other = generateBlog({ posts: 5000, labels: 50000, seed: 8 });
    expect(other.posts.map((p) => p.labels)).not.toEqual(big.posts.map((p) => p.labels));
  });

  it('has the asked numbers of posts and distinct labels, under every prefix and special label', () => {
    expect(big.posts).toHaveLength(5000);
    // The target is met exactly here: 5000 posts split into 100 movie posts and 4900 songs, so
    // 4900 song terms, 6 fixed labels and 45094 pooled names make 50000.
    expect(big.labels).toHaveLength(50000);
    expect(new Set(big.labels).size).toBe(50000);
    for (const prefix of PREFIXES) expect(big.labels.some((l) => l.startsWith(prefix))).toBe(true);
    for (const label of SPECIAL) expect(big.labelIndex.get(label)?.length).toBeGreaterThan(0);
  });

  it('keeps the label positions the app relies on', () => {
    const songTerms = new Set<string>();
    for (const post of big.posts) {
      // Movie posts carry no song term or shared singer, so they are checked by their first two
      // labels and skipped below.
      if (post.labels.includes('MovieLyrics')) {
        expect(post.labels[0]).toMatch(/^Movie:/);
        expect(post.labels[1]).toBe('MovieLyrics');
        continue;
      }
      expect(last(post.labels)).toMatch(/^(Song|OldSong):/);
      songTerms.add(last(post.labels));
      expect(post.labels).toContain(SYNTHETIC_SHARED_SINGER);
      if (post.labels.includes('AllOldSongs')) expect(post.labels[0]).toMatch(/^OldMovie:/);
    }
    // Equal sizes mean that no two songs share a term, as the shared singer is on each song post
    // once.
    expect(songTerms.size).toBe(big.labelIndex.get(SYNTHETIC_SHARED_SINGER)?.length);
  });

  it('lets one category hold ten thousand songs', () => {
    // One post in fifty is a movie post: 10250 less 205 leaves 10045 songs, just over the mark.
    const huge = generateBlog({ posts: 10250, labels: 20000, seed: 1 });
    expect(huge.labelIndex.get(SYNTHETIC_SHARED_SINGER)?.length).toBeGreaterThanOrEqual(10000);
  });

  it('uses Blogger timestamps within the sample period', () => {
    for (const post of big.posts.slice(0, 500)) {
      expect(isTimestamp(post.published) && isTimestamp(post.updated)).toBe(true);
      expect(post.updated >= post.published).toBe(true);
      // The latest possible update is the last second of 19 December, so the bare date works as an
      // exclusive bound in a string comparison.
      expect(post.updated < '2026-12-20').toBe(true);
    }
  });

  it('gives the Tamil blog one post per song, under its song term, titled in Tamil script', () => {
    const songs = syntheticSongPosts(big);
    expect(songs.length).toBe(big.labelIndex.get(SYNTHETIC_SHARED_SINGER)?.length);
    // Compares order as well as content, because the lyrics test pairs the blogs by index.
    expect(tamil.posts.map((p) => last(p.labels))).toEqual(songs.map((p) => last(p.labels)));
    for (const post of tamil.posts) expect(post.title).toMatch(/[\u0B80-\u0BFF]/);
    expect(generateTamilBlog(big, 7).posts).toEqual(tamil.posts);
  });

  it("gives each song 16 to 40 lines, the Tamil post's the same words as the main post's, in order", () => {
    const spellings = new Map(SYNTHETIC_VOCABULARY.map((w) => [w.tamil, new Set(w.thanglish)]));
    // Cuts the lyrics out between their heading and the first break that starts a line. Breaks
    // between lyric lines end a line instead, so they do not stop the search early.
    const lyricsOf = (html: string) => {
      const start = html.indexOf('<b>Lyrics</b><hr />\n') + '<b>Lyrics</b><hr />\n'.length;
      return html.slice(start, html.indexOf('\n<br />', start)).split('<br />\n');
    };
    // Faults are gathered rather than asserted one by one: there are a million words to compare.
    const faults: string[] = [];
    syntheticSongPosts(big).forEach((post, song) => {
      // Drops the closing break first, or the last line would keep it and fail the comparison.
      const tamilLines = (tamil.posts[song]?.content ?? '').replace(/<br \/>$/, '').split('<br />\n');
      const lines = syntheticSongLines(7, song);
      if (tamilLines.length < 16 || tamilLines.length > 40)
        faults.push(`${song}: ${tamilLines.length} lines`);
      if (tamilLines.join('\n') !== lines.tamil.join('\n')) faults.push(`${song}: Tamil post`);
      // A few posts carry the Tamil lines on the main blog too.
      const main = post.labels.includes('lyricsintamil') ? lines.tamil : lines.thanglish;
      if (lyricsOf(post.content).join('\n') !== main.join('\n')) faults.push(`${song}: main post`);
      lines.thanglish.forEach((line, i) => {
        // Lower case undoes the capital at the start of the line, as the vocabulary's spellings
        // are all lower case.
        const latin = line.toLowerCase().split(' ');
        const script = (lines.tamil[i] as string).split(' ');
        if (
          latin.length !== script.length ||
          script.some((word, w) => !spellings.get(word)?.has(latin[w] as string))
        )
          faults.push(`${song}: "${line}" is not "${lines.tamil[i]}"`);
      });
    });
    expect(faults).toEqual([]);
  });

  it('draws on a few hundred words, spelt in their varied romanised forms across songs', () => {
    expect(SYNTHETIC_VOCABULARY.length).toBeGreaterThanOrEqual(300);
    // A repeated Tamil word would overwrite its earlier entry in the spelling map above, and valid
    // spellings would then be reported as faults.
    expect(new Set(SYNTHETIC_VOCABULARY.map((w) => w.tamil)).size).toBe(SYNTHETIC_VOCABULARY.length);
    for (const word of SYNTHETIC_VOCABULARY) {
      expect(word.tamil).toMatch(/^[\u0B80-\u0BFF]+$/);
      for (const spelling of word.thanglish) expect(spelling).toMatch(/^[a-z]+$/);
    }
    // Gathers the spellings over all songs, since a single song uses just one for each word.
    const used = new Set(
      syntheticSongPosts(big).flatMap((_, song) =>
        syntheticSongLines(7, song).thanglish.join(' ').toLowerCase().split(' '),
      ),
    );
    for (const variant of [
      ['kadhal', 'kaadhal', 'kathal'],
      ['azhagu', 'alagu'],
      ['mazhai', 'malai'],
    ]) {
      for (const spelling of variant) expect(used).toContain(spelling);
    }
    expect(syntheticSongLines(8, 0)).not.toEqual(syntheticSongLines(7, 0));
  });

  it('makes view counts and trending entries for its own songs', () => {
    const { shortUrls, trending } = syntheticSettings(big, 7);
    const terms = new Set(big.labels);
    // A count filed under a term that no post carries could not be matched to a song.
    expect(Object.keys(shortUrls).every((term) => terms.has(term))).toBe(true);
    expect(trending.length).toBeGreaterThanOrEqual(8);
  });
});

describe('parseSyntheticSpec', () => {
  // The second row shows the trimming and the derived default: 200 posts without a label count
  // give 200 * 10 = 2000 labels.
  it.each([
    ['posts=5000,labels=50000,seed=7', { posts: 5000, labels: 50000, seed: 7 }],
    [' posts = 200 ', { posts: 200, labels: 2000, seed: 1 }],
    ['', { posts: 5000, labels: 50000, seed: 1 }],
  ])('reads %j', (spec, expected) => {
    expect(parseSyntheticSpec(spec)).toEqual(expected);
  });

  // One case for each refusal: a value that is no number, an unknown name and a negative number.
  // The message has to name the setting.
  it.each(['posts=many', 'pages=3', 'seed=-1'])('rejects %j', (spec) => {
    expect(() => parseSyntheticSpec(spec)).toThrow(/MELODUNE_SYNTHETIC/);
  });
});
