// The services the views reach, one context per concern. The shell provides each once; a view
// consumes only the ones it uses and hands them to its model.
import { createContext, type Context } from '@lit/context';
import type { MovieDataProvider, MovieSongProvider, SongFeedProvider } from '../../feeds/providers.ts';
import type { Analytics } from '../../platform/analytics/analytics.port.ts';
import type { ExternalBrowser } from '../../platform/browser/browser.port.ts';
import type { Dialogs } from '../../platform/dialogs/dialogs.port.ts';
import type { EventSink, EventSource } from '../../platform/events/events.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { FileSharing, ShareSheet } from '../../platform/share/share.port.ts';
import type { WakeLock } from '../../platform/wake-lock/wake-lock.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import type { CommonProvider } from '../../state/common.provider.ts';
import type { LyricSearchService } from '../../state/lyric-search/lyric-search.types.ts';
import type { SearchKindMemory } from '../../state/search-kind.ts';
import type { LibraryReader } from '../../state/library/library.types.ts';
import type { LibraryControl } from '../settings/library-section.ts';
import type { SettingsProvider } from '../../state/settings.provider.ts';
import type { ScreenNav } from '../screens.ts';

/** The three blog clients, by the names the screens hold them under. */
export interface Feeds {
  MovieData: MovieDataProvider;
  MovieSongsData: SongFeedProvider;
  MovieSongData: MovieSongProvider;
}

/** The root navigation stack, by screen name. */
export const navContext = createContext<ScreenNav>(Symbol('melodune-nav'));
/** The three blog clients. */
export const feedsContext = createContext<Feeds>(Symbol('melodune-feeds'));
/** The common service (`gsCommon`) and the focused services behind it. */
export const commonContext = createContext<CommonProvider>(Symbol('melodune-common'));
/** The user's theme, font size and notification settings. */
export const settingsContext = createContext<SettingsProvider>(Symbol('melodune-settings'));
/** The app's events: screens listen, and a few announce. */
export const eventsContext = createContext<EventSource & EventSink>(Symbol('melodune-events'));
/** The device cache, read side: what the start-up synchronisation stored. */
export const cacheContext = createContext<Pick<KeyValueStore, 'get'>>(Symbol('melodune-cache'));
/** Toasts and alerts. */
export const dialogsContext = createContext<Dialogs>(Symbol('melodune-dialogs'));
/** Addresses opened outside the app. */
export const browserContext = createContext<ExternalBrowser>(Symbol('melodune-browser'));
/** Screen views reported to the analytics tracker; undefined where there is none (a browser). */
export const analyticsContext = createContext<Analytics | undefined>(Symbol('melodune-analytics'));
/** Diagnostic lines. */
export const logContext = createContext<Log>(Symbol('melodune-log'));
/** The share sheet and the mail composer. */
export const shareContext = createContext<ShareSheet & FileSharing>(Symbol('melodune-share'));
/** Keeps the screen on while a song is read. */
export const wakeLockContext = createContext<WakeLock>(Symbol('melodune-wake-lock'));

/** Lyric search over the songs on the device and the blogs' own search. */
export const lyricSearchContext = createContext<LyricSearchService>(Symbol('melodune-lyric-search'));

/** Which of its two searches the search screen shows, kept while the app runs. */
export const searchKindContext = createContext<SearchKindMemory>(Symbol('melodune-search-kind'));
/** Every song kept on the device, read side: the screens offline and the lyric index. */
export const libraryContext = createContext<LibraryReader>(Symbol('melodune-library'));
/** The songbook's writer: turned on and off, removed, and its progress, for the settings screen. */
export const libraryServiceContext = createContext<LibraryWriter>(Symbol('melodune-library-service'));

/** The songbook's writer as the screens and the start use it. */
export type LibraryWriter = LibraryControl & { start(): Promise<void> };

/** The build settings the screens show or address. */
export interface ScreenConfig {
  readonly storePageUrl: string;
  readonly supportEmail: string;
}
/** The build settings the screens use. */
export const configContext = createContext<ScreenConfig>(Symbol('melodune-config'));

/** Every context the shell provides, with the value it provides. */
export interface ProvidedServices {
  nav: ScreenNav;
  feeds: Feeds;
  common: CommonProvider;
  settings: SettingsProvider;
  events: EventSource & EventSink;
  cache: Pick<KeyValueStore, 'get'>;
  dialogs: Dialogs;
  browser: ExternalBrowser;
  analytics: Analytics | undefined;
  log: Log;
  share: ShareSheet & FileSharing;
  config: ScreenConfig;
  lyricSearch: LyricSearchService;
  searchKind: SearchKindMemory;
  library: LibraryReader;
  libraryService: LibraryWriter;
  wakeLock: WakeLock;
}

export const CONTEXTS: { readonly [K in keyof ProvidedServices]: Context<unknown, ProvidedServices[K]> } = {
  nav: navContext,
  feeds: feedsContext,
  common: commonContext,
  settings: settingsContext,
  events: eventsContext,
  cache: cacheContext,
  dialogs: dialogsContext,
  browser: browserContext,
  analytics: analyticsContext,
  log: logContext,
  share: shareContext,
  config: configContext,
  lyricSearch: lyricSearchContext,
  searchKind: searchKindContext,
  library: libraryContext,
  libraryService: libraryServiceContext,
  wakeLock: wakeLockContext,
};
