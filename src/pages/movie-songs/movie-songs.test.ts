/*
 * Tests the list of one label's posts against a scripted blog feed and, for offline use, a
 * scripted library on the device. The setup helper wires both to a MovieSongsPage and records
 * requests, statuses and navigation. A shared suite for paged lists runs once per source, and the
 * tests after it pin down what belongs to this page: titles, page positions, refreshes, failures
 * and where a tapped row leads. Most follow one order: open the page, change what the feed
 * answers, act, then read the records.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import {
  FakeCommon,
  FakeNav,
  answer,
  control,
  doc,
  feedOf,
  filterSongs,
  song,
  songs,
  type Responder,
} from '../../testing/list-fixtures.ts';
import {
  FakeLibraryReader,
  RespondingLibraryReader,
  fakeLibraryFeeds,
  libraryPosts,
} from '../../testing/offline-library.ts';
import { pagedListSuite } from '../../testing/paged-list.suite.ts';
import type { LibraryReader } from '../../state/library/library.types.ts';
import { MovieSongsPage, labelTitle } from './movie-songs.page.ts';

/**
 * Without a reader the page gets no library at all, so going offline leaves it with nothing to
 * read.
 */
function setup(respond: Responder, value = 'Movie:Film', reader?: LibraryReader) {
  const common = new FakeCommon();
  // One object shared with the library feeds and changed in place by goOffline; a replaced object
  // would not be seen by them.
  const network = { offline: false };
  const library = reader && fakeLibraryFeeds(reader, network);
  const nav = new FakeNav();
  const requests: [string, number, number][] = [];
  const feed = {
    respond,
    getData(label: string, start: number, max: number) {
      // Recorded before the answer is made, so failed and held requests count as well.
      requests.push([label, start, max]);
      // Looked up through "this" at each call, so a test can swap respond in the middle of a run.
      // It also means that getData must stay bound to the feed object.
      return answer(this.respond, start, max);
    },
    filterSongs,
  };
  const page = new MovieSongsPage(
    { gsCommon: common, MovieSongsData: feed, nav, log: new MemoryLog(), library: library?.feeds },
    { value },
  );
  const statuses: string[] = [];
  // Listening starts after construction, so the initial "1" is not in the list; it holds the
  // status at each reported change.
  page.onChange(() => statuses.push(page.sStatus));
  /** The device loses its network: the app's check says so, and the library may stand in. */
  const goOffline = () => {
    // Both switches are needed: the page's own check asks common, while the library feeds go by
    // network.
    common.online = false;
    network.offline = true;
  };
  const told = () => library?.told.count ?? 0;
  return {
    page,
    common,
    nav,
    feed,
    requests,
    statuses,
    goOffline,
    told,
    starts: () => requests.map((r) => r[1]),
  };
}

// A list keeps no ids of its own: the fixtures' titles name the post ("Title S1" is "post-S1").
const ids = (rows: readonly SongListItem[]) => rows.map((r) => r.title?.$t.replace('Title ', 'post-'));

// The shared suite takes functions rather than values, because the rows and the recorded starts
// differ each time it looks.
pagedListSuite('MovieSongsPage', () => {
  const t = setup(feedOf(0));
  return {
    page: t.page,
    rows: () => t.page.MovieSongs,
    starts: t.starts,
    respond: (fn) => (t.feed.respond = fn),
    open: () => t.page.ionViewDidLoad(),
  };
});

// The same suite with the library answering, which holds offline reading to the same paging rules
// as the blog.
pagedListSuite('MovieSongsPage offline, from the library', () => {
  const reader = new RespondingLibraryReader(feedOf(0));
  const t = setup(feedOf(0), 'Movie:Film', reader);
  // Has to come before open, since loadData decides which source answers at the start of a load.
  t.goOffline();
  return {
    page: t.page,
    rows: () => t.page.MovieSongs,
    starts: () => reader.starts,
    respond: (fn) => (reader.respond = fn),
    open: () => t.page.ionViewDidLoad(),
  };
});

