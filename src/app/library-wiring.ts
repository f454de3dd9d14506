// The songbook's writer and what it reads the blogs through, loaded apart from the start: the first
// screen never needs it.
import { LibraryFeedProvider } from '../feeds/library-feeds.ts';
import type { AppEndpoints } from '../feeds/endpoints.ts';
import type { EventSink } from '../platform/events/events.ts';
import type { HttpClient } from '../platform/http/http.port.ts';
import { WorkerFeedHttp } from '../platform/http/worker-feed-http.ts';
import type { Log } from '../platform/log/log.port.ts';
import { BrowserConnectionWatch } from '../platform/network/connection-watch.ts';
import { NavigatorStorage } from '../platform/storage/device-storage.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import type { LibraryDatabase } from '../state/library/library-layout.ts';
import { LibraryService } from '../state/library/library.service.ts';
import { delay, nextTask } from '../pages/shared/next-task.ts';

export interface LibraryWiring {
  http: HttpClient;
  endpoints: AppEndpoints;
  isApp: boolean;
  origin: string;
  db: LibraryDatabase;
  strings: StringStore;
  events: EventSink;
  log: Log;
}

export function createLibraryService(w: LibraryWiring): LibraryService {
  return new LibraryService({
    // In a browser its pages are read in a worker: each carries the blog's whole label list, which
    // the library never reads. The app asks the blogs directly, through the platform's own client.
    feeds: new LibraryFeedProvider(
      typeof Worker === 'function' && !w.isApp
        ? new WorkerFeedHttp(
            () =>
              new Worker(new URL('../platform/http/feed-page.worker.ts', import.meta.url), {
                type: 'module',
              }),
            w.origin,
          )
        : w.http,
      w.endpoints,
      w.isApp,
      w.origin,
      w.log,
    ),
    db: w.db,
    strings: w.strings,
    connection: new BrowserConnectionWatch(window),
    storage: new NavigatorStorage(navigator.storage),
    events: w.events,
    log: w.log,
    yieldToPage: nextTask,
    wait: delay,
    now: Date.now,
  });
}
