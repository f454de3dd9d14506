// A post body as the lines a reader sees on the song screen, and the line of those that a query
// finds. A line ends at a line break and at the start or end of a block (a paragraph, a heading, a
// table row, a list item); tags are dropped and character references read, so each line is the
// text the screen shows, in its own script.
import { fitsPrefix, phoneticKey, plainForm, wordsOf, type QueryKeys } from './phonetic-key.ts';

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
  /** ...and next to each other, as typed. */
  adjacent: boolean;
  /** Matched words spelt exactly as typed (the last as a beginning): a tie-break among equals. */
  exact: number;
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
  const marksOf = (taken: number[]) =>
    [...taken].sort((a, b) => a - b).map((i): [number, number] => [words[i]!.start, words[i]!.end]);
  // Query word q took line word taken[q] (in query order, for the count of exact spellings).
  const exactOf = (taken: number[]) =>
    taken.filter((i, q) => {
      const plain = plainForm(words[i]!.word);
      const typed = query.typed[q] ?? '';
      return q === last ? plain.startsWith(typed) : plain === typed;
    }).length;
  // Next to each other: the query's words as a run of the line's.
  for (let start = 0; start + keys.length <= words.length; start++) {
    if (keys.every((_, q) => fits(q, words[start + q]!.key))) {
      const taken = keys.map((_, q) => start + q);
      return { line, marks: marksOf(taken), inOrder: true, adjacent: true, exact: exactOf(taken) };
    }
  }
  // In order: each query word takes the first fitting line word after the previous one's.
  const ordered: number[] = [];
  for (let q = 0, from = 0; q < keys.length; q++) {
    let at = from;
    while (at < words.length && !fits(q, words[at]!.key)) at++;
    if (at >= words.length) break;
    ordered.push(at);
    from = at + 1;
  }
  if (ordered.length === keys.length) {
    return { line, marks: marksOf(ordered), inOrder: true, adjacent: false, exact: exactOf(ordered) };
  }
  // Any order: each query word takes a fitting word not taken yet (full words first, then the prefix).
  const taken: number[] = [];
  for (let q = 0; q < keys.length; q++) {
    const at = words.findIndex((w, i) => !taken.includes(i) && fits(q, w.key));
    if (at < 0) return null;
    taken.push(at);
  }
  return { line, marks: marksOf(taken), inOrder: false, adjacent: false, exact: exactOf(taken) };
}

/**
 * The best line of `lines` for the query's keys: the first with the words as typed, else the first
 * in the query's order, else the first.
 */
export function bestLine(
  lines: readonly string[],
  keys: QueryKeys,
  cache: KeyCache = defaultKeys,
  /** Lines that cannot hold the words (told by the index's line masks) are not looked into. */
  mayHold: (index: number) => boolean = () => true,
): LineMatch | null {
  let ordered: LineMatch | null = null;
  let first: LineMatch | null = null;
  for (let index = 0; index < lines.length; index++) {
    if (!mayHold(index)) continue;
    const found = matchLine(lines[index]!, keys, cache);
    if (!found) continue;
    if (found.adjacent) return { index, ...found };
    if (found.inOrder) ordered ??= { index, ...found };
    first ??= { index, ...found };
  }
  return ordered ?? first;
}
