// The one rule set that turns feed entries into song list rows.
import { isNewer, shortValue, termValue } from './category-term.ts';
import type { FeedEntry, ShortUrlMap } from './model.ts';

/** A feed entry decorated as a list row (the entry object itself, with these members added). */
export interface SongListItem extends FeedEntry {
  IsNew: boolean;
  name: string;
  lyricist: string;
  singers: string;
  /** Value of the last label containing "Music:"; absent when none. */
  music?: string;
  /** Views of the song; not set on rows of a music director's movie list. */
  views?: number;
  bHasEnglish: boolean;
}

/** Which parts of a row's card a list shows (plain data, so the section table can carry it). */
export interface CardColumns {
  /** The heading: the row's `name` (default) or the post's own title text. */
  heading?: 'name' | 'title';
  /** "Lyricist: … | Singer(s): …". */
  people: boolean;
  /** "Music: …" on a line of its own, when the row has a music director. */
  music: boolean;
  /** The whole information row; false hides every column below. */
  info: boolean;
  /** A check mark and "Meaning" when the song has an English translation. */
  meaning: boolean;
  /** The eye column: always (a count of 0 shows "0"), only when the count is truthy, or never. */
  views: 'always' | 'truthy' | 'never';
  /** The calendar column with the post's update date. */
  date: boolean;
}

function viewsOf(shortUrls: ShortUrlMap | undefined, term: string): number {
  if (!shortUrls || !Object.hasOwn(shortUrls, term)) return 0;
  const member = shortUrls[term];
  if (member === '' || typeof member !== 'object' || member === null) return 0;
  const raw: unknown = member.count;
  // A count of any other type is no count (and an object may not even convert to a number).
  const count = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isFinite(count) ? count : 0;
}

function titleOf(entry: FeedEntry): string {
  const title: unknown = entry.title?.$t;
  return typeof title === 'string' ? title : '';
}

/**
 * Keeps the entries that belong in a list of this kind, in input order, decorating each in place.
 * kind: a category term, "AlbumSongs", "EnglishSongs", "OldSongs", "Tamilsongs" or "allsongs".
 */
export function filterSongs(
  entries: readonly FeedEntry[],
  kind: string,
  threshold: string,
  shortUrls?: ShortUrlMap,
): SongListItem[] {
  const moviesOfMusicDirector = kind.includes('MovieMusic:');
  const movieList = kind.includes('Movie:');
  const tamilList = kind === 'Tamilsongs';
  const rows: SongListItem[] = [];

  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const row = entry as SongListItem;
    row.IsNew = isNewer(entry.updated?.$t, threshold);

    const labels = Array.isArray(entry.category) ? entry.category : [];
    let lyricist = '';
    let singers = '';
    let skip = false;
    let hasSong = false;
    let english = false;
    let first: string | undefined;
    let last: string | undefined;
    for (const label of labels) {
      const term = label?.term;
      if (typeof term !== 'string') continue;
      first ??= term;
      last = term;
      if (term === 'MovieLyrics' && !moviesOfMusicDirector) {
        skip = true;
        break;
      }
      if (term === 'englishtranslation') english = true;
      if (term.includes('Lyrics:')) lyricist = lyricist ? `${lyricist}, ${termValue(term)}` : termValue(term);
      if (term.includes('Singer:')) singers = singers ? `${singers}, ${termValue(term)}` : termValue(term);
      if (term.includes('Song:')) hasSong = true;
      if (term.includes('Music:')) row.music = termValue(term);
    }

    if (moviesOfMusicDirector) {
      row.name = first === undefined ? '' : termValue(first);
    } else if (!skip && hasSong) {
      // The scan stopped early only when skipping, so `last` is the song's own term here.
      const song = last as string;
      row.views = viewsOf(shortUrls, song);
      row.name = tamilList ? titleOf(entry) : movieList ? shortValue(song) : termValue(song);
    } else {
      continue;
    }
    row.lyricist = lyricist;
    row.singers = singers;
    row.bHasEnglish = english;
    rows.push(row);
  }
  return rows;
}
