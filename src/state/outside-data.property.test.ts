// Whatever the push service, the settings blog or the device's stores hand back, the shared state
// answers values of its declared types, never rejects where it promises not to, and changes no
// built-in prototype.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { endpointsFromConfig } from '../feeds/endpoints.ts';
import {
  expectNoPoisoning,
  hostileBody,
  hostileFeed,
  hostileJson,
  hostileJsonText,
  nested,
  prototypesIntact,
  settingsFeed,
} from '../testing/hostile-json.ts';
import type { FeedEntry, NotificationList, TrendingItem } from '../feeds/model.ts';
import { MovieDataProvider, SongFeedProvider } from '../feeds/providers.ts';
import { EventBus } from '../platform/events/events.ts';
import {
  FakeHttp,
  FakeNetwork,
  MemoryKeyValueStore,
  MemoryLog,
  MemoryStringStore,
} from '../testing/fakes.ts';
import { adShowLimitOf } from './ad-policy.ts';
import { Badges } from './badges.ts';
import { buildCategoryIndexes } from './category-indexes.ts';
import { CommonProvider } from './common.provider.ts';
import { FavoritesStore, type FavoriteItem } from './favorites.ts';
import { CATEGORY_INDEX_KEYS, KV_KEYS, STRING_KEYS } from './keys.ts';
import { mergeNotifications, NotificationHistory } from './notifications.ts';
import { RemoteAppSettings } from './remote-settings.ts';
import { ShortUrls } from './short-urls.ts';
import { deepEqual, mergeTrending, TrendingList } from './trending.ts';

/**
 * Run counts for the synchronous and the asynchronous properties; the two start-up properties at
 * the end set their own.
 */
const RUNS = { numRuns: 300 };
const ASYNC_RUNS = { numRuns: 150 };

// Runs once after the last test, so that the cases without a prototype check of their own are
// covered too.
afterAll(expectNoPoisoning);

/** A key-value store holding `value` under `key` (structured-cloned, as IndexedDB gives it back). */
function storeWith(key: string, value: unknown): MemoryKeyValueStore {
  // Null and undefined leave the key absent instead of storing an empty value; the favourites
  // migration below relies on this to stand for a device with nothing stored. The clone keeps the
  // code under test from changing the generated value, which fast-check needs unchanged to replay
  // and shrink a failure.
  const kv = new MemoryKeyValueStore();
  if (value !== null && value !== undefined) kv.data.set(key, structuredClone(value));
  return kv;
}

/**
 * The random members are spread first and `notifications` last, so a generated member of that name
 * cannot replace the array. The merge iterates over it directly and needs a real array, while its
 * items, the send time and the total may be anything.
 */
const notificationAnswer = fc
  .tuple(fc.array(hostileJson, { maxLength: 30 }), hostileJson)
  .map(([notifications, rest]) => ({
    ...(typeof rest === 'object' && rest !== null && !Array.isArray(rest) ? rest : {}),
    notifications,
  })) as fc.Arbitrary<NotificationList>;

