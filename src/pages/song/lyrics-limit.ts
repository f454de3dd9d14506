/**
 * The largest body the song screen shows: up to this many characters it is cleaned, sanitised and
 * inserted (in slices, see lyrics-slices.ts) without holding the page up; a larger one is not shown.
 * A module of its own, so that the lists, which keep such a post's links, need nothing else of the
 * song screen.
 */
export const LYRICS_MOST_CHARS = 1024 * 1024;
