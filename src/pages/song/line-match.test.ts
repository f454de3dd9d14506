/*
 * Checks the normal form of a line first, then the search that compares lines in that form. Both
 * are tables of cases, the second run against one shared list of lines.
 */
import { describe, expect, it } from 'vitest';
import { findLineIndex, normaliseLine } from './line-match.ts';

describe('the normal form of a line', () => {
  // The last row matters to the search: a text of punctuation alone becomes empty, and an empty
  // target finds nothing.
  it.each([
    ['  Kaatrin   Mozhi ', 'kaatrin mozhi'],
    ['Kaatrin, mozhi... (2)', 'kaatrin mozhi 2'],
    ['Oh\u00A0penne\tpenne', 'oh penne penne'],
    // A Tamil word with a zero-width joiner, and one written with a decomposed vowel sign.
    ['கா\u200Dதல்', 'காதல்'],
    ['\u0B95\u0BC6\u0BBE', '\u0B95\u0BCA'],
    ['"காற்றின் மொழி!"', 'காற்றின் மொழி'],
    ['…', ''],
  ])('%j reads %j', (text, normal) => {
    expect(normaliseLine(text)).toBe(normal);
  });
});

describe('finding the matched line among the lines on screen', () => {
  // The expected numbers below are indexes into this list, so its order counts.
  const LINES = [
    'Kaatrin Mozhi',
    'Oliyin Mozhi, ularin mozhi',
    'kaatrin mozhi kaadhal mozhi',
    'காற்றின் மொழியே',
    'கா\u200Dதல் என்பது',
    'Pookal pookum tharunam',
  ];

  it.each([
    ['the same words in another case and spacing', 'KAATRIN  mozhi', 0],
    ['punctuation left out', 'oliyin mozhi ularin mozhi', 1],
    ['the first of lines holding it, after none is the same', 'kaadhal mozhi', 2],
    ['Tamil script', 'காற்றின் மொழியே', 3],
    ['Tamil script without the joiner the post has', 'காதல் என்பது', 4],
    ['a line the engine ran on into the next', 'pookal pookum tharunam aaramam', 5],
    ['a line not there', 'nenjam nanaigiradhe', -1],
    ['nothing but blanks', '  ', -1],
  ])('%s', (_case, target, index) => {
    expect(findLineIndex(LINES, target)).toBe(index);
  });

  // Doubled, the 5 letters of "mozhi" make 10, less than the target's 27, so the line is passed
  // over although the target contains it.
  it('a short line is not taken for a long one that holds it', () => {
    expect(findLineIndex(['mozhi', 'other'], 'kaatrin mozhi kaadhal mozhi')).toBe(-1);
  });
});
