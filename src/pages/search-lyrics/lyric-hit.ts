// A lyrics result row's parts, from the engine's text and ranges: the line cut into plain and
// matched runs (the view shows the matched ones in <mark>), and the language of its script.
import type { LyricHit } from '../../state/lyric-search/lyric-search.types.ts';

export interface LineRun {
  text: string;
  marked: boolean;
}

/**
 * The line as runs, the ranges clamped to the line, sorted and merged where they touch or overlap,
 * so that no text is shown twice or lost; a range that would split a surrogate pair is widened to
 * hold the whole character.
 */
export function lineRuns(line: string, marks: readonly (readonly [number, number])[]): LineRun[] {
  const ranges = marks
    .map(([a, b]) => [widenStart(line, clamp(a, line)), widenEnd(line, clamp(b, line))] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  const merged: [number, number][] = [];
  for (const [a, b] of ranges) {
    const last = merged[merged.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  const runs: LineRun[] = [];
  let at = 0;
  for (const [a, b] of merged) {
    if (a > at) runs.push({ text: line.slice(at, a), marked: false });
    runs.push({ text: line.slice(a, b), marked: true });
    at = b;
  }
  if (at < line.length || runs.length === 0) runs.push({ text: line.slice(at), marked: false });
  return runs;
}

function clamp(n: number, line: string): number {
  return Number.isFinite(n) ? Math.min(Math.max(Math.trunc(n), 0), line.length) : 0;
}

const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;
const widenStart = (line: string, i: number) => (i > 0 && isLow(line.charCodeAt(i)) ? i - 1 : i);
const widenEnd = (line: string, i: number) => (i < line.length && isLow(line.charCodeAt(i)) ? i + 1 : i);

const TAMIL_SCRIPT = /[\u0B80-\u0BFF]/;

/** Tamil script is "ta"; a line in Latin letters is the romanised Tamil of the main blog. */
export function lineLang(line: string): 'ta' | 'ta-Latn' {
  return TAMIL_SCRIPT.test(line) ? 'ta' : 'ta-Latn';
}

/** The song screen's version a hit opens on. */
export function hitVersion(hit: Pick<LyricHit, 'blog'>): 'thanglish' | 'tamil' {
  return hit.blog === 'tamil' ? 'tamil' : 'thanglish';
}

/** Plain text kept before the first matched word when the line is cut to show it. */
export const LEAD_CHARS = 16;

/**
 * A line shown on one line keeps its first matched word in view: when more than `lead` characters
 * come before it, the line is cut at a blank so that at most `lead` of them stay (or at the start
 * of the word before the match, when it is longer). `head` is what was cut off ("" when nothing).
 */
export function leadingCut(runs: readonly LineRun[], lead = LEAD_CHARS): { head: string; runs: LineRun[] } {
  const first = runs[0];
  if (!first || first.marked || runs.length < 2 || first.text.length <= lead)
    return { head: '', runs: [...runs] };
  const text = first.text;
  let at = -1;
  for (let i = text.length - lead; i < text.length; i++) {
    if (/\s/.test(text[i - 1] ?? '') && !/\s/.test(text[i]!)) {
      at = i;
      break;
    }
  }
  if (at < 0) {
    const blank = text.slice(0, text.length - lead).search(/\s\S*$/);
    at = blank < 0 ? 0 : blank + 1;
  }
  if (at <= 0) return { head: '', runs: [...runs] };
  return { head: text.slice(0, at), runs: [{ text: text.slice(at), marked: false }, ...runs.slice(1)] };
}
