/*
 * Drives CommonProvider through whole app starts, with HTTP answers made from a small model of the
 * blogs and with stores that can outlive a start. A test usually builds the answers with blog(),
 * changes or breaks some of them, runs Initialize and then looks at the stores, badges, events and
 * request order. Passing one start's device to the next plays a restart, so what the first run
 * stored decides what the second fetches and counts. Later groups cover clearing the caches while
 * other work is under way, the stored update time and the published run state.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { endpointsFromConfig } from '../feeds/endpoints.ts';
import {
  DEFAULT_TIMESTAMP,
  type FeedDocument,
  type FeedEntry,
  type PushNotification,
} from '../feeds/model.ts';
import { MovieDataProvider, SongFeedProvider } from '../feeds/providers.ts';
import { entry } from '../testing/entries.ts';
import { EventBus, type EventMap } from '../platform/events/events.ts';
import { IndexedDbStore } from '../platform/storage/indexeddb-store.ts';
import {
  FakeHttp,
  FakeNetwork,
  MemoryKeyValueStore,
  MemoryLog,
  MemoryStringStore,
} from '../testing/fakes.ts';
import { CommonProvider } from './common.provider.ts';
import type { SyncState } from './sync.ts';
import type { FavoriteItem } from './favorites.ts';

/**
 * The fixed clock of these tests, so a prompt time written during a run can be compared exactly.
 */
const NOW = 1_717_000_000_000;
/**
 * The order is BEFORE_T1, T1, BETWEEN, T2, all with the same offset. The badge numbers below
 * follow from which of these lie after the threshold, so moving one changes expected counts.
 */
const T1 = '2024-05-01T10:00:00.000+05:30';
const T2 = '2024-06-01T10:00:00.000+05:30';
const BEFORE_T1 = '2024-04-01T10:00:00.000+05:30';
const BETWEEN = '2024-05-15T10:00:00.000+05:30';

const endpoints = endpointsFromConfig({
  baseURI: 'https://main.example/',
  baseUrlTamil: 'https://tamil.example/',
  baseUrlSettings: 'https://settings.example/',
});
const push = { URL: 'https://app.example/apipush/api/v1/notifications', App_Id: 'app-id' };

/**
 * extra adds feed-level fields beside the entries, such as the update time and the category list
 * that the movie feed carries.
 */
function doc(entries: FeedEntry[], extra: Partial<FeedDocument['feed']> = {}): FeedDocument {
  return { feed: { entry: entries, ...extra } };
}
/**
 * A string goes into the post body as it is, which lets a test plant broken JSON; any other value
 * is serialized first.
 */
function settingsDoc(body: unknown): FeedDocument {
  return doc([{ content: { $t: typeof body === 'string' ? body : JSON.stringify(body) } }]);
}
/**
 * sendAfter is the number the notification badge and the stored watermark are worked out from. The
 * data part matters too: a later test sets it to null and the note is then left out.
 */
function note(sendAfter: number): PushNotification {
  return {
    headings: { en: 'h' },
    contents: { en: 'c' },
    data: { launchURL: 'Song:A' },
    send_after: sendAfter,
  };
}

/** The three blogs and the relay as of one moment; any answer may be replaced by an Error. */
function blog(updated: string) {
  // Unsorted on purpose, with a duplicate (Song:a), terms differing only in case (Song:b, Song:B),
  // and terms without a colon (MovieLyrics, Albums) that must end up in no index.
  const labels = [
    'Song:b',
    'MovieLyrics',
    'Song:B',
    'OldSong:z',
    'Song:a',
    'MovieMusic:x',
    'Movie:y',
    'Albums',
    'Song:a',
  ];
  // The casts to unknown widen each property, so a test can assign an Error or plain text where a
  // document would stand. In the movie and latest feeds one entry carries the given time and one
  // stays at BEFORE_T1, which separates a first start (2 new movies) from a later one (1).
  return {
    movies: doc(
      [entry(['Movie:Guna', 'MovieLyrics'], updated), entry(['Movie:Old', 'MovieLyrics'], BEFORE_T1)],
      {
        updated: { $t: updated },
        category: labels.map((term) => ({ term })),
      },
    ) as unknown,
    latest: doc([entry(['Song:A'], updated), entry(['Song:B'], BEFORE_T1)]) as unknown,
    old: doc([entry(['OldSong:A'], updated)]) as unknown,
    english: doc([entry(['Song:E'], updated), entry(['Song:F'], updated)]) as unknown,
    tamil: doc([]) as unknown,
    album: { feed: {} } as unknown,
    shortUrls: settingsDoc({ 'Song:A': { count: 5 } }) as unknown,
    notifications: { notifications: [note(300), note(200)] } as unknown,
    settings: settingsDoc({ AppSettings: { appVersion: '12', AdShowCount: '4' }, fkoz: 1 }) as unknown,
  };
}
type Blog = ReturnType<typeof blog>;

