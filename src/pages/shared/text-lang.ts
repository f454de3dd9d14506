// The language of a Tamil text by its script: Tamil script is "ta", the romanised Tamil the blogs
// write song and movie names and lyrics in ("Thanglish") is "ta-Latn". A screen reader picks its
// voice by it; the page itself is English ("en").

const TAMIL_SCRIPT = /[\u0B80-\u0BFF]/;

export type TamilLang = 'ta' | 'ta-Latn';

/** "ta" for a text with Tamil letters in it, else "ta-Latn". */
export function tamilLang(text: string): TamilLang {
  return TAMIL_SCRIPT.test(text) ? 'ta' : 'ta-Latn';
}
