// Which words share a line, kept small: each line of a post as a 64-bit mask with one bit per word
// key (a hash of it). A document whose words are all in one line has a line whose mask holds all of
// their bits, so the index can put such documents first before any line is read; a few others pass
// too (bits shared by chance), and the lines read for the best of them tell them apart.

/** Two 32-bit halves of a line's mask. */
export type LineMask = readonly [number, number];

/** Bit of a key: FNV-1a, taken modulo 64. */
export function keyBit(key: string): LineMask {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  const bit = (hash >>> 0) % 64;
  return bit < 32 ? [1 << bit, 0] : [0, 1 << (bit - 32)];
}

export function maskOf(keys: Iterable<string>): LineMask {
  let hi = 0;
  let lo = 0;
  for (const key of keys) {
    const [h, l] = keyBit(key);
    hi |= h;
    lo |= l;
  }
  return [hi, lo];
}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUES = new Map([...DIGITS].map((digit, value) => [digit, value]));
/** Six digits of six bits each half. */
const HALF = 6;

function encodeHalf(half: number): string {
  let out = '';
  for (let i = HALF - 1; i >= 0; i--) out += DIGITS[(half >>> (i * 6)) & 63];
  return out;
}

function decodeHalf(text: string, at: number): number {
  let half = 0;
  for (let i = 0; i < HALF; i++) half = (half << 6) | (VALUES.get(text[at + i]!) ?? 0);
  return half | 0;
}

/** The masks of a post's lines as text: twelve characters a line. */
export function encodeMasks(masks: readonly LineMask[]): string {
  return masks.map(([hi, lo]) => encodeHalf(hi) + encodeHalf(lo)).join('');
}

/** The masks of a post's lines packed two numbers a line (high, low), as a query keeps them. */
export function decodePacked(text: string): Int32Array {
  const packed = new Int32Array(2 * Math.floor(text.length / (2 * HALF)));
  for (let line = 0; 2 * line < packed.length; line++) {
    packed[2 * line] = decodeHalf(text, 2 * line * HALF);
    packed[2 * line + 1] = decodeHalf(text, (2 * line + 1) * HALF);
  }
  return packed;
}

/** Whether line `line` of packed masks holds every bit of `all` and one of `any`. */
export function packedLineHolds(packed: Int32Array, line: number, all: LineMask, any: LineMask): boolean {
  return lineHolds([packed[2 * line]!, packed[2 * line + 1]!], all, any);
}

/** Whether some line of packed masks holds every bit of `all` and one of `any`. */
export function somePackedLineHolds(packed: Int32Array, all: LineMask, any: LineMask): boolean {
  for (let line = 0; 2 * line < packed.length; line++)
    if (packedLineHolds(packed, line, all, any)) return true;
  return false;
}

export function decodeMasks(text: string): LineMask[] {
  const masks: LineMask[] = [];
  for (let at = 0; at + 2 * HALF <= text.length; at += 2 * HALF) {
    masks.push([decodeHalf(text, at), decodeHalf(text, at + HALF)]);
  }
  return masks;
}

/** Whether a line's mask holds every bit of `all` and at least one of `any` (none asked: always). */
export function lineHolds([hi, lo]: LineMask, all: LineMask, any: LineMask): boolean {
  const anyAsked = any[0] !== 0 || any[1] !== 0;
  return (
    (hi & all[0]) === all[0] &&
    (lo & all[1]) === all[1] &&
    (!anyAsked || (hi & any[0]) !== 0 || (lo & any[1]) !== 0)
  );
}

/** Whether some line holds every bit of `all` and at least one of `any`. */
export function someLineHolds(masks: readonly LineMask[], all: LineMask, any: LineMask): boolean {
  return masks.some((mask) => lineHolds(mask, all, any));
}
