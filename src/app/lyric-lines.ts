// A post's lines as the song screen shows them: the romanised body cleaned by the song screen's own
// rules (its labels choose which), the Tamil-script body as it stands, then split into lines. Used
// by the lyric index in its worker and by the search for the blogs' posts, so a hit's line is one
// the song screen shows.
import { cleanLyricsHtml, scanLabels } from '../pages/song/lyrics.ts';
import { LYRICS_MOST_CHARS } from '../pages/song/lyrics-limit.ts';
import type { IndexPost } from '../state/lyric-search/lyric-index.port.ts';
import { bodyLines } from '../state/lyric-search/lyric-lines.ts';

export function postLines(post: IndexPost): string[] {
  // The song screen does not show a larger body, so no line of it could be shown either.
  if (post.body.length > LYRICS_MOST_CHARS) return [];
  if (post.blog === 'tamil') return bodyLines(post.body);
  const flags = scanLabels({ category: post.labels.map((term) => ({ term })) });
  return bodyLines(cleanLyricsHtml(post.body, flags));
}
