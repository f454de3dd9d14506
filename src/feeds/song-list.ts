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

/** What a row's card reads from its post's labels (and, in the Tamil list, its title). */
export interface RowTexts {
  /** False: the post is no row of this list. */
  listed: boolean;
  name: string;
  lyricist: string;
  singers: string;
  /** Value of the last label containing "Music:" (seen before the scan stopped). */
  music?: string;
  /** The song's own term, whose views the row shows; absent on a music director's movie rows. */
  song?: string;
  english: boolean;
}

/** The texts of the row `entry` makes in a list of this kind (see `filterSongs`). */
export function rowTexts(entry: FeedEntry, kind: string): RowTexts {
  const moviesOfMusicDirector = kind.includes('MovieMusic:');
  const labels = Array.isArray(entry.category) ? entry.category : [];
  const texts: RowTexts = { listed: false, name: '', lyricist: '', singers: '', english: false };
  let skip = false;
  let hasSong = false;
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
    if (term === 'englishtranslation') texts.english = true;
    if (term.includes('Lyrics:'))
      texts.lyricist = texts.lyricist ? `${texts.lyricist}, ${termValue(term)}` : termValue(term);
    if (term.includes('Singer:'))
      texts.singers = texts.singers ? `${texts.singers}, ${termValue(term)}` : termValue(term);
    if (term.includes('Song:')) hasSong = true;
    if (term.includes('Music:')) texts.music = termValue(term);
  }

  if (moviesOfMusicDirector) {
    texts.name = first === undefined ? '' : termValue(first);
    texts.listed = true;
  } else if (!skip && hasSong) {
    // The scan stopped early only when skipping, so `last` is the song's own term here.
    const song = last as string;
    texts.song = song;
    texts.name =
      kind === 'Tamilsongs' ? titleOf(entry) : kind.includes('Movie:') ? shortValue(song) : termValue(song);
    texts.listed = true;
  }
  return texts;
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
  const rows: SongListItem[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const row = entry as SongListItem;
    row.IsNew = isNewer(entry.updated?.$t, threshold);
    const texts = rowTexts(entry, kind);
    if (texts.music !== undefined) row.music = texts.music;
    if (!texts.listed) continue;
    if (texts.song !== undefined) row.views = viewsOf(shortUrls, texts.song);
    row.name = texts.name;
    row.lyricist = texts.lyricist;
    row.singers = texts.singers;
    row.bHasEnglish = texts.english;
    rows.push(row);
  }
  return rows;
}
