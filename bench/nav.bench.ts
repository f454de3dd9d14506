// A tap on a slow network (2 s a request): how soon the pushed screen shows progress (its header and
// a spinner), as a ratio to how soon it shows its content. The tap is on a movie, whose category list
// asks the blog for its songs.
import type { Page } from '@playwright/test';
import { phoneContext, unavailable, waitForSync, withBrowser } from './browser.ts';
import { fmt, median, report } from './lib.ts';

const RUNS = 5;
const DELAY_MS = 2000;
const NAME = `tap → progress / tap → content, ${DELAY_MS} ms a request (movie → its songs)`;

/** From the next click: the first frame with a spinner under the new screen's header, and with its first row. */
// `void`: the page must not wait for the promise here.
const ARM = `void (window.__tap = new Promise((resolve) => {
  let tapped = -1, progress = -1;
  addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (tapped < 0) return;
    if (progress < 0 && document.querySelector('md-screen-frame ion-spinner, movie-songs-page ion-spinner'))
      progress = performance.now() - tapped;
    if (document.querySelector('movie-songs-page .md-card')) {
      observer.disconnect();
      const content = performance.now() - tapped;
      requestAnimationFrame(() => resolve({ progress: progress < 0 ? content : progress, content }));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}))`;

async function openMovie(page: Page): Promise<{ progress: number; content: number }> {
  await page.evaluate(ARM);
  await page.locator('movies-page .md-card').first().tap();
  const times = (await page.evaluate('window.__tap')) as { progress: number; content: number };
  await page.evaluate('history.back()');
  await page.waitForFunction('!document.querySelector("movie-songs-page")');
  return times;
}

export async function navBench(): Promise<void> {
  await withBrowser({ delayMs: DELAY_MS }, async (browser, server) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await waitForSync(page, 60_000);
    await page.locator('latest-songs-page .md-section-button', { hasText: 'Movies' }).tap();
    try {
      await page.locator('movies-page .md-card').first().waitFor({ timeout: 20_000 });
    } catch {
      unavailable(NAME, 'the movie list did not show');
      return;
    }
    const progress: number[] = [];
    const content: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await openMovie(page);
      progress.push(t.progress);
      content.push(t.content);
    }
    const p = median(progress);
    const c = median(content);
    report(
      NAME,
      `${fmt(p / c, 3)} (${fmt(p, 0)} ms vs ${fmt(c, 0)} ms, median of ${RUNS})`,
      'progress ≤ 100 ms',
    );
    await context.close();
  });
}
