// Labels carry all structure of the content: Prefix ":" Value, e.g. "Song:Kanmani-Anbodu".
import type { FeedEntry } from './model.ts';

/** A label of the form prefix ":" value. */
export type CategoryTerm = string;

/** The text after the first ":"; a label without ":" is its own value. */
export function termValue(term: CategoryTerm): string {
  const colon = term.indexOf(':');
  return colon < 0 ? term : term.slice(colon + 1);
}

/** The value up to its first "-", or the whole value when it has none. */
export function shortValue(term: CategoryTerm): string {
  const value = termValue(term);
  const dash = value.indexOf('-');
  return dash < 0 ? value : value.slice(0, dash);
}

/** The prefix test proper: "Song:" does not begin "OldSong:x". */
export function beginsWith(label: string, prefix: string): boolean {
  return label.startsWith(prefix);
}

/** The loose test: "Song:" is contained in "OldSong:x", "Music:" in "MovieMusic:x". */
export function contains(label: string, prefix: string): boolean {
  return label.includes(prefix);
}

/** Timestamps are compared as text, never parsed; anything that is not text counts as the empty text. */
export function isNewer(a: string | undefined, b: string | undefined): boolean {
  return textOrEmpty(a) > textOrEmpty(b);
}

// A feed can carry any JSON where a text belongs, and an object such as {"toString": 1} cannot
// even be compared: it throws.
function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The entry's label terms in feed order; a post without labels has none. */
export function labelsOf(entry: FeedEntry | null | undefined): string[] {
  const category = entry?.category;
  if (!Array.isArray(category)) return [];
  const terms: string[] = [];
  for (const label of category) {
    if (typeof label?.term === 'string') terms.push(label.term);
  }
  return terms;
}

/** A movie post's own term (its first label), or undefined. */
export function firstLabel(entry: FeedEntry | null | undefined): string | undefined {
  const labels = labelsOf(entry);
  return labels[0];
}

/** A song post's own term (its last label), or undefined. */
export function lastLabel(entry: FeedEntry | null | undefined): string | undefined {
  const labels = labelsOf(entry);
  return labels[labels.length - 1];
}

/** The text before a term's first ":", followed by ":" ("Song:" for "Song:Kanmani"). */
export function termPrefix(term: CategoryTerm): string {
  const colon = term.indexOf(':');
  return `${colon < 0 ? term : term.slice(0, colon)}:`;
}

/** A song's own term ("Song:" or "OldSong:"), which opens the song screen rather than a category list. */
export function isSongTerm(term: CategoryTerm): boolean {
  const prefix = termPrefix(term);
  return prefix === 'Song:' || prefix === 'OldSong:';
}

/** Whether a row with these labels opens the song screen rather than a category list. */
export function opensSong(entry: FeedEntry | null | undefined): boolean {
  const last = lastLabel(entry);
  return last !== undefined && isSongTerm(last);
}
