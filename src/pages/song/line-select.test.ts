/*
 * Exercises LineSelection with plain numbers as keys, so that ascending order stands for song
 * order. Each case starts from an empty picker of its own.
 */
import { describe, expect, it } from 'vitest';
import { LineSelection, MOST_LINES } from './line-select.ts';

const picker = () => new LineSelection<number>((a, b) => a - b);

describe('picking lines', () => {
  it('keeps the lines in song order whatever order they were tapped in, and a second tap takes one out', () => {
    const lines = picker();
    expect([lines.toggle(5, 'five'), lines.toggle(2, '  two \n  lines '), lines.toggle(9, 'nine')]).toEqual([
      'added',
      'added',
      'added',
    ]);
    expect(lines.lines).toEqual(['two lines', 'five', 'nine']);
    expect(lines.toggle(5, 'five')).toBe('removed');
    expect([lines.lines, lines.has(5), lines.has(2), lines.count]).toEqual([
      ['two lines', 'nine'],
      false,
      true,
      2,
    ]);
  });

  it('refuses a ninth line and a blank one, and takes lines again once one is out', () => {
    const lines = picker();
    for (let n = 0; n < MOST_LINES; n++) expect(lines.toggle(n, `line ${n}`)).toBe('added');
    expect(lines.toggle(100, 'one too many')).toBe('full');
    // Blank text is tested before the limit, so this answers 'blank' although eight lines are
    // already picked.
    expect(lines.toggle(101, '   ')).toBe('blank');
    expect(lines.count).toBe(8);
    // Key 3 is still picked, so this tap takes it out and leaves seven; key 100 was not stored
    // when refused and now goes in as the eighth.
    lines.toggle(3, 'line 3');
    expect(lines.toggle(100, 'now it fits')).toBe('added');
    lines.clear();
    expect(lines.count).toBe(0);
  });
});
