// The index search over 10,000 song names of our own (written as the "Song" index once the start-up
// synchronisation is over), at 4× CPU:
//  - one typed letter to its rows painted, as a ratio to a plain filter of the same labels painting
//    every match into plain divs;
//  - the most result rows in the DOM while the list is scrolled to its end, a screen a frame.
//
// How the app's time is taken. The search bar reports the text 400 ms after the key, and the screen
// hands the matches over 100 ms after matching them: both waits are fixed and left out. What is left
// is the work either side of the handover, measured in the page:
//  - matching: from the dispatch of the search bar's `ionInput` (a capturing listener on window, so
//    before the screen's own) to the end of that dispatch (a bubbling listener on window, so after
//    it). The screen matches inside its listener, and Lit renders only after the dispatch.
//  - rendering: the handover is the one 100 ms timer set during that dispatch. `setTimeout` is
//    wrapped only for the dispatch, so that this timer's callback notes when it starts; from there to
//    the first painted frame after the top row shows the typed letter.
// A frame counts as painted when a message posted from its animation frame callback arrives: the
// frame's style, layout and paint run between the two. Taking the wall time less 100 ms instead
// would also count how late the timer fires, which varies with whatever else the page does meanwhile.
// The baseline is measured the same way: from the start of a plain input listener that filters and
// replaces a container's children with one div per match, to the next painted frame.
import type { Page } from '@playwright/test';
import { DATABASE_NAME, STORE_NAME } from '../src/platform/storage/indexeddb-store.ts';
import { HANDOVER_MS } from '../src/pages/search-lyrics/search-lyrics.page.ts';
import {
  FIRST_CARD,
  NAME_SHIM,
  phoneContext,
  unavailable,
  waitForSync,
  withBrowser,
  throttled,
} from './browser.ts';
import { alternate, fmt, report } from './lib.ts';

const RUNS = 7;
const THROTTLE = 4;
const SCREEN = 'search-lyrics-page';
const HOST = `${SCREEN} md-virtual-list`;
const INPUT = `${SCREEN} ion-searchbar input`;
const TIME_NAME = `search: one typed letter → rows painted, 10k labels (${THROTTLE}× CPU)`;
const ROWS_NAME = 'search: most rows in the DOM while scrolled to the end';

/** Four stems for each of five first letters, 500 numbered names a stem: 2,000 names a letter. */
const STEMS: Record<string, string[]> = {
  a: ['Aasai', 'Anbe', 'Azhagu', 'Aaruyire'],
  k: ['Kaatrin', 'Kadhal', 'Kannil', 'Kanavu'],
  m: ['Malai', 'Mazhai', 'Megam', 'Mounam'],
  p: ['Poove', 'Paadal', 'Pani', 'Pournami'],
  v: ['Vaanam', 'Vizhi', 'Vennila', 'Veenai'],
};
const PER_STEM = 500;
/** Typed in turn; never "a", which is what the emptied bar shows before each run. */
const TYPED = ['k', 'm', 'p', 'v'];

/** The "Song" index: 10,000 labels sorted by code unit, as the synchronisation stores them. */
function songIndex(): { term: string }[] {
  const terms: string[] = [];
  for (const stems of Object.values(STEMS))
    for (const stem of stems) for (let n = 1; n <= PER_STEM; n++) terms.push(`Song:${stem}${n}`);
  return terms.sort().map((term) => ({ term }));
}

function writeIndex(page: Page, labels: { term: string }[]): Promise<void> {
  return page.evaluate(
    ([db, store, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(new Error('IndexedDB did not open'));
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, 'Song');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('the index was not written'));
        };
      }),
    [DATABASE_NAME, STORE_NAME, labels] as const,
  );
}

interface SearchProbe {
  __typed?: Promise<number>;
}

/**
 * Arms `window.__typed` for the next `ionInput` carrying `letter`: it answers the matching time plus
 * the handover-to-paint time (see the top of the file), or rejects when no handover or rows come.
 */
