// Builds every shared service once, from the platform's adapters and the build settings.
import type { BuildConfig } from './config.ts';
import type { Services } from './context.ts';
import { SettingsProvider } from './settings.provider.ts';
import { createAdUnits } from './ad-units.ts';
import type { BrowserPlatform } from '../platform/browser-platform.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { Nav } from '../platform/nav/nav.port.ts';
import { EventBus } from '../platform/events/events.ts';
import { CommonProvider } from '../state/common.provider.ts';
import { MovieDataProvider, MovieSongProvider, SongFeedProvider } from '../feeds/providers.ts';
import { endpointsFromConfig, pushServiceFromConfig } from '../feeds/endpoints.ts';

export interface ServiceDeps {
  config: BuildConfig;
  platform: BrowserPlatform;
  store: KeyValueStore;
  nav: Nav;
  /** The page's origin, against which the blogs' forwarding paths are resolved. */
  origin: string;
}

export function createServices({ config, platform, store, nav, origin }: ServiceDeps): Services {
  const isApp = platform.appInfo.isApp;
  const endpoints = endpointsFromConfig(config);
  const events = new EventBus();
  const MovieData = new MovieDataProvider(
    platform.http,
    endpoints,
    isApp,
    origin,
    pushServiceFromConfig(config, origin),
  );
  const MovieSongsData = new SongFeedProvider(platform.http, endpoints, isApp, origin);
  const MovieSongData = new MovieSongProvider(platform.http, endpoints, isApp, origin);
  const gsCommon = new CommonProvider({
    MovieData,
    MovieSongsData,
    http: platform.http,
    strings: platform.strings,
    kv: store,
    events,
    network: platform.network,
    share: platform.share,
    config,
  });
  const settingsProvider = new SettingsProvider(platform.strings, platform.statusBar, platform.push);
  const adUnits = createAdUnits(platform.ads, config);
  return {
    config,
    events,
    strings: platform.strings,
    store,
    network: platform.network,
    nav,
    dialogs: platform.dialogs,
    browser: platform.browser,
    gsCommon,
    settingsProvider,
    MovieData,
    MovieSongsData,
    MovieSongData,
    analytics: platform.analytics,
    ads: adUnits.present ? adUnits : undefined,
  };
}
