/*
 * Checks that line masks survive the trip through text in both decoded forms, and that the list
 * and the packed form agree on which words share a line.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeMasks,
  decodePacked,
  encodeMasks,
  maskOf,
  someLineHolds,
  somePackedLineHolds,
} from './line-masks.ts';

describe('the line masks', () => {
  it('read back as written, every bit included', () => {
    // -1 sets all 32 bits and -2147483648 the sign bit alone. The first of a half's six digits
    // carries just bits 30 and 31, so -1 is written as the digit for 3 followed by five for 63.
    const masks = [maskOf(['katal', 'malai']), maskOf([]), [-1, -1] as const, [1, -2147483648] as const];
    expect(decodeMasks(encodeMasks(masks))).toEqual(masks);
    expect([...decodePacked(encodeMasks(masks))]).toEqual(masks.flat());
  });

  it('never miss a line that holds every word, and tell most others apart', () => {
    const lines = [
      ['amma', 'katale'],
      ['alik', 'kotukum', 'anp', 'katale'],
    ].map(maskOf);
    expect(someLineHolds(lines, maskOf(['alik']), maskOf(['katale']))).toBe(true);
    expect(someLineHolds(lines, maskOf(['amma', 'katale']), [0, 0])).toBe(true);
    // The typed word may be any of the terms it begins.
    expect(someLineHolds(lines, maskOf(['amma']), maskOf(['kotukum', 'katale']))).toBe(true);
    expect(someLineHolds(lines, maskOf(['amma', 'kotukum']), [0, 0])).toBe(false);
    const packed = decodePacked(encodeMasks(lines));
    expect(somePackedLineHolds(packed, maskOf(['amma', 'katale']), [0, 0])).toBe(true);
    expect(somePackedLineHolds(packed, maskOf(['amma', 'kotukum']), [0, 0])).toBe(false);
  });
});
