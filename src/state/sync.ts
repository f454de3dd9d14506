// The start-up synchronisation: one request, the main blog's movie list, decides whether the caches
// are out of date. When they are, the latest posts, the movie list with its ten category indexes and
// the first page of every section are cached again and each section's new posts are counted. Every
// successful start also refreshes the view counts, the notification list and the remote settings.
import { isNewer } from '../feeds/category-term.ts';
import { countNewer, entriesOf } from '../feeds/documents.ts';
import type { FeedDocument, FeedEntry, Label } from '../feeds/model.ts';
import type { EventSink } from '../platform/events/events.ts';
import { ValueStream } from '../platform/events/value-stream.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import type { Badges } from './badges.ts';
import { buildCategoryIndexes } from './category-indexes.ts';
import type { FavoritesStore } from './favorites.ts';
import { KV_KEYS, LEGACY_STRING_KEYS, STRING_DEFAULTS, STRING_KEYS, readString } from './keys.ts';
import type { NotificationHistory } from './notifications.ts';
import type { RemoteAppSettings } from './remote-settings.ts';
import { SECTIONS, type SectionFeeds } from './sections.ts';
import type { ShortUrls } from './short-urls.ts';

declare module '../platform/events/events.ts' {
  interface EventMap {
    /** undefined: a full refresh started; an array: the latest entries just cached. */
    updateLatestSongs: FeedEntry[] | undefined;
  }
}

/** The main blog's movie list and its feed of all posts. */
export interface MainBlog {
  getData(label: string, start: number, max: number): Promise<FeedDocument>;
  getAll(start: number, max: number): Promise<FeedDocument>;
}

/** Where a run stands: the boot, the browser tests and the latest songs screen follow it. */
export type SyncState =
  | { phase: 'idle' }
  | { phase: 'running'; refresh: boolean }
  /** `latest`: the run cached a new first page of the latest posts. */
  | { phase: 'done'; refresh: boolean; latest: boolean };

export interface StartupSyncDeps {
  MovieData: MainBlog;
  MovieSongsData: SectionFeeds;
  strings: StringStore;
  kv: KeyValueStore;
  events: EventSink;
  badges: Pick<Badges, 'set'>;
  favorites: Pick<FavoritesStore, 'migrate' | 'keepThrough'>;
  shortUrls: Pick<ShortUrls, 'startRun' | 'refresh'>;
  notifications: Pick<NotificationHistory, 'refresh'>;
  remoteSettings: Pick<RemoteAppSettings, 'refresh'>;
  log: Log;
}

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
  STRING_KEYS.FirstPaint,
] as const;

const MOVIE_LIST_LABEL = 'MovieLyrics';

/** The first pages of the cached feeds, asked for and not yet stored. */
interface CacheFeeds {
  latest: Promise<FeedDocument>;
  sections: Promise<FeedDocument>[];
}
const CONTEXT = 'sync';

export class StartupSync {
  /** The stored last-update time as it was when the latest run began: the "new" threshold. */
  dtLastUpdateDate = '';
  readonly startIndex = 1;
  readonly maxcount = 20;
  readonly state = new ValueStream<SyncState>({ phase: 'idle' });

  constructor(private readonly deps: StartupSyncDeps) {}

  getLocalDate(): string {
    return readString(
      this.deps.strings,
      STRING_KEYS.LastDataUpdatedDate,
      STRING_DEFAULTS.LastDataUpdatedDate,
    );
  }

  lastUpdatedate(): string {
    return this.dtLastUpdateDate;
  }

  /** Brings the caches up to date with the blogs. Resolves when all started work has finished; never rejects. */
  async Initialize(refresh = false): Promise<void> {
    this.state.next({ phase: 'running', refresh });
    let latest = false;
    try {
      latest = await this.run(refresh);
    } finally {
      this.state.next({ phase: 'done', refresh, latest });
    }
  }

  /**
   * Empties the caches for a full refresh. The favourites survive it, queued ahead of the next
   * run's writes.
   */
  clearAllCache(): Promise<void> {
    const { strings, kv, favorites } = this.deps;
    strings.removeItem(STRING_KEYS.LastDataUpdatedDate);
    strings.removeItem(LEGACY_STRING_KEYS.LastUpdatedDate);
    const restored = favorites.keepThrough(() => kv.clear());
    for (const key of REMOVED_ON_REFRESH) strings.removeItem(key);
    return restored;
  }

