// The lyrics search on the synthetic blogs (10,000 posts on the main blog and their Tamil-script
// twins), every song kept on the device, at 4× CPU: one typed key to its results painted, p95 over
// 200 queries, the worker's answer included.
//
// The queries are cut from the synthetic songs' own lines: two to four words in a row, the last
// one often cut short as it is while typing, half of them in Tamil script, and some with a word in
// another of the spellings readers use for it. Each query is typed but for its last letter and left
// to settle; then the last key is pressed and timed.
//
// How the time is taken. The search bar reports the text a fixed 150 ms after the last key; that
// wait is left out. The time runs from the dispatch of the search bar's `ionInput` carrying the
// query (a capturing listener on window, so before the screen's own) to the first painted frame
// after the screen shows that query's answer (its status element names the query it answers). A
// frame counts as painted when a message posted from its animation frame callback arrives: the
// frame's style, layout and paint run between the two. The blogs' own search is not asked (the
// page is offline): what is timed is the device's index, in its worker, and the screen.
import type { Page } from '@playwright/test';
import { SYNTHETIC_VOCABULARY, syntheticSongLines } from '../server/synthetic-lyrics.ts';
import { generateBlog, prng, syntheticSongPosts } from '../server/synthetic.ts';
import { fillLibrary, libraryRecords } from './library-fill.ts';
import { phoneContext, unavailable, waitForSync, withBrowser, throttled } from './browser.ts';
import { fmt, median, percentile, report } from './lib.ts';

const POSTS = 10_000;
const SEED = 7;
const QUERIES = 200;
const THROTTLE = 4;
const SCREEN = 'search-lyrics-page';
const INPUT = `${SCREEN} ion-searchbar input`;
const SYNTHETIC = { posts: POSTS, labels: POSTS * 10, seed: SEED };
/** The blogs' requests, refused while the page is offline. */
const BLOG_REQUESTS = /\/(api|apitamil|apisettings|apipush)\//;
const NAME = `search: one typed key → lyrics results painted, ${POSTS.toLocaleString('en')} songs a script (${THROTTLE}× CPU), p95 of ${QUERIES}`;

/** Every romanised spelling of a word, by each of its spellings. */
function spellings(): Map<string, readonly string[]> {
  const by = new Map<string, readonly string[]>();
  for (const word of SYNTHETIC_VOCABULARY)
    for (const spelling of word.thanglish) by.set(spelling, word.thanglish);
  return by;
}

/**
 * Two to four words in a row of a line of a random song, the last one cut short now and then as it
 * is while typing; half in Tamil script, and half of the others with a word spelled another way.
 */
export function lyricQueries(count: number, songs: number, seed = SEED): string[] {
  const random = prng(seed);
  const other = spellings();
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const queries: string[] = [];
  while (queries.length < count) {
    const tamilScript = queries.length % 2 === 1;
    const lines = syntheticSongLines(SEED, Math.floor(random() * songs));
    const words = pick(tamilScript ? lines.tamil : lines.thanglish)
      .toLowerCase()
      .split(' ');
    const size = Math.min(words.length, 2 + Math.floor(random() * 3));
    const start = Math.floor(random() * (words.length - size + 1));
    const cut = words.slice(start, start + size);
    if (!tamilScript && random() < 0.5) {
      const at = Math.floor(random() * cut.length);
      const choices = other.get(cut[at]!)?.filter((s) => s !== cut[at]) ?? [];
      if (choices.length) cut[at] = pick(choices);
    }
    if (random() < 0.4) {
      const last = [...cut[cut.length - 1]!];
      cut[cut.length - 1] = last.slice(0, Math.max(2, Math.ceil(last.length / 2))).join('');
    }
    const query = cut.join(' ');
    // The timed key must change the text the screen last answered.
    if ([...query].length >= 3 && query !== queries[queries.length - 1]) queries.push(query);
  }
  return queries;
}

interface Probe {
  /** Key to paint, and key to the answer in the DOM (rendered, not yet painted). */
  __typed?: Promise<[number, number]>;
}