describe('the notification merge', () => {
  it('keeps at most 20 records with data, marks against a numeric watermark and stores a number', () => {
    fc.assert(
      fc.property(notificationAnswer, hostileJson, (received, stored) => {
        // The stored value may be any JSON, even a text or a number: the merge reads `send_after`
        // through optional chaining and takes a watermark of 0 unless it finds a number there.
        const { list, newCount } = mergeNotifications(received, stored as NotificationList | null);
        expect(list.notifications.length).toBeLessThanOrEqual(20);
        // Checks the same condition that the merge filters by: null, primitives and records whose
        // data is null or absent must all be gone from the list.
        expect(list.notifications.every((n) => typeof n === 'object' && n !== null && n.data != null)).toBe(
          true,
        );
        expect(list.notifications.filter((n) => n.IsNew === true)).toHaveLength(newCount);
        expect(list.send_after === undefined || Number.isFinite(list.send_after)).toBe(true);
        expect(prototypesIntact()).toBe(true);
      }),
      RUNS,
    );
  });

  it('keeps the previous watermark when the newest kept record has no numeric send time', () => {
    const received = {
      notifications: [
        { data: {}, send_after: '300' },
        { data: {}, send_after: 200 },
      ],
    };
    // The text '300' is kept in the list but is neither compared nor used as a watermark. The next
    // record has a number, 200, which is above the stored 100, so it is the only new one and its
    // time becomes the watermark.
    const { list, newCount } = mergeNotifications(received as unknown as NotificationList, {
      notifications: [],
      send_after: 100,
    });
    expect(list.send_after).toBe(200);
    expect(newCount).toBe(1);
  });

  it('runs from any stored list and any answer to a whole count on the badge', async () => {
    await fc.assert(
      fc.asyncProperty(notificationAnswer, hostileJson, async (received, stored) => {
        const kv = storeWith(KV_KEYS.AllNotifications, stored);
        const events = new EventBus();
        const badges = new Badges(events);
        // The source hands out a clone because the merge writes marks, the trimmed list and the
        // watermark into the answer object itself; without it, a replay would start from an
        // already merged value.
        const history = new NotificationHistory(
          { getAllNotifications: async () => structuredClone(received) },
          kv,
          badges,
          new MemoryLog(),
        );
        await history.refresh();
        // The badge is set before refresh resolves, so its count can be read as soon as the await
        // returns.
        expect(Number.isInteger(badges.record.notificationsBadge)).toBe(true);
        // Reads back through the history instead of the store, so the shape check in `read` is
        // covered along with what refresh wrote.
        const read = await history.read();
        expect(read === null || Array.isArray(read.notifications)).toBe(true);
      }),
      ASYNC_RUNS,
    );
  });
});

describe('the trending merge', () => {
  // Lists of any items in the wrapper that the settings answers also use, so that the stored value
  // is at times a whole answer and not a plain list.
  const items = fc.array(hostileJson, { maxLength: 8 }).map((list) => settingsFeed(JSON.stringify(list)));

  it('answers named items with a mark each, from any stored list and any published one', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(hostileJson, items), hostileBody, async (stored, body) => {
        const kv = storeWith(KV_KEYS.TrendingData, stored);
        const published: string[] = [];
        const events = new EventBus();
        // Subscribed before anything is read or taken, so no count published during the run is
        // lost.
        events.subscribe('trending:new', (n) => published.push(String(n)));
        const trending = new TrendingList(kv, events, new MemoryLog());
        // A stored value that cannot be used may be answered with null; the run then goes on as on
        // a device without a trending list.
        const shown = (await trending.read()) ?? [];
        for (const item of shown) expect(typeof item.name).toBe('string');
        const { parseTrendingList } = await import('../feeds/documents.ts');
        const fetched = parseTrendingList(settingsFeed(body) as never);
        // A body that holds no list ends the run here: only the stored side was checked, and there
        // is nothing to merge.
        if (!fetched) return;
        const list = trending.take(shown, fetched);
        for (const item of list) {
          expect(typeof item.name).toBe('string');
          expect(typeof item.IsNew).toBe('boolean');
        }
        // The event announces new entries, so a count of zero must not be published at all. An
        // empty array passes too, since a merge without news publishes nothing.
        expect(published.every((n) => Number(n) > 0)).toBe(true);
        expect(prototypesIntact()).toBe(true);
      }),
      ASYNC_RUNS,
    );
  });

  it('compares entries nested far deeper than the call stack allows', () => {
    // The two values differ only at the innermost level, so the comparison has to go down all
    // 200,000 levels before it can answer. A function calling itself once per level would overflow
    // the stack; deepEqual has to walk without that.
    const deep = (inner: string) => ({ name: 'Song:A', x: JSON.parse(nested(200_000, inner)) as unknown });
    expect(deepEqual(deep('1'), deep('1'))).toBe(true);
    expect(deepEqual(deep('1'), deep('2'))).toBe(false);
    // The name is the same on both sides, so the count of 1 comes from the changed content: an
    // entry is new when anything in it differs.
    const { list, newCount } = mergeTrending([deep('1')] as TrendingItem[], [deep('2')] as TrendingItem[]);
    expect(newCount).toBe(1);
    expect(list[0].IsNew).toBe(true);
  });

  it('tells apart entries that differ only in a "__proto__" member', () => {
    // The entries must come from JSON.parse, which makes "__proto__" an ordinary own member. In an
    // object literal the same text would set the prototype, and the two records would have the
    // same own members.
    const a = JSON.parse('{"name":"Song:A","__proto__":{"x":1}}') as TrendingItem;
    const b = JSON.parse('{"name":"Song:A","__proto__":{"x":2}}') as TrendingItem;
    expect(deepEqual(a, b)).toBe(false);
    expect(mergeTrending([a], [b]).newCount).toBe(1);
    expect(deepEqual(a, JSON.parse('{"name":"Song:A","__proto__":{"x":1}}'))).toBe(true);
  });
});

