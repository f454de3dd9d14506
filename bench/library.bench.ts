// Every song on the device, downloaded from the synthetic blogs (10,000 songs and their 10,000
// Tamil-script posts) with every blog answer 100 ms late, turned on from the settings screen of a
// phone-sized Chromium with an on-disk profile:
//  - download time ÷ (pages × 100 ms): how much the pages in flight save over one at a time;
//  - main-thread tasks over 50 ms while it runs (PerformanceObserver 'longtask');
//  - IndexedDB bytes ÷ the posts' own text bytes: navigator.storage.estimate()'s IndexedDB usage
//    after the download less before it, over the UTF-8 bytes of each stored post's id, title,
//    dates, labels, body and address as the blog sent them;
//  - JS heap after the download and a GC, less before it;
//  - an update run with 20 changed posts a blog: requests made per blog.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page, type Request } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { NAME_SHIM, PHONE_USER_AGENT, startAppServer, waitForSync } from './browser.ts';
import { fmt, report } from './lib.ts';

const DELAY_MS = 100;
/**
 * 10,000 song terms and the blog's movies, singers, lyricists and music directors: about 15,000
 * labels, which every answer lists in full (as Blogger does). LIBRARY_SYNTHETIC sets another blog.
 */
const SYNTHETIC = process.env.LIBRARY_SYNTHETIC ?? 'posts=10000,labels=15000,seed=7';
const CHANGED = 20;
/** The library's own requests: every post of a blog, most recently updated first. */
const LIBRARY_REQUEST = /\/api(tamil)?\/feeds\/posts\/default\?orderby=updated&/;

const blogOf = (url: string) => (new URL(url).pathname.startsWith('/apitamil/') ? 'tamil' : 'main');

async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function indexedDbUsage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const e = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { indexedDB?: number };
    };
    return e.usageDetails?.indexedDB ?? e.usage ?? 0;
  });
}

/** UTF-8 bytes of every stored post's own text, and the number of posts, read a batch at a time. */
function postTextBytes(page: Page): Promise<{ bytes: number; posts: number }> {
  return page.evaluate(
    () =>
      new Promise<{ bytes: number; posts: number }>((resolve, reject) => {
        const open = indexedDB.open('melodune-library');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const encoder = new TextEncoder();
          let bytes = 0;
          let posts = 0;
          const cursor = db.transaction('posts').objectStore('posts').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve({ bytes, posts });
              return;
            }
            const p = c.value as Record<string, unknown> & { labels: string[] };
            const texts = [p.id, p.title, p.published, p.updated, p.body, p.url ?? '', ...p.labels];
            for (const t of texts) bytes += encoder.encode(String(t)).length;
            posts++;
            c.continue();
          };
        };
      }),
  );
}