describe('MovieSongsPage offline, with songs on the device', () => {
  // 45 songs of a movie, a few of another label, the newest first.
  const songsOf = (label: string, count: number) =>
    libraryPosts(count, (n) =>
      song(`${label[0]}${n}`, { labels: [label, 'Lyrics:Poet', `Song:${label[0]}${n}`] }),
    );
  // Three posts of another label are mixed in, so a total of 45 shows that the reader selects by
  // label.
  const library = () => new FakeLibraryReader([...songsOf('Movie:Film', 45), ...songsOf('Singer:Other', 3)]);

  it('lists the label from the library a page at a time as the blog would, asking nothing of the blog', async () => {
    const reader = library();
    // The blog could serve 45 posts too; only the empty request list further down proves that the
    // library gave these rows.
    const t = setup(feedOf(45), 'Movie:Film', reader);
    t.goOffline();
    await t.page.ionViewDidLoad();
    // One page of 20 moves the index from 1 to 21, and the total is already known from the first
    // answer.
    expect([t.page.sStatus, t.page.MovieSongs.length, t.page.totalResult, t.page.startindex]).toEqual([
      '3',
      20,
      45,
      21,
    ]);
    expect(t.page.MovieSongs.slice(0, 2).map((r) => [r.name, r.lyricist])).toEqual([
      ['M1', 'Poet'],
      ['M2', 'Poet'],
    ]);
    // Two triggers fetch the rest (21 to 40, then 41 to 45). The other two find the index past the
    // total and must ask nothing.
    for (let i = 0; i < 4; i++) await t.page.doInfinite(control());
    // The third label is, for example, "Song:M1"; cutting its first five characters leaves the
    // name "M1" that the row shows.
    expect(t.page.MovieSongs.map((r) => r.name)).toEqual(
      songsOf('Movie:Film', 45).map((p) => p.labels[2]!.slice(5)),
    );
    expect(reader.asked).toEqual([1, 21, 41].map((start) => `label main Movie:Film published ${start} 20`));
    // The notice about the library is counted once, although three pages were read from it.
    expect([t.requests, t.told()]).toEqual([[], 1]);
    // A refresh while offline reads the first page again, from the library.
    await t.page.doRefresh(control('refreshing'));
    expect([t.page.MovieSongs.length, reader.asked.at(-1), t.requests]).toEqual([
      20,
      'label main Movie:Film published 1 20',
      [],
    ]);
  });

  it('an empty library: offline as without one, nothing asked of either', async () => {
    const reader = new FakeLibraryReader([]);
    const t = setup(feedOf(45), 'Movie:Film', reader);
    t.goOffline();
    await t.page.ionViewDidLoad();
    // With an empty library loadData returns before it shows the spinner, so no change is reported
    // and the page keeps the "1" it was built with.
    expect([t.page.sStatus, t.statuses, t.requests, reader.asked, t.told()]).toEqual(['1', [], [], [], 0]);
    const trigger = control();
    // A trigger does not take that early return: it has a control that must be completed, or its
    // spinner would keep turning.
    await t.page.doInfinite(trigger);
    expect([t.page.sStatus, trigger.completed, t.requests]).toEqual(['1', 1, []]);
  });

  it('online the blog answers and the library is never read', async () => {
    const reader = library();
    // The library holds the same label, so an empty reader.asked shows that it was passed over and
    // not merely without an answer.
    const t = setup(feedOf(45), 'Movie:Film', reader);
    await t.page.ionViewDidLoad();
    await t.page.doInfinite(control());
    expect([t.starts(), reader.asked, t.told()]).toEqual([[1, 21], [], 0]);
  });
});