describe('the category indexes', () => {
  it('are ten sorted lists of labels that begin with their own prefix, from any label list', () => {
    fc.assert(
      fc.property(hostileFeed, (body) => {
        // Whatever stands where the labels belong is passed on unchecked, be it undefined, a text
        // or an array of odd items, so buildCategoryIndexes has to sort out the shapes itself.
        const labels = (body as { feed?: { category?: unknown } } | null)?.feed?.category;
        const indexes = buildCategoryIndexes(labels as never);
        // Both the set of keys and their order are fixed: an index without a label is still
        // answered, as an empty list.
        expect(indexes.map(([key]) => key)).toEqual(CATEGORY_INDEX_KEYS);
        for (const [key, index] of indexes) {
          const terms = index.map((label) => label.term);
          // The prefix is compared without regard to case and includes the colon, so a label that
          // merely starts with the same letters does not belong to the index.
          expect(
            terms.every((t) => typeof t === 'string' && t.toLowerCase().startsWith(`${key.toLowerCase()}:`)),
          ).toBe(true);
          // Sorting works in place, so it is done on a copy; otherwise the list would be compared
          // with itself and always pass. The default sort goes by UTF-16 code units, and the
          // indexes must keep that order rather than a locale's.
          expect([...terms].sort()).toEqual(terms);
        }
      }),
      RUNS,
    );
  });
});

describe('favourites read back from the device', () => {
  // Takes the first post of a random feed, or an empty record when there is none, so starring a
  // post without any of its usual members is among the cases.
  const entry = hostileFeed.map((body) => {
    const first = (body as { feed?: { entry?: unknown[] } } | null)?.feed?.entry?.[0];
    return (typeof first === 'object' && first !== null ? first : {}) as FeedEntry;
  });

  it('take any stored list: a star writes a list with the song in front, and the read answers records', async () => {
    await fc.assert(
      fc.asyncProperty(hostileJson, entry, async (stored, song) => {
        const kv = storeWith(KV_KEYS.myFavorites, stored);
        const events = new EventBus();
        const written: FavoriteItem[][] = [];
        events.subscribe('favorites:add', (list) => written.push(list));
        const favorites = new FavoritesStore(kv, new MemoryStringStore(), events, new MemoryLog());
        // Read before the star, so these records come from the stored value alone. A record may
        // lack a name, but a name of another type must not get through.
        const before = await favorites.read();
        for (const record of before ?? []) {
          expect(typeof record).toBe('object');
          expect(record.name === undefined || typeof record.name === 'string').toBe(true);
        }
        await favorites.fnFavorites(song, null);
        // One star publishes one list, whatever was stored before.
        expect(written).toHaveLength(1);
        // The starred song stands in front, and its ID and name must be texts even if the post had
        // neither.
        expect(typeof written[0][0].ID).toBe('string');
        expect(typeof written[0][0].name).toBe('string');
        expect(prototypesIntact()).toBe(true);
      }),
      ASYNC_RUNS,
    );
  });

  it('from an earlier version move over only as a list, and never reject', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(hostileJsonText, fc.string()), hostileJson, async (old, current) => {
        // Favourites already in the key-value store win over the old text, so the outcome depends
        // on whether `current` is null, which storeWith turns into an absent key.
        const kv = storeWith(KV_KEYS.myFavorites, current);
        const strings = new MemoryStringStore({ [STRING_KEYS.FavoriteData]: old });
        const favorites = new FavoritesStore(kv, strings, new EventBus(), new MemoryLog());
        await favorites.migrate();
        const moved = kv.data.get(KV_KEYS.myFavorites);
        if (current === null) {
          // Works out what the old text should give, apart from the store's own parsing: undefined
          // stands for text that is not JSON.
          const parsed = (() => {
            try {
              return JSON.parse(old) as unknown;
            } catch {
              return undefined;
            }
          })();
          if (Array.isArray(parsed)) {
            // A list moves over unchanged and the old text is removed, so the migration does not
            // run on it again. For example, "[]" leaves an empty list in the new store and no old
            // text.
            expect(moved).toEqual(parsed);
            expect(strings.getItem(STRING_KEYS.FavoriteData)).toBeNull();
          } else {
            // JSON that is no list, such as an object or a number, writes nothing under the new
            // key.
            expect(moved).toBeUndefined();
          }
        } else {
          // With anything already stored, even a value that is no list, the old text stays as it
          // was.
          expect(strings.getItem(STRING_KEYS.FavoriteData)).toBe(old);
        }
      }),
      ASYNC_RUNS,
    );
  });
});

