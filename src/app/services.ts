// Builds every shared service once, from the platform's adapters and the build settings.
import type { BuildConfig } from './config.ts';
import { createAdUnits } from './ad-units.ts';
import type { BrowserPlatform } from '../platform/browser-platform.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import { EventBus } from '../platform/events/events.ts';
import { loadOnce } from '../platform/load-once.ts';
import { CommonProvider } from '../state/common.provider.ts';
import { SettingsProvider } from '../state/settings.provider.ts';
import { MovieDataProvider, MovieSongProvider, SongFeedProvider } from '../feeds/providers.ts';
import { endpointsFromConfig, pushServiceFromConfig } from '../feeds/endpoints.ts';
import type { ProvidedServices } from '../pages/shared/contexts.ts';
import type { ScreenNav } from '../pages/screens.ts';
import { SearchKindMemory } from '../state/search-kind.ts';
import type { LyricSearchService } from '../state/lyric-search/lyric-search.types.ts';
import type { LyricSearchWiring } from './lyric-search-wiring.ts';
import { LazyLibraryDb } from './lazy-library-db.ts';
import { LIBRARY_ON_KEY } from '../state/library/library-on-key.ts';
import { LazyLibrary } from './lazy-library.ts';
import { delay, whenIdle } from '../pages/shared/next-task.ts';

/** The lyric search (and its index's worker) is loaded this long after the services, once the page is idle. */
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
  const libraryDb = new LazyLibraryDb(() => import('./library-db-wiring.ts').then((m) => m.openLibraryDb()));
  const libraryService = new LazyLibrary(
    () =>
      import('./library-wiring.ts').then((m) =>
        m.createLibraryService({
          http: platform.http,
          endpoints,
          isApp,
          origin,
          db: libraryDb,
          strings: platform.strings,
          events,
          log: platform.log,
        }),
      ),
    platform.strings.getItem(LIBRARY_ON_KEY) === 'true',
  );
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
  const lyricSearch = lazyLyricSearch({
    http: platform.http,
    endpoints,
    isApp,
    origin,
    kv: store,
    events,
    network: platform.network,
    log: platform.log,
    library: libraryDb,
  });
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

/**
 * The lyric search, loaded once the page is idle after the start (or by the first search, if that
 * comes sooner). Changes heard before it loads are not lost: it brings its index in step with every
 * source when it starts.
 */
function lazyLyricSearch(wiring: LyricSearchWiring): LyricSearchService {
  // A load that failed is tried again by the next search.
  const load = loadOnce(() => import('./lyric-search-wiring.ts').then((m) => m.createLyricSearch(wiring)));
  void delay(LYRIC_INDEX_AFTER_MS)
    .then(() => whenIdle(LYRIC_INDEX_IDLE_MOST_MS))
    .then(load)
    .catch((error: unknown) =>
      wiring.log.warn('lyric-search', 'lyric search not loaded; the next search tries again', error),
    );
  return {
    search: (query) => load().then((search) => search.search(query)),
    typing: (query) =>
      void load().then(
        (search) => search.typing?.(query),
        () => undefined,
      ),
  };
}
