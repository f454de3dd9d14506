// The trending list the settings blog publishes, kept under "TrendingData" with its "new" marks, so
// that the next fetch, at this start or the next, can tell which entries are new.
import type { TrendingItem } from '../feeds/model.ts';
import type { EventSink } from '../platform/events/events.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import { KV_KEYS, readList } from './keys.ts';

declare module '../platform/events/events.ts' {
  interface EventMap {
    /** A fetch found this many trending entries not seen before (always more than 0). */
    'trending:new': number;
  }
}

/**
 * Same fields with equal values, nested values compared the same way. Walks with its own stack:
 * the published list is outside data, and may nest deeper than the call stack reaches.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  for (let pair = pending.pop(); pair; pair = pending.pop()) {
    const [x, y] = pair;
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const keysX = Object.keys(x);
    if (keysX.length !== Object.keys(y).length) return false;
    for (const key of keysX) {
      if (!Object.hasOwn(y, key)) return false;
      pending.push([(x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]]);
    }
  }
  return true;
}

/**
 * The fresh list with its marks. Every mark is cleared on both sides first; then, when there was
 * an old list, an entry not deeply equal to any old one is new, and every entry that shares a new
 * one's `name` is marked. Nothing is marked against an empty old list.
 */
export function mergeTrending(
  old: readonly TrendingItem[],
  incoming: readonly TrendingItem[],
): { list: TrendingItem[]; newCount: number } {
  const list = incoming.map((item) => ({ ...item, IsNew: false }));
  if (old.length === 0) return { list, newCount: 0 };
  const before = old.map((item) => ({ ...item, IsNew: false }));
  const fresh = list.filter((item) => !before.some((seen) => deepEqual(seen, item)));
  const names = new Set(fresh.map((item) => item.name));
  for (const item of list) if (names.has(item.name)) item.IsNew = true;
  return { list, newCount: fresh.length };
}

export class TrendingList {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly events: EventSink,
    private readonly log: Log,
  ) {}

  /**
   * The list stored at the last fetch, or null when none is (or it cannot be read). Only named
   * entries are entries, as when the list was fetched.
   */
  async read(): Promise<TrendingItem[] | null> {
    const stored = await readList<unknown>(this.kv, KV_KEYS.TrendingData, this.log, CONTEXT);
    return stored && stored.filter(isTrendingItem);
  }

  /** Merges a fetched list with the one shown, announces the new entries and stores the result. */
  take(shown: readonly TrendingItem[], fetched: readonly TrendingItem[]): TrendingItem[] {
    const { list, newCount } = mergeTrending(shown, fetched);
    if (newCount > 0) this.events.publish('trending:new', newCount);
    // Not waited for: the list shows at once; a failed write only loses the marks for next time.
    void this.kv
      .set(KV_KEYS.TrendingData, list)
      .catch((error: unknown) => this.log.debug(CONTEXT, 'list not stored', error));
    return list;
  }
}

const CONTEXT = 'trending';

function isTrendingItem(item: unknown): item is TrendingItem {
  return (
    typeof item === 'object' &&
    item !== null &&
    !Array.isArray(item) &&
    typeof (item as { name?: unknown }).name === 'string'
  );
}