describe('settings and view counts of any shape', () => {
  // The least that the settings reader needs of a blog: an address and a way to join it with a
  // path. The prefix is ignored, so the request goes to the plain joined address.
  const blog = {
    endpoints: { baseUrlSettings: 'https://settings.example/' },
    getProxyUrl: (base: string, _prefix: string, path: string) => base + path,
  };

  it('store the newest version as text and an interstitial period as a positive whole number', async () => {
    await fc.assert(
      fc.asyncProperty(hostileBody, async (body) => {
        const strings = new MemoryStringStore();
        const http = new FakeHttp([['mdnfkoz', settingsFeed(body)]]);
        const remote = new RemoteAppSettings(blog, http, strings, new MemoryLog(), () => 1);
        await remote.refresh();
        const version = strings.getItem(STRING_KEYS.appVersion);
        expect(version === null || typeof version === 'string').toBe(true);
        // Text starting with "[object " is what a plain object becomes when converted blindly.
        // Such a version must be turned down, not stored.
        if (version !== null) expect(version).not.toMatch(/^\[object /);
        const limit = adShowLimitOf(remote.getAppSettings());
        // Holds for absent settings too: the limit has to fall back to a usable number, as zero, a
        // fraction or a text would make no period to count by.
        expect(Number.isInteger(limit) && limit > 0).toBe(true);
      }),
      ASYNC_RUNS,
    );
  });

  it.each([
    ['an object that cannot be turned into text', '{"toString":1}', '0', 6],
    ['an array', '["13"]', '0', 6],
    ['a number', '13', '13', 13],
  ])('read a version and a period given as %s', async (_what, value, version, limit) => {
    const strings = new MemoryStringStore();
    // The same raw JSON goes into both settings. Converting the object to text would throw, since
    // its toString is not a function, and the array would turn into "13"; both must instead give
    // the fallbacks "0" and 6, while the number 13 is taken as it is.
    const body = `{"AppSettings":{"appVersion":${value},"AdShowCount":${value}}}`;
    const http = new FakeHttp([['mdnfkoz', settingsFeed(body)]]);
    const remote = new RemoteAppSettings(blog, http, strings, new MemoryLog(), () => 1);
    await remote.refresh();
    expect(strings.getItem(STRING_KEYS.appVersion)).toBe(version);
    expect(adShowLimitOf(remote.getAppSettings())).toBe(limit);
  });

  it('keep a map in use whatever is stored or fetched', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(hostileJson, hostileBody.map(settingsFeed)),
        hostileFeed,
        async (stored, fetched) => {
          const kv = storeWith(KV_KEYS.ShortURLs, stored);
          const shortUrls = new ShortUrls(
            { getShortUrls: async () => fetched as never },
            kv,
            new MemoryLog(),
          );
          await shortUrls.startRun();
          await shortUrls.refresh();
          // Looked at after both the stored and the fetched map had their turn, so neither may
          // leave null, an array or a primitive in use.
          const map = shortUrls.ShortURLs;
          expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
        },
      ),
      ASYNC_RUNS,
    );
  });
});

