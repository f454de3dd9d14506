// Screen name → the custom element that shows it. Screens not needed for the first view are
// loaded on first use, so the first screen's bundle stays small.
import type { ScreenName } from '../pages/screens.ts';
import { SECTIONS, type SectionScreen } from '../state/sections.ts';

export type ScreenLoader = () => Promise<string>;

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
  SettingsPage: () => import('../pages/settings/settings.view.ts').then(() => 'settings-page'),
  SongPage: () => import('../pages/song/song.view.ts').then(() => 'song-page'),
  FavoritesPage: () => import('../pages/tabs/favorites/favorites.view.ts').then(() => 'favorites-page'),
  MovieSongsPage: () => import('../pages/movie-songs/movie-songs.view.ts').then(() => 'movie-songs-page'),
  TrendingPage: () => import('../pages/tabs/trending/trending.view.ts').then(() => 'trending-page'),
  HomePage: () => Promise.resolve('home-page'),
  LatestSongsPage: () => Promise.resolve('latest-songs-page'),
  // These two are loaded on first use too, so that the first screen carries only what it paints.
  NotificationsPage: () =>
    import('../pages/notifications/notifications.view.ts').then(() => 'notifications-page'),
  LyricsRequestPage: () =>
    import('../pages/lyrics-request/lyrics-request.view.ts').then(() => 'lyrics-request-page'),
};
