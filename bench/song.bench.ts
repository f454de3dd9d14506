// Opening the song screen: a tap on a latest-songs card to its lyrics on screen, as a ratio to the
// same song opened from the Downloads tab. The card carries the romanised post, and the song screen
// asks the Tamil blog for the other version; a favourite holds both posts, so it opens with no
// request at all. The ratio is what the network path adds to opening a song (sample delay 0).
import type { Page } from '@playwright/test';
import { FIRST_CARD, phoneContext, unavailable, waitForSync, withBrowser } from './browser.ts';
import { alternate, fmt, report } from './lib.ts';

const RUNS = 7;
const NAME = 'song screen open (latest card tap → lyrics / favourite tap → lyrics)';
const LYRICS = 'song-page .md-lyrics';

interface OpenProbe {
  __open?: Promise<number>;
}

/** Arms the probe: from the next click to the first frame after the song's lyrics are in the DOM. */
async function arm(page: Page): Promise<void> {
  await page.evaluate((lyrics) => {
    (window as unknown as OpenProbe).__open = new Promise<number>((resolve) => {
      let tapped = -1;
      window.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
      const check = () => {
        if (tapped < 0) return;
        const el = document.querySelector(lyrics);
        if (!el || !el.textContent?.trim()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - tapped));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, LYRICS);
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as OpenProbe).__open ?? Promise.resolve(NaN));

async function back(page: Page): Promise<void> {
  // The stack follows the history: back is a step back in it.
  await page.evaluate('history.back()');
  await page.waitForFunction(() => !document.querySelector('song-page'));
}

async function selectTab(page: Page, title: 'Home' | 'Downloads'): Promise<void> {
  await page.locator(`home-page ion-segment-button[value="${title}"]`).tap();
  // The strip slides sideways; let it come to rest.
  await page.waitForTimeout(600);
}

const favouriteCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('meloduneapp');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('myFavorites');
          req.onsuccess = () => {
            db.close();
            resolve(Array.isArray(req.result) ? req.result.length : 0);
          };
          req.onerror = () => resolve(0);
        };
      }),
  );

/** Stars the first of the latest songs that has a Tamil version; answers its card's index. */
async function starSongWithTamil(page: Page): Promise<number | string> {
  const cards = page.locator(FIRST_CARD);
  for (let i = 0; i < Math.min(8, await cards.count()); i++) {
    await cards.nth(i).tap();
    try {
      await page.locator(LYRICS).first().waitFor({ timeout: 10_000 });
    } catch {
      return `no ${LYRICS} after a card tap`;
    }
    const hasTamil = await page
      .locator('song-page .md-version-switch')
      .waitFor({ timeout: 3_000 })
      .then(
        () => true,
        () => false,
      );
    if (hasTamil) {
      const star = page.locator('song-page .md-star-button');
      if ((await star.count()) === 0) return 'the song screen has no star button';
      await star.tap();
      for (let wait = 0; (await favouriteCount(page)) === 0; wait += 100) {
        if (wait > 10_000) return 'the star stored no favourite';
        await page.waitForTimeout(100);
      }
      await back(page);
      return i;
    }
    await back(page);
  }
  return 'none of the first latest songs has a Tamil version';
}

export async function songOpenBench(): Promise<void> {
  await withBrowser({ delayMs: 0 }, async (browser, server) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await waitForSync(page);
    await page.locator(FIRST_CARD).first().waitFor();

    const starred = await starSongWithTamil(page);
    if (typeof starred === 'string') {
      unavailable(NAME, starred);
      return;
    }
    if ((await favouriteCount(page)) !== 1) {
      unavailable(NAME, 'the star did not store exactly one favourite');
      return;
    }
    const row = page.locator('favorites-page .md-fav-row').first();

    const fromCard = async () => {
      await selectTab(page, 'Home');
      await arm(page);
      await page.locator(FIRST_CARD).nth(starred).tap();
      const ms = await opened(page);
      await back(page);
      return ms;
    };
    const fromFavourite = async () => {
      await selectTab(page, 'Downloads');
      await row.waitFor({ timeout: 10_000 });
      await arm(page);
      await row.tap();
      const ms = await opened(page);
      await back(page);
      return ms;
    };

    try {
      await fromFavourite();
    } catch (error) {
      unavailable(NAME, `opening from the Downloads tab failed: ${(error as Error).message.split('\n')[0]}`);
      return;
    }
    await fromCard();
    const { subject, baseline, ratio } = await alternate(RUNS, fromCard, fromFavourite);
    report(NAME, `${fmt(ratio)} (${fmt(subject, 0)} ms vs ${fmt(baseline, 0)} ms)`, 'not set');
    await context.close();
  });
}
