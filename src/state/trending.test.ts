/*
 * Checks the trending list's comparison, its merge and the class that stores and announces the
 * result. The first two groups call pure functions with literal lists; the last runs
 * `TrendingList` over in-memory fakes. There, `take` starts its write without waiting for it, so
 * each test calls `settle` before looking at what was stored or logged.
 */
import { describe, expect, it } from 'vitest';
import type { TrendingItem } from '../feeds/model.ts';
import { EventBus } from '../platform/events/events.ts';
import { MemoryKeyValueStore, MemoryLog, settle } from '../testing/fakes.ts';
import { TrendingList, deepEqual, mergeTrending } from './trending.ts';

const item = (name: string, extra: Record<string, unknown> = {}): TrendingItem => ({ name, ...extra });
const marks = (list: TrendingItem[]) => list.map((i) => [i.name, i.IsNew]);

describe('deepEqual', () => {
  // Key order must not matter, but array order must. An undefined member still counts as a key,
  // and `[]` differs from `{}` although both have no keys.
  it.each([
    [{ a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: null }, { a: null }, true],
    [{ a: '1' }, { a: 1 }, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe('mergeTrending', () => {
  it('marks nothing and counts nothing against an empty old list', () => {
    const { list, newCount } = mergeTrending([], [item('Song:A'), item('Song:B')]);
    expect([marks(list), newCount]).toEqual([
      [
        ['Song:A', false],
        ['Song:B', false],
      ],
      0,
    ]);
  });

  it('an entry that only moved is not new; one whose other fields changed is', () => {
    // The stored `IsNew: true` on Song:A must be cleared before comparing; otherwise the unchanged
    // entry would count as new. Song:B differs by rank, 1 against 2.
    const old = [item('Song:A', { IsNew: true }), item('Song:B', { rank: 1 })];
    const { list, newCount } = mergeTrending(old, [item('Song:B', { rank: 2 }), item('Song:A')]);
    expect([marks(list), newCount]).toEqual([
      [
        ['Song:B', true],
        ['Song:A', false],
      ],
      1,
    ]);
  });

  it('marks every row that shares a new entry’s name, and counts the new entries only', () => {
    const old = [item('Song:A', { v: 1 })];
    // Only the `v: 2` row is unequal to the old entry, so the count is 1, yet marking goes by name
    // and reaches both rows.
    const { list, newCount } = mergeTrending(old, [item('Song:A', { v: 1 }), item('Song:A', { v: 2 })]);
    expect([marks(list), newCount]).toEqual([
      [
        ['Song:A', true],
        ['Song:A', true],
      ],
      1,
    ]);
  });

  it('leaves the lists it was given untouched', () => {
    const old = [item('Song:A', { IsNew: true })];
    const fetched = [item('Song:C')];
    mergeTrending(old, fetched);
    expect([old, fetched]).toEqual([[item('Song:A', { IsNew: true })], [item('Song:C')]]);
  });
});

describe('TrendingList', () => {
  it('announces the count of new entries, stores the marked list, and reads it back', async () => {
    const kv = new MemoryKeyValueStore();
    const events = new EventBus();
    const heard: number[] = [];
    events.subscribe('trending:new', (n) => heard.push(n));
    const trending = new TrendingList(kv, events, new MemoryLog());
    expect(await trending.read()).toBeNull();
    const first = trending.take([], [item('Song:A')]);
    // Song:B and Song:C are new against `first`, giving 2. The earlier call had an empty old list,
    // so it published nothing.
    const second = trending.take(first, [item('Song:A'), item('Song:B'), item('Song:C')]);
    await settle();
    expect(heard).toEqual([2]);
    expect(marks((await trending.read())!)).toEqual(marks(second));
  });

  it('a write that fails is logged and loses only the marks for next time', async () => {
    const kv = new MemoryKeyValueStore();
    // The key must be the one `take` writes to, or the write succeeds and nothing is logged.
    kv.failWrites.add('TrendingData');
    const log = new MemoryLog();
    const list = new TrendingList(kv, new EventBus(), log).take([], [item('Song:A')]);
    await settle();
    expect(list).toHaveLength(1);
    expect(log.at('debug')).toEqual(['trending: list not stored']);
  });
});
