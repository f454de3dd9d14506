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
import { whenIdle } from '../pages/shared/next-task.ts';
import { BlogSearchProvider } from '../feeds/search-feeds.ts';
import { LyricSearch } from '../state/lyric-search/lyric-search.service.ts';
import { startLyricIndexWorker } from './lyric-index-client.ts';
import { postLines } from './lyric-lines.ts';
import { SearchKindMemory } from '../state/search-kind.ts';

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
  };
}
