/*
 * Checks how a long body is cut and how the slice size adapts, without any DOM. A small helper
 * walks a body with sliceEnd as the real insertion loop does; fixed bodies pin down the preferred
 * cutting places, and random ones check that no text is lost or oversized.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nextSliceSize, sliceEnd } from './lyrics-slices.ts';

function slices(html: string, size: number): string[] {
  const out: string[] = [];
  // Ends only because sliceEnd answers a position past `start` for every size of at least one.
  for (let start = 0; start < html.length;) {
    const end = sliceEnd(html, start, size);
    out.push(html.slice(start, end));
    start = end;
  }
  return out;
}

describe('slices of a long body', () => {
  it('end after the tag that ends a line, else after a tag, else at the size', () => {
    const lines = 'oru naal<br />\nkanavu<br />\n';
    expect(slices(lines.repeat(3), 30)).toEqual([
      'oru naal<br />\nkanavu<br />\n',
      'oru naal<br />\nkanavu<br />\n',
      'oru naal<br />\nkanavu<br />\n',
    ]);
    // With size 12 the first cut may lie from 6 to 12: the last ">" there ends "<i>", so the slice
    // is 11 characters.
    expect(slices('<b>x</b><i>yy</i><b>zzz</b>', 12)).toEqual(['<b>x</b><i>', 'yy</i><b>', 'zzz</b>']);
    expect(slices('a'.repeat(25), 10)).toEqual(['a'.repeat(10), 'a'.repeat(10), 'a'.repeat(5)]);
    // A tag early in the slice is no place to cut: the slice would be tiny.
    expect(slices(`<br>${'a'.repeat(20)}`, 10)).toEqual([
      `<br>${'a'.repeat(6)}`,
      'a'.repeat(10),
      'a'.repeat(4),
    ]);
  });

  it('cover the whole body in order, each within its size, never splitting a surrogate pair', () => {
    const piece = fc.constantFrom('a', ' ', '>', '<br />', '>\n', '\n', 'கண்', '😀', '\uD83D');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 80 }), fc.integer({ min: 1, max: 40 }), (pieces, size) => {
        const html = pieces.join('');
        const cut = slices(html, size);
        expect(cut.join('')).toBe(html);
        for (const [n, slice] of cut.entries()) {
          expect(slice.length).toBeGreaterThan(0);
          expect(slice.length).toBeLessThanOrEqual(size);
          const next = cut[n + 1];
          // At size one a pair has to be split, since moving the cut back would leave an empty
          // slice.
          if (size > 1 && next && /[\uD800-\uDBFF]$/.test(slice))
            expect(next).not.toMatch(/^[\uDC00-\uDFFF]/);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('grow after quick slices and shrink after slow ones, within their bounds', () => {
    // Under 5 ms doubles and over 20 ms halves, so 12 ms changes nothing.
    expect(nextSliceSize(16384, 2)).toBe(32768);
    expect(nextSliceSize(32768, 12)).toBe(32768);
    expect(nextSliceSize(32768, 45)).toBe(16384);
    expect(nextSliceSize(16384, 500)).toBe(16384);
    expect(nextSliceSize(65536, 1)).toBe(65536);
  });
});
