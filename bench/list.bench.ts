// One category list of 10,000 rows from the synthetic blog (its shared singer is on every song):
//  - scroll: jumps of ten screens a frame to the end under 4× CPU throttling; p95 frame time as a
//    ratio to the same jumps over 10,000 plain divs of the row height, and the most cards in the DOM;
//  - memory: JS heap and DOM nodes after a forced GC, less the home screen's alone.
import type { CDPSession, Page, Route } from '@playwright/test';
import { SYNTHETIC_SHARED_SINGER } from '../server/synthetic.ts';
import { encodeLabel } from '../src/feeds/endpoints.ts';
import {
  FIRST_CARD,
  NAME_SHIM,
  phoneContext,
  unavailable,
  waitForSync,
  withBrowser,
  throttled,
} from './browser.ts';
import { fmt, median, percentile, report } from './lib.ts';

const ROWS = 10_000;
const RUNS = 5;
const ROUNDS = 3;
const SCREENS_PER_JUMP = 10;
const THROTTLE = 4;
const LABEL = SYNTHETIC_SHARED_SINGER;
const LIST = 'movie-songs-page';
const HOST = `${LIST} .ion-content-scroll-host`;

/** The most posts the blog gives in one answer, whatever max-results asks (as Blogger does). */
const MOST_PER_ANSWER = 100;

/**
 * The label's first page brings every row at once, gathered from the blog's own pages of at most
 * 100 (each following what the last one actually held); later pages answer empty.
 */
async function wholeListInOnePage(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if ((url.searchParams.get('start-index') ?? '1') === '1') {
    const entries: unknown[] = [];
    let first: { feed: { entry?: unknown[] } } | undefined;
    for (let start = 1; entries.length < ROWS;) {
      url.searchParams.set('start-index', String(start));
      url.searchParams.set('max-results', String(MOST_PER_ANSWER));
      const page = (await (await route.fetch({ url: url.href })).json()) as { feed: { entry?: unknown[] } };
      first ??= page;
      const held = page.feed.entry ?? [];
      if (held.length === 0) break;
      entries.push(...held);
      start += held.length;
    }
    first!.feed.entry = entries.slice(0, ROWS);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(first) });
    return;
  }
  await route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({
      version: '1.0',
      encoding: 'UTF-8',
      feed: {
        openSearch$totalResults: { $t: String(ROWS) },
        openSearch$startIndex: { $t: url.searchParams.get('start-index') },
      },
    }),
  });
}

interface ScrollRun {
  frames: number[];
  cards: number[];
}

/** Jumps `host` to its end, one jump an animation frame; frame times and cards counted after each jump. */
function scrollToEnd(page: Page, host: string, cardRoot: string): Promise<ScrollRun> {
  return page.evaluate(
    ([hostSelector, rootSelector, screens]) =>
      new Promise<ScrollRun>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(hostSelector);
        const root = document.querySelector(rootSelector);
        if (!el || !root) {
          reject(new Error(`${hostSelector} is not on the page`));
          return;
        }
        const step = el.clientHeight * screens;
        const frames: number[] = [];
        const cards: number[] = [];
        let last = 0;
        let jumped = false;
        const tick = (now: number) => {
          if (jumped) {
            frames.push(now - last);
            cards.push(root.querySelectorAll('.md-card').length);
          }
          last = now;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > 5000) {
            resolve({ frames, cards });
            return;
          }
          el.scrollTop += step;
          jumped = true;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [host, cardRoot, SCREENS_PER_JUMP] as const,
  );
}

/** Back to the top, and a few quiet frames for the list to settle. */
async function rewind(page: Page, host: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const el = document.querySelector<HTMLElement>(selector);
    if (el) el.scrollTop = 0;
    for (let i = 0; i < 10; i++) await new Promise(requestAnimationFrame);
  }, host);
  await page.waitForTimeout(300);
}

interface Footprint {
  heap: number;
  nodes: number;
}

async function footprint(cdp: CDPSession): Promise<Footprint> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? Number.NaN;
  return { heap: usedSize, nodes };
}

/** Opens the list through the app: a latest song, then its shared-singer chip on the song screen. */
async function openThroughSongScreen(page: Page): Promise<string | null> {
  await page.locator(FIRST_CARD).first().tap();
  const chip = page.locator('song-page .md-chip', { hasText: LABEL.slice(LABEL.indexOf(':') + 1) }).first();
  try {
    await chip.waitFor({ timeout: 10_000 });
  } catch {
    return 'the song screen shows no category chip for the shared singer';
  }
  await chip.tap();
  await page.locator(LIST).waitFor({ timeout: 10_000 });
  await page.locator(`${LIST} .md-card`).first().waitFor({ timeout: 10_000 });
  return null;
}

const popToRoot = (page: Page) =>
  page.evaluate(async () => {
    await document.querySelector('ion-nav')?.popToRoot();
  });

