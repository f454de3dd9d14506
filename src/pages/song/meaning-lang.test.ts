import { describe, expect, it } from 'vitest';
import { scriptOf } from './meaning-lang.ts';

describe('scriptOf', () => {
  it.each([
    ['அம்மா கை மணம் எங்கும் இல்லை', 'ta'],
    ['Appaa kai pidithu nadandha theru', 'ta-Latn'],
    // A Tamil block under a romanised heading is still Tamil; a Thanglish line with a Tamil word is not.
    ['Amma Kai Manam Lyrics அம்மா கை மணம் எங்கும் இல்லை அந்த ருசி வேறு எங்கும் இல்லை', 'ta'],
    ['Kannaana kanney (கண்ணே) nee kalangaathadi', 'ta-Latn'],
    ['', 'ta-Latn'],
  ])('%j is %s', (text, lang) => expect(scriptOf(text)).toBe(lang));
});