/**
 * Pairs of URL fragment and answer. The order is also the expected request order: the tests turn
 * each request into the index of the first fragment it contains, so a new route must go where its
 * request is made.
 */
function routes(b: Blog): [string, unknown][] {
  return [
    ['/-/MovieLyrics?', b.movies],
    ['main.example/feeds/posts/default/?alt=json', b.latest],
    ['/-/AllOldSongs?', b.old],
    ['/-/englishtranslation?', b.english],
    ['tamil.example/feeds/posts/default?alt=json', b.tamil],
    ['/-/Albums?', b.album],
    ['/-/mdnshorturls?', b.shortUrls],
    ['apipush', b.notifications],
    ['/-/mdnfkoz?', b.settings],
  ];
}

/**
 * What survives a restart. Hand the same device to a second start and it finds the first one's
 * caches and update time.
 */
interface Device<KV = MemoryKeyValueStore> {
  strings: MemoryStringStore;
  kv: KV;
}

/** One app start on a device: a fresh service over the device's stores. */
function start(
  b: Blog,
  device: Device = { strings: new MemoryStringStore(), kv: new MemoryKeyValueStore() },
) {
  return startOn(b, device);
}

/**
 * Generic over the key-value store so that the same wiring also runs on the IndexedDB store, where
 * writes complete asynchronously.
 */
function startOn<KV extends MemoryKeyValueStore | IndexedDbStore>(b: Blog, device: Device<KV>) {
  const http = new FakeHttp(routes(b));
  const events = new EventBus();
  const seen: { name: keyof EventMap; payload: unknown }[] = [];
  for (const name of ['updateLatestSongs', 'getBadges', 'getnotificationsBadge', 'favorites:add'] as const) {
    // Payloads are cloned at the moment of the event. The badge events all pass one shared record,
    // so a kept reference would show its later content instead of what was announced.
    events.subscribe(name, (payload) => seen.push({ name, payload: structuredClone(payload) }));
  }
  const log = new MemoryLog();
  const share = { share: async () => undefined, email: async () => undefined };
  const network = new FakeNetwork();
  const common = new CommonProvider({
    MovieData: new MovieDataProvider(http, endpoints, true, 'https://app.example', push),
    MovieSongsData: new SongFeedProvider(http, endpoints, true, 'https://app.example'),
    http,
    strings: device.strings,
    kv: device.kv,
    events,
    network,
    share,
    config: { storePageUrl: 'https://store.example/melodune', supportEmail: 'help@melodune.example' },
    now: () => NOW,
    log,
  });
  // A live reference to the memory store's write log. The IndexedDB store takes the empty list
  // instead, so written() tells nothing there.
  const writes = device.kv instanceof MemoryKeyValueStore ? device.kv.writes : [];
  // The log belongs to the device and still holds earlier starts' keys; slicing from this length
  // leaves the ones written since this start.
  const writesBefore = writes.length;
  return {
    ...device,
    device,
    http,
    events,
    seen,
    share,
    network,
    common,
    log,
    /** Keys written during this start. */
    written: () => writes.slice(writesBefore),
    // Payloads of one event in the order they were published, including undefined ones.
    names: (name: keyof EventMap) => seen.filter((e) => e.name === name).map((e) => e.payload),
  };
}

const SECTION_KEYS = ['OldSongData', 'EnglishLyricsFeed', 'TamilSongsData', 'AlbumSongsData'];
/**
 * The order matters: a test compares it with the sequence in which the indexes are written.
 */
const INDEX_KEYS = [
  'OldSong',
  'OldSinger',
  'OldMusic',
  'OldMovie',
  'OldLyrics',
  'Song',
  'Movie',
  'Singer',
  'MovieMusic',
  'Lyrics',
];

