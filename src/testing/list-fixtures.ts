// Small builders shared by the list screens' tests.
import type { FeedDocument, FeedEntry } from '../feeds/model.ts';
import { filterSongs } from '../feeds/song-list.ts';
import type { ScreenName } from '../pages/screens.ts';
import type { NavParams } from '../platform/nav/nav.port.ts';

export const OLD = '2020-01-01T00:00:00.000+05:30';
export const NEWER = '2024-06-01T10:00:00.000+05:30';

/** A song post; `id` doubles as its song term. */
export function song(id: string, opts: { labels?: string[]; updated?: string } = {}): FeedEntry {
  const labels = opts.labels ?? ['Movie:Film', 'Lyrics:Poet', 'Singer:Voice', `Song:${id}`];
  return {
    id: { $t: `post-${id}` },
    title: { $t: `Title ${id}` },
    updated: { $t: opts.updated ?? OLD },
    category: labels.map((term) => ({ term })),
  };
}

export function songs(from: number, to: number): FeedEntry[] {
  const list: FeedEntry[] = [];
  for (let i = from; i <= to; i++) list.push(song(`S${i}`));
  return list;
}

export function doc(entries: FeedEntry[], total?: number): FeedDocument {
  const feed: FeedDocument['feed'] = {};
  if (entries.length) feed.entry = entries;
  if (total !== undefined) feed['openSearch$totalResults'] = { $t: String(total) };
  return { feed };
}

/** A feed of `total` posts, served a page at a time from a 1-based start. */
export function feedOf(total: number, make: (n: number) => FeedEntry = (n) => song(`S${n}`)) {
  return (start: number, max: number): FeedDocument => {
    const entries: FeedEntry[] = [];
    for (let n = start; n < start + max && n <= total; n++) entries.push(make(n));
    return doc(entries, total);
  };
}

export class FakeCommon {
  online = true;
  ShortURLs = {};
  last = OLD;
  chkNetwork(): boolean {
    return this.online;
  }
  lastUpdatedate(): string {
    return this.last;
  }
}

export class FakeNav {
  readonly pushed: [ScreenName, NavParams | undefined][] = [];
  toRoot = 0;
  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    this.pushed.push([screen, params]);
  }
  async popToRoot(): Promise<void> {
    this.toRoot++;
  }
}

export function control(state?: string) {
  return {
    state,
    completed: 0,
    complete() {
      this.completed++;
    },
  };
}

/** The real row builder, so the screens are tested with the rows they will show. */
export { filterSongs };

export type Answer = FeedDocument | Error;
/** An answer for a start index: a document, an Error to fail with. */
export type Responder = (start: number, max: number) => Answer;

export function answer(respond: Responder, start: number, max: number): Promise<FeedDocument> {
  const value = respond(start, max);
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(structuredClone(value));
}
