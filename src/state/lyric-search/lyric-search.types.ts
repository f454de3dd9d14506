// Lyric search: what the search screen asks of the engine that searches the words of every song on
// the device (and, online, the blogs' own search), and what it is told back.
import type { LibraryBlog } from '../library/library.types.ts';

/** One matching line of one song. Songs of both scripts that share a term are one result. */
export interface LyricHit {
  /** The song's own term ("Song:..."), shared by both versions. */
  term: string;
  /** The song's name, as the lists name it. */
  name: string;
  /** The version the matched line is in: the romanised (main) or the Tamil-script post. */
  blog: LibraryBlog;
  /** The matched line as the song screen shows it, in its own script. */
  line: string;
  /** [start, end) ranges of `line` that matched a word of the query, to be shown in `<mark>`. */
  marks: Array<[number, number]>;
}

export interface LyricResults {
  /** The query these results answer (the last change wins). */
  query: string;
  /** At most 50, best first. */
  hits: LyricHit[];
  /** True when the blogs' own search was not asked or did not answer: only the device's songs were searched. */
  deviceOnly: boolean;
  /** Whether the whole songbook is kept on the device. */
  libraryOn: boolean;
}

export interface LyricSearchService {
  /** Searches from the second letter typed; a shorter query answers no hits. */
  search(query: string): Promise<LyricResults>;
  /**
   * The text as it is being typed, before it is searched: what its search will read is read ahead,
   * so that the answer comes sooner. Nothing is answered.
   */
  typing?(query: string): void;
}

/** The most results a search shows. */
export const MAX_LYRIC_HITS = 50;
