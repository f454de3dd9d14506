// The lyric index's worker: the engine over its own database, reading the library's songs from the
// library's database when a query needs their lines, and answering the page's calls one message at
// a time (lyric-index.port.ts carries the protocol).
import { IndexedDbLibrary } from '../platform/library-db/indexeddb-library.ts';
import { consoleLog } from '../platform/log/console-log.ts';
import { IdbIndexStorage } from '../platform/lyric-index/idb-index-storage.ts';
import { LIBRARY_LAYOUT } from '../state/library/library-layout.ts';
import { LyricIndexEngine } from '../state/lyric-search/index-engine.ts';
import { handleIndexCall, type IndexCall } from '../state/lyric-search/lyric-index.port.ts';
import { libraryBodies, postLines } from './lyric-lines.ts';

const engine = new LyricIndexEngine({
  storage: new IdbIndexStorage(),
  linesOf: postLines,
  library: libraryBodies(new IndexedDbLibrary(LIBRARY_LAYOUT)),
  log: consoleLog(),
});

// Calls run in the order they came, so a query sees every change asked before it.
let queue: Promise<unknown> = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<IndexCall>) => {
  const call = event.data;
  queue = queue.then(async () => self.postMessage(await handleIndexCall(engine, call)));
});
