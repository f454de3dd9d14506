// The common service every screen holds as `gsCommon`: start-up synchronisation and badges, the
// "new" threshold, favourites, sharing and a few small queries.
import type { BuildConfig } from '../app/config.ts';
import { isNewer, lastLabel, termValue } from '../feeds/category-term.ts';
import {
  asFeedDocument,
  countNewer,
  entriesOf,
  firstEntryBody,
  parseRemoteSettings,
  parseShortUrlMap,
} from '../feeds/documents.ts';
import { PROXY_PREFIXES } from '../feeds/endpoints.ts';
import type {
  AppSettings,
  FeedDocument,
  FeedEntry,
  Label,
  NotificationList,
  ShortUrlMap,
} from '../feeds/model.ts';
import type { MovieDataProvider, SongFeedProvider } from '../feeds/providers.ts';
import type { EventBus } from '../platform/events/events.ts';
import type { HttpClient } from '../platform/http/http.port.ts';
import type { NetworkInfo } from '../platform/network/network.port.ts';
import type { ShareSheet } from '../platform/share/share.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import type { BadgeCounts } from './badges.ts';
import { buildCategoryIndexes } from './category-indexes.ts';
import type { FavoriteItem } from './favorites.ts';
import { KV_KEYS, LEGACY_STRING_KEYS, STRING_DEFAULTS, STRING_KEYS, readString } from './keys.ts';
import { mergeNotifications } from './notifications.ts';

export interface CommonProviderOptions {
  MovieData: MovieDataProvider;
  MovieSongsData: SongFeedProvider;
  /** For the remote settings query, which this service owns. */
  http: HttpClient;
  strings: StringStore;
  kv: KeyValueStore;
  events: EventBus;
  network: NetworkInfo;
  share: ShareSheet;
  config: Pick<BuildConfig, 'storePageUrl' | 'supportEmail'>;
  /** Milliseconds since the Unix epoch; replaceable in tests. */
  now?: () => number;
}

type SectionBadge = 'oldSongBadge' | 'englishLyricsBadge' | 'TamilSongBadge' | 'AlbumSongsBadge';

interface Section {
  key: string;
  badge: SectionBadge;
  fetch(feeds: SongFeedProvider, start: number, max: number): Promise<FeedDocument>;
}

/** The four sections cached at start, in the order they are requested. */
const SECTIONS: readonly Section[] = [
  { key: KV_KEYS.OldSongData, badge: 'oldSongBadge', fetch: (f, s, m) => f.getOldSongs(s, m) },
  {
    key: KV_KEYS.EnglishLyricsFeed,
    badge: 'englishLyricsBadge',
    fetch: (f, s, m) => f.getEnglishLyricsData(s, m),
  },
  { key: KV_KEYS.TamilSongsData, badge: 'TamilSongBadge', fetch: (f, s, m) => f.getTamilSongsData(s, m) },
  { key: KV_KEYS.AlbumSongsData, badge: 'AlbumSongsBadge', fetch: (f, s, m) => f.getAlbumSongsData(s, m) },
];

/** String keys a refresh removes, after the key-value clear has been started. */
const REMOVED_ON_REFRESH = [
  STRING_KEYS.theme,
  LEGACY_STRING_KEYS.bNotification,
  STRING_KEYS.iFontSize,
  LEGACY_STRING_KEYS.ShortURLs,
  LEGACY_STRING_KEYS.NowRunningFeed,
  LEGACY_STRING_KEYS.EnglishLyricsFeed,
  STRING_KEYS.FavoriteData,
  LEGACY_STRING_KEYS.TrendingData,
  STRING_KEYS.appVersion,
] as const;

const MOVIE_LIST_LABEL = 'MovieLyrics';
const SETTINGS_PATH = 'feeds/posts/default/-/mdnfkoz?alt=json&max-results=1';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function describe(entry: FeedEntry): string | undefined {
  const lyricist = textOf(entry.lyricist);
  const singers = textOf(entry.singers);
  if (lyricist && singers) return `Lyricist:${lyricist} | Singer(s):${singers}`;
  if (lyricist) return `Lyricist:${lyricist}`;
  if (singers) return `Singer(s):${singers}`;
  return undefined;
}

