/*
 * Checks the settings screen: what it shows with nothing stored, how a chosen theme, font size or
 * script reaches the other screens, and what its rows for sharing, feedback, rating and requests
 * hand over. Selects are changed through one helper that returns after the popover has closed, so
 * the next step can click the page. Where a test replaces or watches a browser feature, it does so
 * before the app loads, because the app must meet the changed one from the start. Restarts are
 * played by loading the page again, which leaves stored choices as the source.
 */
import type { Locator, Page } from '@playwright/test';
import {
  catchMail,
  expect,
  openSettings,
  recordWindowOpen,
  setupApp,
  test,
  waitForSync,
  windowOpenCalls,
} from './fixtures.ts';

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.melodune.app';
/**
 * The single quotes at both ends and the blank after each line break belong to the text; both
 * sharing tests compare it whole.
 */
const SHARED_TEXT =
  "'Hello Friend,\n This app is good. Check it out !!!\n https://play.google.com/store/apps/details?id=com.melodune.app'";
/** The toolbar colours of the default and the dark theme. */
const DEFAULT_TOOLBAR = 'rgb(26, 115, 173)';
const DARK_TOOLBAR = 'rgb(48, 48, 48)';

const settings = (page: Page) => page.locator('settings-page');
const themeSelect = (page: Page) => settings(page).locator('.md-theme ion-select');
const fontSelect = (page: Page) => settings(page).locator('.md-font-size ion-select');
const openInSelect = (page: Page) => settings(page).locator('.md-open-songs-in ion-select');

/** The colour the toolbar of `screen` is painted with. */
function toolbarColour(screen: Locator): Promise<string> {
  // The colour sits on an element inside the toolbar's shadow root, so the host's own style would
  // not show it. The answer has the "rgb(r, g, b)" form of computed styles, as the constants do.
  // It is a single reading without a retry: poll it after a theme change.
  return screen
    .locator('ion-toolbar')
    .first()
    .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
}

