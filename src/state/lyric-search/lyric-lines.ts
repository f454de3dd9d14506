// A post body as the lines a reader sees on the song screen, and the line of those that a query
// finds. A line ends at a line break and at the start or end of a block (a paragraph, a heading, a
// table row, a list item); tags are dropped and character references read, so each line is the
// text the screen shows, in its own script.
import { fitsPrefix, phoneticKey, wordsOf, type QueryKeys } from './phonetic-key.ts';

/** Elements whose start and end break the line (the blocks the song screen lays out). */
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'tfoot',
  'thead',
  'tr',
  'ul',
]);

/** Elements whose content is never shown. */
const HIDDEN = /<(script|style|template|noscript|textarea|title)\b[^>]*>[^]*?<\/\1\s*>/gi;
const COMMENT = /<!--[^]*?-->/g;
const TAG = /<\/?([a-zA-Z][a-zA-Z0-9-]*)\b(?:[^>"']|"[^"]*"|'[^']*')*>/g;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  zwj: '\u200D',
  zwnj: '\u200C',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};
const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g;
const LINE_BREAK = '\n';

function codePoint(value: number): string {
  return value > 0 && value <= 0x10ffff && (value < 0xd800 || value > 0xdfff)
    ? String.fromCodePoint(value)
    : '\uFFFD';
}

/** Character references read (the ones a body uses; an unknown name stays as written). */
export function decodeEntities(text: string): string {
  return text.replace(REFERENCE, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined) return codePoint(Number(dec));
    if (hex !== undefined) return codePoint(parseInt(hex, 16));
    const named = NAMED[(name as string).toLowerCase()];
    return named ?? whole;
  });
}

/** The lines of an HTML body as the song screen shows them, blank lines left out. */
export function bodyLines(html: string): string[] {
  const text = html
    .replace(HIDDEN, ' ')
    .replace(COMMENT, ' ')
    // Line feeds in the source are blanks to the screen; only tags break lines.
    .replace(/[\r\n\t\f]+/g, ' ')
    .replace(TAG, (_tag, name: string) => {
      const lower = name.toLowerCase();
      if (lower === 'br' || BLOCKS.has(lower)) return LINE_BREAK;
      // Cells of a row stand side by side.
      if (lower === 'td' || lower === 'th') return ' ';
      return '';
    });
  const lines: string[] = [];
  for (const raw of text.split(LINE_BREAK)) {
    const line = decodeEntities(raw).replace(/\s+/g, ' ').trim();
    if (line) lines.push(line);
  }
  return lines;
}

/** A line that holds every word of a query. */
export interface LineMatch {
  /** Index of the line in the body's lines. */
  index: number;
  line: string;
  /** [start, end) of each matched word in `line`, in line order. */
  marks: Array<[number, number]>;
  /** The query's words stand in the line in the query's order. */
  inOrder: boolean;
}

/** A word of a line with its key, memoised: the same words come back in line after line. */
export class KeyCache {
  private readonly keys = new Map<string, string>();
  constructor(private readonly most = 50_000) {}
  key(word: string): string {
    let key = this.keys.get(word);
    if (key === undefined) {
      key = phoneticKey(word);
      if (this.keys.size >= this.most) this.keys.clear();
      this.keys.set(word, key);
    }
    return key;
  }
}

const defaultKeys = new KeyCache();

/**
 * How a query's keys (the last word a prefix) match one line, or null. Each query word takes a word
 * of its own in the line; in order when they can take words left to right.
 */
export function matchLine(
  line: string,
  query: QueryKeys,
  cache: KeyCache = defaultKeys,
): Omit<LineMatch, 'index'> | null {
  const words = wordsOf(line).map((w) => ({ ...w, key: cache.key(w.word) }));
  const keys = [...query.whole, query.last.prefix];
  const last = keys.length - 1;
  const fits = (q: number, key: string) => (q === last ? fitsPrefix(key, query.last) : key === keys[q]);
  // In order: each query word takes the first fitting line word after the previous one's.
  const ordered: number[] = [];
  for (let q = 0, from = 0; q < keys.length; q++) {
    let at = from;
    while (at < words.length && !fits(q, words[at]!.key)) at++;
    if (at >= words.length) break;
    ordered.push(at);
    from = at + 1;
  }
  let taken: number[];
  let inOrder = ordered.length === keys.length;
  if (inOrder) {
    taken = ordered;
  } else {
    // Any order: each query word takes a fitting word not taken yet (full words first, then the prefix).
    const used = new Set<number>();
    for (let q = 0; q < keys.length; q++) {
      const at = words.findIndex((w, i) => !used.has(i) && fits(q, w.key));
      if (at < 0) return null;
      used.add(at);
    }
    taken = [...used];
    inOrder = false;
  }
  const marks = taken.sort((a, b) => a - b).map((i): [number, number] => [words[i]!.start, words[i]!.end]);
  return { line, marks, inOrder };
}

/** The best line of `lines` for the query's keys: the first in the query's order, else the first. */
export function bestLine(
  lines: readonly string[],
  keys: QueryKeys,
  cache: KeyCache = defaultKeys,
): LineMatch | null {
  let first: LineMatch | null = null;
  for (let index = 0; index < lines.length; index++) {
    const found = matchLine(lines[index]!, keys, cache);
    if (!found) continue;
    if (found.inOrder) return { index, ...found };
    first ??= { index, ...found };
  }
  return first;
}
