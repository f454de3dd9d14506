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
import { EventBus, type AppEvents } from '../platform/events/events.ts';
import type { Mail, ShareSheet } from '../platform/share/share.port.ts';
import { IndexedDbStore } from '../platform/storage/indexeddb-store.ts';
import { FakeHttp, FakeNetwork, MemoryKeyValueStore, MemoryStringStore } from '../platform/testing/fakes.ts';
import { CommonProvider } from './common.provider.ts';
import type { FavoriteItem } from './favorites.ts';

const NOW = 1_717_000_000_000;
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

function entry(labels: string[], updated: string, extra: Partial<FeedEntry> = {}): FeedEntry {
  return {
    title: { $t: labels.at(-1) ?? '' },
    updated: { $t: updated },
    category: labels.map((term) => ({ term })),
    ...extra,
  };
}
function doc(entries: FeedEntry[], extra: Partial<FeedDocument['feed']> = {}): FeedDocument {
  return { feed: { entry: entries, ...extra } };
}
function settingsDoc(body: unknown): FeedDocument {
  return doc([{ content: { $t: typeof body === 'string' ? body : JSON.stringify(body) } }]);
}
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

class FakeShare implements ShareSheet {
  messages: string[] = [];
  mails: Mail[] = [];
  fail = false;
  async share(message: string): Promise<void> {
    if (this.fail) throw new Error('no share sheet');
    this.messages.push(message);
  }
  async email(mail: Mail): Promise<void> {
    if (this.fail) throw new Error('no mail');
    this.mails.push(mail);
  }
}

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

function startOn<KV extends MemoryKeyValueStore | IndexedDbStore>(b: Blog, device: Device<KV>) {
  const http = new FakeHttp(routes(b));
  const events = new EventBus();
  const seen: { name: keyof AppEvents; payload: unknown }[] = [];
  for (const name of ['updateLatestSongs', 'getBadges', 'getnotificationsBadge', 'favorites:add'] as const) {
    events.subscribe(name, (payload) => seen.push({ name, payload: structuredClone(payload) }));
  }
  const share = new FakeShare();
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
  });
  const writes = device.kv instanceof MemoryKeyValueStore ? device.kv.writes : [];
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
    /** Keys written during this start. */
    written: () => writes.slice(writesBefore),
    names: (name: keyof AppEvents) => seen.filter((e) => e.name === name).map((e) => e.payload),
  };
}

