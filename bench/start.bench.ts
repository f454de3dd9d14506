// The app's start on a phone-sized Chromium against the compressed server:
//  - cold start of a returning reader (offline worker in place): navigation to the first cached
//    latest-songs card painted, as a ratio to the first paint of a tiny static page served the same way;
//  - first-screen JS: the scripts a first start loads until the app shows its own first screen.
import { gzipSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';
import { TINY_PAGE, phoneContext, waitForSync, withBrowser } from './browser.ts';
import { firstCard, firstContentfulPaint, installFirstCardProbe, type ProbeWindow } from './probe.ts';
import { alternate, fmt, report } from './lib.ts';

const RUNS = 7;
/** Blog answers are held this long during a measured start, so its first card can only come from the cache. */
const HOLD_BLOGS_MS = 4_000;

export async function coldStartBench(): Promise<void> {
  await withBrowser({}, async (browser, server) => {
    const context = await phoneContext(browser);
    await installFirstCardProbe(context);

    // One visit fills the cache: the latest posts, the indexes, the settings.
    const visit = await context.newPage();
    await visit.goto(`${server.origin}/`);
    await waitForSync(visit);
    // A returning reader has seen the first screen settle: the page has kept its cards, and the
    // offline worker holds the app's files.
    await visit.waitForFunction("localStorage.getItem('mdFirstPaint') !== null", undefined, {
      timeout: 10_000,
    });
    await visit.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await visit.close();
    server.holdBlogsMs = HOLD_BLOGS_MS;

    /**
     * A new page with the HTTP cache off: the app's files come from the offline worker (the tiny
     * page's over the wire), its data from IndexedDB.
     */
    const open = async (path: string, measure: (page: Page) => Promise<number>) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto(`${server.origin}${path}`, { waitUntil: 'commit' });
      const value = await measure(page);
      await page.close();
      return value;
    };
    const app = () => open('/', (page) => firstCard(page, HOLD_BLOGS_MS + 10_000));
    const tiny = () => open(TINY_PAGE, firstContentfulPaint);

    await app();
    await tiny();
    const { subject, baseline, ratio } = await alternate(RUNS, app, tiny);
    const fromNetwork = subject >= HOLD_BLOGS_MS;
    report(
      'cold start (first cached card painted / tiny page first paint)',
      `${fmt(ratio)} (${fmt(subject, 0)} ms vs ${fmt(baseline, 0)} ms${
        fromNetwork ? '; the card waited for the network, not the cache' : ''
      })`,
      '≤ 2',
    );
    await context.close();
  });
}

export async function firstScreenJsBench(): Promise<void> {
  await withBrowser({}, async (browser, server) => {
    const context = await phoneContext(browser);
    await installFirstCardProbe(context);
    const page = await context.newPage();
    const scripts: Request[] = [];
    let collecting = true;
    page.on('request', (request) => {
      if (collecting && request.resourceType() === 'script') scripts.push(request);
    });
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    await firstCard(page);
    const untilPainted = [...scripts];
    // The app's own screen, with the offline worker's registration: what the first screen needs in all.
    await page.locator('latest-songs-page .md-card').first().waitFor();
    collecting = false;
    // Only what was asked for before that card came (the wait above notices it a little later).
    const appCard = await page.evaluate(() => (window as unknown as ProbeWindow).__appCard);
    const beforeAppCard = scripts.filter((request) => request.timing().startTime <= appCard);

    const sizes = async (requests: Request[]) => {
      let raw = 0;
      let gzip = 0;
      let wire = 0;
      for (const request of requests) {
        const response = await request.response();
        if (!response) continue;
        const body = await response.body();
        raw += body.length;
        gzip += gzipSync(body, { level: 9 }).length;
        wire += (await request.sizes()).responseBodySize;
      }
      return { raw, gzip, wire, count: requests.length };
    };
    const kb = (bytes: number) => fmt(bytes / 1024, 1);
    const all = await sizes(beforeAppCard);
    const painted = await sizes(untilPainted);
    report(
      "first-screen JS (gzip -9, until the app's own first screen)",
      `${kb(all.gzip)} KB (${all.count} scripts; ${kb(all.raw)} KB uncompressed; ${kb(all.wire)} KB as served; ${kb(painted.gzip)} KB before the page painted the first card)`,
      '≤ 100 KB',
    );
    await waitForSync(page);
    await context.close();
  });
}
