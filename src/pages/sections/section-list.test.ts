/*
 * Runs the page that `sectionPage` builds for four rows of the section table against fakes, and
 * checks its statuses, rows, requests and navigation. `setup` fills a store with a cached page,
 * joins fake feeds and an optional library to the page, and records each start index asked of the
 * blog. The tests then call `open`, `doInfinite` or `loadData` and compare what was recorded;
 * where the sections behave differently, the expected values stand in `it.each` tables. The shared
 * paged-list suite runs twice for each section, once fed by the blog and once by the offline
 * library.
 */
import { describe, expect, it } from 'vitest';
import type { FeedDocument } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import { MemoryKeyValueStore } from '../../testing/fakes.ts';
import { MemoryLog } from '../../testing/fakes.ts';
import type { SectionFeedQuery } from '../../feeds/providers.ts';
import { SECTIONS, type SectionScreen } from '../../state/sections.ts';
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
import { SongFeedProvider } from '../../feeds/providers.ts';
import { FakeHttp } from '../../testing/fakes.ts';
import {
  FakeLibraryReader,
  RespondingLibraryReader,
  fakeLibraryFeeds,
  libraryPosts,
} from '../../testing/offline-library.ts';
import { pagedListSuite } from '../../testing/paged-list.suite.ts';
import type { LibraryReader } from '../../state/library/library.types.ts';
import { SectionListPage, sectionPage } from './section-list.page.ts';

type Name = 'OldSongsPage' | 'EnglishSongsPage' | 'AlbumSongsPage' | 'TamilSongsPage';

/**
 * For each screen: the store key its cached page lies under, the page property that holds its
 * rows, and the property that holds its page size. A key that differs from the one the page reads
 * would leave the cache looking empty to it. Tamil alone names its size `max`.
 */
const SCREENS = {
  OldSongsPage: {
    key: 'OldSongData',
    list: 'OldSongs',
    size: 'maxCount',
  },
  EnglishSongsPage: {
    key: 'EnglishLyricsFeed',
    list: 'EnglishSongs',
    size: 'maxCount',
  },
  AlbumSongsPage: {
    key: 'AlbumSongsData',
    list: 'albumSongs',
    size: 'maxCount',
  },
  TamilSongsPage: {
    key: 'TamilSongsData',
    list: 'TamilSongs',
    size: 'max',
  },
} as const;

/**
 * Hands back the table's own object, not a copy, so a feed query can be compared by identity in
 * `setup`. A screen that is not in the table gives undefined in spite of the `!`, and fails at the
 * first property read.
 */
const sectionOf = (screen: SectionScreen) => SECTIONS.find((s) => s.screen === screen)!;

const ALL: Name[] = ['OldSongsPage', 'EnglishSongsPage', 'AlbumSongsPage', 'TamilSongsPage'];

/**
 * Counts reads, so a test can tell a page that skipped its cache from one that read it and found
 * nothing. `setup` fills `data` directly, which leaves the count at 0.
 */
class CountingStore extends MemoryKeyValueStore {
  reads = 0;
  override get<T = unknown>(key: string): Promise<T | null> {
    this.reads++;
    return super.get<T>(key);
  }
}

/**
 * Without options the page is online, has songs 1 to 20 cached with a total of 45, and talks to a
 * blog of 45 songs. The page is built but not opened, so a test can still change the fakes before
 * calling `open`.
 */