describe('MovieSongsPage title', () => {
  // In "Singer:A:B" the part between the colons is "A". "Movie:" and "a::b" have nothing there, so
  // the whole label stays as the title instead of an empty header.
  it.each([
    ['Movie:Roja', 'Roja'],
    ['Singer:A:B', 'A'],
    ['Movie:', 'Movie:'],
    ['englishtranslation', 'englishtranslation'],
    ['MovieMusic:Ilaiyaraaja', 'Ilaiyaraaja'],
    ['a::b', 'a::b'],
  ])('%s is titled %s', (value, title) => {
    expect(labelTitle(value)).toBe(title);
    expect(setup(feedOf(0), value).page.title).toBe(title);
  });
});

describe('MovieSongsPage loading', () => {
  it('loads the first page of the label with the spinner, then shows it', async () => {
    const t = setup(feedOf(30));
    // Set before opening, because ionViewDidLoad copies the date into dtLocal before it loads.
    t.common.last = '2021-01-01T00:00:00.000+05:30';
    await t.page.ionViewDidLoad();
    expect(t.requests).toEqual([['Movie:Film', 1, 20]]);
    expect(t.statuses).toEqual(['2', '3']);
    expect(t.page.MovieSongs).toHaveLength(20);
    expect(t.page.MovieSongs[0]?.name).toBe('S1');
    expect(t.page.dtLocal).toBe('2021-01-01T00:00:00.000+05:30');
    expect(t.page.startindex).toBe(21);
    expect(t.page.totalResult).toBe(30);
  });

  // Reading stops once the next index passes the total: after one page the index is 21, so 20
  // posts need one request and 21 need two. With 41 the third page starts exactly on the last
  // post.
  it.each([
    [20, [1]],
    [21, [1, 21]],
    [40, [1, 21]],
    [41, [1, 21, 41]],
  ])('a label of %i posts is read at %j and then stops asking', async (total, starts) => {
    const t = setup(feedOf(total));
    await t.page.ionViewDidLoad();
    // Four triggers are more than the longest case uses, and each must be completed even when it
    // leads to no request.
    const controls = [control(), control(), control(), control()];
    for (const c of controls) await t.page.doInfinite(c);
    expect(t.starts()).toEqual(starts);
    expect(t.page.MovieSongs).toHaveLength(total);
    expect(controls.every((c) => c.completed === 1)).toBe(true);
  });

  it('a next page does not show the spinner panel', async () => {
    const t = setup(feedOf(40));
    await t.page.ionViewDidLoad();
    // Emptied in place, because the change listener keeps pushing to this same array.
    t.statuses.length = 0;
    await t.page.doInfinite(control());
    expect(t.statuses).toEqual(['3']);
  });

  it('a page whose posts are all dropped still moves the index on by a page', async () => {
    // Movie posts are left out of a list that is not a music director's, so the whole page yields
    // no rows.
    const movie = (n: number) => song(`M${n}`, { labels: ['Movie:Film', 'MovieLyrics'] });
    const t = setup(feedOf(40, movie));
    await t.page.ionViewDidLoad();
    expect(t.page.MovieSongs).toEqual([]);
    // The index follows the posts asked for, not the rows kept. Counting rows would leave it at 1
    // and read the same page again.
    expect(t.page.startindex).toBe(21);
    expect(t.page.sStatus).toBe('3');
  });

  it('a response without entries shows an empty list and takes its total', async () => {
    const t = setup(() => doc([], 0));
    await t.page.ionViewDidLoad();
    expect(t.page.sStatus).toBe('3');
    expect(t.page.startindex).toBe(1);
    // A total of 0 is below the index of 1, so the trigger that follows has nothing to ask for.
    expect(t.page.totalResult).toBe(0);
    const c = control();
    await t.page.doInfinite(c);
    expect(t.requests).toHaveLength(1);
    expect(c.completed).toBe(1);
  });
});

