// The device's storage failing under the running app: a full quota, the site's data cleared (by
// DevTools, as the system's "clear storage" does), the database upgraded or deleted elsewhere. The app keeps showing what it has, the next
// operation reconnects, stored favourites survive what does not delete them, and a star that
// could not be saved says so.
import type { CDPSession, Page } from '@playwright/test';
import { expect, kvGet, openDownloads, setupApp, starSong, test, waitForSync } from './fixtures.ts';

interface Favorite {
  ID: string;
  name: string;
}

const latestCards = (page: Page) => page.locator('latest-songs-page .md-card');
const song = (page: Page) => page.locator('song-page');
const toast = (page: Page, text: string) => page.locator('ion-toast:not(.overlay-hidden)', { hasText: text });
const SAVED = 'Lyrics downloaded to your favorites successfully.';
const NOT_SAVED = 'The lyrics could not be saved to your favorites.';
const storedNames = async (page: Page) =>
  ((await kvGet<Favorite[]>(page, 'myFavorites')) ?? []).map((f) => f.name);

async function devtools(page: Page): Promise<{ cdp: CDPSession; origin: string }> {
  return { cdp: await page.context().newCDPSession(page), origin: new URL(page.url()).origin };
}

/**
 * A full quota, as IndexedDB reports it: every write transaction is rolled back and fails. (The
 * DevTools quota override, Storage.overrideQuotaForOrigin, is accepted by this Chromium but
 * IndexedDB writes ignore it, so the refusal is made in the page.)
 */
async function fillQuota(page: Page): Promise<{ free(): Promise<void> }> {
  const state = async (full: boolean) => {
    await page.evaluate(`sessionStorage.setItem('e2e-quota', '${full ? 'full' : 'free'}')`);
  };
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const request = put.apply(this, args);
      if (sessionStorage.getItem('e2e-quota') === 'full') this.transaction.abort();
      return request;
    };
  });
  await state(true);
  await page.reload();
  await waitForSync(page);
  return { free: () => state(false) };
}

/** Opens the song of a latest card and taps its star; the song screen stays open. */
async function tapStar(page: Page, index: number): Promise<void> {
  await latestCards(page).nth(index).click();
  await expect(song(page).locator('.md-lyrics').first()).toBeVisible();
  await song(page).locator('.md-star-button').click();
}

async function back(page: Page): Promise<void> {
  await song(page).locator('ion-back-button').click();
  await expect(song(page)).toHaveCount(0);
}

/** A page script that settles once an IndexedDB request has succeeded. */
const settled = (request: string) => `new Promise((resolve, reject) => {
  const request = ${request};
  request.onsuccess = () => { const db = request.result; if (db && db.close) db.close(); resolve(undefined); };
  request.onerror = () => reject(request.error);
  request.onblocked = () => reject(new Error('blocked'));
})`;

test.describe('device storage faults', () => {
  test('a full quota: the star says the song was not saved, the stored favourites stay, and once there is room it saves', async ({
    page,
  }) => {
    await setupApp(page);
    const kept = await starSong(page, 0);
    const before = await kvGet<Favorite[]>(page, 'myFavorites');
    const quota = await fillQuota(page);
    await expect(latestCards(page).first()).toBeVisible();

    await tapStar(page, 1);
    await expect(toast(page, NOT_SAVED)).toBeVisible();
    await expect(toast(page, SAVED)).toHaveCount(0);
    expect(await kvGet(page, 'myFavorites')).toEqual(before);
    await back(page);
    await expect(latestCards(page).first()).toBeVisible();
    await openDownloads(page);
    await expect(page.locator('favorites-page .md-fav-name')).toHaveText([kept]);

    await quota.free();
    await page.locator('home-page ion-segment-button', { hasText: 'Home' }).click();
    await tapStar(page, 1);
    await expect(toast(page, SAVED)).toBeVisible();
    await expect.poll(() => storedNames(page)).toHaveLength(2);
    expect((await storedNames(page))[1]).toBe(kept);
  });

  test("the site's data cleared while the app runs: the list stays on screen and the next star stores again", async ({
    page,
  }) => {
    await setupApp(page);
    await starSong(page, 0);
    const shown = await latestCards(page).locator('.md-card-title').allTextContents();
    const { cdp, origin } = await devtools(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb,local_storage' });
    await expect.poll(() => page.evaluate('indexedDB.databases().then((all) => all.length)')).toBe(0);

    await expect(latestCards(page).locator('.md-card-title')).toHaveText(shown);
    const name = (await latestCards(page).nth(2).locator('.md-card-title').textContent())!.trim();
    await tapStar(page, 2);
    await expect(toast(page, SAVED)).toBeVisible();
    await expect.poll(() => storedNames(page)).toEqual([name]);
    await back(page);
    await openDownloads(page);
    await expect(page.locator('favorites-page .md-fav-name')).toHaveText([name]);
  });

  const FROM_OUTSIDE: { what: string; script: string; kept: boolean }[] = [
    {
      what: 'upgraded by another connection',
      kept: true,
      script: `(async () => {
        const version = await new Promise((resolve, reject) => {
          const open = indexedDB.open('meloduneapp');
          open.onsuccess = () => { const v = open.result.version; open.result.close(); resolve(v); };
          open.onerror = () => reject(open.error);
        });
        await ${settled("indexedDB.open('meloduneapp', version + 1)")};
      })()`,
    },
    { what: 'deleted by the page', kept: false, script: settled("indexedDB.deleteDatabase('meloduneapp')") },
  ];
  for (const { what, script, kept } of FROM_OUTSIDE) {
    test(`the database ${what}: the app lets go, and the next star reopens it`, async ({ page }) => {
      await setupApp(page);
      const first = await starSong(page, 0);
      // The other connection waits for none of the app's: it is let go at once.
      await page.evaluate(script);
      await expect(latestCards(page).first()).toBeVisible();
      const second = (await latestCards(page).nth(1).locator('.md-card-title').textContent())!.trim();
      await tapStar(page, 1);
      await expect(toast(page, SAVED)).toBeVisible();
      await expect.poll(() => storedNames(page)).toEqual(kept ? [second, first] : [second]);
      await back(page);
      await openDownloads(page);
      await expect(page.locator('favorites-page .md-fav-name')).toHaveText(kept ? [second, first] : [second]);
    });
  }
});
