/*
 * Drives the search screen in a browser and compares the rows it paints with what the index in the
 * device's store gives for the same prefix. The tests share no state: each sets up the app, opens
 * the search, then types a text or picks a filter. Expected rows come mostly from the stored
 * index, so they follow the data, and some literal names are pinned beside them so that an empty
 * index can't pass as a match. The last group deletes the "Song" entry between set-up and opening,
 * to see the screen without it.
 */
import type { Page } from '@playwright/test';
import { expect, expectSongOpens, kvDelete, kvGet, setupApp, test } from './fixtures.ts';

/**
 * These helpers return lazy locators: the element is looked up when an action or assertion runs,
 * so they can be built before the screen exists and stay usable after rows are redrawn.
 */
const search = (page: Page) => page.locator('search-lyrics-page');
const rows = (page: Page) => search(page).locator('.md-search-row');
const rowTexts = (page: Page) => rows(page).locator('.md-search-text');
const spinner = (page: Page) => search(page).locator('.md-page-loading');
const popover = (page: Page) => page.locator('search-filter-popover');
const optionsButton = (page: Page) => search(page).locator('.md-filter-button');

/** The rows a stored index gives for a lower-case prefix: its matching terms in stored order, as a row reads them. */
async function indexRows(page: Page, key: string, prefix: string): Promise<string[]> {
  // A missing key counts as an empty index and gives no rows, so a test that needs rows has to
  // check for that itself.
  const index = (await kvGet<{ term: string }[]>(page, key)) ?? [];
  // The term is lower-cased but the prefix isn't, so pass it in lower case with its kind:
  // "song:ka" finds "Song:KAATRIN MOZHI", and the cut after the first colon leaves "KAATRIN
  // MOZHI". Trimming comes after matching, so "Song: Kaatrin" doesn't match "song:ka". A term
  // without a colon stays whole, as -1 + 1 is 0.
  return index
    .filter((label) => label.term.toLowerCase().startsWith(prefix))
    .map((label) => label.term.slice(label.term.indexOf(':') + 1).trim());
}

async function openSearch(page: Page): Promise<void> {
  await page.locator('.md-search-button').click();
  // Typing needs the input in place, so callers can go on as soon as this returns.
  await expect(search(page).locator('ion-searchbar input')).toBeVisible();
}

/** Types into the search bar and waits until the bar has reported that text. */
async function typeSearch(page: Page, text: string): Promise<void> {
  const bar = search(page).locator('ion-searchbar');
  await bar.evaluate((el, wanted) => {
    // The listener must be there before the first key. The promise is parked on the window and not
    // returned, because evaluate would wait for a returned one and the typing would not begin.
    (window as { reported?: Promise<void> }).reported = new Promise((resolve) =>
      el.addEventListener('ionInput', (e) => {
        // The event carries the bar's whole value: while "ka" is typed, "k" is passed over and
        // "ka" resolves. Keys add to what the bar already holds, so it must be empty beforehand,
        // or the wanted text isn't reported and the wait runs into the timeout.
        if ((e as CustomEvent<{ value?: string }>).detail.value === wanted) resolve();
      }),
    );
  }, text);
  await bar.locator('input').pressSequentially(text);
  await page.evaluate(() => (window as { reported?: Promise<void> }).reported);
}

/** Picks a song group and a label kind in the filter popover and leaves it by "Ok" or "Back". */
async function chooseFilter(page: Page, group: string, kind: string, leave: 'Ok' | 'Back' = 'Ok') {
  await search(page).locator('.md-filter-button').click();
  await expect(popover(page)).toBeVisible();
  for (const text of [group, kind]) {
    // The pattern is anchored because a plain text matches any part in any case: "SONGS" would
    // also hit "OLD SONGS", and a click on two matches fails.
    await popover(page)
      .locator('ion-radio')
      .filter({ hasText: new RegExp(`^${text}$`) })
      .click();
  }
  await popover(page).locator('ion-button', { hasText: leave }).click();
  // The popover covers the screen while it closes, so the next click on the search waits until it
  // has gone.
  await expect(popover(page)).toHaveCount(0);
}