describe('MovieSongsPage refresh and failures', () => {
  it('a refresh replaces the rows by the first page without the spinner panel', async () => {
    const t = setup(feedOf(60));
    await t.page.ionViewDidLoad();
    await t.page.doInfinite(control());
    expect(t.page.MovieSongs).toHaveLength(40);
    // New names tell the fresh first page from the old rows, which would otherwise look the same.
    t.feed.respond = feedOf(60, (n) => song(`R${n}`));
    t.statuses.length = 0;
    const r = control('refreshing');
    await t.page.doRefresh(r);
    expect(t.starts().at(-1)).toBe(1);
    // The fixture songs serve only as a count here; the expected names R1 to R20 come from the
    // index.
    expect(ids(t.page.MovieSongs)).toEqual(songs(1, 20).map((_, i) => `post-R${i + 1}`));
    expect(t.page.startindex).toBe(21);
    expect(t.statuses).toEqual(['3']);
    expect(r.completed).toBe(1);
  });

  it('a refresh lists posts again that the list showed before it', async () => {
    const t = setup(feedOf(40));
    await t.page.ionViewDidLoad();
    await t.page.doRefresh(control('refreshing'));
    // If posts already listed were skipped as duplicates across a refresh, nothing would be left
    // of this page.
    expect(t.page.MovieSongs).toHaveLength(20);
  });

  it('a failed refresh keeps the old rows', async () => {
    const t = setup(feedOf(40));
    await t.page.ionViewDidLoad();
    t.feed.respond = () => new Error('offline');
    const r = control('refreshing');
    await t.page.doRefresh(r);
    expect(t.page.MovieSongs).toHaveLength(20);
    // The failure is reported by status alone; the rows stay readable beside it.
    expect(t.page.sStatus).toBe('1');
    expect(r.completed).toBe(1);
  });

  it('a failed next page keeps rows and indexes, and the retry asks for the same page', async () => {
    const t = setup(feedOf(60));
    await t.page.ionViewDidLoad();
    t.feed.respond = () => new Error('500');
    const c = control();
    await t.page.doInfinite(c);
    expect(t.page.sStatus).toBe('1');
    expect(c.completed).toBe(1);
    expect([t.page.MovieSongs.length, t.page.startindex, t.page.totalResult]).toEqual([20, 21, 60]);
    t.feed.respond = feedOf(60);
    // Called without a control, loadData goes to the pager's retry, which repeats what failed: the
    // page at 21, not the first one.
    await t.page.loadData();
    expect(t.starts()).toEqual([1, 21, 21]);
    expect(t.page.MovieSongs).toHaveLength(40);
    expect(t.page.sStatus).toBe('3');
  });

  it('offline at opening: no request, the failure panel stays', async () => {
    const t = setup(feedOf(40));
    t.common.online = false;
    await t.page.ionViewDidLoad();
    expect(t.requests).toEqual([]);
    // No load was started, so this is the status from construction, which already offers the
    // retry.
    expect(t.page.sStatus).toBe('1');
    t.common.online = true;
    await t.page.loadData();
    expect(t.page.MovieSongs).toHaveLength(20);
  });

  it.each(['refresh', 'next page'])(
    'offline at a %s: the failure panel and the control closes at once',
    async (kind) => {
      const t = setup(feedOf(40));
      await t.page.ionViewDidLoad();
      t.common.online = false;
      const c = control('refreshing');
      await (kind === 'refresh' ? t.page.doRefresh(c) : t.page.doInfinite(c));
      // The single request is the one from opening: offline, the control is closed without the
      // blog being asked.
      expect(t.requests).toHaveLength(1);
      expect(t.page.sStatus).toBe('1');
      expect(c.completed).toBe(1);
      expect(t.page.MovieSongs).toHaveLength(20);
    },
  );

  it('a next page still out when a refresh starts is dropped: only the refresh lands, and the next page is asked again', async () => {
    let release: (() => void) | undefined;
    const t = setup(feedOf(60));
    await t.page.ionViewDidLoad();
    const feed = t.feed;
    // Bound, because the replacement below calls it as a plain function while getData reads
    // this.respond.
    const original = feed.getData.bind(feed);
    // Only the first request for the page at 21 is held back; the later one has to pass for the
    // list to go on.
    let held = true;
    feed.getData = (label, start, max) => {
      const result = original(label, start, max);
      if (start !== 21 || !held) return result;
      held = false;
      return new Promise((resolve) => (release = () => resolve(result)));
    };
    // Left running while the refresh starts and finishes, so its answer arrives last.
    const next = t.page.doInfinite(control());
    await t.page.doRefresh(control('refreshing'));
    release?.();
    await next;
    await settle();
    // Had the late page been appended, posts 21 to 40 would stand here too.
    expect(ids(t.page.MovieSongs)).toEqual(songs(1, 20).map((e) => e.id?.$t));
    await t.page.doInfinite(control());
    // Index 21 appears twice: the dropped page counts as never read and is fetched anew after the
    // refresh.
    expect(t.starts()).toEqual([1, 21, 1, 21]);
    expect(ids(t.page.MovieSongs)).toEqual(songs(1, 40).map((e) => e.id?.$t));
  });

  it('a refresh that fails keeps the rows and their place in the feed; its retry refreshes', async () => {
    const t = setup(feedOf(60));
    await t.page.ionViewDidLoad();
    await t.page.doInfinite(control());
    t.feed.respond = () => new Error('offline');
    await t.page.doRefresh(control('refreshing'));
    expect(t.page.startindex).toBe(41);
    // It was the first page that failed, not a later one, although 40 rows are showing.
    expect(t.page.laterPageFailed).toBe(false);
    // Its retry button refreshes again.
    t.feed.respond = feedOf(60, (n) => song(`R${n}`));
    await t.page.loadData();
    // The retry starts at 1 instead of 41, since it repeats the refresh.
    expect(t.starts()).toEqual([1, 21, 1, 1]);
    expect(ids(t.page.MovieSongs)).toEqual(songs(1, 20).map((_, i) => `post-R${i + 1}`));
  });
});

