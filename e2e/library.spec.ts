// Every song on the device: turned on in settings, the download shows how far it is and what it
// stored, the songs can be removed again, and a full disk stops it keeping what it has.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, kvGet, openSettings, setupApp, starSong, test } from './fixtures.ts';

const section = (page: Page) => page.locator('settings-page .md-library');
const toggle = (page: Page) => section(page).locator('.md-library-toggle ion-toggle');
/** What axe finds wrong in the section, as "rule: element" lines (the WCAG 2.x A and AA rules). */
async function sectionViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include('settings-page .md-library')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
/** The library's own requests: every post of a blog, most recently updated first. */
const LIBRARY_REQUESTS = /\/api(tamil)?\/feeds\/posts\/default\?orderby=updated/;

/**
 * The blogs answer the library `cap` posts a request (fewer than it asks, as the real blog may),
 * each answer `delayMs` late, so the download takes several pages and can be watched; after
 * `holdAfter` answers the rest wait until `release`.
 */
async function slowSmallPages(
  page: Page,
  cap: number,
  delayMs: number,
  holdAfter = Infinity,
): Promise<{ pages: number; release(): void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const answered = { pages: 0, release };
  // The context's routes reach the worker the library reads its pages in.
  await page.context().route(LIBRARY_REQUESTS, async (route) => {
    if (++answered.pages > holdAfter) await held;
    const response = await route.fetch();
    const body = (await response.json()) as { feed: { entry?: unknown[] } };
    if (Array.isArray(body.feed.entry)) body.feed.entry = body.feed.entry.slice(0, cap);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ response, json: body });
  });
  return answered;
}

/** Posts in the library's database, by blog. */
function stored(page: Page): Promise<{ main: number; tamil: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('melodune-library');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('posts')) {
            db.close();
            resolve({ main: 0, tamil: 0 });
            return;
          }
          const store = db.transaction('posts').objectStore('posts');
          const main = store.count(IDBKeyRange.bound(['main'], ['main', []]));
          const tamil = store.count(IDBKeyRange.bound(['tamil'], ['tamil', []]));
          store.transaction.oncomplete = () => {
            db.close();
            resolve({ main: main.result, tamil: tamil.result });
          };
        };
      }),
  );
}

const total = (n: { main: number; tamil: number }) => n.main + n.tamil;

test.describe('keep every song on this device', () => {
  test('turned on, it shows its progress, then the songs it stored; removed, it frees them and leaves the favourites', async ({
    page,
  }, testInfo) => {
    await setupApp(page);
    const favourite = await starSong(page, 0);
    const favourites = await kvGet(page, 'myFavorites');
    const answered = await slowSmallPages(page, 20, 200, 3);
    await openSettings(page);

    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await expect(section(page)).toContainText(/About \d+(\.\d)? MB for every song in both scripts/);
    await expect(section(page).locator('.md-library-remove')).toHaveCount(0);

    await toggle(page).click();
    const progress = section(page).locator('ion-progress-bar');
    await expect(progress).toBeVisible();
    await expect(section(page).locator('.md-library-count')).toHaveText(/^\d+ of \d+ songs$/);
    await expect(section(page).locator('.md-library-space')).toHaveText(/^\d+(\.\d)? MB stored$/);
    await section(page).screenshot({ path: testInfo.outputPath('library-downloading.png') });
    expect(await sectionViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('settings-downloading.png') });
    answered.release();

    const done = section(page).locator('.md-library-stored');
    await expect(done).toHaveText(/^\d+ songs on this device$/, { timeout: 20_000 });
    await expect(progress).toHaveCount(0);
    const count = await stored(page);
    expect(count.main).toBeGreaterThan(20);
    expect(count.tamil).toBeGreaterThan(20);
    // Paged by what each answer held: 20 a request, though 100 were asked.
    expect(answered.pages).toBeGreaterThanOrEqual(Math.ceil(count.main / 20) + Math.ceil(count.tamil / 20));
    await expect(done).toHaveText(`${total(count)} songs on this device`);
    await expect(section(page).locator('.md-library-space')).toHaveText(/^\d+(\.\d)? MB used$/);
    await page.screenshot({ path: testInfo.outputPath('settings-done.png') });
    expect(await sectionViolations(page)).toEqual([]);

    await section(page).locator('.md-library-remove').click();
    await expect(done).toHaveCount(0);
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    expect(await stored(page)).toEqual({ main: 0, tamil: 0 });
    expect(await kvGet(page, 'myFavorites')).toEqual(favourites);
    expect(JSON.stringify(favourites)).toContain(favourite);
  });

  test('a full disk stops the download with a message and keeps what it stored', async ({
    page,
  }, testInfo) => {
    // The disk fills once 30 posts are in: a write of the library's posts then fails as IndexedDB
    // fails it on a full quota.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      let room = 30;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        if (this.name === 'posts' && room-- <= 0)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await setupApp(page);
    const favourite = await starSong(page, 0);
    await slowSmallPages(page, 20, 100);
    await openSettings(page);

    await toggle(page).click();
    const note = section(page).locator('.md-library-note');
    await expect(note).toHaveText(
      /^Stopped: this device is full\. The \d+ songs stored are kept; free some space and turn this on again to go on\.$/,
    );
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    const count = await stored(page);
    expect(total(count)).toBeGreaterThan(0);
    expect(total(count)).toBeLessThanOrEqual(30);
    await expect(section(page).locator('.md-library-stored')).toHaveText(
      `${total(count)} songs on this device`,
    );
    await expect(note).toContainText(`The ${total(count)} songs stored are kept`);
    expect(JSON.stringify(await kvGet(page, 'myFavorites'))).toContain(favourite);
    await page.screenshot({ path: testInfo.outputPath('settings-full.png') });
  });
});
