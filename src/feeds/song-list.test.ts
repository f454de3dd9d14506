/*
 * Describes through examples how `filterSongs` turns feed entries into list rows: which posts a
 * kind of list keeps, how a row gets its name, and how labels, view counts and the update time
 * become fields. Rows are the entry objects themselves with fields added, so tests that reuse a
 * shared fixture pass in a copy. The kind is the label or list name that the rows are shown under,
 * and it decides both the filtering and the naming.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMESTAMP, type FeedEntry, type ShortUrlMap } from './model.ts';
import { filterSongs } from './song-list.ts';

const NEW = '2024-05-01T10:00:00.000+05:30';
const THRESHOLD = '2024-04-01T00:00:00.000+05:30';

/**
 * Without labels the `category` member is left out altogether, as on a post that has none. `extra`
 * is spread last, so it can replace the title or the time.
 */
function entry(labels: string[] | undefined, extra: Partial<FeedEntry> = {}): FeedEntry {
  return {
    title: { $t: 'தலைப்பு' },
    updated: { $t: NEW },
    ...(labels ? { category: labels.map((term) => ({ term })) } : {}),
    ...extra,
  };
}

const song = entry([
  'Movie:Guna',
  'Lyrics:Vaali',
  'Singer:Kamal',
  'OldSinger:S Janaki',
  'Music:Ilaiyaraaja',
  'englishtranslation',
  'Song:Kanmani-Anbodu',
]);
/**
 * This post and the next have no `Song:` label, which is what keeps them out of the ordinary song
 * lists.
 */
const movie = entry(['Movie:Guna', 'MovieLyrics', 'MovieMusic:Ilaiyaraaja', 'Lyrics:Vaali']);
const noSong = entry(['Movie:Guna', 'Singer:Kamal']);
const shortUrls: ShortUrlMap = { 'Song:Kanmani-Anbodu': { count: 42, url: 'https://s/x' }, 'Song:Blank': '' };

describe('filterSongs', () => {
  it('decorates a song row from its labels', () => {
    // The copy matters: the row is the object passed in, so decorating `song` directly would carry
    // fields over into later tests.
    const [row] = filterSongs([structuredClone(song)], 'allsongs', THRESHOLD, shortUrls);
    expect(row).toMatchObject({
      IsNew: true,
      name: 'Kanmani-Anbodu',
      lyricist: 'Vaali',
      singers: 'Kamal, S Janaki',
      music: 'Ilaiyaraaja',
      views: 42,
      bHasEnglish: true,
      title: { $t: 'தலைப்பு' },
    });
  });

  // The same song is named in three ways: movie lists take the part of the term before the "-",
  // the `Tamilsongs` list takes the post's title, and the others take the whole value after
  // `Song:`.
  it.each([
    ['Movie:Guna', 'Kanmani'],
    ['OldMovie:Guna', 'Kanmani'],
    ['Singer:Kamal', 'Kanmani-Anbodu'],
    ['allsongs', 'Kanmani-Anbodu'],
    ['Tamilsongs', 'தலைப்பு'],
  ])('names a song in a %s list %j', (kind, name) => {
    expect(filterSongs([structuredClone(song)], kind, THRESHOLD)[0].name).toBe(name);
  });

  it('names by the whole value in a movie list when the term has no "-"', () => {
    const plain = entry(['Movie:Guna', 'Song:Poo Pookum']);
    expect(filterSongs([plain], 'Movie:Guna', THRESHOLD)[0].name).toBe('Poo Pookum');
  });

  it.each([
    ['allsongs', ['song']],
    ['Movie:Guna', ['song']],
    ['OldSongs', ['song']],
    ['MovieMusic:Ilaiyaraaja', ['song', 'movie', 'noSong', 'bare']],
  ])('keeps the right posts in a %s list', (kind, kept) => {
    // Each post gets its key as its id, so the kept rows can be compared by name and in order.
    const posts = Object.entries({ song, movie, noSong, bare: entry(undefined) }).map(([id, post]) => ({
      ...structuredClone(post),
      id: { $t: id },
    }));
    expect(filterSongs(posts, kind, THRESHOLD).map((row) => row.id?.$t)).toEqual(kept);
  });

  it("names a music director's rows by their first label and counts no views", () => {
    // The short-URL map is passed on purpose: the missing `views` then comes from the kind of list
    // and not from a lack of counts.
    const rows = filterSongs(
      [structuredClone(movie), entry(undefined)],
      'MovieMusic:Ilaiyaraaja',
      THRESHOLD,
      shortUrls,
    );
    expect(rows[0]).toMatchObject({ name: 'Guna', lyricist: 'Vaali', singers: '', music: 'Ilaiyaraaja' });
    expect(rows[0]).not.toHaveProperty('views');
    expect(rows[1]).toMatchObject({ name: '', lyricist: '', singers: '', bHasEnglish: false });
  });

  // A count given as text comes out as a number, and a term without an entry shows 0.
  // `Song:constructor` must not pick up a member that plain objects inherit.
  it.each([
    ['Song:Unknown', shortUrls, 0],
    ['Song:Blank', shortUrls, 0],
    ['Song:Kanmani-Anbodu', undefined, 0],
    ['Song:Kanmani-Anbodu', { 'Song:Kanmani-Anbodu': { count: '7' } }, 7],
    ['Song:constructor', {}, 0],
  ])('shows %s with the right views', (term, map, views) => {
    expect(filterSongs([entry([term])], 'allsongs', THRESHOLD, map)[0].views).toBe(views);
  });

  it('marks rows new against the threshold, every row against the first-start default', () => {
    // March 1 lies before the April 1 threshold but after the default of the year 2000, so this
    // row changes from old to new between the two calls.
    const old = entry(['Song:A'], { updated: { $t: '2024-03-01T00:00:00.000+05:30' } });
    const fresh = entry(['Song:B']);
    expect(filterSongs([old, fresh], 'allsongs', THRESHOLD).map((r) => r.IsNew)).toEqual([false, true]);
    expect(filterSongs([old, fresh], 'allsongs', DEFAULT_TIMESTAMP).map((r) => r.IsNew)).toEqual([
      true,
      true,
    ]);
  });

  it('leaves out lyricist and singer texts as empty and music absent when there are none', () => {
    const [row] = filterSongs([entry(['Song:A'])], 'allsongs', THRESHOLD);
    expect(row).toMatchObject({ lyricist: '', singers: '', bHasEnglish: false });
    expect(row).not.toHaveProperty('music');
  });

  it('decorates the entry objects themselves and keeps input order', () => {
    const a = entry(['Song:A']);
    const b = entry(['Song:B']);
    const rows = filterSongs([a, noSong, b], 'allsongs', THRESHOLD);
    expect(rows).toHaveLength(2);
    // `toBe` compares identity: callers that hold on to the entries will see the added fields on
    // them. `noSong` between the two is dropped without disturbing the order.
    expect(rows[0]).toBe(a);
    expect(rows[1]).toBe(b);
  });
});