function setup(
  name: Name,
  opts: { cached?: FeedDocument | null; respond?: Responder; online?: boolean; library?: LibraryReader } = {},
) {
  const screen = SCREENS[name];
  const common = new FakeCommon();
  common.online = opts.online ?? true;
  // Worked out once, here: a test that later flips `common.online` changes what the page sees but
  // not this object, which belongs to the library feeds.
  const network = { offline: !common.online };
  const library = opts.library && fakeLibraryFeeds(opts.library, network);
  const store = new CountingStore();
  // Leaving `cached` out gives the default page; null leaves the store empty. A plain `??` would
  // turn null into the default as well.
  const cached = opts.cached === undefined ? doc(songs(1, 20), 45) : opts.cached;
  if (cached) store.data.set(screen.key, cached);
  const nav = new FakeNav();
  const starts: number[] = [];
  // Held in an object so that a test can swap `fn` after the page is built; `ask` looks it up
  // again at each request.
  const respond = { fn: opts.respond ?? feedOf(45) };
  // The start is noted before the answer is made, so a request that fails is counted too.
  const ask = (start: number, max: number) => {
    starts.push(start);
    expect(max).toBe(20);
    return answer(respond.fn, start, max);
  };
  const feed = {
    getSectionPage: (feed: SectionFeedQuery, start: number, max: number) => {
      expect(feed).toBe(sectionOf(name).feed);
      return ask(start, max);
    },
    filterSongs,
  };
  const page = sectionPage(sectionOf(name), {
    gsCommon: common,
    MovieSongsData: feed,
    store,
    nav,
    log: new MemoryLog(),
    library: library?.feeds,
  });
  // Takes the status at each change the page tells, so tests can check the whole sequence, and a
  // repeated notification would show up as an extra entry.
  const statuses: string[] = [];
  page.onChange(() => statuses.push(page.sStatus));
  // Looks the rows up by the section's own property name at each call, so it still sees them when
  // the page replaces its array. A property that is not set reads as an empty list.
  const rows = () => (page as unknown as Record<string, SongListItem[]>)[screen.list] ?? [];
  const open = async () => {
    await page.ionViewDidLoad();
  };
  const told = () => library?.told.count ?? 0;
  return { page, common, store, nav, starts, respond, statuses, rows, open, screen, told };
}

// A list keeps no ids of its own: the fixtures' titles name the post ("Title S1" is "post-S1").
const ids = (rows: readonly SongListItem[]) => rows.map((r) => r.title?.$t.replace('Title ', 'post-'));

// The cached page carries no total here. With the default 45 the Tamil page would take its end
// from the cache instead of from the answers the suite sets.
for (const name of ALL) {
  pagedListSuite(name, () => {
    const t = setup(name, { cached: doc(songs(1, 20)) });
    return {
      page: t.page,
      rows: t.rows,
      starts: () => t.starts,
      respond: (fn) => (t.respond.fn = fn),
      open: t.open,
    };
  });
}

// The same suite with the library as the source: starts and answers go through the reader, since
// the blog is not asked offline. The feed of 0 songs stands only until the suite sets its own
// answer.
for (const name of ALL) {
  pagedListSuite(`${name} offline, from the library`, () => {
    const reader = new RespondingLibraryReader(feedOf(0));
    const t = setup(name, { online: false, library: reader });
    return {
      page: t.page,
      rows: t.rows,
      starts: () => reader.starts,
      respond: (fn) => (reader.respond = fn),
      open: t.open,
    };
  });
}

