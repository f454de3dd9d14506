// Screen name → the custom element that shows it. Screens not needed for the first view are
// loaded on first use, so the first screen's bundle stays small.
import type { ScreenName } from './screens.ts';

export type ScreenLoader = () => Promise<string>;

const placeholder =
  (tag: string, title: string): ScreenLoader =>
  () =>
    import('../pages/placeholder/placeholder.view.ts').then((m) => m.definePlaceholder(tag, title));

export const screenRegistry: Record<ScreenName, ScreenLoader> = {
  AlbumSongsPage: () => import('../pages/album-songs/album-songs.view.ts').then(() => 'album-songs-page'),
  EnglishSongsPage: () =>
    import('../pages/english-songs/english-songs.view.ts').then(() => 'english-songs-page'),
  MoviesPage: () => import('../pages/movies/movies.view.ts').then(() => 'movies-page'),
  OldSongsPage: () => import('../pages/old-songs/old-songs.view.ts').then(() => 'old-songs-page'),
  SearchLyricsPage: placeholder('search-lyrics-page', 'Search'),
  SettingsPage: placeholder('settings-page', 'Settings'),
  SongPage: () => import('../pages/song/song.view.ts').then(() => 'song-page'),
  FavoritesPage: () => import('../pages/tabs/favorites/favorites.view.ts').then(() => 'favorites-page'),
  MovieSongsPage: () => import('../pages/movie-songs/movie-songs.view.ts').then(() => 'movie-songs-page'),
  TrendingPage: placeholder('trending-page', 'Trending'),
  TamilSongsPage: () => import('../pages/tamil-songs/tamil-songs.view.ts').then(() => 'tamil-songs-page'),
  HomePage: () => Promise.resolve('home-page'),
  LatestSongsPage: () => Promise.resolve('latest-songs-page'),
  NotificationsPage: placeholder('notifications-page', 'Notifications'),
  LyricsRequestPage: placeholder('lyrics-request-page', 'Request Lyrics'),
};