describe('Initialize', () => {
  // With nothing stored, posts are counted against DEFAULT_TIMESTAMP, so even the BEFORE_T1 entry
  // is new.
  it('stores everything on a first start and counts every post as new', async () => {
    const b = blog(T1);
    const app = start(b);
    await app.common.Initialize();

    // lastUpdatedate is the threshold this run counted against, not the time it stored. Here it
    // stays at the default while the string store already holds T1 for the next start.
    expect(app.common.lastUpdatedate()).toBe(DEFAULT_TIMESTAMP);
    expect(app.strings.getItem('LastDataUpdatedDate')).toBe(T1);
    expect(app.kv.data.get('MovieFeed')).toEqual(b.movies);
    // Only the entry list of the latest posts is cached, whereas the movie and section feeds are
    // stored as whole documents.
    expect(app.kv.data.get('LatestSongs')).toEqual((b.latest as FeedDocument).feed.entry);
    expect(app.kv.data.get('OldSongData')).toEqual(b.old);
    // A feed without an entry list is still a valid section: it is stored as it came and counts as
    // 0 new posts.
    expect(app.kv.data.get('AlbumSongsData')).toEqual({ feed: {} });
    expect(app.kv.data.get('ShortURLs')).toEqual(b.shortUrls);
    expect(app.common.badges).toEqual({
      moviebadge: 2,
      oldSongBadge: 1,
      englishLyricsBadge: 2,
      TamilSongBadge: 0,
      AlbumSongsBadge: 0,
      notificationsBadge: 2,
    });
    expect(app.common.ShortURLs).toEqual({ 'Song:A': { count: 5 } });
    expect(app.common.getAppSettings()).toEqual({ appVersion: '12', AdShowCount: '4' });
    expect(app.strings.getItem('appVersion')).toBe('12');
    expect(app.strings.getItem('appUpateLastShown')).toBe(String(NOW));
    // The watermark is the highest send_after received: 300 out of 300 and 200.
    expect(app.kv.data.get('AllNotifications')).toMatchObject({ send_after: 300 });

    expect(app.names('updateLatestSongs')).toEqual([(b.latest as FeedDocument).feed.entry]);
    // Five post counts give five getBadges events; the notification count is announced through an
    // event of its own.
    expect(app.names('getBadges')).toHaveLength(5);
    expect(app.names('getnotificationsBadge')).toHaveLength(1);
  });

  // A Set holds one element per object identity, so a result of length one shows that all the
  // events carried the same object. Listeners may therefore hold on to the record.
  it('passes the same badge record in every badge event', async () => {
    const app = start(blog(T1));
    const records = new Set<object>();
    app.events.subscribe('getBadges', (r) => records.add(r));
    app.events.subscribe('getnotificationsBadge', (r) => records.add(r));
    await app.common.Initialize();
    expect([...records]).toEqual([app.common.badges]);
  });

  it('builds the ten category indexes by prefix, sorted by code unit', async () => {
    const app = start(blog(T1));
    await app.common.Initialize();
    const written = app.written();
    // Filtering keeps duplicates and order, so this also checks that each index is written exactly
    // once.
    expect(written.filter((k) => INDEX_KEYS.includes(k))).toEqual(INDEX_KEYS);
    // By code unit B (66) comes before a (97) and b (98), which a locale-aware sort would not
    // give. The duplicate Song:a is kept.
    expect(app.kv.data.get('Song')).toEqual([
      { term: 'Song:B' },
      { term: 'Song:a' },
      { term: 'Song:a' },
      { term: 'Song:b' },
    ]);
    // The match is on the start of the term: OldSong:z contains "Song:" but appears here and not
    // in the Song index. In the same way MovieMusic:x stays out of Movie.
    expect(app.kv.data.get('OldSong')).toEqual([{ term: 'OldSong:z' }]);
    expect(app.kv.data.get('Movie')).toEqual([{ term: 'Movie:y' }]);
    expect(app.kv.data.get('MovieMusic')).toEqual([{ term: 'MovieMusic:x' }]);
    // An index without matching terms is still written, as an empty list.
    expect(app.kv.data.get('Lyrics')).toEqual([]);
  });

  it('on a first start asks for every cached feed with the movie list, the rest once it answers', async () => {
    const b = blog(T1);
    const app = start(b);
    let issuedWhenMoviesAnswered = 0;
    // The answer is a function so that the test can note how many requests were already out when
    // the movie list was answered.
    app.http.on('/-/MovieLyrics?', () => {
      issuedWhenMoviesAnswered = app.http.requests.length;
      return b.movies;
    });
    await app.common.Initialize();
    // A URL that fits no route becomes -1, so an unexpected request fails the comparison as surely
    // as a wrong order.
    const order = app.http.requests.map((r) => routes(b).findIndex(([part]) => r.url.includes(part)));
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The movie list, the latest songs and the four sections go out together: 6 requests. Short
    // URLs, notifications and settings wait for the movie answer.
    expect(issuedWhenMoviesAnswered).toBe(6);
    expect(app.http.requests.find((r) => r.url.includes('apipush'))?.headers).toEqual({
      'Content-Type': 'application/json',
    });
  });

  // A stored update time makes the other feeds depend on the answer, since an unchanged blog would
  // make fetching them pointless. So just the movie request (1) is out when it is answered, though
  // the overall order stays the same.
  it('on a later start asks for every other feed only once the changed movie list answers', async () => {
    const first = start(blog(T1));
    await first.common.Initialize();
    const b = blog(T2);
    const second = start(b, first.device);
    let issuedWhenMoviesAnswered = 0;
    second.http.on('/-/MovieLyrics?', () => {
      issuedWhenMoviesAnswered = second.http.requests.length;
      return b.movies;
    });
    await second.common.Initialize();
    const order = second.http.requests.map((r) => routes(b).findIndex(([part]) => r.url.includes(part)));
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(issuedWhenMoviesAnswered).toBe(1);
  });

  // The feed's update time equals the stored T1, which skips movies, latest songs, sections and
  // indexes. View counts, notifications and settings have no part in that time and are fetched
  // regardless.
  it('rewrites no section cache on a second start with an unchanged blog, but refreshes the rest', async () => {
    const first = start(blog(T1));
    await first.common.Initialize();

    const b = blog(T1);
    b.shortUrls = settingsDoc({ 'Song:A': { count: 9 } });
    b.notifications = { notifications: [note(400), note(300), note(200)] };
    b.settings = settingsDoc({ AppSettings: { appVersion: '13' } });
    const second = start(b, first.device);
    await second.common.Initialize();

    expect(second.common.lastUpdatedate()).toBe(T1);
    // The settings do not show up here because they go to the string store, not the key-value
    // store.
    expect(second.written()).toEqual(['ShortURLs', 'AllNotifications']);
    expect(
      second.http.requests
        .map((r) => r.url)
        .filter((u) => /\/\?alt|AllOldSongs|englishtranslation|Albums|tamil\./.test(u)),
    ).toEqual([]);
    // toEqual proves that no section badge was set, not even to 0. The notification count is 1
    // because only 400 lies above the stored watermark of 300.
    expect(second.common.badges).toEqual({ notificationsBadge: 1 });
    expect(second.names('updateLatestSongs')).toEqual([]);
    expect(second.common.ShortURLs).toEqual({ 'Song:A': { count: 9 } });
    expect(second.strings.getItem('appVersion')).toBe('13');
  });

  it('counts against the previous sync when the blog changed', async () => {
    const first = start(blog(T1));
    await first.common.Initialize();
    const b = blog(T2);
    // The threshold is T1: E at T2 and F at BETWEEN are newer, while G at exactly T1 is not, which
    // gives 2. The comparison is strict.
    b.english = doc([entry(['Song:E'], T2), entry(['Song:F'], BETWEEN), entry(['Song:G'], T1)]);
    const second = start(b, first.device);
    await second.common.Initialize();
    expect(second.common.lastUpdatedate()).toBe(T1);
    expect(second.common.badges).toMatchObject({ moviebadge: 1, englishLyricsBadge: 2 });
    expect(second.strings.getItem('LastDataUpdatedDate')).toBe(T2);
  });

  // The number of requests tells the two cases apart: a first start has already sent its wave of 6
  // when the failure arrives, a later one has sent the movie request alone.
  it.each([
    ['a first start: only its one wave was asked', undefined, 6],
    ['a later start: nothing more was asked', T1, 1],
  ])('stores nothing when the movie list fails, on %s', async (_, lastSync, asked) => {
    const b = blog(T1);
    b.movies = new Error('offline');
    const device = { strings: new MemoryStringStore(), kv: new MemoryKeyValueStore() };
    // Set directly in the data, past the write log, so the check for no writes below still holds.
    device.kv.data.set('ShortURLs', settingsDoc({ 'Song:Old': { count: 1 } }));
    if (lastSync) device.strings.setItem('LastDataUpdatedDate', lastSync);
    const app = start(b, device);
    await app.common.Initialize();
    expect(app.http.requests).toHaveLength(asked);
    expect(app.kv.writes).toEqual([]);
    expect([...app.strings.data.keys()]).toEqual(lastSync ? ['LastDataUpdatedDate'] : []);
    expect(app.common.badges).toEqual({});
    // The stored map is taken into use at the start of the run, before any answer, so view counts
    // work offline.
    expect(app.common.ShortURLs).toEqual({ 'Song:Old': { count: 1 } });
  });

  // Each row breaks one step, either in the answers or through a key whose write fails. The update
  // time may move only after all of them succeed, because it is what tells the next start that the
  // caches are current.
  it.each([
    ['the latest songs request', (b: Blog) => void (b.latest = new Error('500')), undefined],
    ['a section request', (b: Blog) => void (b.tamil = new Error('500')), undefined],
    ['a section body that is not a feed', (b: Blog) => void (b.old = 'oops'), undefined],
    ['the movie feed write', () => undefined, 'MovieFeed'],
    ['a section write', () => undefined, 'AlbumSongsData'],
    ['an index write', () => undefined, 'Singer'],
  ])(
    'keeps the old update time when %s fails, and catches up next start',
    async (_what, breakBlog, failingKey) => {
      const device = {
        strings: new MemoryStringStore({ LastDataUpdatedDate: BEFORE_T1 }),
        kv: new MemoryKeyValueStore(),
      };
      if (failingKey) device.kv.failWrites.add(failingKey);
      const b = blog(T1);
      breakBlog(b);
      const first = start(b, device);
      await first.common.Initialize();
      expect(first.strings.getItem('LastDataUpdatedDate')).toBe(BEFORE_T1);
      // The failure is contained: the view counts are still fetched and stored in the same run.
      expect(first.kv.data.has('ShortURLs')).toBe(true);

      device.kv.failWrites.clear();
      // The blog has not moved on since the failed run. The second start fetches again solely
      // because the stored time is still BEFORE_T1, and it rewrites all the sections, including
      // those that were stored the first time.
      const second = start(blog(T1), device);
      await second.common.Initialize();
      expect(second.common.lastUpdatedate()).toBe(BEFORE_T1);
      expect(second.written()).toEqual(expect.arrayContaining(['MovieFeed', 'LatestSongs', ...SECTION_KEYS]));
      expect(second.strings.getItem('LastDataUpdatedDate')).toBe(T1);
    },
  );

  // The failed section has no TamilSongBadge at all, unlike the 0 it gets for an empty feed, so a
  // missing key means that nothing was counted.
  it('still sets the badges of the sections that were stored when another fails', async () => {
    const b = blog(T1);
    b.tamil = new Error('500');
    const app = start(b);
    await app.common.Initialize();
    expect(app.common.badges).toEqual({
      moviebadge: 2,
      oldSongBadge: 1,
      englishLyricsBadge: 2,
      AlbumSongsBadge: 0,
      notificationsBadge: 2,
    });
  });

  it('rebuilds the caches when they were emptied under the app, keeping the threshold', async () => {
    const first = start(blog(T1));
    await first.common.Initialize();
    // Only the key-value store is emptied; the update time in the string store still says T1, as
    // if the caches were current.
    first.kv.data.clear();

    const second = start(blog(T1), first.device);
    await second.common.Initialize();
    expect(second.common.lastUpdatedate()).toBe(T1);
    expect(second.written()).toEqual(
      expect.arrayContaining(['MovieFeed', 'LatestSongs', ...SECTION_KEYS, ...INDEX_KEYS]),
    );
    // The caches are rebuilt but nothing is announced as new: the newest posts are at T1, which is
    // not later than the threshold T1.
    expect(second.common.badges).toMatchObject({ moviebadge: 0, oldSongBadge: 0, englishLyricsBadge: 0 });
    expect(second.names('updateLatestSongs')).toHaveLength(1);
  });

  it('behaves like a first start on a refresh, and keeps the favourites', async () => {
    const app = start(blog(T1));
    await app.common.Initialize();
    // The post carries two labels; the favourite is filed under Song:A, not under the movie, as
    // the last expectation shows.
    await app.common.fnFavorites(entry(['Movie:Guna', 'Song:A'], T1), undefined, 'Songs');
    // Drops the events of the first run so that the indexes below count from the refresh.
    app.seen.length = 0;

    // Deliberately not awaited. The refresh must queue behind the clear by itself, or the clear
    // would wipe the caches it has just written.
    void app.common.clearAllCache();
    await app.common.Initialize(true);

    expect(app.common.lastUpdatedate()).toBe(DEFAULT_TIMESTAMP);
    // A refresh first publishes undefined, which tells listeners that the old list is gone, and
    // then publishes the new list.
    expect(app.names('updateLatestSongs')[0]).toBeUndefined();
    expect(app.names('updateLatestSongs')).toHaveLength(2);
    expect(app.common.badges).toMatchObject({
      moviebadge: 2,
      oldSongBadge: 1,
      englishLyricsBadge: 2,
      notificationsBadge: 2,
    });
    expect(app.kv.data.get('MovieFeed')).toBeDefined();
    expect(app.strings.getItem('LastDataUpdatedDate')).toBe(T1);
    expect((app.kv.data.get('myFavorites') as FavoriteItem[]).map((f) => f.ID)).toEqual(['Song:A']);
  });

  // Repeats the refresh on a store with real transactions, where a wrong order between the clear
  // and the writes could show although the memory store hides it.
  it('refreshes in order over IndexedDB: the clear lands before the new caches', async () => {
    const kv = new IndexedDbStore('refresh-test');
    const app = startOn(blog(T1), { strings: new MemoryStringStore(), kv });
    await app.common.Initialize();
    await app.common.fnFavorites(entry(['Song:A'], T1));
    // A key the sync does not write. Finding it null afterwards proves that the clear really ran,
    // while the movie feed being there proves that it ran first.
    await kv.set('TrendingData', [{ name: 'Song:T' }]);

    void app.common.clearAllCache();
    await app.common.Initialize(true);
    expect(await kv.get('MovieFeed')).toEqual(blog(T1).movies);
    expect(await kv.get('OldSongData')).toEqual(blog(T1).old);
    expect(await kv.get('TrendingData')).toBeNull();
    expect((await kv.get<FavoriteItem[]>('myFavorites'))?.map((f) => f.ID)).toEqual(['Song:A']);
    expect(app.strings.getItem('LastDataUpdatedDate')).toBe(T1);
  });

  describe('old favourites', () => {
    const old = [{ ID: 'Song:Old', name: 'Old', IsFavorites: true }];

    // The move from the string store needs no network, so it must happen even when the movie list
    // fails. Removing the old key afterwards is what keeps it from being repeated.
    it('moves them once to the key-value store, even offline', async () => {
      const b = blog(T1);
      b.movies = new Error('offline');
      const app = start(b, {
        strings: new MemoryStringStore({ FavoriteData: JSON.stringify(old) }),
        kv: new MemoryKeyValueStore(),
      });
      await app.common.Initialize();
      expect(app.kv.data.get('myFavorites')).toEqual(old);
      expect(app.strings.getItem('FavoriteData')).toBeNull();
    });

    it('leaves them alone when favourites are already stored', async () => {
      const device = {
        strings: new MemoryStringStore({ FavoriteData: JSON.stringify(old) }),
        kv: new MemoryKeyValueStore(),
      };
      // An empty list counts as stored: a user who removed all favourites must not get the old
      // ones back.
      device.kv.data.set('myFavorites', []);
      const app = start(blog(T1), device);
      await app.common.Initialize();
      expect(app.kv.data.get('myFavorites')).toEqual([]);
      expect(app.strings.getItem('FavoriteData')).toBe(JSON.stringify(old));
    });

    // Text that does not parse is neither moved nor deleted, so the user's data is not lost.
    it('leaves text that is not a list where it is', async () => {
      const app = start(blog(T1), {
        strings: new MemoryStringStore({ FavoriteData: '{broken' }),
        kv: new MemoryKeyValueStore(),
      });
      await app.common.Initialize();
      expect(app.kv.data.has('myFavorites')).toBe(false);
      expect(app.strings.getItem('FavoriteData')).toBe('{broken');
    });
  });

  describe('remote settings', () => {
    // An empty text counts as not stored, so it is replaced by the current time just like a
    // missing key. A real value such as 123 stays.
    it.each([
      ['123', '123'],
      ['', String(NOW)],
      [null, String(NOW)],
    ])('keeps a stored update prompt time (%j → %s)', async (stored, expected) => {
      const strings = new MemoryStringStore(stored === null ? {} : { appUpateLastShown: stored });
      const app = start(blog(T1), { strings, kv: new MemoryKeyValueStore() });
      await app.common.Initialize();
      expect(strings.getItem('appUpateLastShown')).toBe(expected);
    });

    // Two outcomes to keep apart: an AppSettings object without a usable appVersion stores '0',
    // while settings that cannot be read at all store nothing and leave AppSetting empty.
    it.each([
      ['no appVersion', settingsDoc({ AppSettings: {} }), {}, '0'],
      ['an empty appVersion', settingsDoc({ AppSettings: { appVersion: '' } }), { appVersion: '' }, '0'],
      ['invalid JSON', settingsDoc('{nope'), {}, null],
      ['no AppSettings', settingsDoc({ fkoz: 1 }), {}, null],
      ['no post', doc([]), {}, null],
    ])('handles settings with %s', async (_what, settings, appSettings, appVersion) => {
      const b = blog(T1);
      b.settings = settings;
      const app = start(b);
      await app.common.Initialize();
      expect(app.common.AppSetting).toEqual(appSettings);
      expect(app.strings.getItem('appVersion')).toBe(appVersion);
    });
  });

  describe('short urls', () => {
    function withStoredMap() {
      const kv = new MemoryKeyValueStore();
      kv.data.set('ShortURLs', settingsDoc({ 'Song:Old': { count: 1 } }));
      return { strings: new MemoryStringStore(), kv };
    }

    // refresh stores the document before parsing it, so the store and the map in use differ on
    // purpose afterwards: loadshorturls reads the store and returns the broken document, while
    // ShortURLs still gives the old map.
    it('stores a broken map but keeps using the old one', async () => {
      const b = blog(T1);
      b.shortUrls = settingsDoc('{broken');
      const app = start(b, withStoredMap());
      await app.common.Initialize();
      expect(app.kv.data.get('ShortURLs')).toEqual(b.shortUrls);
      expect(app.common.ShortURLs).toEqual({ 'Song:Old': { count: 1 } });
      await expect(app.common.loadshorturls()).resolves.toEqual(b.shortUrls);
    });

    it('stores nothing for a feed without the post', async () => {
      const b = blog(T1);
      // No entry means no post body, and refresh returns before its write; the good stored
      // document is not overwritten.
      b.shortUrls = { feed: {} };
      const app = start(b, withStoredMap());
      await app.common.Initialize();
      expect(app.written()).not.toContain('ShortURLs');
      expect(app.common.ShortURLs).toEqual({ 'Song:Old': { count: 1 } });
    });
  });

  describe('notifications', () => {
    it('stores an empty list with the previous watermark and a zero badge', async () => {
      const first = start(blog(T1));
      await first.common.Initialize();
      const b = blog(T1);
      // The note without data is left out, and its 500 must not raise the watermark either, which
      // stays at 300 from the first start. An empty result still sets a badge of 0 and publishes
      // it.
      b.notifications = { notifications: [{ ...note(500), data: null }] };
      const second = start(b, first.device);
      await second.common.Initialize();
      expect(second.kv.data.get('AllNotifications')).toEqual({ notifications: [], send_after: 300 });
      expect(second.common.badges.notificationsBadge).toBe(0);
      expect(second.names('getnotificationsBadge')).toHaveLength(1);
    });

    it('changes nothing when the relay fails', async () => {
      const first = start(blog(T1));
      await first.common.Initialize();
      const stored = first.kv.data.get('AllNotifications');
      const b = blog(T1);
      b.notifications = new Error('502');
      const second = start(b, first.device);
      await second.common.Initialize();
      expect(second.kv.data.get('AllNotifications')).toEqual(stored);
      // No count is known after a failure, so the key is absent instead of 0.
      expect(second.common.badges).not.toHaveProperty('notificationsBadge');
    });
  });
});