const SECTION_KEYS = ['OldSongData', 'EnglishLyricsFeed', 'TamilSongsData', 'AlbumSongsData'];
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
  it('stores everything on a first start and counts every post as new', async () => {
    const b = blog(T1);
    const app = start(b);
    await app.common.Initialize();

    expect(app.common.lastUpdatedate()).toBe(DEFAULT_TIMESTAMP);
    expect(app.strings.getItem('LastDataUpdatedDate')).toBe(T1);
    expect(app.kv.data.get('MovieFeed')).toEqual(b.movies);
    expect(app.kv.data.get('LatestSongs')).toEqual((b.latest as FeedDocument).feed.entry);
    expect(app.kv.data.get('OldSongData')).toEqual(b.old);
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
    expect(app.kv.data.get('AllNotifications')).toMatchObject({ send_after: 300 });

    expect(app.names('updateLatestSongs')).toEqual([(b.latest as FeedDocument).feed.entry]);
    expect(app.names('getBadges')).toHaveLength(5);
    expect(app.names('getnotificationsBadge')).toHaveLength(1);
  });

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
    expect(written.filter((k) => INDEX_KEYS.includes(k))).toEqual(INDEX_KEYS);
    expect(app.kv.data.get('Song')).toEqual([
      { term: 'Song:B' },
      { term: 'Song:a' },
      { term: 'Song:a' },
      { term: 'Song:b' },
    ]);
    expect(app.kv.data.get('OldSong')).toEqual([{ term: 'OldSong:z' }]);
    expect(app.kv.data.get('Movie')).toEqual([{ term: 'Movie:y' }]);
    expect(app.kv.data.get('MovieMusic')).toEqual([{ term: 'MovieMusic:x' }]);
    expect(app.kv.data.get('Lyrics')).toEqual([]);
  });

  it('issues every other request as soon as the movie list answers, in a fixed order', async () => {
    const b = blog(T1);
    const app = start(b);
    let issuedWhenLatestAnswered = 0;
    app.http.on('main.example/feeds/posts/default/?alt=json', () => {
      issuedWhenLatestAnswered = app.http.requests.length;
      return b.latest;
    });
    await app.common.Initialize();
    const order = app.http.requests.map((r) => routes(b).findIndex(([part]) => r.url.includes(part)));
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(issuedWhenLatestAnswered).toBe(9);
    expect(app.http.requests.find((r) => r.url.includes('apipush'))?.headers).toEqual({
      'Content-Type': 'application/json',
    });
  });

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
    expect(second.written()).toEqual(['ShortURLs', 'AllNotifications']);
    expect(
      second.http.requests
        .map((r) => r.url)
        .filter((u) => /\/\?alt|AllOldSongs|englishtranslation|Albums|tamil\./.test(u)),
    ).toEqual([]);
    expect(second.common.badges).toEqual({ notificationsBadge: 1 });
    expect(second.names('updateLatestSongs')).toEqual([]);
    expect(second.common.ShortURLs).toEqual({ 'Song:A': { count: 9 } });
    expect(second.strings.getItem('appVersion')).toBe('13');
  });

  it('counts against the previous sync when the blog changed', async () => {
    const first = start(blog(T1));
    await first.common.Initialize();
    const b = blog(T2);
    b.english = doc([entry(['Song:E'], T2), entry(['Song:F'], BETWEEN), entry(['Song:G'], T1)]);
    const second = start(b, first.device);
    await second.common.Initialize();
    expect(second.common.lastUpdatedate()).toBe(T1);
    expect(second.common.badges).toMatchObject({ moviebadge: 1, englishLyricsBadge: 2 });
    expect(second.strings.getItem('LastDataUpdatedDate')).toBe(T2);
  });

  it('stores nothing and asks nothing more when the movie list fails', async () => {
    const b = blog(T1);
    b.movies = new Error('offline');
    const device = { strings: new MemoryStringStore(), kv: new MemoryKeyValueStore() };
    device.kv.data.set('ShortURLs', settingsDoc({ 'Song:Old': { count: 1 } }));
    const app = start(b, device);
    await app.common.Initialize();
    expect(app.http.requests).toHaveLength(1);
    expect(app.kv.writes).toEqual([]);
    expect(app.strings.data.size).toBe(0);
    expect(app.common.badges).toEqual({});
    expect(app.common.ShortURLs).toEqual({ 'Song:Old': { count: 1 } });
  });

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
      expect(first.kv.data.has('ShortURLs')).toBe(true);

      device.kv.failWrites.clear();
      const second = start(blog(T1), device);
      await second.common.Initialize();
      expect(second.common.lastUpdatedate()).toBe(BEFORE_T1);
      expect(second.written()).toEqual(expect.arrayContaining(['MovieFeed', 'LatestSongs', ...SECTION_KEYS]));
      expect(second.strings.getItem('LastDataUpdatedDate')).toBe(T1);
    },
  );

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
    first.kv.data.clear();

    const second = start(blog(T1), first.device);
    await second.common.Initialize();
    expect(second.common.lastUpdatedate()).toBe(T1);
    expect(second.written()).toEqual(
      expect.arrayContaining(['MovieFeed', 'LatestSongs', ...SECTION_KEYS, ...INDEX_KEYS]),
    );
    expect(second.common.badges).toMatchObject({ moviebadge: 0, oldSongBadge: 0, englishLyricsBadge: 0 });
    expect(second.names('updateLatestSongs')).toHaveLength(1);
  });

  it('behaves like a first start on a refresh, and keeps the favourites', async () => {
    const app = start(blog(T1));
    await app.common.Initialize();
    await app.common.fnFavorites(entry(['Movie:Guna', 'Song:A'], T1), undefined, 'Songs');
    app.seen.length = 0;

    void app.common.clearAllCache();
    await app.common.Initialize(true);

    expect(app.common.lastUpdatedate()).toBe(DEFAULT_TIMESTAMP);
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

  it('refreshes in order over IndexedDB: the clear lands before the new caches', async () => {
    const kv = new IndexedDbStore('refresh-test');
    const app = startOn(blog(T1), { strings: new MemoryStringStore(), kv });
    await app.common.Initialize();
    await app.common.fnFavorites(entry(['Song:A'], T1));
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
      device.kv.data.set('myFavorites', []);
      const app = start(blog(T1), device);
      await app.common.Initialize();
      expect(app.kv.data.get('myFavorites')).toEqual([]);
      expect(app.strings.getItem('FavoriteData')).toBe(JSON.stringify(old));
    });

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
      expect(second.common.badges).not.toHaveProperty('notificationsBadge');
    });
  });
});

