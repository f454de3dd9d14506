// Reading and singing along: auto-scroll's frames on a 200 KB post (against the same page's frames
// standing still), the share card of eight Tamil lines, and how soon after the song screen's first
// paint the screen is kept on. At 4× CPU, as a mid-range phone runs, and at full speed for reference.
import type { Page } from '@playwright/test';
import { phoneContext, throttled, waitForSync, withBrowser } from './browser.ts';
import { largeBody } from './large-post.bench.ts';
import { fmt, median, percentile, report } from './lib.ts';

const SIZE = 200 * 1024;
const TERM = 'Song:Bench Reading';
/**
 * Both blogs' requests for the label match, whichever of the two paths they use. The space in TERM
 * is written as %20 because the pattern is tested against the encoded URL, so a change to TERM has
 * to be made here too.
 */
const SONG = /\/(api|apitamil)\/feeds\/posts\/default\/-\/Song:Bench%20Reading\?/;
/**
 * openSong takes the lyrics as complete once they contain this word, so the body served for the
 * version on show must include it; tamilBody does not.
 */
const END = 'mudivu';
const FRAMES_MS = 4000;
const ROUNDS = 5;

/** A Tamil-script body of short lines, as the Tamil blog publishes them. */
function tamilBody(lines: number): string {
  const words = ['மழையின்', 'குரல்', 'கேட்கும்', 'இரவு', 'மனம்', 'முழுதும்', 'உன்', 'நினைவு'];
  const out: string[] = [];
  for (let n = 0; n < lines; n++) {
    out.push(`${words[n % 8]} ${words[(n + 3) % 8]} ${words[(n + 5) % 8]} ${words[(n + 1) % 8]} ${n}<br />`);
  }
  return `<div style="text-align: center;">${out.join('\n')}</div>`;
}

/**
 * Both versions of the song carry TERM among their categories, so one label finds either post;
 * only id, title and body differ.
 */
function post(id: string, title: string, body: string) {
  return {
    id: { $t: `tag:blogger.com,1999:blog-1.post-${id}` },
    updated: { $t: '2026-12-20T10:00:00.000+05:30' },
    title: { $t: title },
    content: { type: 'html', $t: body },
    category: [
      { term: 'Movie:Bench' },
      { term: 'Lyrics:Kavi Nilan' },
      { term: 'Music:Devan Ramesh' },
      { term: TERM },
    ],
  };
}

/**
 * Has to run before the song is opened. Both bodies are built once, outside the handler, so
 * answering a request does not include generating 200 KB of text.
 */
async function serveSong(page: Page): Promise<void> {
  const main = post('881', 'Bench Reading', largeBody(SIZE));
  const tamil = post('882', 'பெஞ்ச் பாடல்', tamilBody(40));
  await page.route(SONG, (route) =>
    route.fulfill({
      json: { feed: { entry: [route.request().url().includes('/apitamil/') ? tamil : main] } },
    }),
  );
}

/** Watches for the song screen's first frame and keeps every wake lock request's moment. */
function watchScript(): void {
  // This function is serialised into the page, so it can use nothing from the module's scope. Its
  // records live on window, where later evaluate calls read them, and start empty at each
  // navigation.
  const w = window as unknown as { bench: { paint: number[]; wake: number[]; shared: number[] } };
  w.bench = { paint: [], wake: [], shared: [] };
  const request = async () => {
    w.bench.wake.push(performance.now());
    return { released: false, release: async () => undefined };
  };
  // These navigator members are inherited getters or methods, so own properties are defined over
  // them; a plain assignment to wakeLock would not replace it.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Resolves at once with no system dialog, and the moment it is called is the end point of
    // cardOnce's timing.
    value: async () => void w.bench.shared.push(performance.now()),
  });
  // Remembers the last screen counted, so further mutations inside it add no second paint entry,
  // while a newly created song-page adds its own.
  let seen: Element | null = null;
  new MutationObserver(() => {
    const song = document.querySelector('song-page');
    if (!song || song === seen || !song.querySelector('ion-title')) return;
    seen = song;
    // The frame that draws the screen for the first time.
    requestAnimationFrame((t) => w.bench.paint.push(t));
  }).observe(document, { subtree: true, childList: true });
}

async function openSong(page: Page): Promise<void> {
  await page.evaluate(async (term) => {
    const nav = document.querySelector('ion-nav') as HTMLElement & {
      push(c: string, p: unknown, o: unknown): Promise<unknown>;
    };
    await nav.push('song-page', { songname: term }, { animated: false });
  }, TERM);
  // The push can resolve before the lyrics are there, so the text itself is awaited; a missing
  // element counts as not yet.
  await page.waitForFunction(
    (text) => document.querySelector('song-page .md-lyrics')?.textContent?.includes(text) ?? false,
    END,
    { timeout: 60_000 },
  );
}

async function closeSong(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLElement & { pop(o: unknown): Promise<unknown> };
    await nav.pop({ animated: false });
  });
  // Waits for the old element to go, since the other steps look up the first song-page in the
  // document.
  await page.waitForFunction(() => !document.querySelector('song-page'));
}

