// Which line of the lyrics on screen is the line a lyrics search matched. The engine gives the line
// as text; the screen has it as nodes, perhaps spelled with other blanks, joiners or punctuation, so
// both are compared in one normal form.

/** Joiners, zero-width spaces and soft hyphens: invisible, and typed or not at the writer's whim. */
const INVISIBLE = /[\u00AD\u200B-\u200D\u2060\uFEFF]/g;
/** Anything but letters, vowel signs and digits counts as a blank. */
const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/gu;

/** NFC, invisible characters dropped, punctuation and runs of blanks as one blank, lower case. */
export function normaliseLine(text: string): string {
  return text.normalize('NFC').replace(INVISIBLE, '').replace(NOT_WORD, ' ').trim().toLowerCase();
}

/**
 * The index of the line that is `target`: the first with the same normal form; else the first that
 * holds it (the engine cut the line shorter); else the longest line that it holds, when that is at
 * least half of it (the engine's line runs over two of the screen's). -1 when none.
 */
export function findLineIndex(lines: readonly string[], target: string): number {
  const wanted = normaliseLine(target);
  if (!wanted) return -1;
  const normal = lines.map(normaliseLine);
  const same = normal.indexOf(wanted);
  if (same >= 0) return same;
  const holding = normal.findIndex((line) => line.includes(wanted));
  if (holding >= 0) return holding;
  let best = -1;
  for (let i = 0; i < normal.length; i++) {
    const line = normal[i]!;
    if (line.length * 2 < wanted.length || !wanted.includes(line)) continue;
    if (best < 0 || line.length > normal[best]!.length) best = i;
  }
  return best;
}