export class CommonProvider {
  /** The stored last-update time as it was when the latest `Initialize` began: the "new" threshold. */
  dtLastUpdateDate = '';
  startIndex = 1;
  maxcount = 20;
  /** The one badge record of the run; every badge event carries this same object. */
  readonly badges: BadgeCounts = {};
  ShortURLs: ShortUrlMap = {};
  AppSetting: AppSettings = {};
  viewcount = 0;
  bShowAD = true;
  bAdmobBannerShown?: boolean;

  readonly MovieData: MovieDataProvider;
  readonly MovieSongsData: SongFeedProvider;
  private readonly http: HttpClient;
  private readonly strings: StringStore;
  private readonly kv: KeyValueStore;
  private readonly events: EventBus;
  private readonly network: NetworkInfo;
  private readonly share: ShareSheet;
  private readonly config: Pick<BuildConfig, 'storePageUrl' | 'supportEmail'>;
  private readonly now: () => number;
  /** Every read-modify-write of "myFavorites" runs after the previous one, so none is lost. */
  private favoritesQueue: Promise<unknown> = Promise.resolve();

  constructor(options: CommonProviderOptions) {
    this.MovieData = options.MovieData;
    this.MovieSongsData = options.MovieSongsData;
    this.http = options.http;
    this.strings = options.strings;
    this.kv = options.kv;
    this.events = options.events;
    this.network = options.network;
    this.share = options.share;
    this.config = options.config;
    this.now = options.now ?? Date.now;
  }

  getLocalDate(): string {
    return readString(this.strings, STRING_KEYS.LastDataUpdatedDate, STRING_DEFAULTS.LastDataUpdatedDate);
  }

  lastUpdatedate(): string {
    return this.dtLastUpdateDate;
  }

  /** The stored short-URL document, or null. */
  async loadshorturls(): Promise<FeedDocument | null> {
    try {
      return await this.kv.get<FeedDocument>(KV_KEYS.ShortURLs);
    } catch {
      return null;
    }
  }

  /** False only on an Android device that reports no network. */
  chkNetwork(): boolean {
    return !(/android/i.test(this.network.userAgent()) && this.network.type() === 'none');
  }

  getAppSettings(): AppSettings {
    return this.AppSetting;
  }

  setViewCount(): void {
    this.viewcount++;
  }

  getSettings(): Promise<FeedDocument> {
    const url = this.MovieData.getProxyUrl(
      this.MovieData.endpoints.baseUrlSettings,
      PROXY_PREFIXES.settings,
      SETTINGS_PATH,
    );
    return this.http.get(url).then(asFeedDocument);
  }

  /**
   * Brings the caches up to date with the blogs. The movie list decides everything; once it has
   * answered, every other request goes out at once. Resolves when all started work has finished;
   * never rejects.
   */
  async Initialize(refresh = false): Promise<void> {
    const threshold = this.getLocalDate();
    this.dtLastUpdateDate = threshold;
    if (refresh) this.events.publish('updateLatestSongs', undefined);

    const work: Promise<unknown>[] = [this.readStoredShortUrls(), this.migrateFavorites()];
    // Caches emptied under the app (storage cleared by the system) must be rebuilt even when the
    // blog has not changed; read alongside the movie list so it costs no extra round trip.
    const cachesEmpty = this.kv.get(KV_KEYS.MovieFeed).then(
      (doc) => doc === null,
      () => false,
    );

    let movies: FeedDocument;
    try {
      movies = await this.MovieData.getData(MOVIE_LIST_LABEL, this.startIndex, this.maxcount);
    } catch {
      await Promise.allSettled([...work, cachesEmpty]);
      return;
    }

    if (isNewer(movies.feed.updated?.$t, threshold) || (await cachesEmpty)) {
      work.push(this.syncCaches(movies, threshold));
    }
    work.push(this.refreshShortUrls(), this.refreshNotifications(), this.refreshSettings());
    await Promise.allSettled(work);
  }