/** The gaps between frames (ms) over `ms`, while whatever runs runs. */
function frameGaps(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (span) =>
      new Promise<number[]>((done) => {
        const gaps: number[] = [];
        let last: number | undefined;
        const started = performance.now();
        const frame = (t: number) => {
          // The first frame has no predecessor and only sets the reference: frames at 0, 16 and 33
          // ms give gaps of 16 and 17.
          if (last !== undefined) gaps.push(t - last);
          last = t;
          if (t - started < span) requestAnimationFrame(frame);
          else done(gaps);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

async function scrollFrames(page: Page): Promise<{ running: number[]; still: number[]; moved: number }> {
  // The still measurement comes first, on the same open song, so the two runs differ by the
  // scrolling alone.
  const still = await frameGaps(page, FRAMES_MS);
  const top = () =>
    page.evaluate(async () => {
      const content = document.querySelector('song-page ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop;
    });
  const before = await top();
  await page.locator('song-page .md-scroll-play').click();
  const running = await frameGaps(page, FRAMES_MS);
  // Read while scrolling is still on; the distance goes into the report and shows that the frames
  // were taken during real movement. The second click on the same button then stops it.
  const moved = (await top()) - before;
  await page.locator('song-page .md-scroll-play').click();
  return { running, still, moved };
}

/** Picks the first eight lines of the Tamil version and shares them; answers the ms it took. */
async function cardOnce(page: Page): Promise<number> {
  await page.locator('song-page .md-select-lines').click();
  const points = await page.evaluate(() => {
    const root = document.querySelector('song-page .md-lyrics.tamil')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: { x: number; y: number }[] = [];
    for (let node = walker.nextNode(); node && found.length < 8; node = walker.nextNode()) {
      // tamilBody ends each line with a break, so each non-blank text node stands for one line.
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      // Text nodes have no box of their own, so a range supplies it. The points are viewport
      // coordinates gathered before any click, so the lines must be on screen and stay put while
      // they are picked.
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      found.push({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    }
    return found;
  });
  for (const p of points) await page.mouse.click(p.x, p.y);
  await page.waitForFunction(
    () => document.querySelector('song-page .md-picked-count')?.textContent?.trim() === '8 of 8',
  );
  return page.evaluate(async () => {
    const w = window as unknown as { bench: { shared: number[] } };
    const count = w.bench.shared.length;
    const began = performance.now();
    (document.querySelector('song-page .md-share-picture') as HTMLButtonElement).click();
    // Yields to the page between checks. The polling delay stays out of the result, because the
    // stub's own timestamp is used: with 2 earlier shares, entry 2 at 5180 ms and a start at 5000
    // ms give 180 ms.
    while (w.bench.shared.length === count) await new Promise((r) => setTimeout(r, 1));
    return w.bench.shared[count]! - began;
  });
}

export async function readingBench(): Promise<void> {
  await withBrowser({ delayMs: 0 }, async (browser, server) => {
    const context = await phoneContext(browser);
    // Both init scripts are added before the page is opened, so the stubs and the stored setting
    // are in place when the app's code starts.
    await context.addInitScript(watchScript);
    await context.addInitScript(() => localStorage.setItem('OpenSongsIn', 'thanglish'));
    const page = await context.newPage();
    await serveSong(page);
    await page.goto(`${server.origin}/`);
    await waitForSync(page);
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await throttled(cdp, rate, async () => {
        // The wake lock, after each opening's first paint.
        const delays: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const before = await page.evaluate(
            () => (window as unknown as { bench: { wake: number[]; paint: number[] } }).bench,
          );
          // evaluate returns a copy, so these lengths stay fixed and serve as the indexes of the
          // entries the next opening adds.
          const [wakeCount, paintCount] = [before.wake.length, before.paint.length];
          await openSong(page);
          await page.waitForFunction(
            (n) => (window as unknown as { bench: { wake: number[] } }).bench.wake.length > n,
            wakeCount,
          );
          const after = await page.evaluate(
            () => (window as unknown as { bench: { wake: number[]; paint: number[] } }).bench,
          );
          // Both moments are on the page's performance clock: a request at 1250 ms and a frame at
          // 1230 ms give 20, a request at 1225 ms gives -5.
          delays.push(after.wake[wakeCount]! - after.paint[paintCount]!);
          // The last opening stays on screen for the scrolling and share card steps below.
          if (round < ROUNDS - 1) await closeSong(page);
        }
        report(
          `wake lock after the song screen's first paint (${rate}× CPU, median / worst of ${ROUNDS}; below 0: before it)`,
          // Below 0: asked for before that frame.
          `${fmt(median(delays), 0)} / ${fmt(Math.max(...delays), 0)} ms (each: ${delays.map((d) => fmt(d, 0)).join(', ')})`,
          rate === 4 ? '≤ 100 ms' : 'for reference',
        );

        const { running, still, moved } = await scrollFrames(page);
        report(
          `auto-scroll on a 200 KB post, p95 frame time (${rate}× CPU, ${running.length} frames, moved ${fmt(moved, 0)} px)`,
          `${fmt(percentile(running, 95), 1)} ms (standing still: ${fmt(percentile(still, 95), 1)} ms, ratio ${fmt(percentile(running, 95) / percentile(still, 95))})`,
          rate === 4 ? '≤ 20 ms' : 'for reference',
        );

        // cardOnce looks for its lines in the Tamil lyrics, so that version must be showing first.
        await page.locator('song-page ion-segment-button[value=tamil]').click();
        await page.waitForSelector('song-page .md-lyrics.tamil');
        const cards: number[] = [];
        for (let round = 0; round < ROUNDS; round++) cards.push(await cardOnce(page));
        report(
          `share card of 8 Tamil lines, tap to PNG shared (${rate}× CPU, median / worst of ${ROUNDS})`,
          `${fmt(median(cards), 0)} / ${fmt(Math.max(...cards), 0)} ms (each: ${cards.map((c) => fmt(c, 0)).join(', ')})`,
          rate === 4 ? '≤ 300 ms' : 'for reference',
        );
        // Returns to the version whose text openSong waits for before the next rate opens the song
        // again.
        await page.locator('song-page ion-segment-button[value=thanglish]').click();
        await closeSong(page);
      });
    }
    await context.close();
  });
}
