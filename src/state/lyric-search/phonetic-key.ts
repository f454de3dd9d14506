// One key for a word however it is written: in Tamil script or in Latin letters ("Thanglish"), with
// the spellings readers mix up brought together. Tamil letters are first written out in a plain
// Latin form; then both scripts go through the same folding table. The same key is made of the
// indexed lines and of the query, so whatever meets here is one word to the search.

/** Bumped whenever the key of any word changes: an index built with another version is unusable. */
export const KEY_VERSION = 1;

const VIRAMA = '\u0BCD';

/** Tamil consonants (with grantha letters) in the plain Latin form, before folding. */
const CONSONANTS: Readonly<Record<string, string>> = {
  க: 'k',
  ங: 'n',
  ச: 's',
  ஞ: 'n',
  ட: 't',
  ண: 'n',
  த: 't',
  ந: 'n',
  ப: 'p',
  ம: 'm',
  ய: 'y',
  ர: 'r',
  ல: 'l',
  வ: 'v',
  ழ: 'l',
  ள: 'l',
  ற: 'r',
  ன: 'n',
  ஜ: 's',
  ஷ: 's',
  ஸ: 's',
  ஹ: 'k',
  ஶ: 's',
};

/** Independent vowels; long and short are one (aa/a, ee/i, oo/u, ae/e). */
const VOWELS: Readonly<Record<string, string>> = {
  அ: 'a',
  ஆ: 'a',
  இ: 'i',
  ஈ: 'i',
  உ: 'u',
  ஊ: 'u',
  எ: 'e',
  ஏ: 'e',
  ஐ: 'ai',
  ஒ: 'o',
  ஓ: 'o',
  ஔ: 'au',
};

/** Vowel signs after a consonant (which then loses its inherent "a"). */
const VOWEL_SIGNS: Readonly<Record<string, string>> = {
  '\u0BBE': 'a',
  '\u0BBF': 'i',
  '\u0BC0': 'i',
  '\u0BC1': 'u',
  '\u0BC2': 'u',
  '\u0BC6': 'e',
  '\u0BC7': 'e',
  '\u0BC8': 'ai',
  '\u0BCA': 'o',
  '\u0BCB': 'o',
  '\u0BCC': 'au',
  // The au length mark alone, as some keyboards leave it.
  '\u0BD7': 'au',
};

/**
 * Clusters said otherwise than letter by letter: ற்ற and ன்ற are "tr" and "ntr" ("kaatru",
 * "thendral"), so they are written as ட்ர and ன்ட்ர before the letters are.
 */
const TAMIL_CLUSTERS: readonly (readonly [RegExp, string])[] = [
  [/ற்ற/g, 'ட்ர'],
  [/ன்ற/g, 'ன்ட்ர'],
];

/**
 * The folding table for Latin text, in order. Digraphs before single letters (so "zh" is not "z"
 * then "h"), long vowels before doubled letters collapse (so "ee" becomes "i", not "e").
 */
const LATIN_FOLDS: readonly (readonly [RegExp, string])[] = [
  // ன்ற written "nr" ("thenral", "inru") as it is said, "ndr".
  [/nr/g, 'ndr'],
  // ஏ at the start of a word written "ye" ("yen", "yengudhe").
  [/^ye/, 'e'],
  // oa/ea: ஓ and ஏ as some write them ("oasai", "thean").
  [/oa/g, 'o'],
  [/ea/g, 'e'],
  // au/ou/ow: ஔ as Thanglish writes it ("mounam", "mownam"); "ow" before a vowel is o and v/w ("powom").
  [/ou|ow(?![aeiou])/g, 'au'],
  // zh/z/l/ll; sh/ch/s/j; th/dh/t/d; kh/gh/k/g/h; bh/ph/b/f/p.
  [/zh/g, 'l'],
  [/[sc]h/g, 's'],
  [/[td]h/g, 't'],
  [/[kg]h/g, 'k'],
  [/[bp]h/g, 'p'],
  // ஞ written "gn" ("gnaanam").
  [/^gn/, 'n'],
  [/z/g, 'l'],
  [/[cj]/g, 's'],
  [/d/g, 't'],
  [/[gqh]/g, 'k'],
  [/[bf]/g, 'p'],
  [/w/g, 'v'],
  [/x/g, 'ks'],
  // n/ny: the palatal nasal ("nyaayam").
  [/ny/g, 'n'],
  // Long vowels: ee/i, oo/u, ae/e (aa/a goes with the doubled letters).
  [/ee/g, 'i'],
  [/oo/g, 'u'],
  [/ae/g, 'e'],
  // Doubled letters, vowels and consonants alike (aa, nn, rr, ll, kk...).
  [/([a-z])\1+/g, '$1'],
  // ய் after a, e or o: "vandhaai" and வந்தாய் alike end in "ai", "peidhadhu" and பெய்தது meet.
  [/([aeo])y(?![aeiou])/g, '$1i'],
  // The glide between i and a vowel, written or not ("karaiyoram", "karaioram"; "sathiyam",
  // "sathyam"), and ய between a and a vowel as ai writes it ("valaiyal", "valayal").
  [/([^aeiou])y(?=[aeiou])/g, '$1iy'],
  [/iy(?=[aeiou])/g, 'i'],
  [/ay(?=[aeiou])/g, 'ai'],
];

