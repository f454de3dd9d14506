// `npm run bench`: every benchmark, one printed figure a line. Pass names to run only some.
import { syncBench } from './sync.bench.ts';
import { indexesBench } from './indexes.bench.ts';

const benches: Record<string, () => Promise<void>> = {
  sync: syncBench,
  indexes: indexesBench,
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