function armApp(page: Page, letter: string): Promise<void> {
  return page.evaluate(
    ([typed, handover, screen]) => {
      const root = document.querySelector(screen);
      if (!root) throw new Error(`${screen} is not on the page`);
      const plainTimeout = window.setTimeout;
      (window as unknown as SearchProbe).__typed = new Promise<number>((resolve, reject) => {
        let start = -1;
        let matched = -1;
        let handedOver = -1;
        const wrapped = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
          if (ms !== handover || typeof fn !== 'function') return plainTimeout(fn, ms, ...args);
          return plainTimeout(
            (...a: unknown[]) => {
              handedOver = performance.now();
              (fn as (...b: unknown[]) => void)(...a);
            },
            ms,
            ...args,
          );
        }) as typeof window.setTimeout;
        const before = (e: Event) => {
          if ((e as CustomEvent<{ value?: string | null }>).detail?.value !== typed || start >= 0) return;
          start = performance.now();
          window.setTimeout = wrapped;
        };
        const after = () => {
          if (start < 0 || matched >= 0) return;
          matched = performance.now();
          window.setTimeout = plainTimeout;
          window.removeEventListener('ionInput', before, { capture: true });
          window.removeEventListener('ionInput', after);
        };
        window.addEventListener('ionInput', before, { capture: true });
        window.addEventListener('ionInput', after);
        const check = () => {
          if (handedOver < 0) return;
          const top = root.querySelector('.md-vrow[data-index="0"] .md-search-row');
          if (!top?.textContent?.trim().toLowerCase().startsWith(typed)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(giveUp);
              resolve(matched - start + (performance.now() - handedOver));
            };
            channel.port2.postMessage(null);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(root, { childList: true, subtree: true, characterData: true });
        const giveUp = plainTimeout(() => {
          observer.disconnect();
          window.setTimeout = plainTimeout;
          reject(
            new Error(
              start < 0
                ? `no ionInput with "${typed}"`
                : handedOver < 0
                  ? `no ${handover} ms handover after matching`
                  : `no rows beginning with "${typed}"`,
            ),
          );
        }, 15_000);
      });
    },
    [letter, HANDOVER_MS, SCREEN] as const,
  );
}

