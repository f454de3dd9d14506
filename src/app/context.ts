// The services shared by every view, provided once by the shell through a Lit context.
import { createContext } from '@lit/context';
import type { CommonProvider } from '../state/common.provider.ts';
import type { MovieDataProvider, MovieSongProvider, SongFeedProvider } from '../feeds/providers.ts';
import type { SettingsProvider } from './settings.provider.ts';
import type { EventBus } from '../platform/events/events.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import type { Nav } from '../platform/nav/nav.port.ts';
import type { Dialogs } from '../platform/dialogs/dialogs.port.ts';
import type { NetworkInfo } from '../platform/network/network.port.ts';
import type { ExternalBrowser } from '../platform/browser/browser.port.ts';
import type { Analytics } from '../platform/analytics/analytics.port.ts';
import type { AdUnits } from './ad-units.ts';
import type { BuildConfig } from './config.ts';

/**
 * Every import behind these members is type-only, so a view that loads this module for the context
 * pulls in no service code with it. Code using an optional member must handle its absence.
 */
export interface Services {
  config: BuildConfig;
  events: EventBus;
  strings: StringStore;
  store: KeyValueStore;
  network: NetworkInfo;
  nav: Nav;
  dialogs: Dialogs;
  browser: ExternalBrowser;
  gsCommon: CommonProvider;
  settingsProvider: SettingsProvider;
  MovieData: MovieDataProvider;
  /**
   * One letter apart from MovieSongData but of another type: this is the SongFeedProvider, the
   * other the MovieSongProvider.
   */
  MovieSongsData: SongFeedProvider;
  MovieSongData: MovieSongProvider;
  /** Absent in a browser. */
  analytics?: Analytics | undefined;
  /** Absent in a browser. */
  ads?: AdUnits | undefined;
}

/**
 * Lit matches contexts by identity, and each Symbol call makes a new key even for the same
 * description. Provider and consumers must therefore share this constant; a consumer with no
 * provider above it gets undefined.
 */
export const servicesContext = createContext<Services>(Symbol('melodune-services'));