describe('section lists offline, with songs on the device', () => {
  // 25 posts of each section's own label (the Tamil section is the whole Tamil blog), newest first.
  const sectionPosts = (label: string, blog: 'main' | 'tamil' = 'main') =>
    libraryPosts(
      25,
      (n) => song(`${label.slice(0, 3)}${n}`, { labels: [label, 'Singer:Voice', `Song:${label}${n}`] }),
      blog,
    );
  // A new reader for each call, so `asked` starts empty in each test. It holds 100 posts in four
  // groups of 25; a list total of 25 therefore shows that only the section's own posts were
  // counted.
  const library = () =>
    new FakeLibraryReader([
      ...sectionPosts('AllOldSongs'),
      ...sectionPosts('englishtranslation'),
      ...sectionPosts('Albums'),
      ...sectionPosts('Tamil', 'tamil'),
    ]);

  // The second column is how the reader records a query, without the start and size that are added
  // below. The Tamil row asks for plain pages of its blog, with no label. Its first name is the
  // post title: the label is cut to "Tam" and numbered, giving "Title Tam1", while the others are
  // named by their `Song:` label.
  it.each([
    ['OldSongsPage', 'label main AllOldSongs updated', 'AllOldSongs1'],
    ['EnglishSongsPage', 'label main englishtranslation published', 'englishtranslation1'],
    ['AlbumSongsPage', 'label main Albums updated', 'Albums1'],
    ['TamilSongsPage', 'page tamil published', 'Title Tam1'],
  ] as const)(
    '%s lists from the library in its own order, from its first page on, asking nothing of the blog',
    async (name, query, firstName) => {
      const reader = library();
      const t = setup(name, { online: false, library: reader });
      await t.open();
      expect([t.page.sStatus, t.rows().length, t.rows()[0]?.name, t.page.totalResult]).toEqual([
        '3',
        20,
        firstName,
        25,
      ]);
      // 25 songs need one more page after the first 20. The first trigger brings songs 21 to 25;
      // the second finds the end and must complete without a third query.
      const triggers = [control(), control()];
      for (const trigger of triggers) await t.page.doInfinite(trigger);
      expect([t.rows().length, triggers.map((c) => c.completed)]).toEqual([25, [1, 1]]);
      expect(reader.asked).toEqual([`${query} 1 20`, `${query} 21 20`]);
      // The device's cached page is the library's to replace: neither it nor the blog was read.
      expect([t.store.reads, t.starts, t.told()]).toEqual([0, [], 1]);
    },
  );

  // With no posts in the library the page falls back to what it does offline without one: two
  // sections show their cached rows, two show status 1 and no rows. The reader is not queried, and
  // `told` stays at 0.
  it.each([
    ['OldSongsPage', '3', 20],
    ['EnglishSongsPage', '1', 0],
    ['AlbumSongsPage', '1', 0],
    ['TamilSongsPage', '3', 20],
  ] as const)(
    'an empty library: %s is as offline without one (status %s, %i cached rows)',
    async (name, status, count) => {
      const reader = new FakeLibraryReader([]);
      const t = setup(name, { online: false, library: reader });
      await t.open();
      expect([t.page.sStatus, t.rows().length, reader.asked, t.told()]).toEqual([status, count, [], 0]);
    },
  );

  // The one store read belongs to the opening, and the request at 21 to the trigger.
  it.each(ALL)('online, %s reads its cache and the blog; the library is never read', async (name) => {
    const reader = library();
    const t = setup(name, { library: reader });
    await t.open();
    await t.page.doInfinite(control());
    expect([t.store.reads, t.starts, reader.asked]).toEqual([1, [21], []]);
  });
});

describe('section lists: the cached first page', () => {
  it.each(ALL)('%s shows the cached page without a request', async (name) => {
    const t = setup(name);
    await t.open();
    expect(t.starts).toEqual([]);
    // A load announces 2 first and 3 once the rows are there; a load that fails ends at 1 instead.
    expect(t.statuses).toEqual(['2', '3']);
    expect(t.rows()).toHaveLength(20);
    // The section's named property and `rows` must be one array, not two copies that could drift
    // apart.
    expect(t.rows()).toBe(t.page.rows);
    expect(t.page.startindex).toBe(21);
    expect((t.page as unknown as Record<string, number>)[t.screen.size]).toBe(20);
    // The cached page says 45 for each section, but only Tamil takes it over. The others learn
    // their total from the first page they request.
    expect(t.page.totalResult).toBe(name === 'TamilSongsPage' ? 45 : undefined);
  });

  it.each([
    ['OldSongsPage', '3', 20],
    ['EnglishSongsPage', '1', 0],
    ['AlbumSongsPage', '1', 0],
    ['TamilSongsPage', '3', 20],
  ] as const)('offline at opening, %s shows status %s with %i rows', async (name, status, count) => {
    const t = setup(name, { online: false });
    await t.open();
    expect(t.page.sStatus).toBe(status);
    expect(t.rows()).toHaveLength(count);
    expect(t.starts).toEqual([]);
  });

  // Album is the exception: with an empty cache it asks nothing at opening and stays at status 1
  // until the reader retries.
  it.each([
    ['OldSongsPage', [1], '3', 20],
    ['EnglishSongsPage', [1], '3', 20],
    ['AlbumSongsPage', [], '1', 0],
    ['TamilSongsPage', [1], '3', 20],
  ] as const)(
    'with nothing cached, %s asks at %j and ends at status %s',
    async (name, starts, status, count) => {
      const t = setup(name, { cached: null });
      await t.open();
      expect(t.starts).toEqual(starts);
      expect(t.page.sStatus).toBe(status);
      expect(t.rows()).toHaveLength(count);
    },
  );

  it.each(['OldSongsPage', 'EnglishSongsPage'] as const)(
    'with nothing cached and the blog unreachable, %s shows the failure panel; its retry tries again',
    async (name) => {
      // A cached page without entries counts as nothing cached, so the opening still asks the blog
      // at 1.
      const t = setup(name, { cached: doc([]), respond: () => new Error('offline') });
      await t.open();
      expect(t.statuses).toEqual(['2', '1']);
      t.respond.fn = feedOf(45);
      await t.page.loadData();
      expect(t.starts).toEqual([1, 1]);
      expect(t.page.sStatus).toBe('3');
      expect(t.rows()).toHaveLength(20);
    },
  );

  it('the album retry after an offline opening fetches the first page from the blog', async () => {
    const t = setup('AlbumSongsPage', { online: false });
    await t.open();
    t.common.online = true;
    await t.page.loadData();
    // Twenty songs are cached, yet neither the offline opening nor the retry reads them: this
    // retry goes straight to the blog.
    expect(t.store.reads).toBe(0);
    expect(t.starts).toEqual([1]);
    // The offline opening told no change; both entries come from the retry.
    expect(t.statuses).toEqual(['2', '3']);
    expect(t.rows()).toHaveLength(20);
  });

  // Unlike the album retry, this one is served from the cache and sends no request.
  it('the English retry after an offline opening reads the cached page', async () => {
    const t = setup('EnglishSongsPage', { online: false });
    await t.open();
    t.common.online = true;
    await t.page.loadData();
    expect(t.starts).toEqual([]);
    expect(t.rows()).toHaveLength(20);
  });
});

