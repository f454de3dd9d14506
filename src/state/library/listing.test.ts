/*
 * Checks that an added range is merged into the stored ones in order, that the next page starts at
 * the first position neither stored nor pending, and that counting stops at the total.
 */
import { describe, expect, it } from 'vitest';
import { coveredCount, nextStart, withRange, type Range } from './listing.ts';

describe('the download listing', () => {
  // Range ends are exclusive, so [1, 101] and [101, 201] touch without sharing a position and
  // become one range.
  it.each<[Range[], Range, Range[]]>([
    [[], [1, 101], [[1, 101]]],
    [[[1, 101]], [101, 201], [[1, 201]]],
    [
      [[1, 101]],
      [201, 301],
      [
        [1, 101],
        [201, 301],
      ],
    ],
    [
      [
        [1, 101],
        [201, 301],
      ],
      [101, 201],
      [[1, 301]],
    ],
    [
      [[101, 201]],
      [1, 51],
      [
        [1, 51],
        [101, 201],
      ],
    ],
    [[[1, 101]], [50, 60], [[1, 101]]],
  ])('%j with %j is %j', (ranges, range, merged) => {
    expect(withRange(ranges, range)).toEqual(merged);
  });

  it('starts the next page after what is stored and what is being fetched, and at a gap a short answer left', () => {
    expect(nextStart({ covered: [] }, [])).toBeUndefined();
    expect(nextStart({ covered: [], total: 250 }, [[1, 101]])).toBe(101);
    // A page asked from 101 brought 60 posts: 161 comes next, before 201.
    expect(
      nextStart(
        {
          covered: [
            [1, 161],
            [201, 251],
          ],
          total: 250,
        },
        [],
      ),
    ).toBe(161);
    expect(nextStart({ covered: [[1, 251]], total: 250 }, [])).toBeUndefined();
    // Positions past the total do not count: the first range gives 160, the second is cut at 251
    // and gives 50.
    expect(
      coveredCount({
        covered: [
          [1, 161],
          [201, 300],
        ],
        total: 250,
      }),
    ).toBe(210);
  });
});
