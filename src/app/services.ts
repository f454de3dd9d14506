// Builds every shared service once, from the platform's adapters and the build settings.
import type { BuildConfig } from './config.ts';
import { createAdUnits } from './ad-units.ts';
import type { BrowserPlatform } from '../platform/browser-platform.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import { EventBus } from '../platform/events/events.ts';
import { CommonProvider } from '../state/common.provider.ts';
import { SettingsProvider } from '../state/settings.provider.ts';
import { MovieDataProvider, MovieSongProvider, SongFeedProvider } from '../feeds/providers.ts';
import { endpointsFromConfig, pushServiceFromConfig } from '../feeds/endpoints.ts';
import type { ProvidedServices } from '../pages/shared/contexts.ts';
import type { ScreenNav } from '../pages/screens.ts';
import { BlogSearchProvider } from '../feeds/search-feeds.ts';
import { LyricSearch } from '../state/lyric-search/lyric-search.service.ts';
import { startLyricIndexWorker } from './lyric-index-client.ts';
import { postLines } from './lyric-lines.ts';
import { SearchKindMemory } from '../state/search-kind.ts';
import { IndexedDbLibrary } from '../platform/library-db/indexeddb-library.ts';
import { LIBRARY_LAYOUT } from '../state/library/library-layout.ts';
import { LibraryService } from '../state/library/library.service.ts';
import { LibraryFeedProvider } from '../feeds/library-feeds.ts';
import { BrowserConnectionWatch } from '../platform/network/connection-watch.ts';
import { NavigatorStorage } from '../platform/storage/device-storage.ts';
import { WorkerFeedHttp } from '../platform/http/worker-feed-http.ts';
import { delay, nextTask, whenIdle } from '../pages/shared/next-task.ts';

/** The lyric index's worker starts this long after the services, once the page is idle. */
const LYRIC_INDEX_AFTER_MS = 2000;
const LYRIC_INDEX_IDLE_MOST_MS = 3000;

export interface ServiceDeps {
  config: BuildConfig;
  platform: BrowserPlatform;
  store: KeyValueStore;
  nav: ScreenNav;
  /** The page's origin, against which the blogs' forwarding paths are resolved. */
  origin: string;
}

export function createServices({ config, platform, store, nav, origin }: ServiceDeps): ProvidedServices {
  const isApp = platform.appInfo.isApp;
  const endpoints = endpointsFromConfig(config);
  const events = new EventBus();
  const feeds = {
    MovieData: new MovieDataProvider(
      platform.http,
      endpoints,
      isApp,
      origin,
      pushServiceFromConfig(config, origin),
      platform.log,
    ),
    MovieSongsData: new SongFeedProvider(platform.http, endpoints, isApp, origin, platform.log),
    MovieSongData: new MovieSongProvider(platform.http, endpoints, isApp, origin, platform.log),
  };
  // The songbook on the device: one database, read by the screens and the lyric index.
  const libraryDb = new IndexedDbLibrary(LIBRARY_LAYOUT);
  const libraryService = new LibraryService({
    // In a browser its pages are read in a worker: each carries the blog's whole label list, which
    // the library never reads. The app asks the blogs directly, through the platform's own client.
    feeds: new LibraryFeedProvider(
      typeof Worker === 'function' && !isApp
        ? new WorkerFeedHttp(
            () =>
              new Worker(new URL('../platform/http/feed-page.worker.ts', import.meta.url), {
                type: 'module',
              }),
            origin,
          )
        : platform.http,
      endpoints,
      isApp,
      origin,
      platform.log,
    ),
    db: libraryDb,
    strings: platform.strings,
    connection: new BrowserConnectionWatch(window),
    storage: new NavigatorStorage(navigator.storage),
    events,
    log: platform.log,
    yieldToPage: nextTask,
    wait: delay,
    now: Date.now,
  });
  const adUnits = createAdUnits(platform.ads, config);
  const common = new CommonProvider({
    MovieData: feeds.MovieData,
    MovieSongsData: feeds.MovieSongsData,
    http: platform.http,
    strings: platform.strings,
    kv: store,
    events,
    network: platform.network,
    share: platform.share,
    config,
    log: platform.log,
    ads: adUnits.present ? adUnits : undefined,
  });
  const lyricSearch = new LyricSearch({
    openIndex: () => startLyricIndexWorker(platform.log),
    linesOf: postLines,
    kv: store,
    events,
    network: platform.network,
    log: platform.log,
    blogs: new BlogSearchProvider(platform.http, endpoints, isApp, origin, platform.log),
    library: libraryDb,
    whenIdle: (work) =>
      void new Promise((wait) => setTimeout(wait, LYRIC_INDEX_AFTER_MS))
        .then(() => whenIdle(LYRIC_INDEX_IDLE_MOST_MS))
        .then(work),
  });
  lyricSearch.start();
  return {
    nav,
    feeds,
    common,
    settings: new SettingsProvider(platform.strings, platform.statusBar, platform.push),
    events,
    cache: store,
    dialogs: platform.dialogs,
    browser: platform.browser,
    analytics: platform.analytics,
    log: platform.log,
    share: platform.share,
    config,
    lyricSearch,
    searchKind: new SearchKindMemory(),
    library: libraryDb,
    libraryService,
    wakeLock: platform.wakeLock,
  };
}
