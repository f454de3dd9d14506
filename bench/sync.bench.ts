// Start-up synchronisation against the sample blogs with every answer delayed by D: the wall time of
// one Initialize, from its start to its last badge and store write, as a ratio to two waves (2×D).
import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSampleHandler } from '../server/plugin.ts';
import { CommonProvider } from '../src/state/common.provider.ts';
import { MovieDataProvider, SongFeedProvider } from '../src/feeds/providers.ts';
import { FetchHttp } from '../src/platform/http/fetch-http.ts';
import { IndexedDbStore } from '../src/platform/storage/indexeddb-store.ts';
import { EventBus } from '../src/platform/events/events.ts';
import { MemoryLog, MemoryStringStore, FakeNetwork } from '../src/testing/fakes.ts';
import { SAMPLE_PUSH_APP_ID } from '../src/app/config.ts';
import { alternate, fmt, report } from './lib.ts';

/**
 * The sample server holds its answers this long, so two waves cost at least 2 × 150 = 300 ms, the
 * figure the result is divided by.
 */
const DELAY_MS = 150;
const RUNS = 7;

/**
 * Port 0 lets the system pick a free port. The address is read only after the listen callback,
 * because the port is not known before then.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function syncBench(): Promise<void> {
  const server = createServer(createSampleHandler({ delayMs: DELAY_MS }));
  const origin = await listen(server);
  const http = new FetchHttp();
  const endpoints = {
    baseURI: `${origin}/api/`,
    baseUrlTamil: `${origin}/apitamil/`,
    baseUrlSettings: `${origin}/apisettings/`,
  };
  // Numbers the databases (bench-sync-0, bench-sync-1 and so on), so no run finds what an earlier
  // one stored.
  let run = 0;

  const initializeOnce = async (): Promise<number> => {
    const MovieData = new MovieDataProvider(http, endpoints, true, origin, {
      URL: `${origin}/apipush/api/v1/notifications`,
      App_Id: SAMPLE_PUSH_APP_ID,
    });
    // Built anew for each run with its own stores and event bus; only the HTTP client, the
    // endpoints and the server carry over between runs.
    const common = new CommonProvider({
      MovieData,
      MovieSongsData: new SongFeedProvider(http, endpoints, true, origin),
      http,
      strings: new MemoryStringStore(),
      kv: new IndexedDbStore(`bench-sync-${run++}`),
      events: new EventBus(),
      network: new FakeNetwork(),
      share: { share: async () => undefined, email: async () => undefined },
      config: { storePageUrl: 'https://store.example', supportEmail: 'a@b.example' },
      log: new MemoryLog(),
    });
    const started = performance.now();
    await common.Initialize();
    const elapsed = performance.now() - started;
    // Checked once the clock has stopped: a badge still undefined means the work was not done, and
    // throwing keeps that short time out of the result.
    if (common.badges.AlbumSongsBadge === undefined || common.badges.notificationsBadge === undefined) {
      throw new Error('the synchronisation did not finish its work');
    }
    return elapsed;
  };

  // Baseline: two sequential waves of plain requests through the same client.
  const twoWaves = async (): Promise<number> => {
    // The second wave starts only when the first is answered, and its two requests overlap, so
    // this takes two delays and not three.
    const started = performance.now();
    await http.get(`${origin}/api/feeds/posts/default/-/MovieLyrics?alt=json&max-results=20`);
    await Promise.all([
      http.get(`${origin}/api/feeds/posts/default/?alt=json&max-results=20`),
      http.get(`${origin}/apisettings/feeds/posts/default/-/mdnfkoz?alt=json&max-results=1`),
    ]);
    return performance.now() - started;
  };

  try {
    await initializeOnce(); // warm up the module graph and the connection pool
    // The reported figure divides by the fixed 300 ms, not by the measured baseline, which is
    // printed beside it for comparison: a 345 ms run gives 1.15, within the 1.2 target.
    const { subject, baseline } = await alternate(RUNS, initializeOnce, twoWaves);
    report(
      'initialize wall time / 2×D (D=150 ms)',
      `${fmt(subject / (2 * DELAY_MS))} (${fmt(subject, 0)} ms; two plain waves ${fmt(baseline, 0)} ms)`,
      '≤ 1.2',
    );
  } finally {
    // Runs after a failed measurement too, so the listening socket does not keep the process
    // alive.
    server.close();
  }
}