describe('clearAllCache', () => {
  it('empties the caches and settings but keeps favourites, the prompt time and the push user id', async () => {
    // The value is the same everywhere because only the survival of the keys is tested.
    // FavoriteData is among them: the old copy in the string store is cleared, while myFavorites
    // in the key-value store stays.
    const strings = new MemoryStringStore(
      Object.fromEntries(
        [
          'LastDataUpdatedDate',
          'LastUpdatedDate',
          'theme',
          'bNotification',
          'iFontSize',
          'ShortURLs',
          'NowRunningFeed',
          'EnglishLyricsFeed',
          'FavoriteData',
          'TrendingData',
          'appVersion',
          'appUpateLastShown',
          'OSUserId',
        ].map((k) => [k, 'x']),
      ),
    );
    const kv = new MemoryKeyValueStore();
    for (const key of ['MovieFeed', 'TrendingData', 'AllNotifications', 'Song']) kv.data.set(key, [1]);
    kv.data.set('myFavorites', [{ ID: 'Song:A', name: 'A', IsFavorites: true }]);
    const app = start(blog(T1), { strings, kv });

    await app.common.clearAllCache();
    // Sorted by code unit, so the capital O comes first.
    expect([...strings.data.keys()].sort()).toEqual(['OSUserId', 'appUpateLastShown']);
    expect([...kv.data.keys()]).toEqual(['myFavorites']);
    expect(kv.data.get('myFavorites')).toEqual([{ ID: 'Song:A', name: 'A', IsFavorites: true }]);
  });

  // The clear is not awaited. Had the addition read the list while it was wiped, the result would
  // be Song:B alone; the new favourite stands in front of the restored one.
  it('has the favourites back before a favourite added right after it', async () => {
    const app = start(blog(T1));
    app.kv.data.set('myFavorites', [{ ID: 'Song:A', name: 'A', IsFavorites: true }]);
    void app.common.clearAllCache();
    await app.common.fnFavorites(entry(['Song:B'], T1));
    expect((app.kv.data.get('myFavorites') as FavoriteItem[]).map((f) => f.ID)).toEqual(['Song:B', 'Song:A']);
  });

  it('keeps a favourite whose write was still pending when the clear started', async () => {
    const app = start(blog(T1));
    app.kv.data.set('myFavorites', [{ ID: 'Song:A', name: 'A', IsFavorites: true }]);
    const adding = app.common.fnFavorites(entry(['Song:B'], T1));
    // The addition has read the list; its write is issued after the clear.
    await Promise.resolve();
    // The two turns place the clear between the addition's read and its write. Changing the number
    // of awaits inside the addition shifts that point, and the test may then pass without covering
    // the overlap.
    await Promise.resolve();
    const clearing = app.common.clearAllCache();
    // Both are awaited because neither waits for the other in the test; the list is judged once
    // the two have settled.
    await Promise.all([adding, clearing]);
    expect((app.kv.data.get('myFavorites') as FavoriteItem[]).map((f) => f.ID)).toEqual(['Song:B', 'Song:A']);
  });
});