/** Moves each blog's watermark back to its 20th most recently updated post: 20 posts "changed" since. */
function rewindWatermarks(page: Page, changed: number): Promise<Record<string, string>> {
  return page.evaluate(
    (n) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('melodune-library');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['posts', 'meta'], 'readwrite');
          const marks: Record<string, string> = {};
          for (const blog of ['main', 'tamil']) {
            const range = IDBKeyRange.bound([blog], [blog, []]);
            const request = tx.objectStore('posts').index('updated').openCursor(range, 'prev');
            let seen = 0;
            request.onsuccess = () => {
              const c = request.result;
              if (!c) return;
              if (++seen === n) {
                marks[blog] = (c.value as { updated: string }).updated;
                tx.objectStore('meta').put(marks[blog], `watermark:${blog}`);
                return;
              }
              c.continue();
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(marks);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    changed,
  );
}

export async function libraryBench(): Promise<void> {
  const server = await startAppServer({ synthetic: SYNTHETIC, delayMs: DELAY_MS });
  // An on-disk profile, so that the space used is the database's files as a phone keeps them.
  const profile = await mkdtemp(join(tmpdir(), 'melodune-library-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
  });
  try {
    await context.addInitScript({ content: NAME_SHIM });
    await context.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);

    const requests: { request: Request; blog: string; at: number; done?: number; updatedMin: boolean }[] = [];
    page.on('request', (request) => {
      if (!LIBRARY_REQUEST.test(request.url())) return;
      requests.push({
        request,
        blog: blogOf(request.url()),
        at: Date.now(),
        updatedMin: new URL(request.url()).searchParams.has('updated-min'),
      });
    });
    const finished = (request: Request) => {
      const r = requests.find((x) => x.request === request);
      if (r) r.done = Date.now();
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);

    await page.goto(`${server.origin}/`);
    await waitForSync(page, 60_000);
    await page.locator('home-page .md-settings-button').click();
    const toggle = page.locator('settings-page .md-library-toggle ion-toggle');
    await toggle.waitFor();
    await page.waitForTimeout(1000);
    const heapBefore = await heap(cdp);
    const usageBefore = await indexedDbUsage(page);
    const pageStart = await page.evaluate(() => performance.now());

    await toggle.click();
    await page.locator('settings-page .md-library-stored').waitFor({ timeout: 180_000 });
    const pageEnd = await page.evaluate(() => performance.now());
    const download = requests.filter((r) => !r.updatedMin);
    // The in-step run that follows the download, let finish before anything is measured.
    for (let i = 0; i < 50 && requests.some((r) => r.done === undefined); i++) await page.waitForTimeout(100);

    const pages = download.length;
    const first = Math.min(...download.map((r) => r.at));
    const last = Math.max(...download.map((r) => r.done ?? r.at));
    const ratio = (last - first) / (pages * DELAY_MS);
    const asked = download.map(
      (r) => `${r.blog} ${new URL(r.request.url()).searchParams.get('start-index')}`,
    );
    const twice = asked.length - new Set(asked).size;
    const failed = download.filter((r) => r.request.failure() !== null).length;
    // How late the answers really were, as the browser saw them: the first byte after the request went.
    const late = download
      .map((r) => r.request.timing())
      .filter((t) => t.responseStart > 0 && t.requestStart >= 0)
      .map((t) => t.responseStart - t.requestStart)
      .sort((a, b) => a - b);
    const lateText = late.length
      ? `; answers ${fmt(late[Math.floor(late.length / 2)]!, 0)} ms late (median), ${fmt(late[late.length - 1]!, 0)} ms at most`
      : '';
    report(
      'library download time ÷ (pages × 100 ms)',
      `${fmt(ratio)} (${pages} pages in ${fmt((last - first) / 1000, 1)} s; ${twice} asked again, ${failed} failed${lateText})`,
      '≤ 0.5',
    );

    const longTasks = (
      await page.evaluate(
        () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
      )
    ).filter((t) => t.start >= pageStart && t.start <= pageEnd && t.duration > 50);
    report(
      'library download: main-thread tasks over 50 ms',
      `${longTasks.length}${longTasks.length ? ` (longest ${fmt(Math.max(...longTasks.map((t) => t.duration)), 0)} ms)` : ''}`,
      '0',
    );

    await page.waitForTimeout(2000);
    const usageAfter = await indexedDbUsage(page);
    const text = await postTextBytes(page);
    const mb = (bytes: number) => fmt(bytes / 1_000_000, 1);
    report(
      'library IndexedDB bytes ÷ posts’ own text bytes',
      `${fmt((usageAfter - usageBefore) / text.bytes)} (${mb(usageAfter - usageBefore)} MB for ${text.posts} posts of ${mb(text.bytes)} MB)`,
      '≤ 1.3',
    );

    const heapAfter = await heap(cdp);
    report(
      'library JS heap after the download and a GC, less before',
      `${fmt((heapAfter - heapBefore) / 1024 / 1024, 1)} MB (${fmt(heapBefore / 1024 / 1024, 1)} → ${fmt(heapAfter / 1024 / 1024, 1)} MB)`,
      '≤ 5 MB',
    );

    // The next start, with 20 posts of each blog updated since the watermark. The synthetic blog
    // gives its newest 148 posts one time, so no watermark of its own leaves exactly 20 after it:
    // the answers to the update run are cut to the 20 newest, with a total of 20, as the blog
    // answers when 20 posts changed.
    await rewindWatermarks(page, CHANGED);
    await context.route(LIBRARY_REQUEST, async (route) => {
      if (!new URL(route.request().url()).searchParams.has('updated-min')) return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as {
        feed: { entry?: unknown[]; openSearch$totalResults?: { $t: string } };
      };
      const start = Number(new URL(route.request().url()).searchParams.get('start-index') ?? '1');
      body.feed.entry = (body.feed.entry ?? []).slice(0, Math.max(0, CHANGED - (start - 1)));
      body.feed.openSearch$totalResults = { $t: String(CHANGED) };
      await route.fulfill({ response, json: body });
    });
    requests.length = 0;
    await page.goto(`${server.origin}/`);
    await waitForSync(page, 60_000);
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      const blogs = new Set(requests.filter((r) => r.done !== undefined).map((r) => r.blog));
      if (blogs.size === 2 && requests.every((r) => r.done !== undefined)) break;
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(1500);
    const perBlog = (blog: string) => {
      const asked = requests.filter((r) => r.blog === blog);
      const starts = asked.map((r) => new URL(r.request.url()).searchParams.get('start-index'));
      return `${asked.length} (start ${starts.join(', ')})`;
    };
    report(
      `library update run, ${CHANGED} changed posts a blog: requests per blog`,
      `main ${perBlog('main')}, tamil ${perBlog('tamil')}`,
      '≤ 2 each',
    );
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
