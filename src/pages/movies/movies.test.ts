/*
 * Runs the MoviesPage model against in-memory fakes, without rendering an element. Each test has
 * setup build a fresh page, adjusts the fakes where needed, loads, then compares the list, the
 * recorded status changes and the requests made. The first group covers the cached list and the
 * blog as sources, the second the library on the device. Both lean on one moment, the last
 * synchronisation, which the page copies when ionViewDidLoad runs, so it has to be set before that
 * call.
 */
import { describe, expect, it } from 'vitest';
import type { FeedDocument } from '../../feeds/model.ts';
import { MemoryKeyValueStore, MemoryLog } from '../../testing/fakes.ts';
import { FakeCommon, FakeNav, doc, song } from '../../testing/list-fixtures.ts';
import { FakeLibraryReader, fakeLibraryFeeds, libraryPosts } from '../../testing/offline-library.ts';
import type { LibraryReader } from '../../state/library/library.types.ts';
import { MoviesPage, movieLine, movieTitle } from './movies.page.ts';

/**
 * The default time of the last synchronisation, and the boundary against which IsNew is judged.
 */
const T = '2024-01-01T00:00:00.000+05:30';
/**
 * Label order matters: movieTitle reads the first label and movieLine the third. With third false
 * two labels remain, so movieLine has nothing to read and gives an empty text.
 */
const movie = (name: string, updated: string, third = true) =>
  song(name, { labels: [`Movie:${name}`, 'MovieLyrics', ...(third ? [`Cast:${name} cast`] : [])], updated });

function setup(
  opts: {
    stored?: FeedDocument;
    online?: boolean;
    fetch?: FeedDocument | Error;
    library?: LibraryReader;
  } = {},
) {
  const common = new FakeCommon();
  common.online = opts.online ?? true;
  // The offline flag is worked out once, here, so common.online must already hold its value;
  // switching it later does not change what was passed to the library.
  const library = opts.library && fakeLibraryFeeds(opts.library, { offline: !common.online });
  common.last = T;
  const store = new MemoryKeyValueStore();
  if (opts.stored) store.data.set('MovieFeed', opts.stored);
  const requests: [string, number, number][] = [];
  const feed = {
    async getData(label: string, start: number, max: number) {
      requests.push([label, start, max]);
      // Without a fetch option the blog fails, so a test that needs an answer from it has to
      // supply one.
      const answer = opts.fetch ?? new Error('offline');
      if (answer instanceof Error) throw answer;
      // The page writes IsNew onto the entries it receives; the copy keeps that from altering the
      // MOVIES document the tests share.
      return structuredClone(answer);
    },
  };
  const nav = new FakeNav();
  const page = new MoviesPage({
    gsCommon: common,
    store,
    MovieData: feed,
    nav,
    log: new MemoryLog(),
    library: library?.feeds,
  });
  const statuses: string[] = [];
  // Subscribed before any load, so the first '2' is caught. The initial '1' is never recorded,
  // because no change is announced for it.
  page.onChange(() => statuses.push(page.sStatus));
  return { page, common, requests, nav, statuses, told: () => library?.told.count ?? 0 };
}

/**
 * One entry after T, one exactly at T and one before it: B counts as new, while A shows that an
 * equal time does not.
 */
const MOVIES = doc([
  movie('B', '2024-02-01T00:00:00.000+05:30'),
  movie('A', T),
  movie('C', '2023-12-31T00:00:00.000+05:30'),
]);

