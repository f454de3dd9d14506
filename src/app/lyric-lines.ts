// A post's lines as the song screen shows them: the romanised body cleaned by the song screen's own
// rules (its labels choose which), the Tamil-script body as it stands, then split into lines. Used
// by the lyric index in its worker and by the search for the blogs' posts, so a hit's line is one
// the song screen shows.
import { cleanLyricsHtml, scanLabels } from '../pages/song/lyrics.ts';
import { LYRICS_MOST_CHARS } from '../pages/song/lyrics-limit.ts';
import type { LibraryBlog } from '../state/library/library.types.ts';
import type { IndexPost, LibraryBodies } from '../state/lyric-search/lyric-index.port.ts';
import { bodyLines } from '../state/lyric-search/lyric-lines.ts';

export function postLines(post: IndexPost): string[] {
  // The song screen does not show a larger body, so no line of it could be shown either.
  if (post.body.length > LYRICS_MOST_CHARS) return [];
  if (post.blog === 'tamil') return bodyLines(post.body);
  const flags = scanLabels({ category: post.labels.map((term) => ({ term })) });
  return bodyLines(cleanLyricsHtml(post.body, flags));
}

/** Most posts of one blog under one song term that are looked through for a hit's post. */
const SAME_TERM_MOST = 5;

/** Reads the posts under many labels together (the library's database does it in one transaction). */
export interface LabelBatches {
  withLabels(
    wanted: ReadonlyArray<{ blog: LibraryBlog; label: string }>,
    max: number,
  ): Promise<Array<Array<{ id: string; labels: string[]; body: string }>>>;
}

/**
 * The library's posts under a song term, as the index takes them. The songs a query asks for in one
 * turn are read together: a query wants the lines of up to a hundred songs at once.
 */
export function libraryBodies(library: LabelBatches): LibraryBodies {
  type Wanted = {
    blog: LibraryBlog;
    term: string;
    done(posts: IndexPost[]): void;
    failed(error: unknown): void;
  };
  let waiting: Wanted[] = [];
  const read = () => {
    const batch = waiting;
    waiting = [];
    library
      .withLabels(
        batch.map(({ blog, term }) => ({ blog, label: term })),
        SAME_TERM_MOST,
      )
      .then(
        (found) =>
          batch.forEach(({ blog, term, done }, at) =>
            done(
              (found[at] ?? []).map((post) => ({
                blog,
                id: post.id,
                term,
                labels: post.labels,
                body: post.body,
              })),
            ),
          ),
        (error: unknown) => batch.forEach(({ failed }) => failed(error)),
      );
  };
  return (blog, term) =>
    new Promise<IndexPost[]>((done, failed) => {
      if (waiting.length === 0) queueMicrotask(read);
      waiting.push({ blog, term, done, failed });
    });
}
