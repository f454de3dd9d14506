// `npm run bench`: every benchmark, one printed figure a line. Pass names to run only some.
import { syncBench } from './sync.bench.ts';
import { indexesBench } from './indexes.bench.ts';
import { coldStartBench, firstScreenJsBench } from './start.bench.ts';
import { listBench } from './list.bench.ts';
import { songOpenBench } from './song.bench.ts';
import { navBench } from './nav.bench.ts';
import { lyricsBench } from './lyrics.bench.ts';
import { largePostBench } from './large-post.bench.ts';
import { searchBench } from './search.bench.ts';
import { lyricSearchBench } from './lyric-search.bench.ts';
import { lyricIndexBench } from './lyric-index.bench.ts';
import { lighthouseBench } from './lighthouse.bench.ts';
import { loadBench } from './load.bench.ts';
import { readingBench } from './reading.bench.ts';
import { libraryBench } from './library.bench.ts';

const benches: Record<string, () => Promise<void>> = {
  sync: syncBench,
  indexes: indexesBench,
  'cold-start': coldStartBench,
  'first-screen-js': firstScreenJsBench,
  list: listBench,
  song: songOpenBench,
  nav: navBench,
  lyrics: lyricsBench,
  'large-post': largePostBench,
  // The label search, the lyric index (its recall, size and build), then the lyrics search's key to paint.
  search: () => searchBench().then(lyricIndexBench).then(lyricSearchBench),
  'lyric-index': lyricIndexBench,
  // Only the lyrics search's key to paint.
  'lyric-search': lyricSearchBench,
  lighthouse: lighthouseBench,
  load: loadBench,
  reading: readingBench,
  library: libraryBench,
};

const wanted = process.argv.slice(2);
for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length && !wanted.includes(name)) continue;
  try {
    await bench();
  } catch (error) {
    console.log(`${name}: failed (${error instanceof Error ? error.message : String(error)})`);
    process.exitCode = 1;
  }
}
