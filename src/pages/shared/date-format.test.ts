import { describe, expect, it } from 'vitest';
import { mediumDate } from './date-format.ts';

describe('mediumDate', () => {
  it('shows a month abbreviation, the day without a leading zero and the year', () => {
    // Midday UTC stays on the same calendar day in every time zone the tests may run in.
    expect(mediumDate('2024-03-05T12:00:00.000+00:00')).toBe('Mar 5, 2024');
  });

  it('reads like the platform medium US date in the device time zone', () => {
    const medium = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });
    for (const text of [
      '2026-12-18T22:04:00.000+05:30',
      '2025-01-01T00:30:00.000+05:30',
      '2024-11-30T23:59:59.000-08:00',
    ]) {
      expect(mediumDate(text)).toBe(medium.format(Date.parse(text)));
    }
  });

  it.each([[undefined], [''], ['not a date']])('shows nothing for %j', (text) => {
    expect(mediumDate(text)).toBe('');
  });
});