/** The common service of the app over these blogs' answers and device stores. */
function commonOver(http: FakeHttp, strings: MemoryStringStore, kv: MemoryKeyValueStore): CommonProvider {
  // Each blog gets a host of its own, so the fake routes can answer them separately. The caller
  // passes in the HTTP fake and both stores and keeps hold of them, to inspect what a
  // synchronisation left behind.
  const endpoints = endpointsFromConfig({
    baseURI: 'https://main.example/',
    baseUrlTamil: 'https://tamil.example/',
    baseUrlSettings: 'https://settings.example/',
  });
  const push = { URL: 'https://app.example/apipush/api/v1/notifications', App_Id: 'id' };
  return new CommonProvider({
    MovieData: new MovieDataProvider(http, endpoints, true, 'https://app.example', push),
    MovieSongsData: new SongFeedProvider(http, endpoints, true, 'https://app.example'),
    http,
    strings,
    kv,
    events: new EventBus(),
    network: new FakeNetwork(),
    share: { share: async () => undefined, email: async () => undefined },
    config: { storePageUrl: 'https://store.example/', supportEmail: 'a@b.example' },
    log: new MemoryLog(),
  });
}

describe('a start-up synchronisation fed any answers', () => {
  // Parts of the addresses requested during a start, one for each kind of answer; the tuple below
  // draws one random answer for each, matched up by index.
  const ROUTES = ['MovieLyrics', 'main.example', 'tamil.example', 'mdnshorturls', 'apipush', 'mdnfkoz'];

  it('resolves, leaves the favourites alone and keeps the update time a text', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(...ROUTES.map(() => fc.oneof(hostileFeed, hostileJson))),
        hostileJson,
        async (answers, trending) => {
          const http = new FakeHttp(ROUTES.map((route, i) => [route, answers[i]]));
          const kv = new MemoryKeyValueStore();
          const favorites = [{ ID: 'Song:Kept', name: 'Kept', IsFavorites: true }];
          // Stored as a clone, so a change made to the stored list cannot also change the list it
          // is compared with.
          kv.data.set(KV_KEYS.myFavorites, structuredClone(favorites));
          // Set directly rather than through storeWith, so a null is really stored under the key
          // here.
          kv.data.set(KV_KEYS.TrendingData, structuredClone(trending));
          const strings = new MemoryStringStore();
          const common = commonOver(http, strings, kv);
          // Needs no assertion of its own: a rejection would fail the property at this await.
          await common.Initialize();
          expect(kv.data.get(KV_KEYS.myFavorites)).toEqual(favorites);
          const updated = strings.getItem(STRING_KEYS.LastDataUpdatedDate);
          expect(updated === null || typeof updated === 'string').toBe(true);
          const latest = kv.data.get(KV_KEYS.LatestSongs);
          // The list may be absent when the answers gave no songs, but a value of another shape
          // must not be stored. The category indexes below keep the same rule.
          expect(latest === undefined || Array.isArray(latest)).toBe(true);
          for (const key of CATEGORY_INDEX_KEYS) {
            const index = kv.data.get(key);
            expect(index === undefined || Array.isArray(index)).toBe(true);
          }
          expect(prototypesIntact()).toBe(true);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('a start-up synchronisation over device stores that fail', () => {
  const NEW = '2030-01-01T00:00:00.000+05:30';
  const post = (labels: string[]) => ({ updated: { $t: NEW }, category: labels.map((term) => ({ term })) });
  const feed = (entries: unknown[], extra = {}) => ({ feed: { entry: entries, ...extra } });
  // These answers are well formed, unlike those above, so a failure in this group comes from the
  // stores. They carry songs, labels, short addresses, a notification and settings, which gives
  // the synchronisation something to store from each source.
  const ROUTES: [string, unknown][] = [
    [
      'MovieLyrics',
      feed([post(['Movie:M', 'MovieLyrics'])], { updated: { $t: NEW }, category: [{ term: 'Song:A' }] }),
    ],
    ['main.example', feed([post(['Singer:S', 'Song:A'])])],
    ['tamil.example', feed([post(['Song:A'])])],
    ['mdnshorturls', settingsFeed('{"Song:A":{"count":3}}')],
    ['apipush', { notifications: [{ data: {}, send_after: 5 }] }],
    ['mdnfkoz', settingsFeed('{"AppSettings":{"appVersion":"9"}}')],
  ];
  const STRING_KEY_LIST = Object.values(STRING_KEYS);
  // The random failures are drawn from these two lists, so a key that is in neither can never be
  // made to fail; a newly stored key has to be reachable from here.
  const KV_KEY_LIST = [...Object.values(KV_KEYS), ...CATEGORY_INDEX_KEYS, 'OldSongData', 'TamilSongsData'];

  /** localStorage full: setItem throws for these keys (removing never needs room). */
  class FailingStrings extends MemoryStringStore {
    constructor(private readonly failing: Set<string>) {
      super();
    }
    override setItem(key: string, value: string): void {
      // Throws at once, as localStorage does, and before the base class stores anything, so the
      // earlier value stays in place.
      if (this.failing.has(key)) throw new DOMException('full', 'QuotaExceededError');
      super.setItem(key, value);
    }
  }

  /** IndexedDB refusing reads, writes or the clear. */
  class FailingKv extends MemoryKeyValueStore {
    constructor(
      private readonly failingReads: Set<string>,
      failingWrites: Set<string>,
      private readonly clearFails: boolean,
    ) {
      super();
      // Refused writes use the switch that the memory store already has, while refused reads and
      // clears are overridden here. It can be set only after super().
      this.failWrites = failingWrites;
    }
    override get<T = unknown>(key: string): Promise<T | null> {
      // Answers a rejected promise instead of throwing, so the failure reaches the caller through
      // its await, as that of an asynchronous store does.
      if (this.failingReads.has(key)) return Promise.reject(new DOMException('gone', 'InvalidStateError'));
      return super.get<T>(key);
    }
    override clear(): Promise<void> {
      return this.clearFails ? Promise.reject(new DOMException('gone', 'UnknownError')) : super.clear();
    }
  }

  it('resolves a start and a full refresh whatever fails, and keeps the favourites it could not rewrite', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.subarray(STRING_KEY_LIST),
        fc.subarray(KV_KEY_LIST),
        fc.subarray(KV_KEY_LIST),
        fc.boolean(),
        async (failingStrings, failingReads, failingWrites, clearFails) => {
          const kv = new FailingKv(new Set(failingReads), new Set(failingWrites), clearFails);
          const favorites = [{ ID: 'Song:Kept', name: 'Kept', IsFavorites: true }];
          // Put straight into the data, past the store's own write, so the favourites are there
          // even in runs where writing their key is refused.
          kv.data.set(KV_KEYS.myFavorites, structuredClone(favorites));
          const http = new FakeHttp(ROUTES);
          const common = commonOver(http, new FailingStrings(new Set(failingStrings)), kv);
          await expect(common.Initialize()).resolves.toBeUndefined();
          // Looks past `get` for the same reason: a refused read must not hide whether a plain
          // start overwrote the list.
          expect(kv.data.get(KV_KEYS.myFavorites)).toEqual(favorites);
          // The async wrapper makes one promise of both steps, so a throw or a rejection in either
          // the clearing or the forced start fails the same assertion.
          await expect(
            (async () => {
              await common.clearAllCache();
              await common.Initialize(true);
            })(),
          ).resolves.toBeUndefined();
          // A refresh keeps the favourites unless the store lost them and could not be written.
          if (!failingReads.includes(KV_KEYS.myFavorites) && !failingWrites.includes(KV_KEYS.myFavorites)) {
            // With the key both readable and writable, the list has to outlast the refresh whether
            // or not the clear itself succeeded, and whatever other keys failed.
            expect(kv.data.get(KV_KEYS.myFavorites)).toEqual(favorites);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
