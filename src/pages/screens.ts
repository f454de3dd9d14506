// Every screen the navigation stack shows, one row each: its address, the title its header shows
// while its module loads, and the loader of its view, which names the element that draws it. The
// sections' rows come from the section table. A new screen is a new row here.
import { lastLabel, termValue } from '../feeds/category-term.ts';
import type { FeedEntry } from '../feeds/model.ts';
import type { Nav, NavParams } from '../platform/nav/nav.port.ts';
import { SECTIONS, type SectionScreen } from '../state/sections.ts';
import { labelTitle } from './movie-songs/label-title.ts';

export interface ScreenRow {
  /** Its address under the root's; without one the screen keeps the root's address (home and its first tab). */
  readonly segment?: string;
  /**
   * The term that follows the segment in its address, from the screen's parameters. With `reopens`,
   * an address that names the segment and a term opens the screen again with that parameter.
   */
  readonly term?: { readonly of: (params: NavParams) => string; readonly reopens?: string };
  /** The header's title while the screen's module loads; empty where the header is no title (search). */
  readonly title: string | ((params: NavParams) => string);
  /** Fetches the view's module, which names the element the screen is drawn in. */
  readonly load: () => Promise<{ readonly tag: string }>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The song screen's label: the one it was given, else the last label of the post it was given. */
export function songLabel(params: NavParams): string {
  return (
    text(params.songname) ||
    lastLabel(params.item as FeedEntry | undefined) ||
    lastLabel(params.tamilLyrics as FeedEntry | undefined) ||
    ''
  );
}

/** One section view draws every section, under each section's own element. */
const sectionRows = Object.fromEntries(
  SECTIONS.map((s) => [
    s.screen,
    {
      segment: s.segment,
      title: s.title,
      load: () => import('./sections/section-list.view.ts').then(() => ({ tag: s.element })),
    },
  ]),
) as Record<SectionScreen, ScreenRow & { segment: string }>;

export const SCREENS = {
  ...sectionRows,
  MoviesPage: {
    segment: 'movies',
    title: 'Latest Movies',
    load: () => import('./movies/movies.view.ts'),
  },
  SearchLyricsPage: {
    segment: 'search-lyrics',
    title: '',
    load: () => import('./search-lyrics/search-lyrics.view.ts'),
  },
  SettingsPage: {
    segment: 'settings',
    title: 'settings',
    load: () => import('./settings/settings.view.ts'),
  },
  // The shell opens the song from the label anywhere in the start address, so the address is not read here.
  SongPage: {
    segment: 'song',
    term: { of: songLabel },
    title: (params) => termValue(songLabel(params)),
    load: () => import('./song/song.view.ts'),
  },
  FavoritesPage: {
    segment: 'favorites',
    title: 'Downloads',
    load: () => import('./tabs/favorites/favorites.view.ts'),
  },
  MovieSongsPage: {
    segment: 'movie-songs',
    term: { of: (params) => text(params.value), reopens: 'value' },
    title: (params) => labelTitle(text(params.value)),
    load: () => import('./movie-songs/movie-songs.view.ts'),
  },
  TrendingPage: {
    segment: 'trending',
    title: 'Trending',
    load: () => import('./tabs/trending/trending.view.ts'),
  },
  NotificationsPage: {
    segment: 'notifications',
    title: 'Recent Notifications',
    load: () => import('./notifications/notifications.view.ts'),
  },
  LyricsRequestPage: {
    segment: 'lyrics-request',
    title: 'Request Lyrics',
    load: () => import('./lyrics-request/lyrics-request.view.ts'),
  },
  // The root and its first tab, drawn by the shell and by home's tab strip: their modules are part
  // of the first screen's bundle, in place before anything is pushed.
  HomePage: { title: '', load: () => Promise.resolve({ tag: 'home-page' }) },
  LatestSongsPage: { title: '', load: () => Promise.resolve({ tag: 'latest-songs-page' }) },
} as const satisfies Readonly<Record<string, ScreenRow>>;

export type ScreenName = keyof typeof SCREENS;

/** Home and its first tab: the bottom of the stack, at the root's own address. */
export type RootScreen = {
  [S in ScreenName]: (typeof SCREENS)[S] extends { segment: string } ? never : S;
}[ScreenName];

/** The root navigation stack, by screen name. */
export type ScreenNav = Nav<ScreenName>;
