/*
 * Runs assignSlots on small key lists and checks which slot each row gets, that no two rows share
 * one, and where the count of unused slots ends.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './row-slots.ts';

describe('the nodes of a keyed list', () => {
  it.each([
    {
      what: 'a first set of rows takes new slots in order',
      before: [],
      keys: ['a', 'b', 'c'],
      slots: [0, 1, 2],
    },
    {
      what: 'rows still shown keep theirs wherever they move; new rows take those of rows gone',
      before: ['a', 'b', 'c'],
      keys: ['c', 'd', 'a', 'e'],
      slots: [2, 1, 0, 3],
    },
    {
      what: 'an answer with none of the rows before updates the same nodes',
      before: ['a', 'b', 'c'],
      keys: ['x', 'y', 'z'],
      slots: [0, 1, 2],
    },
    {
      what: 'the focused node is not handed to another row',
      before: ['a', 'b', 'c'],
      pinned: 1,
      keys: ['x', 'y', 'z'],
      slots: [0, 2, 3],
    },
    {
      what: 'a key shown twice keeps its slot for its first row only',
      before: ['a'],
      keys: ['a', 'a', 'b'],
      slots: [0, 1, 2],
    },
  ])('$what', ({ before, keys, slots, pinned }) => {
    // Rows drawn before fill slots 0, 1, 2 in key order, so before.length is the first slot never
    // used.
    const drawn = new Map(before.map((key, slot) => [key, slot] as const));
    const result = assignSlots(keys, drawn, before.length, pinned);
    expect(result.slots).toEqual(slots);
    expect(new Set(result.slots).size).toBe(keys.length);
    // With three rows before and slot 1 pinned, the new rows get 0, 2 and 3, so next is 4.
    expect(result.next).toBe(Math.max(before.length, ...slots.map((s) => s + 1)));
  });

  it('carries the slots over from one set of rows to the next', () => {
    const first = assignSlots(['a', 'b'], new Map(), 0);
    // Here "b" keeps slot 1 and "c" takes slot 0, left by "a"; byKey holds kept keys first, then
    // new ones, without "a".
    const second = assignSlots(['b', 'c'], first.byKey, first.next);
    expect(second.slots).toEqual([1, 0]);
    expect([...second.byKey]).toEqual([
      ['b', 1],
      ['c', 0],
    ]);
  });
});
