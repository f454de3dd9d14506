import { describe, expect, it } from 'vitest';
import type { Blog } from './blog.ts';
import {
  generateBlog,
  generateTamilBlog,
  parseSyntheticSpec,
  SYNTHETIC_SHARED_SINGER,
  syntheticSettings,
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
const SPECIAL = ['MovieLyrics', 'AllOldSongs', 'Albums', 'englishtranslation', 'lyricsintamil'];

const last = (labels: readonly string[]) => labels[labels.length - 1] ?? '';
const big = generateBlog({ posts: 5000, labels: 50000, seed: 7 });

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
    expect(big.labels).toHaveLength(50000);
    expect(new Set(big.labels).size).toBe(50000);
    for (const prefix of PREFIXES) expect(big.labels.some((l) => l.startsWith(prefix))).toBe(true);
    for (const label of SPECIAL) expect(big.labelIndex.get(label)?.length).toBeGreaterThan(0);
  });

  it('keeps the label positions the app relies on', () => {
    const songTerms = new Set<string>();
    for (const post of big.posts) {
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
    expect(songTerms.size).toBe(big.labelIndex.get(SYNTHETIC_SHARED_SINGER)?.length);
  });

  it('lets one category hold ten thousand songs', () => {
    const huge = generateBlog({ posts: 10250, labels: 20000, seed: 1 });
    expect(huge.labelIndex.get(SYNTHETIC_SHARED_SINGER)?.length).toBeGreaterThanOrEqual(10000);
  });

  it('uses Blogger timestamps within the sample period', () => {
    for (const post of big.posts.slice(0, 500)) {
      expect(isTimestamp(post.published) && isTimestamp(post.updated)).toBe(true);
      expect(post.updated >= post.published).toBe(true);
      expect(post.updated < '2026-12-20').toBe(true);
    }
  });

  it("gives the Tamil blog the main blog's song terms, titled in Tamil script", () => {
    const tamil: Blog = generateTamilBlog(big, 7);
    const mainTerms = new Set(big.posts.map((p) => last(p.labels)));
    expect(tamil.posts.length).toBeGreaterThan(0.8 * big.labelIndex.get(SYNTHETIC_SHARED_SINGER)!.length);
    for (const post of tamil.posts) {
      expect(mainTerms.has(last(post.labels))).toBe(true);
      expect(post.title).toMatch(/[\u0B80-\u0BFF]/);
    }
  });

  it('makes view counts and trending entries for its own songs', () => {
    const { shortUrls, trending } = syntheticSettings(big, 7);
    const terms = new Set(big.labels);
    expect(Object.keys(shortUrls).every((term) => terms.has(term))).toBe(true);
    expect(trending.length).toBeGreaterThanOrEqual(8);
  });
});

describe('parseSyntheticSpec', () => {
  it.each([
    ['posts=5000,labels=50000,seed=7', { posts: 5000, labels: 50000, seed: 7 }],
    [' posts = 200 ', { posts: 200, labels: 2000, seed: 1 }],
    ['', { posts: 5000, labels: 50000, seed: 1 }],
  ])('reads %j', (spec, expected) => {
    expect(parseSyntheticSpec(spec)).toEqual(expected);
  });

  it.each(['posts=many', 'pages=3', 'seed=-1'])('rejects %j', (spec) => {
    expect(() => parseSyntheticSpec(spec)).toThrow(/MELODUNE_SYNTHETIC/);
  });
});
