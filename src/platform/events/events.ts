import type { FeedEntry } from '../../feeds/model.ts';
import type { BadgeCounts } from '../../state/badges.ts';
import type { FavoriteItem } from '../../state/favorites.ts';

/** Every cross-screen notice, by name, with its payload. */
export interface AppEvents {
  /** undefined: a refresh started; an array: the latest entries just cached. */
  updateLatestSongs: FeedEntry[] | undefined;
  getBadges: BadgeCounts;
  getnotificationsBadge: BadgeCounts;
  'favorites:add': FavoriteItem[];
  'trending:new': number;
  'search:filterChanged': { group: string; kind: string };
}

export type EventName = keyof AppEvents;
export type Listener<K extends EventName> = (payload: AppEvents[K]) => void;

/** Synchronous publish/subscribe: every current subscriber, in subscription order. */
export class EventBus {
  private readonly listeners = new Map<EventName, Listener<never>[]>();

  subscribe<K extends EventName>(name: K, listener: Listener<K>): () => void {
    const list = (this.listeners.get(name) ?? []) as Listener<K>[];
    list.push(listener);
    this.listeners.set(name, list as Listener<never>[]);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  publish<K extends EventName>(name: K, payload: AppEvents[K]): void {
    for (const listener of [...((this.listeners.get(name) ?? []) as Listener<K>[])]) {
      listener(payload);
    }
  }
}
