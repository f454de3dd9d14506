import { describe, expect, it } from 'vitest';
import { mediumDate } from './date-format.ts';

describe('mediumDate', () => {
  it('shows a month abbreviation, the day without a leading zero and the year', () => {
    // Midday UTC stays on the same calendar day in every time zone the tests may run in.
    expect(mediumDate('2024-03-05T12:00:00.000+00:00')).toBe('Mar 5, 2024');
  });

  it.each([[undefined], [''], ['not a date']])('shows nothing for %j', (text) => {
    expect(mediumDate(text)).toBe('');
  });
});