  /**
   * The stored update time is written only once every cache of the run is stored, so that a run
   * cut short is tried again at the next start instead of leaving stale caches behind.
   */
  private async syncCaches(movies: FeedDocument, threshold: string): Promise<void> {
    const tasks = [
      this.storeLatestSongs(),
      this.storeMovieFeed(movies, threshold),
      ...SECTIONS.map((section) => this.storeSection(section, threshold)),
    ];
    const stored = await Promise.all(tasks.map((task) => task.catch(() => false)));
    const updated = movies.feed.updated?.$t;
    if (stored.every(Boolean) && typeof updated === 'string' && updated !== '') {
      this.strings.setItem(STRING_KEYS.LastDataUpdatedDate, updated);
    }
  }

  private async storeLatestSongs(): Promise<boolean> {
    let latest: FeedEntry[];
    try {
      const doc = await this.MovieData.getAll(this.startIndex, this.maxcount);
      latest = await this.kv.set(KV_KEYS.LatestSongs, entriesOf(doc));
    } catch {
      return false;
    }
    this.events.publish('updateLatestSongs', latest);
    return true;
  }

  private async storeMovieFeed(movies: FeedDocument, threshold: string): Promise<boolean> {
    try {
      await this.kv.set(KV_KEYS.MovieFeed, movies);
    } catch {
      return false;
    }
    this.badges.moviebadge = countNewer(movies, threshold);
    this.events.publish('getBadges', this.badges);
    return this.storeCategoryIndexes(movies.feed.category);
  }

  private async storeCategoryIndexes(labels: Label[] | undefined): Promise<boolean> {
    const writes = buildCategoryIndexes(labels).map(([key, index]) => this.kv.set(key, index));
    const results = await Promise.allSettled(writes);
    return results.every((r) => r.status === 'fulfilled');
  }

  private async storeSection(section: Section, threshold: string): Promise<boolean> {
    let doc: FeedDocument;
    try {
      doc = await section.fetch(this.MovieSongsData, this.startIndex, this.maxcount);
      await this.kv.set(section.key, doc);
    } catch {
      return false;
    }
    this.badges[section.badge] = countNewer(doc, threshold);
    this.events.publish('getBadges', this.badges);
    return true;
  }

  private async readStoredShortUrls(): Promise<void> {
    let doc: FeedDocument | null;
    try {
      doc = await this.kv.get<FeedDocument>(KV_KEYS.ShortURLs);
    } catch {
      return;
    }
    if (doc === null) {
      this.ShortURLs = {};
      return;
    }
    const map = parseShortUrlMap(doc);
    if (map) this.ShortURLs = map;
  }

  private async refreshShortUrls(): Promise<void> {
    let doc: FeedDocument;
    try {
      doc = await this.MovieData.getShortUrls();
      // A feed without the post has nothing worth keeping.
      if (firstEntryBody(doc) === undefined) return;
      await this.kv.set(KV_KEYS.ShortURLs, doc);
    } catch {
      return;
    }
    // Stored before parsing: a broken map is replaced next time, while the old map stays in use.
    const map = parseShortUrlMap(doc);
    if (map) this.ShortURLs = map;
  }

  private async refreshNotifications(): Promise<void> {
    let received: NotificationList;
    let stored: unknown;
    try {
      [received, stored] = await Promise.all([
        this.MovieData.getAllNotifications(),
        this.kv.get(KV_KEYS.AllNotifications),
      ]);
    } catch {
      return;
    }
    const { list, newCount } = mergeNotifications(
      received,
      isObject(stored) ? (stored as NotificationList) : null,
    );
    const written = this.kv.set(KV_KEYS.AllNotifications, list).catch(() => undefined);
    this.badges.notificationsBadge = newCount;
    this.events.publish('getnotificationsBadge', this.badges);
    await written;
  }

  private async refreshSettings(): Promise<void> {
    let doc: FeedDocument;
    try {
      doc = await this.getSettings();
    } catch {
      return;
    }
    const remote = parseRemoteSettings(doc);
    if (!remote) return;
    this.AppSetting = remote.AppSettings;
    const version: unknown = remote.AppSettings.appVersion;
    this.strings.setItem(
      STRING_KEYS.appVersion,
      version === undefined || version === null || version === ''
        ? STRING_DEFAULTS.appVersion
        : String(version),
    );
    if (readString(this.strings, STRING_KEYS.appUpateLastShown) === null) {
      this.strings.setItem(STRING_KEYS.appUpateLastShown, String(this.now()));
    }
  }