const TAMIL_LETTER = /[\u0B80-\u0BFF]/;
const JOINERS = /[\u200B-\u200D\u2060\uFEFF]/g;
/** What a word keeps: Latin letters and digits (after Tamil was written out). */
const NOT_KEPT = /[^a-z0-9]/g;

function isTamilConsonant(char: string): boolean {
  return Object.hasOwn(CONSONANTS, char);
}

/** Tamil letters in the plain Latin form; anything else passes through. */
export function writeTamilOut(text: string): string {
  let tamil = text;
  for (const [pattern, by] of TAMIL_CLUSTERS) tamil = tamil.replace(pattern, by);
  let out = '';
  const chars = Array.from(tamil);
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i] as string;
    if (isTamilConsonant(char)) {
      const next = chars[i + 1];
      out += CONSONANTS[char];
      if (next === VIRAMA) i++;
      else if (next !== undefined && Object.hasOwn(VOWEL_SIGNS, next)) {
        out += VOWEL_SIGNS[next];
        i++;
      } else out += 'a';
    } else if (Object.hasOwn(VOWELS, char)) {
      out += VOWELS[char];
    } else if (Object.hasOwn(VOWEL_SIGNS, char) || char === VIRAMA || char === 'ஃ') {
      // A sign with no consonant before it (a typing slip), or the aytham: no sound of its own.
    } else {
      out += char;
    }
  }
  return out;
}

/** Latin letters brought to the key by the folding table. */
function foldLatin(latin: string): string {
  let key = latin;
  for (const [pattern, by] of LATIN_FOLDS) key = key.replace(pattern, by);
  return key;
}

/**
 * The ends of a whole word: no Tamil word ends in a hard consonant, so one there is the doubling
 * before the next word ("allik kodukkum", அள்ளிக் கொடுக்கும்) and goes; then a final u, said but
 * not always written ("nilavu", "nilav"), goes too. A key of two letters keeps both.
 */
function wordEnd(key: string): string {
  let end = key;
  if (end.length > 2 && /[kstp]$/.test(end) && /[aeiou]/.test(end.slice(-2, -1))) end = end.slice(0, -1);
  if (end.length > 2 && end.endsWith('u')) end = end.slice(0, -1);
  return end;
}

/** A word's letters in the plain Latin form, folded, its end kept as typed. */
function folded(word: string): string {
  let text = word.normalize('NFC').replace(JOINERS, '').toLowerCase();
  if (TAMIL_LETTER.test(text)) text = writeTamilOut(text);
  // Latin letters with accents (ā, ī, ḻ as some transliterations write them) lose them.
  text = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return foldLatin(text.replace(NOT_KEPT, ''));
}

/** The key of one word (either script); "" for a word with nothing to key. */
export function phoneticKey(word: string): string {
  return wordEnd(folded(word));
}

/**
 * A word still being typed: as a prefix, its end is not yet known, so it is kept ("vazhu" goes on
 * to "vaazhudhammaa"); the word as typed so far may also be whole ("nilavu"), so its key counts too.
 */
export interface PrefixKey {
  prefix: string;
  whole: string;
}

export function prefixKey(word: string): PrefixKey {
  const written = folded(word);
  // A Tamil word typed up to a bare consonant ("நட்ப" on the way to "நட்பு") has no vowel yet:
  // the a it is written out with is not typed.
  const chars = Array.from(word.normalize('NFC').replace(JOINERS, ''));
  const bare = isTamilConsonant(chars[chars.length - 1] ?? '') && written.endsWith('a');
  return { prefix: bare ? written.slice(0, -1) : written, whole: wordEnd(written) };
}

/** Whether a line word's key fits the word being typed. */
export function fitsPrefix(key: string, typed: PrefixKey): boolean {
  return key === typed.whole || key.startsWith(typed.prefix);
}

/** A word of a line: letters, marks and digits, with joiners and inner apostrophes kept in it. */
export const WORD = /[\p{L}\p{M}\p{N}\u200C\u200D]+(?:['’][\p{L}\p{M}\p{N}]+)*/gu;

/** The words of a text with where each stands, [start, end). */
export function wordsOf(text: string): Array<{ word: string; start: number; end: number }> {
  const words: Array<{ word: string; start: number; end: number }> = [];
  for (const found of text.matchAll(WORD)) {
    words.push({ word: found[0], start: found.index, end: found.index + found[0].length });
  }
  return words;
}

/** A query's words: the keys of the whole words, in order, and the last word as it is being typed. */
export interface QueryKeys {
  whole: string[];
  last: PrefixKey;
  /** Every word as typed (`plainForm`), to tell a spelling met exactly from one met by its key. */
  typed: string[];
}

/** A word as written, without the key's folding: NFC, lower case, joiners dropped. */
export function plainForm(word: string): string {
  return word.normalize('NFC').replace(JOINERS, '').toLowerCase();
}

/** The query's keys; null when no word of it has anything to key. */
export function queryKeys(query: string): QueryKeys | null {
  const words = wordsOf(query)
    .map((w) => w.word)
    .filter((word) => folded(word) !== '');
  const lastWord = words.pop();
  if (lastWord === undefined) return null;
  return {
    whole: words.map(phoneticKey),
    last: prefixKey(lastWord),
    typed: [...words, lastWord].map(plainForm),
  };
}
