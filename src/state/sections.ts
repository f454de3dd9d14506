// The sections of the content: old film songs, songs with an English meaning, songs in Tamil script
// and album songs. One row each, read by the start-up synchronisation (what to cache, which badge to
// count), the section screen (title, rows, paging rules, cards), the screen registry (screen name,
// element, address) and the latest songs' section grid (button and badge). A new section is a new row.
import type { FeedDocument } from '../feeds/model.ts';
import { SECTION_FEEDS, type SectionFeedQuery } from '../feeds/providers.ts';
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
  /** The screen's own names for its rows and its page size. */
  readonly listField: string;
  readonly sizeField: 'maxCount' | 'max';
  /** Where the start-up synchronisation caches the first page, and the badge that counts its new posts. */
  readonly cacheKey: string;
  readonly badge: string;
  /** Where later pages come from. */
  readonly feed: SectionFeedQuery;
  /** Skips loads while the device is offline, showing the failure panel instead. */
  readonly checksNetwork: boolean;
  /** The cached page tells the feed's total (otherwise the first trigger always asks). */
  readonly totalFromCache: boolean;
  /** A next page moves the status panels: "2" while a retry loads, "3" or "1" when it ends. */
  readonly reportsNextPage: boolean;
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
    listField: 'OldSongs',
    sizeField: 'maxCount',
    cacheKey: 'OldSongData',
    badge: 'oldSongBadge',
    feed: SECTION_FEEDS.OldSongs,
    checksNetwork: false,
    totalFromCache: false,
    reportsNextPage: false,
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
    listField: 'EnglishSongs',
    sizeField: 'maxCount',
    cacheKey: 'EnglishLyricsFeed',
    badge: 'englishLyricsBadge',
    feed: SECTION_FEEDS.EnglishSongs,
    checksNetwork: true,
    totalFromCache: false,
    reportsNextPage: true,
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
    listField: 'TamilSongs',
    sizeField: 'max',
    cacheKey: 'TamilSongsData',
    badge: 'TamilSongBadge',
    feed: SECTION_FEEDS.TamilSongs,
    checksNetwork: false,
    totalFromCache: true,
    reportsNextPage: false,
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
    listField: 'albumSongs',
    sizeField: 'maxCount',
    cacheKey: 'AlbumSongsData',
    badge: 'AlbumSongsBadge',
    feed: SECTION_FEEDS.AlbumSongs,
    checksNetwork: true,
    totalFromCache: false,
    reportsNextPage: true,
    whenNothingCached: 'failed',
    retryFromNetwork: true,
    songParam: 'item',
    card: { people: true, music: true, info: true, meaning: true, views: 'always', date: true },
  },
] as const satisfies readonly Section[];

export type SectionRow = (typeof SECTIONS)[number];
export type SectionScreen = SectionRow['screen'];
export type SectionBadge = SectionRow['badge'];

export function sectionOf(screen: SectionScreen): SectionRow {
  const row = SECTIONS.find((s) => s.screen === screen);
  if (!row) throw new Error(`no section ${screen}`);
  return row;
}