describe('section lists: later pages', () => {
  // The answer at 21 brings songs 21 to 40 and the total. With 40 the next start, 41, is past the
  // end, so nothing more is asked; with 41 one more request brings the last song.
  it.each([
    [40, [21]],
    [41, [21, 41]],
  ])(
    'without a cached total the first trigger asks at 21; a total of %i is read at %j',
    async (total, starts) => {
      for (const name of ['OldSongsPage', 'EnglishSongsPage', 'AlbumSongsPage'] as const) {
        const t = setup(name, { cached: doc(songs(1, 20)), respond: feedOf(total) });
        await t.open();
        // More triggers than there are pages, so the surplus ones prove that the list stops asking
        // at its end.
        for (let i = 0; i < 4; i++) await t.page.doInfinite(control());
        expect(t.starts).toEqual(starts);
        expect(t.rows()).toHaveLength(total);
      }
    },
  );

  it('the Tamil list stops at the total its cached page tells', async () => {
    const t = setup('TamilSongsPage', { cached: doc(songs(1, 20), 20) });
    await t.open();
    const c = control();
    await t.page.doInfinite(c);
    // All 20 songs are already shown, so the trigger asks nothing, but it still has to be
    // completed.
    expect(t.starts).toEqual([]);
    expect(c.completed).toBe(1);
  });

  it.each([
    ['OldSongsPage', '3'],
    ['EnglishSongsPage', '3'],
    ['AlbumSongsPage', '3'],
    ['TamilSongsPage', '3'],
  ] as const)(
    'a page without entries ends the feed on %s: status %s and no more requests',
    async (name, status) => {
      // The answer claims 45 songs but brings none. The empty page must win over the total, or
      // each trigger would ask at 21 again.
      const t = setup(name, { cached: doc(songs(1, 20)), respond: () => doc([], 45) });
      await t.open();
      const first = control();
      await t.page.doInfinite(first);
      expect(t.page.sStatus).toBe(status);
      expect(first.completed).toBe(1);
      const again = control();
      await t.page.doInfinite(again);
      expect(t.starts).toEqual([21]);
      expect(again.completed).toBe(1);
      expect(t.page.startindex).toBe(21);
    },
  );

  // The index has to stay at 21 after the failure: moved on to 41, a retry would leave out songs
  // 21 to 40. Only the status differs between the sections.
  it.each([
    ['OldSongsPage', '3'],
    ['EnglishSongsPage', '1'],
    ['AlbumSongsPage', '1'],
    ['TamilSongsPage', '3'],
  ] as const)('a failed next page on %s leaves status %s and keeps rows and index', async (name, status) => {
    const t = setup(name, { respond: () => new Error('500') });
    await t.open();
    const c = control();
    await t.page.doInfinite(c);
    expect(t.page.sStatus).toBe(status);
    expect(c.completed).toBe(1);
    expect([t.rows().length, t.page.startindex]).toEqual([20, 21]);
  });

  // The fake blog answers even while `online` is false, so the table shows who looks at the
  // connection first: English and Album stop before asking, Old Songs and Tamil ask anyway and get
  // their page.
  it.each([
    ['OldSongsPage', [21], '3'],
    ['EnglishSongsPage', [], '1'],
    ['AlbumSongsPage', [], '1'],
    ['TamilSongsPage', [21], '3'],
  ] as const)('offline at the trigger, %s asks at %j and shows status %s', async (name, starts, status) => {
    const t = setup(name);
    await t.open();
    t.common.online = false;
    const c = control();
    await t.page.doInfinite(c);
    expect(t.starts).toEqual(starts);
    expect(t.page.sStatus).toBe(status);
    expect(c.completed).toBe(1);
  });

  it('the first page failing keeps the full panel above the (empty) list', async () => {
    const t = setup('OldSongsPage', { cached: null, respond: () => new Error('500') });
    await t.open();
    expect(t.page.sStatus).toBe('1');
    // The flag is kept for failures below rows already shown; with no rows the failure belongs to
    // the first page.
    expect(t.page.laterPageFailed).toBe(false);
  });

  it('the English retry after a failed later page asks for that page, not the cached one', async () => {
    const t = setup('EnglishSongsPage', { respond: () => new Error('500') });
    await t.open();
    await t.page.doInfinite(control());
    expect(t.page.sStatus).toBe('1');
    t.respond.fn = feedOf(45);
    // Emptied in place, because the change listener in `setup` keeps pushing to this same array.
    t.statuses.length = 0;
    await t.page.loadData();
    // The single read is from the opening; a second would mean that the retry went back to the
    // cached page.
    expect(t.store.reads).toBe(1);
    expect(t.starts).toEqual([21, 21]);
    expect(t.statuses).toEqual(['2', '3']);
    // Songs 1 to 40 in order: the retried page is added once, with no gap and no repeat.
    expect(ids(t.rows())).toEqual(songs(1, 40).map((e) => e.id?.$t));
  });

  // Two of the 20 cached posts give no row, which leaves 18. The index counts posts, not rows:
  // taken from the rows it would be 19, and posts 19 and 20 would be asked for again.
  it('the Tamil index moves on by whole pages when the row builder drops posts', async () => {
    const cached = songs(1, 20);
    cached[3] = song('X1', { labels: ['Movie:Film', 'MovieLyrics'] });
    cached[7] = song('X2', { labels: ['Movie:Film'] });
    const t = setup('TamilSongsPage', { cached: doc(cached, 45) });
    await t.open();
    expect(t.rows()).toHaveLength(18);
    expect(t.page.startindex).toBe(21);
    await t.page.doInfinite(control());
    expect(t.starts).toEqual([21]);
    expect(new Set(ids(t.rows())).size).toBe(t.rows().length);
  });
});