/** Empties the search bar and waits until the "a" rows it shows are settled, at the top. */
async function emptyApp(page: Page): Promise<void> {
  await page.locator(INPUT).fill('');
  await page.waitForFunction(
    ([screen, host]) => {
      const top = document.querySelector(`${screen} .md-vrow[data-index="0"] .md-search-row`);
      return (
        !document.querySelector(`${screen} .md-page-loading`) &&
        !!top?.textContent?.trim().toLowerCase().startsWith('a') &&
        document.querySelector(host)?.scrollTop === 0
      );
    },
    [SCREEN, HOST] as const,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(300);
}

/** A plain page: a search field and a scrolling container, filtered and filled by one input listener. */
async function plainPage(page: Page, labels: { term: string }[]): Promise<void> {
  await page.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
    <style>html,body{margin:0;height:100%;font:15px sans-serif}
    #q{box-sizing:border-box;width:100%;height:56px;padding:0 16px;font:inherit;border:0;border-bottom:1px solid #ddd}
    #host{height:calc(100% - 56px);overflow-y:auto}
    .row{min-height:40px;box-sizing:border-box;padding:0 16px;display:flex;align-items:center;border-bottom:1px solid #ddd}</style>
    <input id="q" type="search"><div id="host"></div>`,
  );
  await page.evaluate(NAME_SHIM);
  await page.evaluate((list) => {
    const q = document.getElementById('q') as HTMLInputElement;
    const host = document.getElementById('host') as HTMLElement;
    const probe = window as unknown as SearchProbe & { __done?: (ms: number) => void };
    q.addEventListener('input', () => {
      const start = performance.now();
      const needle = `song:${q.value || 'a'}`.toLowerCase();
      const matches = list.filter(
        (label) => typeof label?.term === 'string' && label.term.toLowerCase().startsWith(needle),
      );
      host.replaceChildren(
        ...matches.map((label) => {
          const row = document.createElement('div');
          row.className = 'row';
          row.textContent = label.term.slice(label.term.indexOf(':') + 1);
          return row;
        }),
      );
      host.scrollTop = 0;
      const done = probe.__done;
      probe.__done = undefined;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done?.(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
  }, labels);
}

function armPlain(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = window as unknown as SearchProbe & { __done?: (ms: number) => void };
    probe.__typed = new Promise<number>((resolve) => (probe.__done = resolve));
  });
}

async function emptyPlain(page: Page): Promise<void> {
  await page.locator('#q').fill('');
  await page.waitForTimeout(300);
}

const typedTime = (page: Page) =>
  page.evaluate(() => (window as unknown as SearchProbe).__typed ?? Promise.reject(new Error('not armed')));

/**
 * Jumps the result list to its end, a screen an animation frame; the most rows in the DOM after a
 * jump. Rejects unless the list's last row (of `rows`) is in the DOM at the end.
 */
function mostRowsToEnd(page: Page, rows: number): Promise<number> {
  return page.evaluate(
    ([host, count]) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(host);
        if (!el) {
          reject(new Error(`${host} is not on the page`));
          return;
        }
        let most = el.querySelectorAll('.md-search-row').length;
        let jumps = 0;
        const tick = () => {
          most = Math.max(most, el.querySelectorAll('.md-search-row').length);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || jumps > 5000) {
            if (!el.querySelector(`.md-vrow[data-index="${count - 1}"] .md-search-row`))
              reject(new Error(`the last of ${count} rows is not shown at the end of the list`));
            else resolve(most);
            return;
          }
          el.scrollTop += el.clientHeight;
          jumps++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [HOST, rows] as const,
  );
}

export async function searchBench(): Promise<void> {
  await withBrowser({}, async (browser, server) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.origin}/`);
    await waitForSync(page);
    await page.locator(FIRST_CARD).first().waitFor();

    const labels = songIndex();
    await writeIndex(page, labels);
    await page.locator('home-page .md-search-button').tap();
    const expected = labels[0]!.term.slice('Song:'.length);
    try {
      await page
        .locator(`${SCREEN} .md-search-row`, { hasText: expected })
        .first()
        .waitFor({ timeout: 15_000 });
    } catch {
      const reason = `the search screen does not show "${expected}" from the stored index`;
      unavailable(TIME_NAME, reason);
      unavailable(ROWS_NAME, reason);
      return;
    }
    await page.waitForTimeout(500);

    const plain = await context.newPage();
    await plainPage(plain, labels);
    const plainCdp = await context.newCDPSession(plain);

    let turn = 0;
    let letter = '';
    const appRun = async () => {
      letter = TYPED[turn++ % TYPED.length]!;
      await page.bringToFront();
      await emptyApp(page);
      return throttled(cdp, THROTTLE, async () => {
        await armApp(page, letter);
        await page.locator(INPUT).press(letter);
        return typedTime(page);
      });
    };
    let plainTurn = 0;
    const plainRun = async () => {
      const letter = TYPED[plainTurn++ % TYPED.length]!;
      await plain.bringToFront();
      await emptyPlain(plain);
      return throttled(plainCdp, THROTTLE, async () => {
        await armPlain(plain);
        await plain.locator('#q').press(letter);
        return typedTime(plain);
      });
    };
    // One of each first, so that neither pays for compiling its code in the measured runs.
    await appRun();
    await plainRun();
    const { subject, baseline, ratio } = await alternate(RUNS, appRun, plainRun);
    report(
      TIME_NAME,
      `${fmt(ratio)} (${fmt(subject, 1)} ms vs ${fmt(baseline, 1)} ms, median of ${RUNS})`,
      '≤ 2',
    );

    // The rows of the last typed letter, from the top to the end, a few times over.
    await page.bringToFront();
    let most = 0;
    for (let i = 0; i < 3; i++) {
      await page.evaluate(async (host) => {
        const el = document.querySelector<HTMLElement>(host);
        if (el) el.scrollTop = 0;
        for (let f = 0; f < 10; f++) await new Promise(requestAnimationFrame);
      }, HOST);
      await page.waitForTimeout(300);
      most = Math.max(
        most,
        await throttled(cdp, THROTTLE, () => mostRowsToEnd(page, STEMS[letter]!.length * PER_STEM)),
      );
    }
    report(ROWS_NAME, String(most), '≤ 60');
    await context.close();
  });
}