describe('clearAllCache', () => {
  it('empties the caches and settings but keeps favourites, the prompt time and the push user id', async () => {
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
    expect([...strings.data.keys()].sort()).toEqual(['OSUserId', 'appUpateLastShown']);
    expect([...kv.data.keys()]).toEqual(['myFavorites']);
    expect(kv.data.get('myFavorites')).toEqual([{ ID: 'Song:A', name: 'A', IsFavorites: true }]);
  });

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
    await Promise.resolve();
    const clearing = app.common.clearAllCache();
    await Promise.all([adding, clearing]);
    expect((app.kv.data.get('myFavorites') as FavoriteItem[]).map((f) => f.ID)).toEqual(['Song:B', 'Song:A']);
  });
});

describe('fnFavorites', () => {
  const song = (extra: Partial<FeedEntry> = {}) =>
    entry(['Movie:Guna', 'Lyrics:Vaali', 'Song:Kanmani-Anbodu'], T1, extra);
  const stored = (app: ReturnType<typeof start>) => app.kv.data.get('myFavorites') as FavoriteItem[];

  it('stores both versions under the song term, newest first', async () => {
    const app = start(blog(T1));
    const main = song({ lyricist: 'Vaali', singers: 'Kamal, Janaki' });
    const tamil = entry(['Song:Kanmani-Anbodu'], T1, { title: { $t: 'கண்மணி' } });
    await app.common.fnFavorites(main, tamil, 'Songs');
    expect(stored(app)).toEqual([
      {
        ID: 'Song:Kanmani-Anbodu',
        name: 'Kanmani-Anbodu',
        IsFavorites: true,
        Thanglish: main,
        Tamil: tamil,
        href: '#/main/song/Song:Kanmani-Anbodu',
        description: 'Lyricist:Vaali | Singer(s):Kamal, Janaki',
      },
    ]);
    expect(app.names('favorites:add')).toEqual([stored(app)]);
  });

  it.each([
    [{ lyricist: 'Vaali' }, 'Lyricist:Vaali'],
    [{ singers: 'Kamal' }, 'Singer(s):Kamal'],
    [{ lyricist: '', singers: '' }, undefined],
    [{}, undefined],
  ])('describes %j as %j', async (texts, description) => {
    const app = start(blog(T1));
    await app.common.fnFavorites(song(texts));
    expect(stored(app)[0].description).toBe(description);
    expect(stored(app)[0]).not.toHaveProperty('Tamil');
  });

  it('moves a song added again to the front with its current versions', async () => {
    const app = start(blog(T1));
    await app.common.fnFavorites(song({ lyricist: 'Vaali' }));
    await app.common.fnFavorites(entry(['Song:Other'], T1));
    const tamil = entry(['Song:Kanmani-Anbodu'], T1);
    await app.common.fnFavorites(song({ lyricist: 'Vaali' }), tamil);
    expect(stored(app).map((f) => f.ID)).toEqual(['Song:Kanmani-Anbodu', 'Song:Other']);
    expect(stored(app)[0].Tamil).toEqual(tamil);
    expect(stored(app)[0]).not.toHaveProperty('href');
    expect(app.names('favorites:add')).toHaveLength(3);
  });

  it('keeps both of two songs added at once', async () => {
    const app = start(blog(T1));
    await Promise.all([
      app.common.fnFavorites(entry(['Song:A'], T1)),
      app.common.fnFavorites(entry(['Song:B'], T1)),
    ]);
    expect(stored(app).map((f) => f.ID)).toEqual(['Song:B', 'Song:A']);
  });

  it('a deletion queued with an addition loses neither', async () => {
    const app = start(blog(T1));
    await app.common.fnFavorites(entry(['Song:A'], T1));
    await Promise.all([
      app.common.fnFavorites(entry(['Song:B'], T1)),
      app.common.editFavorites((list) => list.filter((f) => f.ID !== 'Song:A')),
    ]);
    expect(stored(app).map((f) => f.ID)).toEqual(['Song:B']);
  });

  it('announces nothing when the write fails, and the next add still works', async () => {
    const app = start(blog(T1));
    app.kv.failWrites.add('myFavorites');
    await app.common.fnFavorites(song());
    expect(app.names('favorites:add')).toEqual([]);
    app.kv.failWrites.clear();
    await app.common.fnFavorites(song());
    expect(stored(app)).toHaveLength(1);
  });
});

