/*
 * Checks that Tamil script anywhere in a text gives "ta", and an empty text "ta-Latn".
 */
import { describe, expect, it } from 'vitest';
import { tamilLang } from './text-lang.ts';

describe('tamilLang', () => {
  it.each([
    ['கண்ணான கண்ணே', 'ta'],
    ['Kannaana Kanney (கண்ணான கண்ணே)', 'ta'],
    ['Kannaana Kanney', 'ta-Latn'],
    ['', 'ta-Latn'],
  ])('%j is %s', (text, lang) => expect(tamilLang(text)).toBe(lang));
});
