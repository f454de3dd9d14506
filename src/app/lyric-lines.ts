// A post's lines as the song screen shows them: the romanised body cleaned by the song screen's own
// rules (its labels choose which), the Tamil-script body as it stands, then split into lines. Used
// by the lyric index in its worker and by the search for the blogs' posts, so a hit's line is one
// the song screen shows.
import { cleanLyricsHtml, scanLabels } from '../pages/song/lyrics.ts';
import { LYRICS_MOST_CHARS } from '../pages/song/lyrics-limit.ts';
import type { LibraryBlog, LibraryReader } from '../state/library/library.types.ts';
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

/** The library's posts under a song term, as the index takes them. */
export function libraryBodies(library: Pick<LibraryReader, 'withLabel'>): LibraryBodies {
  return async (blog: LibraryBlog, term: string) => {
    const { posts } = await library.withLabel(blog, term, 1, SAME_TERM_MOST);
    return posts.map((post) => ({ blog, id: post.id, term, labels: post.labels, body: post.body }));
  };
}