describe('MovieSongsPage rows and navigation', () => {
  // A row with a song label opens the song itself. The movie post has none, so it opens another
  // list, for its first label "Movie:Roja".
  it.each([
    [['Movie:Film', 'Song:A'], 'SongPage', 'item'],
    [['OldMovie:Film', 'OldSong:A'], 'SongPage', 'item'],
    [['Movie:Roja', 'MovieLyrics', 'MovieMusic:ARR'], 'MovieSongsPage', 'value'],
  ])('a row labelled %j opens %s', (labels, screen, param) => {
    const t = setup(feedOf(0), 'MovieMusic:ARR');
    const row = song('X', { labels }) as SongListItem;
    t.page.openSongPage(row);
    expect(t.nav.pushed).toEqual([[screen, { [param]: param === 'value' ? 'Movie:Roja' : row }]]);
  });

  // The counterpart of the dropped movie posts above: here the list's own label is a music
  // director's, so such a post becomes a row.
  it("a music director's list keeps his movie posts, named by the movie", async () => {
    const movie = song('M', { labels: ['Movie:Roja', 'MovieLyrics', 'MovieMusic:ARR'] });
    const t = setup(() => doc([movie], 1), 'MovieMusic:ARR');
    await t.page.ionViewDidLoad();
    expect(t.page.bMovieMusic).toBe(true);
    expect(t.page.MovieSongs.map((r) => r.name)).toEqual(['Roja']);
  });

  it('home goes back to the root of the stack', () => {
    const t = setup(feedOf(0));
    t.page.gotoHome();
    expect(t.nav.toRoot).toBe(1);
  });

  // The comparison is strict: scrolled by exactly one view height the button is still hidden, and
  // one pixel more shows it.
  it.each([
    [0, 600, false],
    [600, 600, false],
    [601, 600, true],
  ])('scrolled %i px of a %i px view: top button shown %s', (scrollTop, contentHeight, shown) => {
    const t = setup(feedOf(0));
    t.page.scrollHandler({ scrollTop, contentHeight });
    expect(t.page.bShowTop).toBe(shown);
  });
});