export async function listBench(): Promise<void> {
  await withBrowser({ synthetic: 'posts=12000,labels=50000,seed=7' }, async (browser, server) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.origin}/`);
    await waitForSync(page, 60_000);
    await page.locator(FIRST_CARD).first().waitFor();

    // The screen's module is loaded the way the app loads it; the measured list is then pushed from home.
    const blocked = await openThroughSongScreen(page);
    if (blocked) {
      unavailable('10k list scroll', blocked);
      unavailable('memory of the 10k list', blocked);
      return;
    }
    await popToRoot(page);
    await page.waitForTimeout(500);
    const home = await footprint(cdp);

    const feedPath = `/api/feeds/posts/default/-/${encodeLabel(LABEL)}`;
    await page.route((url) => url.pathname === feedPath, wholeListInOnePage);
    await page.evaluate(
      async ([tag, value]) => {
        await document.querySelector('ion-nav')?.push(tag, { value });
      },
      [LIST, LABEL] as const,
    );
    // Every row is in once the list is as tall as 10,000 rows of at least 60 px.
    await page.waitForFunction(
      ([list, rows]) => {
        const el = document.querySelector<HTMLElement>(`${list} .md-vlist`);
        return !!el && el.offsetHeight >= rows * 60;
      },
      [LIST, ROWS] as const,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(500);
    const withList = await footprint(cdp);
    const mb = (bytes: number) => fmt(bytes / 1024 / 1024, 1);
    report(
      'memory of the 10k list: JS heap after GC, less home',
      `${mb(withList.heap - home.heap)} MB (${mb(home.heap)} → ${mb(withList.heap)} MB)`,
      'none: the rows keep their bodies; the line below holds the rest',
    );
    // The posts' bodies are the rows' reason to be; what the list costs is the rest.
    const bodies = await page.evaluate(`(() => {
      const rows = document.querySelector('${LIST}')?.screen?.model?.MovieSongs ?? [];
      let bytes = 0;
      for (const row of rows) {
        const body = row.content?.$t ?? '';
        bytes += /[^\\u0000-\\u00ff]/.test(body) ? body.length * 2 : body.length;
      }
      return { rows: rows.length, bytes };
    })()`);
    const { rows, bytes } = bodies as { rows: number; bytes: number };
    report(
      'memory of the 10k list: JS heap a row beyond its body',
      `${fmt((withList.heap - home.heap - bytes) / Math.max(rows, 1), 0)} bytes (${rows} rows, bodies ${mb(bytes)} MB)`,
      '≤ 1000 bytes',
    );
    report(
      'memory of the 10k list: DOM nodes after GC, less home',
      `${withList.nodes - home.nodes} (${home.nodes} → ${withList.nodes})`,
      '≤ 2000',
    );

    // The baseline's rows take the height the app's rows have once measured.
    const rowHeight = await page.evaluate((list) => {
      const rows = [...document.querySelectorAll<HTMLElement>(`${list} .md-vrow`)].map((r) => r.offsetHeight);
      rows.sort((a, b) => a - b);
      return rows[rows.length >> 1] ?? 96;
    }, LIST);
    const plain = await context.newPage();
    await plain.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
      <style>html,body{margin:0;height:100%}#host{height:100%;overflow-y:auto}
      .row{height:${rowHeight}px;box-sizing:border-box;padding:10px 14px;border-bottom:1px solid #ddd;font:16px sans-serif}</style>
      <div id="host">${Array.from({ length: ROWS }, (_, i) => `<div class="row">Row ${i + 1}</div>`).join('')}</div>`,
    );
    await plain.evaluate(NAME_SHIM);
    const plainCdp = await context.newCDPSession(plain);

    const appRun = async () => {
      await page.bringToFront();
      await rewind(page, HOST);
      return throttled(cdp, THROTTLE, () => scrollToEnd(page, HOST, LIST));
    };
    const plainRun = async () => {
      await plain.bringToFront();
      await rewind(plain, '#host');
      return throttled(plainCdp, THROTTLE, () => scrollToEnd(plain, '#host', '#host'));
    };
    await appRun();
    await plainRun();
    // The ratio moves between runs of the whole bench: three rounds, and their median is reported.
    const p95 = (runs: ScrollRun[]) => median(runs.map((r) => percentile(r.frames, 95)));
    const rounds: { ratio: number; subject: number; baseline: number; app: ScrollRun[] }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app: ScrollRun[] = [];
      const base: ScrollRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await appRun());
        base.push(await plainRun());
      }
      const subject = p95(app);
      const baseline = p95(base);
      rounds.push({ ratio: subject / baseline, subject, baseline, app });
    }
    const middle = [...rounds].sort((a, b) => a.ratio - b.ratio)[rounds.length >> 1]!;
    const mostCards = Math.max(...rounds.flatMap((r) => r.app.flatMap((run) => run.cards)));
    const jumps = median(middle.app.map((r) => r.frames.length));
    report(
      `10k list scroll: p95 frame time / plain divs (${THROTTLE}× CPU, median of ${ROUNDS} rounds)`,
      `${fmt(middle.ratio)} (rounds ${rounds.map((r) => fmt(r.ratio)).join(', ')}; ${fmt(middle.subject, 1)} ms vs ${fmt(middle.baseline, 1)} ms over ${jumps} jumps of ${SCREENS_PER_JUMP} screens)`,
      '≤ 2',
    );
    report('10k list scroll: most cards in the DOM at once', String(mostCards), '≤ 60');
    await context.close();
  });
}
