/*
 * Checks how a label is split into value and short value, where the strict and the loose prefix
 * test differ, and how timestamps compare as text. The last two cases build entries by hand and
 * read them through labelsOf, on which firstLabel, lastLabel and opensSong all rest.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMESTAMP, type FeedEntry } from './model.ts';
import {
  contains,
  beginsWith,
  isNewer,
  labelsOf,
  lastLabel,
  firstLabel,
  opensSong,
  shortValue,
  termValue,
} from './category-term.ts';

describe('category terms', () => {
  // The value starts after the first colon, so "Movie:Guna:Special" keeps its second one; the
  // short value ends at the first dash, so "a-b-c" gives "a".
  it.each([
    ['Song:Kanmani-Anbodu', 'Kanmani-Anbodu', 'Kanmani'],
    ['Song:Poo Pookum', 'Poo Pookum', 'Poo Pookum'],
    ['Movie:Guna:Special', 'Guna:Special', 'Guna:Special'],
    ['Song:a-b-c', 'a-b-c', 'a'],
    ['Song:', '', ''],
    ['englishtranslation', 'englishtranslation', 'englishtranslation'],
  ])('%s has value %j and short value %j', (term, value, short) => {
    expect(termValue(term)).toBe(value);
    expect(shortValue(term)).toBe(short);
  });

  // The colon is part of the searched text: "MovieMusic:X" contains "Music:" but not "Movie:", and
  // "MovieLyrics" has no colon to match.
  it.each([
    ['OldSong:X', 'Song:', false, true],
    ['OldSinger:X', 'Singer:', false, true],
    ['OldLyrics:X', 'Lyrics:', false, true],
    ['MovieMusic:X', 'Music:', false, true],
    ['OldMusic:X', 'Music:', false, true],
    ['OldMovie:X', 'Movie:', false, true],
    ['MovieMusic:X', 'Movie:', false, false],
    ['MovieLyrics', 'Movie:', false, false],
    ['Song:X', 'Song:', true, true],
  ])('%s begins with %s: %s, contains it: %s', (label, prefix, begins, has) => {
    expect(beginsWith(label, prefix)).toBe(begins);
    expect(contains(label, prefix)).toBe(has);
  });

  // Equal stamps are not newer, and a missing one counts as the empty text, which sorts before any
  // other.
  it.each([
    ['2024-03-01T10:00:00.000+05:30', DEFAULT_TIMESTAMP, true],
    [DEFAULT_TIMESTAMP, DEFAULT_TIMESTAMP, false],
    ['2024-03-01T10:00:00.000+05:30', '2024-03-01T10:00:00.001+05:30', false],
    [undefined, DEFAULT_TIMESTAMP, false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });

  it('reads a post without labels as having none', () => {
    const bare: FeedEntry = { title: { $t: 'x' } };
    expect(labelsOf(bare)).toEqual([]);
    expect(firstLabel(bare)).toBeUndefined();
    expect(lastLabel(bare)).toBeUndefined();
    expect(opensSong(bare)).toBe(false);
  });

  it('opens the song screen by the prefix of the last label alone', () => {
    const song = (...terms: string[]): FeedEntry => ({ category: terms.map((term) => ({ term })) });
    expect(opensSong(song('Movie:Guna', 'Song:Kanmani'))).toBe(true);
    expect(opensSong(song('OldMovie:X', 'OldSong:Y'))).toBe(true);
    expect(opensSong(song('Song:Kanmani', 'Movie:Guna'))).toBe(false);
    expect(lastLabel(song('Movie:Guna', 'Song:Kanmani'))).toBe('Song:Kanmani');
  });
});
