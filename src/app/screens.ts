/** Screens reachable by name on the navigation stack, with the address segment of each registered one. */
export const SCREEN_SEGMENTS = {
  AlbumSongsPage: 'album-songs',
  EnglishSongsPage: 'english-songs',
  MoviesPage: 'movies',
  OldSongsPage: 'old-songs',
  SearchLyricsPage: 'search-lyrics',
  SettingsPage: 'settings',
  SongPage: 'song',
  FavoritesPage: 'favorites',
  MovieSongsPage: 'movie-songs',
  TrendingPage: 'trending',
  TamilSongsPage: 'tamil-songs',
} as const;

export type RegisteredScreen = keyof typeof SCREEN_SEGMENTS;

/** Built into the main bundle, without a segment. */
export type BuiltInScreen = 'HomePage' | 'LatestSongsPage' | 'NotificationsPage' | 'LyricsRequestPage';

export type ScreenName = RegisteredScreen | BuiltInScreen;