/** Arms `window.__typed` for the next `ionInput` carrying `query`: answers the key-to-paint time. */
function arm(page: Page, query: string): Promise<void> {
  return page.evaluate(
    ([wanted, screen]) => {
      const root = document.querySelector(screen);
      if (!root) throw new Error(`${screen} is not on the page`);
      (window as unknown as Probe).__typed = new Promise<[number, number]>((resolve, reject) => {
        let start = -1;
        const before = (e: Event) => {
          if ((e as CustomEvent<{ value?: string | null }>).detail?.value !== wanted || start >= 0) return;
          start = performance.now();
          window.removeEventListener('ionInput', before, { capture: true });
        };
        window.addEventListener('ionInput', before, { capture: true });
        const check = () => {
          if (start < 0) return;
          const status = root.querySelector('.md-lyric-status');
          if (status?.getAttribute('data-query') !== wanted) return;
          observer.disconnect();
          const rendered = performance.now() - start;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(giveUp);
              resolve([performance.now() - start, rendered]);
            };
            channel.port2.postMessage(null);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['data-query'] });
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error(start < 0 ? `no ionInput with "${wanted}"` : `no answer shown for "${wanted}"`));
        }, 15_000);
      });
    },
    [query, SCREEN] as const,
  );
}

/** Types all of `query` but its last letter and waits until the screen has answered that. */
async function typeAllButLast(page: Page, query: string): Promise<string> {
  const chars = [...query];
  const last = chars.pop()!;
  const head = chars.join('');
  await page.locator(INPUT).fill(head);
  await page.waitForFunction(
    ([screen, text]) =>
      document.querySelector(`${screen} .md-lyric-status`)?.getAttribute('data-query') === text,
    [SCREEN, head] as const,
    { timeout: 15_000 },
  );
  return last;
}

/**
 * Opens the lyrics search and waits until the songs the library holds are in the index: the first
 * two words of a line of the last song stored (the library is gone through in order) find it.
 */
async function openIndexedSearch(page: Page, songs: number): Promise<boolean> {
  await page.locator('home-page .md-search-button').tap();
  await page.locator(`${SCREEN} ion-segment-button`, { hasText: 'Lyrics' }).tap();
  const probe = syntheticSongLines(SEED, songs - 1)
    .thanglish[0]!.toLowerCase()
    .split(' ')
    .slice(0, 3)
    .join(' ');
  const deadline = Date.now() + 600_000;
  while (Date.now() < deadline) {
    await page.locator(INPUT).fill('');
    await page.locator(INPUT).fill(probe);
    const found = await page
      .waitForFunction(
        ([screen, query]) =>
          document.querySelector(`${screen} .md-lyric-status`)?.getAttribute('data-query') === query &&
          document.querySelectorAll(`${screen} .md-lyric-hit`).length > 0,
        [SCREEN, probe] as const,
        { timeout: 5000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (found) return true;
    await page.waitForTimeout(5000);
  }
  return false;
}

export async function lyricSearchBench(): Promise<void> {
  await withBrowser({ synthetic: SYNTHETIC }, async (browser, server) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.origin}/`);
    await waitForSync(page, 120_000);
    const songs = await fillLibrary(page, libraryRecords(SYNTHETIC));
    // Offline from the next start on: only the device's songs are searched.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    );
    await context.route(BLOG_REQUESTS, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const songCount = syntheticSongPosts(generateBlog(SYNTHETIC)).length;
    if (!(await openIndexedSearch(page, songCount))) {
      unavailable(NAME, 'the lyrics search found no song of the library on the device');
      await context.close();
      return;
    }

    const queries = lyricQueries(QUERIES, songCount);
    const times: number[] = [];
    const answered: number[] = [];
    // A few first, so that the measured runs do not pay for compiling the code.
    for (const query of [...queries.slice(0, 5), ...queries]) {
      const last = await typeAllButLast(page, query);
      await page.waitForTimeout(50);
      const [ms, inDom] = await throttled(cdp, THROTTLE, async () => {
        await arm(page, query);
        await page.locator(INPUT).pressSequentially(last);
        return page.evaluate(
          () => (window as unknown as Probe).__typed ?? Promise.reject(new Error('not armed')),
        );
      });
      times.push(ms);
      answered.push(inDom);
    }
    const measured = times.slice(5);
    const rendered = answered.slice(5);
    report(
      NAME,
      `${fmt(percentile(measured, 95), 1)} ms (median ${fmt(median(measured), 1)} ms, max ${fmt(Math.max(...measured), 1)} ms; of which to the answer rendered: p95 ${fmt(percentile(rendered, 95), 1)} ms, median ${fmt(median(rendered), 1)} ms; ${songs} posts on the device)`,
      '≤ 50 ms',
    );
    await context.close();
  });
}