describe('small queries', () => {
  it.each([
    [null, DEFAULT_TIMESTAMP],
    ['', DEFAULT_TIMESTAMP],
    [T1, T1],
  ])('getLocalDate with %j stored is %s', (value, expected) => {
    const strings = new MemoryStringStore(value === null ? {} : { LastDataUpdatedDate: value });
    expect(start(blog(T1), { strings, kv: new MemoryKeyValueStore() }).common.getLocalDate()).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Mobile', 'none', false],
    ['Mozilla/5.0 (Linux; ANDROID 14)', 'none', false],
    ['Mozilla/5.0 (Linux; Android 14) Mobile', 'wifi', true],
    ['Mozilla/5.0 (Linux; Android 14) Mobile', undefined, true],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'none', true],
  ])('chkNetwork for %s on %s is %s', (ua, type, online) => {
    const app = start(blog(T1));
    app.network.ua = ua;
    app.network.connection = type;
    expect(app.common.chkNetwork()).toBe(online);
  });

  it('counts song views', () => {
    const app = start(blog(T1));
    app.common.setViewCount();
    app.common.setViewCount();
    expect(app.common.viewcount).toBe(2);
    expect(app.common.bShowAD).toBe(true);
  });
});

describe('sharing', () => {
  it('recommends the app with the store page between single quotes', async () => {
    const app = start(blog(T1));
    await app.common.shareItem('home', '');
    expect(app.share.messages).toEqual([
      "'Hello Friend,\n This app is good. Check it out !!!\n https://store.example/melodune'",
    ]);
  });

  it('writes feedback to the support address', async () => {
    const app = start(blog(T1));
    await app.common.shareFeedback('Melodune');
    expect(app.share.mails).toEqual([
      { to: ['help@melodune.example'], subject: 'Feedback-Melodune', body: '' },
    ]);
  });

  it('ignores a missing or failing share facility', async () => {
    const app = start(blog(T1));
    app.share.fail = true;
    await expect(app.common.shareItem('home', '')).resolves.toBeUndefined();
    await expect(app.common.shareFeedback('Melodune')).resolves.toBeUndefined();
  });
});