describe('the stored update time', () => {
  // Read without running Initialize, so the value comes straight from the string store; an empty
  // text counts as none.
  it.each([
    [null, DEFAULT_TIMESTAMP],
    ['', DEFAULT_TIMESTAMP],
    [T1, T1],
  ])('getLocalDate with %j stored is %s', (value, expected) => {
    const strings = new MemoryStringStore(value === null ? {} : { LastDataUpdatedDate: value });
    expect(start(blog(T1), { strings, kv: new MemoryKeyValueStore() }).common.getLocalDate()).toBe(expected);
  });
});

describe('the run as others follow it', () => {
  it('goes running, then done, telling whether a new first page of the latest posts was cached', async () => {
    const app = start(blog(T1));
    // Collects the states of both runs. A subscriber gets the current state at once, hence the
    // leading idle, and the second start has a stream of its own that begins at idle again.
    const states: SyncState[] = [];
    app.common.sync.state.subscribe((state) => states.push(state));
    await app.common.Initialize();
    const again = start(blog(T1), app.device);
    again.common.sync.state.subscribe((state) => states.push(state));
    await again.common.Initialize();
    expect(states).toEqual([
      { phase: 'idle' },
      { phase: 'running', refresh: false },
      { phase: 'done', refresh: false, latest: true },
      { phase: 'idle' },
      { phase: 'running', refresh: false },
      // The blog has not changed: nothing is cached again.
      { phase: 'done', refresh: false, latest: false },
    ]);
  });

  // The run still reaches done, so a waiting screen is released, and latest: false tells it that
  // no list will come. The single undefined payload is the announcement that the old list is gone,
  // with nothing following it.
  it('a full refresh without a network ends with no list, and says why in the log', async () => {
    const b = blog(T1);
    b.movies = new Error('offline');
    const app = start(b);
    const states: SyncState[] = [];
    app.common.sync.state.subscribe((state) => states.push(state));
    await app.common.Initialize(true);
    expect(states.at(-1)).toEqual({ phase: 'done', refresh: true, latest: false });
    expect(app.names('updateLatestSongs')).toEqual([undefined]);
    expect(app.log.at('debug')).toEqual(['sync: movie list not fetched: nothing else is asked for']);
  });
});
