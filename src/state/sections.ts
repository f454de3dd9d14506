// The sections of the content: old film songs, songs with an English meaning, songs in Tamil script
// and album songs. One row each, read by the start-up synchronisation (what to cache, which badge to
// count), the section screen (title, rows, paging rules, cards), the screen registry (screen name,
// element, address) and the latest songs' section grid (button and badge). A new section is a new row.
import type { FeedDocument } from '../feeds/model.ts';
import type { SectionFeedQuery } from '../feeds/providers.ts';
import type { CardColumns } from '../feeds/song-list.ts';

/** What reads a page of a section's feed (the song feed client). */
export interface SectionFeeds {
  getSectionPage(feed: SectionFeedQuery, start: number, max: number): Promise<FeedDocument>;
}

export interface Section {
  /** The screen's name on the navigation stack. */
  readonly screen: string;
  /** The custom element that shows it, and its address segment. */
  readonly element: string;
  readonly segment: string;
  readonly title: string;
  /** The text of its button on the latest songs screen; buttons stand in `buttonOrder` after "Movies". */
  readonly button: string;
  readonly buttonOrder: number;
  /** The list kind handed to the row builder. */
  readonly paramVal: string;
  /** Where the start-up synchronisation caches the first page, and the badge that counts its new posts. */
  readonly cacheKey: string;
  readonly badge: string;
  /** Where its pages come from: the blog, the label its posts carry (none: the whole blog), the order. */
  readonly feed: SectionFeedQuery;
  /**
   * The list follows the network: no load is tried while the device is offline (the failure panel
   * shows instead), and a next page moves the status panels ("2" while a retry loads, "3" or "1"
   * when it ends). Otherwise a next page is asked for whatever the network, and changes no panel.
   */
  readonly checksNetwork: boolean;
  /** The cached page tells the feed's total (otherwise the first trigger always asks). */
  readonly totalFromCache: boolean;
  /** Nothing cached: fetch the first page from the blog, or show the failure panel whose retry does. */
  readonly whenNothingCached: 'network' | 'failed';
  /** The retry button asks the blog for the next page even before anything is listed. */
  readonly retryFromNetwork: boolean;
  /** The song screen's parameter for a tapped row. */
  readonly songParam: 'item' | 'tamilLyrics';
  /** The version a tapped row's song opens on, whatever the reader's setting (where the list's point is). */
  readonly songOpensIn?: 'thanglish';
  readonly card: CardColumns;
}

/** In the order the start-up synchronisation requests them. */
export const SECTIONS = [
  {
    screen: 'OldSongsPage',
    element: 'old-songs-page',
    segment: 'old-songs',
    title: 'Old Songs',
    button: 'Old Songs',
    buttonOrder: 1,
    paramVal: 'OldSongs',
    cacheKey: 'OldSongData',
    badge: 'oldSongBadge',
    feed: { blog: 'main', label: 'AllOldSongs', orderby: 'updated' },
    checksNetwork: false,
    totalFromCache: false,
    whenNothingCached: 'network',
    retryFromNetwork: false,
    songParam: 'item',
    card: { people: true, music: true, info: true, meaning: true, views: 'always', date: false },
  },
  {
    screen: 'EnglishSongsPage',
    element: 'english-songs-page',
    segment: 'english-songs',
    title: 'Lyrics With English Meaning',
    button: 'English Meaning',
    buttonOrder: 3,
    paramVal: 'EnglishSongs',
    cacheKey: 'EnglishLyricsFeed',
    badge: 'englishLyricsBadge',
    feed: { blog: 'main', label: 'englishtranslation' },
    checksNetwork: true,
    totalFromCache: false,
    whenNothingCached: 'network',
    retryFromNetwork: false,
    songParam: 'item',
    // The English meaning is in the romanised post.
    songOpensIn: 'thanglish',
    card: { people: true, music: true, info: true, meaning: false, views: 'always', date: true },
  },
  {
    screen: 'TamilSongsPage',
    element: 'tamil-songs-page',
    segment: 'tamil-songs',
    title: 'Lyrics in Tamil',
    button: 'Lyrics in Tamil',
    buttonOrder: 4,
    paramVal: 'Tamilsongs',
    cacheKey: 'TamilSongsData',
    badge: 'TamilSongBadge',
    feed: { blog: 'tamil' },
    checksNetwork: false,
    totalFromCache: true,
    whenNothingCached: 'network',
    retryFromNetwork: false,
    songParam: 'tamilLyrics',
    card: {
      heading: 'title',
      people: false,
      music: false,
      info: true,
      meaning: true,
      views: 'always',
      date: true,
    },
  },
  {
    screen: 'AlbumSongsPage',
    element: 'album-songs-page',
    segment: 'album-songs',
    title: 'Album Songs',
    button: 'Album Songs',
    buttonOrder: 2,
    paramVal: 'AlbumSongs',
    cacheKey: 'AlbumSongsData',
    badge: 'AlbumSongsBadge',
    feed: { blog: 'main', label: 'Albums', orderby: 'updated' },
    checksNetwork: true,
    totalFromCache: false,
    whenNothingCached: 'failed',
    retryFromNetwork: true,
    songParam: 'item',
    card: { people: true, music: true, info: true, meaning: true, views: 'always', date: true },
  },
] as const satisfies readonly Section[];

export type SectionRow = (typeof SECTIONS)[number];
export type SectionScreen = SectionRow['screen'];
export type SectionBadge = SectionRow['badge'];
