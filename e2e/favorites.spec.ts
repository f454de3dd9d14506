import type { Locator, Page } from '@playwright/test';
import { expect, kvGet, openDownloads, setupApp, starSong, test } from './fixtures.ts';

const favorites = (page: Page) => page.locator('favorites-page');
const shownNames = (page: Page) => favorites(page).locator('.md-fav-row .md-fav-name');
const storedNames = async (page: Page) =>
  ((await kvGet<{ name: string }[]>(page, 'myFavorites')) ?? []).map((f) => f.name);
const deletedToast = (page: Page) => page.locator('ion-toast', { hasText: 'Deleted Successfully.' });

/** Three favourites, the Downloads tab showing them; answers their names as listed. */
async function threeFavorites(page: Page): Promise<string[]> {
  await setupApp(page);
  for (const index of [0, 1, 2]) await starSong(page, index);
  await openDownloads(page);
  await expect(shownNames(page)).toHaveCount(3);
  return shownNames(page).allTextContents();
}

test('a row deleted while the tab shows the whole list under an old search text leaves the whole list, less that row', async ({
  page,
}) => {
  const listed = await threeFavorites(page);
  const [, deleted, matched] = listed as [string, string, string];
  const search = favorites(page).locator('ion-searchbar input');
  await search.fill(matched);
  await expect(shownNames(page)).toHaveText([matched]);
  // Away to the Home tab and back: the whole list again, the text still in the search bar.
  await page.locator('home-page ion-segment-button', { hasText: 'Home' }).click();
  await expect(page.locator('latest-songs-page .md-card').first()).toBeInViewport();
  await expect(favorites(page)).not.toBeInViewport();
  await openDownloads(page);
  await expect(shownNames(page)).toHaveText(listed);
  await expect(search).toHaveValue(matched);

  await favorites(page).locator('.md-fav-row', { hasText: deleted }).locator('.md-fav-delete').click();
  await expect(deletedToast(page)).toBeVisible();
  const rest = listed.filter((name) => name !== deleted);
  await expect(shownNames(page)).toHaveText(rest);
  await expect(search).toHaveValue(matched);
  expect(await storedNames(page)).toEqual(rest);
});

test.describe('a deletion on the Downloads tab is undone by the toast', () => {
  const DELETIONS: [string, number, (tab: Locator) => Promise<void>][] = [
    ['one row', 2, (tab) => tab.locator('.md-fav-row').nth(1).locator('.md-fav-delete').click()],
    ['Clear All', 0, (tab) => tab.locator('.md-fav-clear ion-button', { hasText: 'Clear All' }).click()],
  ];
  for (const [what, left, remove] of DELETIONS) {
    test(`${what}: Undo brings the records back in their places`, async ({ page }) => {
      const listed = await threeFavorites(page);
      const stored = await storedNames(page);
      await remove(favorites(page));
      const toast = deletedToast(page);
      await expect(toast).toBeVisible();
      await expect(shownNames(page)).toHaveCount(left);
      await expect.poll(() => storedNames(page)).toHaveLength(left);
      await toast.getByRole('button', { name: 'Undo' }).click();
      await expect(shownNames(page)).toHaveText(listed);
      await expect.poll(() => storedNames(page)).toEqual(stored);
      await expect(favorites(page).locator('.md-fav-clear')).toBeVisible();
    });
  }
});
