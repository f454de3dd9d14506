/*
 * Drives the favourites list on the Downloads tab through deletion and undo, comparing the rows on
 * screen with the records kept under `myFavorites`. Each test begins with threeFavorites, which
 * stars three songs, opens the tab and answers the names in listed order; that list is what later
 * steps compare with. Deleting raises a toast whose Undo button must restore both the rows and
 * their order. The tests also cover the confirmation before clearing all, how long the toast
 * stays, and where the keyboard focus goes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, kvGet, openDownloads, setupApp, starSong, test } from './fixtures.ts';

const favorites = (page: Page) => page.locator('favorites-page');
/**
 * Looked up anew at each use, so the same call serves before a deletion, after it and after the
 * undo.
 */
const shownNames = (page: Page) => favorites(page).locator('.md-fav-row .md-fav-name');
/**
 * A missing document reads as an empty list, so an emptied store and an absent one look alike
 * here.
 */
const storedNames = async (page: Page) =>
  ((await kvGet<{ name: string }[]>(page, 'myFavorites')) ?? []).map((f) => f.name);
const deletedToast = (page: Page) => page.locator('ion-toast', { hasText: 'Deleted Successfully.' });

/** Three favourites, the Downloads tab showing them; answers their names as listed. */
async function threeFavorites(page: Page): Promise<string[]> {
  await setupApp(page);
  for (const index of [0, 1, 2]) await starSong(page, index);
  await openDownloads(page);
  // allTextContents does not wait for rows; without this count it could answer fewer than three
  // names.
  await expect(shownNames(page)).toHaveCount(3);
  return shownNames(page).allTextContents();
}

test('a row deleted while the tab shows the whole list under an old search text leaves the whole list, less that row', async ({
  page,
}) => {
  const listed = await threeFavorites(page);
  // The row to delete is the second and the search text is the third's name. With A, B, C listed,
  // the search holds C and B goes: the right result is A, C, while a list filtered again by the
  // old text would show C alone.
  const [, deleted, matched] = listed as [string, string, string];
  const search = favorites(page).locator('ion-searchbar input');
  await search.fill(matched);
  await expect(shownNames(page)).toHaveText([matched]);
  // Away to the Home tab and back: the whole list again, the text still in the search bar.
  await page.locator('home-page ion-segment-button', { hasText: 'Home' }).click();
  // Both checks wait for the tab change to finish; going straight back could find the filtered
  // list still on screen.
  await expect(page.locator('latest-songs-page .md-card').first()).toBeInViewport();
  await expect(favorites(page)).not.toBeInViewport();
  await openDownloads(page);
  await expect(shownNames(page)).toHaveText(listed);
  await expect(search).toHaveValue(matched);

  // hasText matches part of a row's text, so this name must not occur in another row, or the click
  // would find two buttons.
  await favorites(page).locator('.md-fav-row', { hasText: deleted }).locator('.md-fav-delete').click();
  await expect(deletedToast(page)).toBeVisible();
  const rest = listed.filter((name) => name !== deleted);
  await expect(shownNames(page)).toHaveText(rest);
  await expect(search).toHaveValue(matched);
  // Read once, without polling: the record must already be gone when the toast and the rows say
  // so.
  expect(await storedNames(page)).toEqual(rest);
});

test.describe('a deletion on the Downloads tab is undone by the toast', () => {
  // Title, rows left, and the steps that delete. The single row is the middle of three, so an undo
  // that merely appended it would give A, C, B and fail.
  const DELETIONS: [string, number, (tab: Locator) => Promise<void>][] = [
    ['one row', 2, (tab) => tab.locator('.md-fav-row').nth(1).locator('.md-fav-delete').click()],
    [
      'Clear All',
      0,
      async (tab) => {
        await tab.locator('.md-fav-clear ion-button', { hasText: 'Clear All' }).click();
        // The alert is sought from the page, as it is not looked for inside the tab; nothing is
        // deleted until Remove is pressed.
        await tab.page().locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
      },
    ],
  ];
  for (const [what, left, remove] of DELETIONS) {
    test(`${what}: Undo brings the records back in their places`, async ({ page }) => {
      const listed = await threeFavorites(page);
      // Taken before the deletion and apart from the listed names, so the stored order is checked
      // against itself.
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

test('"Clear All" asks first, naming how many go; its Undo stays while focused and brings them all back', async ({
  page,
}) => {
  const listed = await threeFavorites(page);
  const clearAll = favorites(page).locator('.md-fav-clear ion-button', { hasText: 'Clear All' });
  // The number is part of the match: a question naming any count but 3 is not found.
  const question = page.locator('ion-alert', { hasText: 'Remove all 3 favourites?' });
  await clearAll.click();
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(shownNames(page)).toHaveText(listed);
  expect(await storedNames(page)).toHaveLength(3);

  await clearAll.click();
  await question.getByRole('button', { name: 'Remove' }).click();
  await expect(shownNames(page)).toHaveCount(0);
  await expect.poll(() => storedNames(page)).toEqual([]);
  const toast = deletedToast(page);
  const undo = toast.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  await expect(question).toHaveCount(0);
  // Reached by the keyboard and held there well past the toast's own time.
  await undo.focus();
  // Only the focus holds the toast here, as the pointer is not placed on it.
  await page.waitForTimeout(8000);
  await expect(undo).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(shownNames(page)).toHaveText(listed);
  await expect(toast).toHaveCount(0);
});

test('the Undo toast lasts longer than a plain one, stays while a finger or the pointer is on it, then goes', async ({
  page,
}) => {
  await threeFavorites(page);
  await favorites(page).locator('.md-fav-row').first().locator('.md-fav-delete').click();
  const toast = deletedToast(page);
  const undo = toast.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  // A plain toast is gone after 2 s; this one is still there.
  await page.waitForTimeout(4000);
  await expect(undo).toBeVisible();
  await undo.hover();
  await page.waitForTimeout(7000);
  await expect(undo).toBeVisible();
  // Moves the pointer off the toast, which may then take up to 9 s to go.
  await page.mouse.move(5, 5);
  await expect(toast).toHaveCount(0, { timeout: 9000 });
  // Letting the toast run out keeps the deletion: three rows less one.
  await expect(shownNames(page)).toHaveCount(2);
});

test('by keyboard: a row deleted with Enter hands the focus to Undo; Enter there brings the row back and the focus to the row', async ({
  page,
}) => {
  const listed = await threeFavorites(page);
  // Position 1 is the deleted row at first, its successor after the deletion, and the restored row
  // after the undo, so the last focus check is on the row that came back.
  const rowButton = favorites(page).locator('.md-fav-row').nth(1).locator('.md-fav-delete button');
  await rowButton.focus();
  await page.keyboard.press('Enter');
  await expect(shownNames(page)).toHaveCount(2);
  const undo = deletedToast(page).getByRole('button', { name: 'Undo' });
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shownNames(page)).toHaveText(listed);
  await expect(deletedToast(page)).toHaveCount(0);
  await expect(rowButton).toBeFocused();
});
