// The lyric search and its index worker, loaded apart from the start: the first screen never needs
// them, and their key tables and matcher weigh more than a screen's own code.
import type { HttpClient } from '../platform/http/http.port.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { NetworkInfo } from '../platform/network/network.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { EventBus } from '../platform/events/events.ts';
import type { AppEndpoints } from '../feeds/endpoints.ts';
import { BlogSearchProvider } from '../feeds/search-feeds.ts';
import type { LibraryReader } from '../state/library/library.types.ts';
import { LyricSearch } from '../state/lyric-search/lyric-search.service.ts';
import { startLyricIndexWorker } from './lyric-index-client.ts';
import { postLines } from './lyric-lines.ts';

export interface LyricSearchWiring {
  http: HttpClient;
  endpoints: AppEndpoints;
  isApp: boolean;
  origin: string;
  kv: KeyValueStore;
  events: EventBus;
  network: NetworkInfo;
  log: Log;
  library: LibraryReader;
}

/** The search, following its sources from now on; its index is brought in step at once. */
export function createLyricSearch(w: LyricSearchWiring): LyricSearch {
  const search = new LyricSearch({
    openIndex: () => startLyricIndexWorker(w.log),
    linesOf: postLines,
    kv: w.kv,
    events: w.events,
    network: w.network,
    log: w.log,
    blogs: new BlogSearchProvider(w.http, w.endpoints, w.isApp, w.origin, w.log),
    library: w.library,
    // Loaded once the page is idle already: nothing to wait for.
    whenIdle: (work) => void Promise.resolve().then(work),
  });
  search.start();
  return search;
}
