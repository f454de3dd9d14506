// Screen name → the custom element that shows it. Screens not needed for the first view are
// loaded on first use, so the first screen's bundle stays small.
import type { ScreenName } from '../pages/screens.ts';
import { SECTIONS, type SectionScreen } from '../state/sections.ts';

export type ScreenLoader = () => Promise<string>;

const placeholder =
  (tag: string, title: string): ScreenLoader =>
  () =>
    import('../pages/placeholder/placeholder.view.ts').then((m) => m.definePlaceholder(tag, title));

/** Every section is drawn by the one section view, which defines each section's element. */
const sectionScreens = Object.fromEntries(
  SECTIONS.map((s) => [
    s.screen,
    () => import('../pages/sections/section-list.view.ts').then(() => s.element),
  ]),
) as Record<SectionScreen, ScreenLoader>;

export const screenRegistry: Record<ScreenName, ScreenLoader> = {
  ...sectionScreens,
  MoviesPage: () => import('../pages/movies/movies.view.ts').then(() => 'movies-page'),
  SearchLyricsPage: () =>
    import('../pages/search-lyrics/search-lyrics.view.ts').then(() => 'search-lyrics-page'),
  SettingsPage: placeholder('settings-page', 'Settings'),
  SongPage: () => import('../pages/song/song.view.ts').then(() => 'song-page'),
  FavoritesPage: () => import('../pages/tabs/favorites/favorites.view.ts').then(() => 'favorites-page'),
  MovieSongsPage: () => import('../pages/movie-songs/movie-songs.view.ts').then(() => 'movie-songs-page'),
  TrendingPage: () => import('../pages/tabs/trending/trending.view.ts').then(() => 'trending-page'),
  HomePage: () => Promise.resolve('home-page'),
  LatestSongsPage: () => Promise.resolve('latest-songs-page'),
  // Loaded on first use like the others, so that the first screen carries only what it paints.
  NotificationsPage: () =>
    import('../pages/notifications/notifications.view.ts').then(() => 'notifications-page'),
  LyricsRequestPage: placeholder('lyrics-request-page', 'Request Lyrics'),
};