test.describe('search', () => {
  test('song names: those beginning "a" before anything is typed, then the typed text in any case, in stored order', async ({
    page,
  }) => {
    await setupApp(page);
    await openSearch(page);
    const before = await indexRows(page, 'Song', 'song:a');
    // Two empty lists would count as equal, so the comparison below says something only when the
    // index has rows.
    expect(before.length).toBeGreaterThan(1);
    // Given an array, toHaveText checks the number and the order of the rows as well as their
    // words.
    await expect(rowTexts(page)).toHaveText(before);

    await typeSearch(page, 'ka');
    const typed = await indexRows(page, 'Song', 'song:ka');
    // The upper-case label is a match; the one with a blank after its colon is not.
    expect(typed).toContain('KAATRIN MOZHI');
    expect(typed.filter((text) => text === 'Kathai Sollu')).toHaveLength(1);
    await expect(rowTexts(page)).toHaveText(typed);
    await expect(rows(page).filter({ hasText: 'Kathai Sollu' })).toHaveCount(1);
    await expect(spinner(page)).toHaveCount(0);
  });

  test('the filter: "Ok" lists the chosen group and kind from an empty text; "Back" changes nothing', async ({
    page,
  }) => {
    await setupApp(page);
    await openSearch(page);
    // Leaves a text in the bar, so the empty value checked after "Ok" shows that the choice
    // cleared it.
    await typeSearch(page, 'ka');
    await expect(rowTexts(page).first()).toBeVisible();

    await expect(
      search(page).getByRole('button', { name: 'Search options: Song Name · Songs' }),
    ).toBeVisible();
    await chooseFilter(page, 'OLD SONGS', 'Music Director');
    await expect(optionsButton(page)).toContainText('Music Director · Old songs');
    await expect(rowTexts(page)).toHaveText(['A. Sundaresan', 'Arunachala Pillai']);
    // Ties the literal names to the stored index: an empty bar lists the "a" terms for this kind
    // too.
    expect(await indexRows(page, 'OldMusic', 'oldmusic:a')).toEqual(['A. Sundaresan', 'Arunachala Pillai']);
    await expect(search(page).locator('ion-searchbar input')).toHaveValue('');

    // The radios are really clicked before "Back", so the unchanged button and rows below show
    // that the picks were dropped.
    await chooseFilter(page, 'SONGS', 'Singer', 'Back');
    await expect(optionsButton(page)).toContainText('Music Director · Old songs');
    await expect(rowTexts(page)).toHaveText(['A. Sundaresan', 'Arunachala Pillai']);
    // Still the old music directors: typing matches among them.
    await typeSearch(page, 'p');
    const typed = await indexRows(page, 'OldMusic', 'oldmusic:p');
    expect(typed).toEqual(['P. Rangasami']);
    await expect(rowTexts(page)).toHaveText(typed);
  });

  test('a movie opens its category list; a song opens the song screen', async ({ page }) => {
    await setupApp(page);
    await openSearch(page);
    await chooseFilter(page, 'SONGS', 'Movie');
    await typeSearch(page, 'me');
    await expect(rowTexts(page)).toHaveText(await indexRows(page, 'Movie', 'movie:me'));
    await rows(page).filter({ hasText: 'Megha Thoothu' }).click();
    const list = page.locator('movie-songs-page');
    await expect(list.locator('ion-title')).toHaveText('Megha Thoothu');
    await expect(list.locator('.md-card').first()).toBeVisible();
    await list.locator('ion-back-button').click();
    await expect(list).toHaveCount(0);

    // "Ok" also empties the bar, which typeSearch relies on: "ka" typed after a leftover "me"
    // would be reported as "meka".
    await chooseFilter(page, 'SONGS', 'Song Name');
    await typeSearch(page, 'ka');
    // The click is passed as a function, so the helper decides when the tap happens.
    await expectSongOpens(page, 'Song:Kathai Sollu', () =>
      rows(page).filter({ hasText: 'Kathai Sollu' }).click(),
    );
  });
});

test('a search that matches nothing says so; on a 360 px screen the whole placeholder shows', async ({
  page,
}) => {
  // Set before the app loads, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 360, height: 780 });
  await setupApp(page);
  await openSearch(page);
  const input = search(page).locator('ion-searchbar input');
  await expect(input).toHaveAttribute('placeholder', 'Type a or b or c ...z to start index search');
  const room = await input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const placeholder = getComputedStyle(el, '::placeholder');
    const pen = document.createElement('canvas').getContext('2d')!;
    // A canvas starts with its own small default font; without the placeholder's font the measured
    // width would belong to other letters.
    pen.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
    // clientWidth includes the padding, where no text is drawn, so both sides come off. The text
    // width is rounded up: 212.3 counts as 213 and doesn't fit into 212.5.
    return {
      text: Math.ceil(pen.measureText(el.placeholder).width),
      width: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
    };
  });
  expect(room.text).toBeLessThanOrEqual(room.width);

  const note = search(page).locator('.md-no-match');
  await typeSearch(page, 'kq');
  await expect(note).toHaveText('No songs match');
  await expect(rows(page)).toHaveCount(0);
  await expect(spinner(page)).toHaveCount(0);
  // A letter less, and the matches are back.
  await input.press('Backspace');
  await expect(rowTexts(page).first()).toBeVisible();
  await expect(note).toHaveCount(0);
});

test.describe('with no song index stored', () => {
  /** The search opened after the "Song" index has gone from the device; answers its note. */
  async function searchWithoutSongIndex(page: Page) {
    await setupApp(page);
    // Removed after set-up and before the search opens, so the screen finds no "Song" index from
    // its first look.
    await kvDelete(page, 'Song');
    await openSearch(page);
    const note = search(page).locator('.md-no-index');
    await expect(note).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    return note;
  }

  test('the search says so, without a spinner; a kind whose index is stored still lists', async ({
    page,
  }) => {
    const note = await searchWithoutSongIndex(page);
    await chooseFilter(page, 'SONGS', 'Movie');
    await expect(note).toHaveCount(0);
    await typeSearch(page, 'k');
    const movies = await indexRows(page, 'Movie', 'movie:k');
    // Without rows here, the comparison below would also pass on an empty screen.
    expect(movies.length).toBeGreaterThan(0);
    await expect(rowTexts(page)).toHaveText(movies);
  });

  test('text typed meanwhile changes nothing, and a kind chosen next starts from an empty search bar', async ({
    page,
  }) => {
    const note = await searchWithoutSongIndex(page);
    // This returns once the bar has reported "ka", so the checks below look at a screen that has
    // received the text.
    await typeSearch(page, 'ka');
    await expect(note).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);

    await chooseFilter(page, 'SONGS', 'Movie');
    await expect(note).toHaveCount(0);
    // As with an index: the new kind's list is matched from an empty text, and the bar shows that.
    await expect(rowTexts(page)).toHaveText(await indexRows(page, 'Movie', 'movie:a'));
    await expect(search(page).locator('ion-searchbar input')).toHaveValue('');
  });
});
