// The screens reachable by name on the navigation stack, with the address segment of each one that
// is loaded on first use. The sections' names and segments come from their rows in the section table.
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
} as const;

export type RegisteredScreen = keyof typeof OTHER_SEGMENTS | SectionScreen;

export const SCREEN_SEGMENTS = {
  ...OTHER_SEGMENTS,
  ...Object.fromEntries(SECTIONS.map((s) => [s.screen, s.segment])),
} as Readonly<Record<RegisteredScreen, string>>;

/** Built into the main bundle, without a segment. */
export type BuiltInScreen = 'HomePage' | 'LatestSongsPage' | 'NotificationsPage' | 'LyricsRequestPage';

export type ScreenName = RegisteredScreen | BuiltInScreen;

/** The root navigation stack, by screen name. */
export type ScreenNav = Nav<ScreenName>;
