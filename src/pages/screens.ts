// The screens reachable by name on the navigation stack, with the address segment of each one that
// has an address (every screen pushed over home). The sections' names and segments come from their
// rows in the section table.
import type { Nav } from '../platform/nav/nav.port.ts';
import { SECTIONS, type SectionScreen } from '../state/sections.ts';

const OTHER_SEGMENTS = {
  MoviesPage: 'movies',
  SearchLyricsPage: 'search-lyrics',
  SettingsPage: 'settings',
  SongPage: 'song',
  FavoritesPage: 'favorites',
  MovieSongsPage: 'movie-songs',
  TrendingPage: 'trending',
  // Built into the first bundle once, these two have addresses too, so that a reload keeps them.
  NotificationsPage: 'notifications',
  LyricsRequestPage: 'lyrics-request',
} as const;

export type RegisteredScreen = keyof typeof OTHER_SEGMENTS | SectionScreen;

export const SCREEN_SEGMENTS = {
  ...OTHER_SEGMENTS,
  ...Object.fromEntries(SECTIONS.map((s) => [s.screen, s.segment])),
} as Readonly<Record<RegisteredScreen, string>>;

/** Home and its first tab, which are the root's address. */
export type BuiltInScreen = 'HomePage' | 'LatestSongsPage';

export type ScreenName = RegisteredScreen | BuiltInScreen;

/** The root navigation stack, by screen name. */
export type ScreenNav = Nav<ScreenName>;