describe('MoviesPage', () => {
  it('lists the stored movies in their order, marking those updated after the last synchronisation', async () => {
    const t = setup({ stored: MOVIES });
    await t.page.ionViewDidLoad();
    expect(t.statuses).toEqual(['2', '3']);
    expect(t.page.MovieList.map((m) => [movieTitle(m), m.IsNew])).toEqual([
      ['B', true],
      ['A', false],
      ['C', false],
    ]);
    expect(t.requests).toEqual([]);
  });

  // The status is still the initial '1', as loadData returns at the network check before it reads
  // the store. The retry calls loadData directly and relies on the time copied by the first
  // ionViewDidLoad.
  it('offline shows the failure panel even with a stored list; the retry shows it once online', async () => {
    const t = setup({ stored: MOVIES, online: false });
    await t.page.ionViewDidLoad();
    expect(t.page.sStatus).toBe('1');
    expect(t.page.MovieList).toEqual([]);
    t.common.online = true;
    await t.page.loadData();
    expect(t.page.MovieList).toHaveLength(3);
  });

  // A single '2' covers both the empty store and the request to the blog, since the status is not
  // announced again between them.
  it('with nothing stored it asks the blog for the movie list', async () => {
    const t = setup({ fetch: MOVIES });
    await t.page.ionViewDidLoad();
    expect(t.requests).toEqual([['MovieLyrics', 1, 20]]);
    expect(t.statuses).toEqual(['2', '3']);
    expect(t.page.MovieList).toHaveLength(3);
  });

  it('with nothing stored and the blog unreachable it shows the failure panel', async () => {
    const t = setup();
    await t.page.ionViewDidLoad();
    expect(t.statuses).toEqual(['2', '1']);
  });

  it('a card shows the movie and the third label, or nothing when there is none', () => {
    expect([movieTitle(movie('A', T)), movieLine(movie('A', T))]).toEqual(['A', 'A cast']);
    expect(movieLine(movie('A', T, false))).toBe('');
  });

  // The whole label is passed on, prefix included: the title shows "Roja", but the song list
  // receives "Movie:Roja".
  it("a tapped card opens the movie's song list", () => {
    const t = setup();
    t.page.openSongsPage(movie('Roja', T));
    expect(t.nav.pushed).toEqual([['MovieSongsPage', { value: 'Movie:Roja' }]]);
  });
});

describe('MoviesPage offline, with songs on the device', () => {
  // 25 movie posts and a song, the newest first; the last synchronisation was between posts 2 and 3.
  const posts = () => {
    const movies = libraryPosts(25, (n) => movie(`M${n}`, T));
    return [...movies, ...libraryPosts(1, () => song('S1'))];
  };

  it('lists the 20 newest movie posts of the library, marking those updated since the last synchronisation', async () => {
    const reader = new FakeLibraryReader(posts());
    const t = setup({ stored: MOVIES, online: false, library: reader });
    // Replaces the T that setup put there, and must come before the load. The third post's own
    // time equals the boundary, so M1 and M2 are new while M3 and M4 are not.
    t.common.last = reader.posts[2]!.updated;
    await t.page.ionViewDidLoad();
    expect(t.statuses).toEqual(['2', '3']);
    // The 25 movie posts are cut to the page's limit of 20, which leaves M1 to M20.
    expect(t.page.MovieList.map(movieTitle)).toEqual(Array.from({ length: 20 }, (_, i) => `M${i + 1}`));
    expect(t.page.MovieList.slice(0, 4).map((m) => m.IsNew)).toEqual([true, true, false, false]);
    expect(movieLine(t.page.MovieList[0]!)).toBe('M1 cast');
    expect([reader.asked, t.requests, t.told()]).toEqual([['label main MovieLyrics published 1 20'], [], 1]);
    t.page.openSongsPage(t.page.MovieList[0]!);
    expect(t.nav.pushed).toEqual([['MovieSongsPage', { value: 'Movie:M1' }]]);
  });

  // The library does not stand in, so loadData goes on to the network check and stops there; no
  // label is requested from the reader.
  it('an empty library: the failure panel, as offline without one', async () => {
    const reader = new FakeLibraryReader([]);
    const t = setup({ stored: MOVIES, online: false, library: reader });
    await t.page.ionViewDidLoad();
    expect([t.page.sStatus, t.page.MovieList, reader.asked, t.told()]).toEqual(['1', [], [], 0]);
  });

  it('a library that fails its read shows the failure panel', async () => {
    const reader = new FakeLibraryReader(posts());
    const t = setup({ online: false, library: reader });
    // Bound to the reader because the method is replaced on the next line and the original still
    // has to be called.
    const withPosts = reader.hasPosts.bind(reader);
    reader.hasPosts = async () => {
      const yes = await withPosts();
      // Set after the posts have been found, so the check succeeds and the failure falls on the
      // later read of the list. That is why the statuses run '2', then '1'.
      reader.failing = new Error('UnknownError');
      return yes;
    };
    await t.page.ionViewDidLoad();
    expect([t.statuses, t.page.MovieList]).toEqual([['2', '1'], []]);
  });

  it('online, the stored list; the library is not read', async () => {
    const reader = new FakeLibraryReader(posts());
    const t = setup({ stored: MOVIES, library: reader });
    await t.page.ionViewDidLoad();
    expect([t.page.MovieList.length, reader.asked]).toEqual([3, []]);
  });
});
