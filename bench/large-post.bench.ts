// A post of 1 MB on the song screen: the longest main-thread task while its body goes in (it goes
// in a slice a task), against the same page's longest task while a sample song of a few KB opens.
// Both engines: the browser's own sanitiser and DOMPurify (the browser's taken away).
import type { Page } from '@playwright/test';
import { FIRST_CARD, phoneContext, throttled, waitForSync, withBrowser } from './browser.ts';
import { fmt, report } from './lib.ts';

const SIZE = 1024 * 1024;
const ROUNDS = 3;
const SONG = /\/(api|apitamil)\/feeds\/posts\/default\/-\/Song:Bench%20Large\?/;
const END = 'mudivu';

/** A body of the blog's own shape (one centred block of short lines) of `size` characters. */
export function largeBody(size: number): string {
  const head = '<div style="text-align: center;"><b>Kaatrin mozhi</b><br />\n';
  const tail = `<p><b>${END}</b></p></div>`;
  const lines = [head];
  let length = head.length + tail.length;
  for (let n = 0; ; n++) {
    const line = n % 9 === 8 ? '<br />\n' : `oru naal oru kanavu varigal ${n}<br />\n`;
    if (length + line.length > size) break;
    lines.push(line);
    length += line.length;
  }
  return lines.join('') + tail;
}

async function serveLarge(page: Page): Promise<void> {
  const body = largeBody(SIZE);
  await page.route(SONG, (route) => {
    if (route.request().url().includes('/apitamil/')) return route.fulfill({ json: { feed: {} } });
    return route.fulfill({
      json: {
        feed: {
          entry: [
            {
              id: { $t: 'tag:blogger.com,1999:blog-1.post-771' },
              updated: { $t: '2026-12-20T10:00:00.000+05:30' },
              title: { $t: 'Bench Large' },
              content: { type: 'html', $t: body },
              category: [{ term: 'Movie:Bench' }, { term: 'Song:Bench Large' }],
            },
          ],
        },
      },
    });
  });
}

/** The longest task (ms, 0 when none reached 50 ms) while `open` shows a song whose text ends in `end`. */
async function longestWhile(page: Page, open: () => Promise<void>, end: string): Promise<number> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as { benchTasks?: number[] }).benchTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await open();
  await page.waitForFunction(
    (text) => document.querySelector('song-page .md-lyrics')?.textContent?.includes(text) ?? false,
    end,
    { timeout: 60_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  const tasks = await page.evaluate(() => (window as { benchTasks?: number[] }).benchTasks ?? []);
  await page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLElement & { pop(o: unknown): Promise<unknown> };
    await nav.pop({ animated: false });
  });
  await page.waitForFunction(() => !document.querySelector('song-page'));
  return Math.max(0, ...tasks);
}

/** The long task observer sees tasks of 50 ms and more. */
const longest = (tasks: number[]) => {
  const most = Math.max(0, ...tasks);
  return most ? `${fmt(most, 0)} ms` : 'none over 50 ms';
};

export async function largePostBench(): Promise<void> {
  await withBrowser({ delayMs: 0 }, async (browser, server) => {
    for (const engine of ['browser sanitiser', 'DOMPurify'] as const) {
      const context = await phoneContext(browser);
      if (engine === 'DOMPurify') {
        await context.addInitScript(() => {
          delete (Element.prototype as { setHTML?: unknown }).setHTML;
          delete (window as { Sanitizer?: unknown }).Sanitizer;
        });
      }
      const page = await context.newPage();
      await serveLarge(page);
      await page.goto(`${server.origin}/`);
      await waitForSync(page);
      const card = page.locator(FIRST_CARD).first();
      await card.waitFor();
      const cdp = await context.newCDPSession(page);
      for (const rate of [1, 4]) {
        const large: number[] = [];
        const small: number[] = [];
        await throttled(cdp, rate, async () => {
          for (let round = 0; round < ROUNDS; round++) {
            // Any text of a sample song's lyrics will do.
            small.push(await longestWhile(page, () => card.tap(), ''));
            large.push(
              await longestWhile(
                page,
                () =>
                  page.evaluate(async () => {
                    const nav = document.querySelector('ion-nav') as HTMLElement & {
                      push(c: string, p: unknown, o: unknown): Promise<unknown>;
                    };
                    await nav.push('song-page', { songname: 'Song:Bench Large' }, { animated: false });
                  }),
                END,
              ),
            );
          }
        });
        report(
          `1 MB post on the song screen, longest task while it goes in (${engine}, ${rate}× CPU, worst of ${ROUNDS})`,
          `${longest(large)} (a sample song's: ${longest(small)})`,
          rate === 1 ? '≤ 200 ms' : 'none, for reference',
        );
      }
      await context.close();
    }
  });
}