describe('section lists: rows', () => {
  // The parameter name and the extra fields differ by section: Tamil hands its row over as
  // `tamilLyrics`, and English adds a `lyricsType`.
  it.each([
    ['OldSongsPage', 'item', {}],
    ['EnglishSongsPage', 'item', { lyricsType: 'thanglish' }],
    ['AlbumSongsPage', 'item', {}],
    ['TamilSongsPage', 'tamilLyrics', {}],
  ] as const)('a tapped row on %s opens the song with %s %o', async (name, param, version) => {
    const t = setup(name);
    await t.open();
    const row = t.rows()[2] as SongListItem;
    t.page.openSongPage(row);
    // As plain data, which the history entry and the favourites can keep.
    const pushed = structuredClone(t.nav.pushed);
    // `structuredClone` throws on a function, so a row carrying one would fail before this
    // comparison.
    expect(pushed).toEqual([['SongPage', { [param]: row, ...version }]]);
    expect(pushed[0]![1]).toMatchObject({ [param]: { name: row.name, category: row.category } });
  });

  // Both lists are built from the same fixture songs, so the differing names come from the section
  // alone.
  it('Tamil rows are named by the post title, the others by the song term', async () => {
    const tamil = setup('TamilSongsPage');
    const old = setup('OldSongsPage');
    await Promise.all([tamil.open(), old.open()]);
    expect(tamil.rows()[0]?.name).toBe('Title S1');
    expect(old.rows()[0]?.name).toBe('S1');
  });

  it.each([
    ['OldSongsPage', 'Old Songs'],
    ['EnglishSongsPage', 'Lyrics With English Meaning'],
    ['AlbumSongsPage', 'Album Songs'],
    ['TamilSongsPage', 'Lyrics in Tamil'],
  ] as const)('%s is titled %s', (name, title) => {
    expect(setup(name).page.title).toBe(title);
  });

  it('scrolling to the top jumps near the top first, then animates', () => {
    const t = setup('OldSongsPage');
    const calls: string[] = [];
    t.page.content = {
      // The jump takes 0 ms, so the animation that follows has only the last 100 pixels to cover,
      // however far down the list was. The fake notes only whether the second scroll is animated,
      // which leaves its duration free to change.
      scrollToPoint: (y, ms) => calls.push(`point ${y} ${ms}`),
      scrollToTop: (ms) => calls.push(`top ${ms > 0 ? 'animated' : 'at once'}`),
    };
    t.page.scrollToTop();
    expect(calls).toEqual(['point 100 0', 'top animated']);
  });
});

