// The favourite songs kept on the device under "myFavorites", each with both versions of its lyrics
// so that it reads without a network. Every read-modify-write of the list runs in one queue, so an
// addition, a deletion, an undo, the move from older versions and a full refresh never lose each
// other's changes.
import { lastLabel, termValue } from '../feeds/category-term.ts';
import type { FeedEntry } from '../feeds/model.ts';
import type { EventSink } from '../platform/events/events.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import { KV_KEYS, STRING_KEYS, readList, readString } from './keys.ts';

export interface FavoriteItem {
  ID: string;
  name: string;
  IsFavorites: boolean;
  Thanglish?: FeedEntry;
  Tamil?: FeedEntry;
  href?: string;
  description?: string;
  [member: string]: unknown;
}

declare module '../platform/events/events.ts' {
  interface EventMap {
    /** A song was added (or moved to the front); the list as written. */
    'favorites:add': FavoriteItem[];
  }
}

/** The same favourite: records are told apart by song term and name, never by position. */
export function sameRecord(a: FavoriteItem | null | undefined, b: FavoriteItem): boolean {
  return !!a && a.ID === b.ID && a.name === b.name;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function describeSong(entry: FeedEntry): string | undefined {
  const lyricist = textOf(entry.lyricist);
  const singers = textOf(entry.singers);
  if (lyricist && singers) return `Lyricist:${lyricist} | Singer(s):${singers}`;
  if (lyricist) return `Lyricist:${lyricist}`;
  if (singers) return `Singer(s):${singers}`;
  return undefined;
}

function isRecord(item: unknown): item is FavoriteItem {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const { name } = item as { name?: unknown };
  return name === undefined || typeof name === 'string';
}

function asList(stored: unknown): FavoriteItem[] {
  return Array.isArray(stored) ? (stored as FavoriteItem[]) : [];
}

/** A deleted record and the records that followed it in the stored list, to put it back where it stood. */
export interface Removed {
  record: FavoriteItem;
  following: readonly FavoriteItem[];
}

/** A deletion that can be undone: the list as written, and what it took out. */
export interface FavoritesRemoval {
  written: FavoriteItem[];
  removed: Removed[];
}

/**
 * Puts deleted records back where they stood: before the first record that followed it and is
 * still there, else at the end. A record that is in the list again (starred meanwhile) stays as it is.
 */
export function restoreRecords(list: readonly FavoriteItem[], removed: readonly Removed[]): FavoriteItem[] {
  const restored = [...list];
  for (const { record, following } of removed) {
    if (restored.some((item) => sameRecord(item, record))) continue;
    const next = following
      .map((after) => restored.findIndex((item) => sameRecord(item, after)))
      .find((at) => at >= 0);
    restored.splice(next ?? restored.length, 0, record);
  }
  return restored;
}

const CONTEXT = 'favorites';

export class FavoritesStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly strings: StringStore,
    private readonly events: EventSink,
    private readonly log: Log,
  ) {}

  /**
   * The stored list, or null when nothing (or no list) is stored or the store cannot be read.
   * Records kept by earlier versions may lack members, but anything that is not a record, or
   * whose name is not a text, is no favourite.
   */
  async read(): Promise<FavoriteItem[] | null> {
    const stored = await readList<unknown>(this.kv, KV_KEYS.myFavorites, this.log, CONTEXT);
    return stored && stored.filter(isRecord);
  }

  /**
   * Adds a song (both versions, as they are now) at the front of the list, or moves it there.
   * Announced by "favorites:add" with the list as written. Answers whether the list was written:
   * a store failure is logged and answered false, never thrown, so the star can say so.
   */
  async fnFavorites(entry: FeedEntry, tamilEntry?: FeedEntry | null, _kind = 'Songs'): Promise<boolean> {
    let written = false;
    await this.serial('add', async () => {
      const list = asList(await this.kv.get(KV_KEYS.myFavorites));
      const ID = lastLabel(entry) ?? '';
      const record: FavoriteItem = { ID, name: termValue(ID), IsFavorites: true, Thanglish: entry };
      if (tamilEntry) record.Tamil = tamilEntry;
      const at = list.findIndex((item) => sameRecord(item, record));
      if (at < 0) {
        record.href = `#/main/song/${ID}`;
        const description = describeSong(entry);
        if (description !== undefined) record.description = description;
      } else {
        list.splice(at, 1);
      }
      list.unshift(record);
      const stored = await this.kv.set(KV_KEYS.myFavorites, list);
      written = true;
      this.events.publish('favorites:add', stored);
    });
    return written;
  }

  /** Changes the stored list in the queue. Answers the list as written, or null when the store failed. */
  async editFavorites(change: (list: FavoriteItem[]) => FavoriteItem[]): Promise<FavoriteItem[] | null> {
    let written: FavoriteItem[] | null = null;
    await this.serial('edit', async () => {
      const list = asList(await this.kv.get(KV_KEYS.myFavorites));
      written = await this.kv.set(KV_KEYS.myFavorites, change(list));
    });
    return written;
  }

  /**
   * Takes out of the stored list every record `taken` picks (found in the list as it is then, so a
   * search text or a change meanwhile cannot pick the wrong one). Answers what `restoreFavorites`
   * needs to undo it, or null when the store failed.
   */
  async removeFavorites(taken: (record: FavoriteItem) => boolean): Promise<FavoritesRemoval | null> {
    const removed: Removed[] = [];
    const written = await this.editFavorites((list) => {
      // A list kept by an earlier version may hold anything: only records can be picked.
      const picked = list.map((record) => isRecord(record) && taken(record));
      picked.forEach((pick, at) => {
        if (pick) removed.push({ record: list[at]!, following: list.slice(at + 1) });
      });
      return list.filter((_, at) => !picked[at]);
    });
    return written && { written, removed };
  }

  /** Undoes a removal: the records go back where they stood; favourites starred meanwhile stay. */
  restoreFavorites(removed: readonly Removed[]): Promise<FavoriteItem[] | null> {
    return this.editFavorites((list) => restoreRecords(list, removed));
  }

  /** Favourites kept by earlier versions in the string store move to the key-value store once. */
  migrate(): Promise<void> {
    return this.serial('migrate', async () => {
      if ((await this.kv.get(KV_KEYS.myFavorites)) !== null) return;
      const old = readString(this.strings, STRING_KEYS.FavoriteData);
      if (old === null) return;
      const list: unknown = JSON.parse(old);
      if (!Array.isArray(list)) return;
      await this.kv.set(KV_KEYS.myFavorites, list);
      this.strings.removeItem(STRING_KEYS.FavoriteData);
    });
  }

  /**
   * Runs a clear of the whole store without losing the favourites: they are read before it and
   * written back after it, in the queue, unless a star tapped meanwhile has written a newer list.
   */
  keepThrough(clear: () => Promise<void>): Promise<void> {
    // Both are issued now, ahead of anything queued later; their failures are settled here so that
    // the queue sees plain values.
    const saved = this.kv.get(KV_KEYS.myFavorites).then(
      (value) => value,
      (error: unknown) => {
        this.log.debug(CONTEXT, 'favourites not read before the clear', error);
        return null;
      },
    );
    const cleared = clear().catch((error: unknown) => this.log.debug(CONTEXT, 'store not cleared', error));
    return this.serial('restore', async () => {
      const favorites = await saved;
      await cleared;
      // A star tapped while the clear ran has written its list since: that one is newer.
      if ((await this.kv.get(KV_KEYS.myFavorites)) !== null) return;
      if (favorites !== null) await this.kv.set(KV_KEYS.myFavorites, favorites);
    });
  }

  private serial(what: string, op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((error: unknown) => {
      this.log.debug(CONTEXT, `${what} not written`, error);
    });
    this.queue = run;
    return run;
  }
}