  /** Favourites kept by earlier versions move to the key-value store once. */
  private migrateFavorites(): Promise<void> {
    return this.serialFavorites(async () => {
      if ((await this.kv.get(KV_KEYS.myFavorites)) !== null) return;
      const old = readString(this.strings, STRING_KEYS.FavoriteData);
      if (old === null) return;
      const list: unknown = JSON.parse(old);
      if (!Array.isArray(list)) return;
      await this.kv.set(KV_KEYS.myFavorites, list);
      this.strings.removeItem(STRING_KEYS.FavoriteData);
    });
  }

  private serialFavorites(op: () => Promise<void>): Promise<void> {
    const run = this.favoritesQueue.then(op).catch(() => undefined);
    this.favoritesQueue = run;
    return run;
  }

  /**
   * Adds a song (both versions, as they are now) at the front of the favourites, or moves it
   * there. Announced by "favorites:add" with the list as written; a store failure is silent.
   */
  fnFavorites(entry: FeedEntry, tamilEntry?: FeedEntry | null, _kind = 'Songs'): Promise<void> {
    return this.serialFavorites(async () => {
      const stored = await this.kv.get<FavoriteItem[]>(KV_KEYS.myFavorites);
      const list: FavoriteItem[] = Array.isArray(stored) ? stored : [];
      const ID = lastLabel(entry) ?? '';
      const record: FavoriteItem = { ID, name: termValue(ID), IsFavorites: true, Thanglish: entry };
      if (tamilEntry) record.Tamil = tamilEntry;
      const at = list.findIndex((item) => item?.ID === record.ID && item?.name === record.name);
      if (at < 0) {
        record.href = `#/main/song/${ID}`;
        const description = describe(entry);
        if (description !== undefined) record.description = description;
      } else {
        list.splice(at, 1);
      }
      list.unshift(record);
      const written = await this.kv.set(KV_KEYS.myFavorites, list);
      this.events.publish('favorites:add', written);
    });
  }

  /**
   * Changes the stored favourites in the same queue as additions, so a deletion and an addition
   * never overwrite each other. Answers the list as written, or null when the store failed.
   */
  async editFavorites(change: (list: FavoriteItem[]) => FavoriteItem[]): Promise<FavoriteItem[] | null> {
    let written: FavoriteItem[] | null = null;
    await this.serialFavorites(async () => {
      const stored = await this.kv.get<FavoriteItem[]>(KV_KEYS.myFavorites);
      written = await this.kv.set(KV_KEYS.myFavorites, change(Array.isArray(stored) ? stored : []));
    });
    return written;
  }

  /**
   * Empties the caches for a full refresh. The favourites survive it: they are read, the store is
   * cleared and they are written back, all queued in that order ahead of the next `Initialize`.
   */
  clearAllCache(): Promise<void> {
    this.strings.removeItem(STRING_KEYS.LastDataUpdatedDate);
    this.strings.removeItem(LEGACY_STRING_KEYS.LastUpdatedDate);
    const saved = this.kv.get(KV_KEYS.myFavorites).then(
      (value) => ({ value }),
      () => undefined,
    );
    const cleared = this.kv.clear().catch(() => undefined);
    const restored = this.serialFavorites(async () => {
      const favorites = await saved;
      await cleared;
      // A star tapped while the clear ran has written its list since: that one is newer.
      if ((await this.kv.get(KV_KEYS.myFavorites)) !== null) return;
      if (favorites && favorites.value !== null) await this.kv.set(KV_KEYS.myFavorites, favorites.value);
    });
    for (const key of REMOVED_ON_REFRESH) this.strings.removeItem(key);
    return restored;
  }

  /** Recommends the app through the share sheet; the outcome is of no interest. */
  async shareItem(kind: string, _label = ''): Promise<void> {
    if (kind !== 'home') return;
    try {
      await this.share.share(
        `'Hello Friend,\n This app is good. Check it out !!!\n ${this.config.storePageUrl}'`,
      );
    } catch {
      // cancelled or unavailable: nothing to say
    }
  }

  async shareFeedback(productName: string): Promise<void> {
    try {
      await this.share.email({
        to: [this.config.supportEmail],
        subject: `Feedback-${productName}`,
        body: '',
      });
    } catch {
      // cancelled or unavailable: nothing to say
    }
  }
}