/** Picks `option` in the select's popover and waits until the popover has gone and the select shows it. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  // Looked up on the whole page, because Ionic places overlays outside the screen that opened
  // them.
  const popover = page.locator('ion-popover');
  // Without exact, a name also matches as part of a longer one in any case, and two hits would
  // make the click fail.
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(select.locator('.select-text')).toHaveText(option);
}

test.describe('the settings screen', () => {
  test('with nothing stored: the default theme and font size, the picture, and notifications off and disabled', async ({
    page,
  }) => {
    await setupApp(page);
    await openSettings(page);
    await expect(settings(page).locator('ion-title')).toHaveJSProperty('innerText', 'Settings');
    await expect(themeSelect(page)).toHaveJSProperty('value', 'default-theme');
    await expect(themeSelect(page).locator('.select-text')).toHaveText('Default - Blue');
    // The value is the string "125", and the check is strict: the number 125 would not pass.
    await expect(fontSelect(page)).toHaveJSProperty('value', '125');
    await expect(fontSelect(page).locator('.select-text')).toHaveText('Default');
    await expect(openInSelect(page)).toHaveJSProperty('value', 'tamil');
    await expect(openInSelect(page).locator('.select-text')).toHaveText('Tamil script');
    // Offered right under the font size.
    await expect(settings(page).locator('.md-font-size + .md-open-songs-in')).toHaveCount(1);

    const picture = settings(page).locator('.md-profile img');
    // The pattern leaves room before the ending, so a hash added to the file name by the build
    // still matches.
    await expect(picture).toHaveAttribute('src', /mdn_profile.*\.png$/);
    // An image that failed to load is complete as well, but its natural width is 0. Asking for
    // more than 0 tells a drawn picture from a broken one.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // A browser has no push service: nothing to switch on.
    const toggle = settings(page).locator('.md-notification-toggle ion-toggle');
    // The component's element carries the checked and disabled properties, while the switch role
    // is what assistive technology meets, so both are looked at.
    const toggleSwitch = settings(page).locator('.md-notification-toggle').getByRole('switch');
    await expect(toggleSwitch).toBeDisabled();
    await expect(toggle).toHaveJSProperty('checked', false);
    await expect(toggle).toHaveJSProperty('disabled', true);
    // ...and it says why, readably, as the switch's description.
    const note = toggle.locator('.helper-text');
    await expect(note).toHaveText('Notifications come with the Android app');
    // A screen reader hears it with the switch's name.
    await expect(toggleSwitch).toHaveAccessibleName(
      /^Enable Notification\s+Notifications come with the Android app$/,
    );
    // Opacity isn't inherited in computed styles: a dimmed parent would fade the note while the
    // note itself still reported 1. That is why the parent is read.
    expect(await note.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
    await page.screenshot({ path: '/tmp/shots/h18-song/journey-settings.png' });
  });

  test('"Open songs in" Thanglish opens the next songs romanised, keeps them there when the Tamil post comes, and stays after a restart', async ({
    page,
  }) => {
    await setupApp(page);
    await openSettings(page);
    await choose(page, openInSelect(page), 'Thanglish');
    // The stored value is lower-case, unlike the option's text, and is what a later start has to
    // go by.
    expect(await page.evaluate(() => localStorage.getItem('OpenSongsIn'))).toBe('thanglish');
    await settings(page).locator('ion-back-button').click();
    // The card clicked next lies on the screen beneath, so the settings must have left first.
    await expect(settings(page)).toHaveCount(0);

    await page.locator('latest-songs-page .md-card').first().click();
    const song = page.locator('song-page');
    await expect(song.locator('.md-lyrics:not(.tamil)')).toBeVisible();
    // The Tamil post is in (the forward button stands), and the romanised lyrics stay.
    await expect(song.locator('.md-forward-fab')).toBeVisible();
    await expect(song.locator('.md-version-switch ion-segment')).toHaveJSProperty('value', 'thanglish');
    await expect(song.locator('.md-lyrics.tamil')).toHaveCount(0);

    await song.locator('ion-back-button').click();
    await expect(song).toHaveCount(0);
    // A reload drops what the app holds in memory but keeps localStorage, so the select can show
    // Thanglish afterwards only if the choice is read back.
    await page.reload();
    await waitForSync(page);
    await openSettings(page);
    await expect(openInSelect(page).locator('.select-text')).toHaveText('Thanglish');
  });

  test('with Tamil script set, a song of the English Meaning list opens on its romanised version, where the meaning is', async ({
    page,
  }) => {
    // The script is left unchosen here: with nothing stored the setting is Tamil, as the first
    // test of this group checks.
    await setupApp(page);
    await page.locator('latest-songs-page').getByText('English Meaning').click();
    const list = page.locator('english-songs-page');
    await list.locator('.md-card').first().click();
    const song = page.locator('song-page');
    await expect(song.locator('.md-lyrics:not(.tamil)')).toBeVisible();
    // Wait for the Tamil post before checking the version; otherwise the romanised lyrics might be
    // showing just because nothing else had come yet.
    await expect(song.locator('.md-forward-fab')).toBeVisible();
    await expect(song.locator('.md-version-switch ion-segment')).toHaveJSProperty('value', 'thanglish');
    await expect(song.locator('.md-lyrics:not(.tamil)')).toContainText('Meaning in English');
  });

  test('a theme recolours the app at once, keeps Ionic’s classes on the root and survives a restart', async ({
    page,
  }) => {
    await setupApp(page);
    const app = page.locator('ion-app');
    // Kept as a list taken before the change, to be compared with the classes afterwards.
    const before = (await app.getAttribute('class'))!.split(/\s+/);
    expect(before).toContain('default-theme');
    await openSettings(page);
    expect(await toolbarColour(settings(page))).toBe(DEFAULT_TOOLBAR);

    await choose(page, themeSelect(page), 'Dark (Night Mode)');
    await expect(app).toHaveClass(/\bdark-theme\b/);
    // The class can change before the new colour is painted, so the reading is repeated until it
    // fits.
    await expect.poll(() => toolbarColour(settings(page))).toBe(DARK_TOOLBAR);
    const after = (await app.getAttribute('class'))!.split(/\s+/).sort();
    // Expects the old classes with one exchanged: "md default-theme" must become "md dark-theme".
    // Both lists are sorted, so order doesn't count, and a class lost or added on the way fails
    // the test.
    expect(after).toEqual([...before.filter((c) => c !== 'default-theme'), 'dark-theme'].sort());

    // A restart opens the app at its start address (a reload would reopen the settings).
    await page.goto('/');
    await waitForSync(page);
    await expect(app).toHaveClass(/\bdark-theme\b/);
    await expect(app).not.toHaveClass(/\bdefault-theme\b/);
    expect(await toolbarColour(page.locator('home-page'))).toBe(DARK_TOOLBAR);
    await openSettings(page);
    await expect(themeSelect(page)).toHaveJSProperty('value', 'dark-theme');
    await expect(themeSelect(page).locator('.select-text')).toHaveText('Dark (Night Mode)');
  });

  // Choice, size of the romanised lyrics, size of the Tamil ones. The Tamil size is five points
  // lower in both rows.
  const FONT_SIZES: [string, string, string][] = [
    ['Smaller', '90%', '85%'],
    ['Larger', '150%', '145%'],
  ];
  // Registers one test per row. The title is built from the row, so rows need different values, as
  // Playwright refuses two tests with the same title.
  for (const [choice, romanised, tamil] of FONT_SIZES) {
    test(`"${choice}" sets the next song's lyrics to ${romanised}, its Tamil version to ${tamil}`, async ({
      page,
    }) => {
      await setupApp(page);
      await openSettings(page);
      await choose(page, fontSelect(page), choice);
      await settings(page).locator('ion-back-button').click();
      await expect(settings(page)).toHaveCount(0);

      await page.locator('latest-songs-page .md-card').first().click();
      const song = page.locator('song-page');
      const tamilLyrics = song.locator('.md-lyrics.tamil');
      await expect(tamilLyrics).toBeVisible();
      // Reads the inline style, which keeps the percentage as written; a computed style would give
      // pixels.
      await expect(tamilLyrics).toHaveJSProperty('style.fontSize', tamil);
      await song.locator('ion-segment-button', { hasText: 'Thanglish' }).click();
      const lyrics = song.locator('.md-lyrics:not(.tamil)');
      await expect(lyrics).toBeVisible();
      await expect(lyrics).toHaveJSProperty('style.fontSize', romanised);
    });
  }

  test('"Share this App" hands the text to the share sheet', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be added before setupApp.
    // This share records its data and resolves, which looks to the app like a share that went
    // through.
    await page.addInitScript(() => {
      navigator.share = async (data) => {
        (window as { shared?: unknown[] }).shared!.push(data);
      };
      (window as { shared?: unknown[] }).shared = [];
    });
    await setupApp(page);
    await openSettings(page);
    await settings(page).locator('.md-share-app').click();
    // One entry holding nothing but the text: a second call or an additional field would fail.
    await expect
      .poll(() => page.evaluate(() => (window as { shared?: unknown[] }).shared))
      .toEqual([{ text: SHARED_TEXT }]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('"Share this App" without a share sheet copies the text and says so', async ({ page, context }) => {
    // The page needs leave to write the clipboard, and this test to read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The method lives on the prototype. Deleting it from navigator itself would remove nothing,
      // and the "in" check below, which follows the prototype chain, would still find it.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await setupApp(page);
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await openSettings(page);
    await settings(page).locator('.md-share-app').click();
    await expect(
      page.locator('ion-toast', {
        hasText: 'Copied to the clipboard: paste it where you want to share it.',
      }),
    ).toBeVisible();
    // Read after the toast, which reports the copy as done.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_TEXT);
  });

  test('"Feedback" opens the mail composer to the support address', async ({ page }) => {
    // Called before the app loads; it answers a function that is polled below for the addresses
    // caught so far.
    const mails = await catchMail(page);
    await setupApp(page);
    await openSettings(page);
    await settings(page).locator('.md-feedback').click();
    await expect.poll(mails).toEqual(['mailto:support@melodune.example?subject=Feedback-Melodune']);
    // Opening the composer must not take the app away from the settings.
    await expect(settings(page).locator('.md-feedback')).toBeVisible();
  });

  test('"Rate this App" opens the store page in the browser', async ({ page, context }) => {
    // Set on the context, because the store page opens in a new tab that a route on this page
    // would not cover. The answer is made up here, so the test doesn't depend on the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Melodune on the store</title>' }),
    );
    await recordWindowOpen(page);
    await setupApp(page);
    await openSettings(page);
    // Started before the click and awaited after it; a tab that opened before the wait began would
    // be missed.
    const popup = context.waitForEvent('page');
    await settings(page).locator('.md-rate-app').click();
    const store = await popup;
    await expect(store).toHaveURL(STORE_PAGE);
    // Shows one single call, with the address, a new tab and no link back to the app.
    expect(await windowOpenCalls(page)).toEqual([[STORE_PAGE, '_blank', 'noopener']]);
    await store.close();
    await expect(settings(page).locator('.md-rate-app')).toBeVisible();
  });

  test('"Request Lyrics" opens the request form', async ({ page }) => {
    await setupApp(page);
    await openSettings(page);
    await settings(page).locator('.md-request-lyrics').click();
    await expect(page.locator('lyrics-request-page ion-title')).toHaveText('Request Lyrics');
  });
});
