// Screen name → the custom element that shows it, the title it shows while it loads and its
// address. Screens not needed for the first view are loaded on first use, so the first screen's
// bundle stays small.
import { lastLabel, termValue } from '../feeds/category-term.ts';
import type { FeedEntry } from '../feeds/model.ts';
import { wellFormed } from '../feeds/well-formed.ts';
import { labelTitle } from '../pages/movie-songs/label-title.ts';
import { SCREEN_SEGMENTS, type ScreenName } from '../pages/screens.ts';
import type { Log } from '../platform/log/log.port.ts';
import { nextTask } from '../pages/shared/next-task.ts';
import type { Presented } from '../platform/nav/ion-nav-adapter.ts';
import type { NavParams } from '../platform/nav/nav.port.ts';
import { SECTIONS, type SectionScreen } from '../state/sections.ts';

export type ScreenLoader = () => Promise<string>;

/** The element every screen is pushed in (see screen-frame.ts). */
export const FRAME_TAG = 'md-screen-frame';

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

const FIXED_TITLES: Partial<Record<ScreenName, string>> = {
  MoviesPage: 'Latest Movies',
  SettingsPage: 'settings',
  FavoritesPage: 'Downloads',
  TrendingPage: 'Trending',
  NotificationsPage: 'Recent Notifications',
  LyricsRequestPage: 'Request Lyrics',
  ...Object.fromEntries(SECTIONS.map((s) => [s.screen, s.title])),
};

/** The title a screen's header shows while the screen loads (the search screen's header is its search bar). */
export function screenTitle(screen: ScreenName, params: NavParams): string {
  if (screen === 'SongPage') return termValue(songLabel(params));
  if (screen === 'MovieSongsPage') return labelTitle(text(params.value));
  return FIXED_TITLES[screen] ?? '';
}

/**
 * A pushed screen's address under `base` (the root's address, ending in "/"): its segment, and for
 * the song screen its label, for the category list its term. The parameter goes through `encodeURI`,
 * so `decodeURI` of the whole address gives it back: "#" and "?" stay as they are and start the
 * address's fragment or query, which still end the address with the label. A lone surrogate (on
 * which `encodeURI` throws, and the screen would never open) goes into the address as U+FFFD.
 * Screens without a segment keep the root's address.
 */
export function screenAddress(screen: ScreenName, params: NavParams, base = '/'): string {
  const segment = (SCREEN_SEGMENTS as Partial<Record<ScreenName, string>>)[screen];
  if (!segment) return base;
  if (screen === 'SongPage') return `${base}${segment}/${encodeURI(wellFormed(songLabel(params)))}`;
  if (screen === 'MovieSongsPage') return `${base}${segment}/${encodeURI(wellFormed(text(params.value)))}`;
  return `${base}${segment}`;
}

/** A screen and its parameters, as an address names them. */
export interface AddressedScreen {
  screen: ScreenName;
  params: Record<string, string>;
}

const SCREEN_OF_SEGMENT = new Map(
  Object.entries(SCREEN_SEGMENTS).map(([screen, segment]) => [segment, screen as ScreenName]),
);

/**
 * The screen an address names, the reverse of `screenAddress`: a segment under `base`, and for the
 * category list its term, the rest of the address decoded as `screenAddress` encoded it (a "?" or
 * "#" in the term included). The song screen is not answered here: the shell opens it from the song
 * label anywhere in the start address. Home, and an address that names no screen, give null.
 */
export function screenAtAddress(address: string, base = '/'): AddressedScreen | null {
  // The address as written, not as `URL` normalises it: an empty query's "?" can end a term.
  const path = address.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '');
  if (!path.startsWith(base)) return null;
  const rest = path.slice(base.length);
  const slash = rest.indexOf('/');
  if (slash >= 0 && rest.slice(0, slash) === SCREEN_SEGMENTS.MovieSongsPage) {
    let value: string;
    try {
      value = decodeURI(rest.slice(slash + 1));
    } catch {
      // A malformed escape names no category.
      return null;
    }
    return value ? { screen: 'MovieSongsPage', params: { value } } : null;
  }
  // Any other screen is its segment alone; a query or fragment (a tracking tag) is not part of it.
  const segment = rest.replace(/[?#].*$/s, '').replace(/\/$/, '');
  const screen = SCREEN_OF_SEGMENT.get(segment);
  return screen && screen !== 'SongPage' && screen !== 'MovieSongsPage' ? { screen, params: {} } : null;
}

/** What the stack pushes for a screen: the frame that shows its header and a spinner until it is in. */
export function presentScreen(
  loaders: Record<ScreenName, ScreenLoader>,
  prepare: () => Promise<unknown>,
  log: Log,
): (screen: ScreenName, params: NavParams) => Presented {
  return (screen, params) => {
    const load = loaders[screen] as ScreenLoader | undefined;
    if (!load) throw new Error(`no screen registered as ${screen}`);
    return {
      component: FRAME_TAG,
      props: {
        heading: screenTitle(screen, params),
        params,
        log,
        load: () => Promise.all([load(), prepare()]).then(([tag]) => tag),
      },
    };
  };
}

/**
 * Fetches every screen's module, so that a tap later finds it in place: one after the other, each
 * run in a task of its own, so that the page stays responsive meanwhile.
 */
export async function prefetchScreens(loaders: Record<ScreenName, ScreenLoader>, log: Log): Promise<void> {
  for (const [screen, load] of Object.entries(loaders)) {
    await nextTask();
    await load().catch((e: unknown) => log.debug('nav', `${screen} not prefetched`, e));
  }
}