  /** Answers whether a new first page of the latest posts was cached. */
  private async run(refresh: boolean): Promise<boolean> {
    const { deps } = this;
    const threshold = this.getLocalDate();
    this.dtLastUpdateDate = threshold;
    if (refresh) deps.events.publish('updateLatestSongs', undefined);

    const work: Promise<unknown>[] = [deps.shortUrls.startRun(), deps.favorites.migrate()];
    // Caches emptied under the app (storage cleared by the system) must be rebuilt even when the
    // blog has not changed; read alongside the movie list so it costs no extra round trip.
    const cachesEmpty = deps.kv.get(KV_KEYS.MovieFeed).then(
      (doc) => doc === null,
      (error: unknown) => {
        deps.log.debug(CONTEXT, 'movie list cache not readable; taken as present', error);
        return false;
      },
    );

    const movieList = deps.MovieData.getData(MOVIE_LIST_LABEL, this.startIndex, this.maxcount);
    // With nothing stored, the movie list can only tell that the blog changed: the caches' feeds
    // are asked for in the same wave. Their answers are kept only if the movie list answers too.
    const wave = threshold === STRING_DEFAULTS.LastDataUpdatedDate ? this.askCaches() : undefined;
    let movies: FeedDocument;
    try {
      movies = await movieList;
    } catch (error) {
      deps.log.debug(CONTEXT, 'movie list not fetched: nothing else is asked for', error);
      await Promise.allSettled([...work, cachesEmpty]);
      return false;
    }

    let latest: Promise<boolean> = Promise.resolve(false);
    if (isNewer(movies.feed.updated?.$t, threshold) || (await cachesEmpty)) {
      const caches = this.syncCaches(movies, threshold, wave ?? this.askCaches());
      latest = caches.then((c) => c.latest);
      work.push(caches);
    }
    work.push(deps.shortUrls.refresh(), deps.notifications.refresh(), deps.remoteSettings.refresh());
    await Promise.allSettled(work);
    return latest;
  }

  /**
   * The stored update time is written only once every cache of the run is stored, so that a run
   * cut short is tried again at the next start instead of leaving stale caches behind.
   */
  private async syncCaches(
    movies: FeedDocument,
    threshold: string,
    asked: CacheFeeds,
  ): Promise<{ latest: boolean }> {
    const [latest, ...others] = await Promise.all([
      this.storeLatestSongs(asked.latest),
      this.storeMovieFeed(movies, threshold),
      ...SECTIONS.map((section, i) => this.storeSection(section, threshold, asked.sections[i]!)),
    ]);
    const updated = movies.feed.updated?.$t;
    if (latest && others.every(Boolean) && typeof updated === 'string' && updated !== '') {
      try {
        this.deps.strings.setItem(STRING_KEYS.LastDataUpdatedDate, updated);
      } catch (error) {
        // The string store is full: the caches are simply fetched again at the next start.
        this.deps.log.debug(CONTEXT, 'update time not stored; the caches are fetched again next time', error);
      }
    }
    return { latest: !!latest };
  }

  /** Each store step answers whether it stored; a failure is logged and leaves the update time alone. */
  private async stored(what: string, step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (error) {
      this.deps.log.debug(CONTEXT, `${what} not cached; tried again at the next start`, error);
      return false;
    }
  }

  /** Asks for the first page of every cached feed; a failure surfaces where the answer is stored. */
  private askCaches(): CacheFeeds {
    const quiet = (doc: Promise<FeedDocument>) => {
      // Awaited where it is stored; until then (or if it never is) a failure is no unhandled rejection.
      doc.catch(() => undefined);
      return doc;
    };
    return {
      latest: quiet(this.deps.MovieData.getAll(this.startIndex, this.maxcount)),
      sections: SECTIONS.map((section) =>
        quiet(this.deps.MovieSongsData.getSectionPage(section.feed, this.startIndex, this.maxcount)),
      ),
    };
  }

  private storeLatestSongs(asked: Promise<FeedDocument>): Promise<boolean> {
    return this.stored('latest posts', async () => {
      const doc = await asked;
      const latest = await this.deps.kv.set(KV_KEYS.LatestSongs, entriesOf(doc));
      this.deps.events.publish('updateLatestSongs', latest);
    });
  }

  private async storeMovieFeed(movies: FeedDocument, threshold: string): Promise<boolean> {
    const stored = await this.stored('movie list', async () => {
      await this.deps.kv.set(KV_KEYS.MovieFeed, movies);
      this.deps.badges.set('moviebadge', countNewer(movies, threshold));
    });
    return stored && this.storeCategoryIndexes(movies.feed.category);
  }

  private async storeCategoryIndexes(labels: Label[] | undefined): Promise<boolean> {
    const writes = buildCategoryIndexes(labels).map(([key, index]) =>
      this.stored(`category index ${key}`, () => this.deps.kv.set(key, index).then(() => undefined)),
    );
    return (await Promise.all(writes)).every(Boolean);
  }

  private storeSection(
    section: (typeof SECTIONS)[number],
    threshold: string,
    asked: Promise<FeedDocument>,
  ): Promise<boolean> {
    return this.stored(section.title, async () => {
      const doc = await asked;
      await this.deps.kv.set(section.cacheKey, doc);
      this.deps.badges.set(section.badge, countNewer(doc, threshold));
    });
  }
}