describe('section lists: the table', () => {
  // Old Songs and Albums ask for the order by update; English and Tamil send no order. Tamil has
  // no label in its path because the section is a whole blog.
  it.each([
    [
      'OldSongsPage',
      'main',
      'feeds/posts/default/-/AllOldSongs?orderby=updated&alt=json&start-index=21&max-results=20',
    ],
    [
      'EnglishSongsPage',
      'main',
      'feeds/posts/default/-/englishtranslation?alt=json&start-index=21&max-results=20',
    ],
    [
      'AlbumSongsPage',
      'main',
      'feeds/posts/default/-/Albums?orderby=updated&alt=json&start-index=21&max-results=20',
    ],
    ['TamilSongsPage', 'tamil', 'feeds/posts/default?alt=json&start-index=21&max-results=20'],
  ] as const)('%s reads its later pages from the %s blog at %s', async (name, blog, path) => {
    // An answer without entries is enough, since only the requested address is compared.
    const http = new FakeHttp([['', { feed: {} }]]);
    const base = { main: 'https://main.example/', tamil: 'https://tamil.example/' };
    const feeds = new SongFeedProvider(
      http,
      { baseURI: base.main, baseUrlTamil: base.tamil, baseUrlSettings: 'https://settings.example/' },
      true,
      'https://app.example',
    );
    await feeds.getSectionPage(sectionOf(name).feed, 21, 20);
    expect(http.requests.map((r) => r.url)).toEqual([base[blog] + path]);
  });

  // The copy changes only the screen name and the cache key, so it keeps the album title. Its page
  // must be a plain `SectionListPage`: a new section needs no class of its own.
  it('a section added to the table is a screen of its own with its rows under `rows`', async () => {
    const added = { ...sectionOf('AlbumSongsPage'), screen: 'NewSongsPage', cacheKey: 'NewSongsData' };
    const store = new MemoryKeyValueStore();
    store.data.set('NewSongsData', doc(songs(1, 20)));
    const page = sectionPage(added, {
      gsCommon: new FakeCommon(),
      MovieSongsData: { getSectionPage: () => answer(feedOf(45), 21, 20), filterSongs },
      store,
      nav: new FakeNav(),
      log: new MemoryLog(),
    });
    expect(page.constructor).toBe(SectionListPage);
    await page.ionViewDidLoad();
    await page.doInfinite(control());
    expect([page.rows.length, page.startindex, page.title]).toEqual([40, 41, 'Album Songs']);
  });
});
