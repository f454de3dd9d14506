import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, goOffline, setupApp, test } from './fixtures.ts';

const search = (page: Page) => page.locator('search-lyrics-page');
const input = (page: Page) => search(page).locator('ion-searchbar input');
const hits = (page: Page) => search(page).locator('.md-lyric-hit');
const kind = (page: Page, name: 'Names' | 'Lyrics') =>
  search(page).locator('ion-segment-button', { hasText: name });
const song = (page: Page) => page.locator('song-page');

/** The song of the sample blogs whose lines these journeys look for, in both scripts. */
const TERM = 'Song:Kaatrin Mozhi-Mazhai Kaalam';
/** Its name, as the lists name it (from either version). */
const NAME = /Kaatrin Mozhi|காற்றின் மொழி/i;

async function openSearch(page: Page): Promise<void> {
  await page.locator('home-page .md-search-button').click();
  await expect(input(page)).toBeVisible();
}

async function chooseLyrics(page: Page): Promise<void> {
  await kind(page, 'Lyrics').click();
  await expect(kind(page, 'Lyrics')).toHaveClass(/segment-button-checked/);
  await expect(input(page)).toHaveAttribute('placeholder', 'Any line, in either script…');
}

/** Types `text` afresh into the bar; answers the row of the song named `name` once it shows. */
async function searchLyrics(page: Page, text: string, name: RegExp = NAME) {
  await input(page).fill('');
  await input(page).pressSequentially(text);
  const row = hits(page).filter({ hasText: name });
  await expect(row.first()).toBeVisible();
  return row.first();
}

/** The whole placeholder fits in the input, at the input's own font. */
async function placeholderFits(page: Page): Promise<boolean> {
  return input(page).evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const placeholder = getComputedStyle(el, '::placeholder');
    const pen = document.createElement('canvas').getContext('2d')!;
    pen.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return Math.ceil(pen.measureText(el.placeholder).width) <= room;
  });
}

test.describe('lyrics search', () => {
  test('a line in Thanglish, one in Tamil script and a misspelled one find the song, its words marked', async ({
    page,
  }) => {
    await setupApp(page);
    await openSearch(page);
    await expect(kind(page, 'Names')).toHaveClass(/segment-button-checked/);
    await chooseLyrics(page);

    const thanglish = await searchLyrics(page, 'nenjam nanaigiradhe');
    await expect(thanglish.locator('.md-lyric-name')).toHaveText(NAME);
    await expect(thanglish).toHaveJSProperty('tagName', 'BUTTON');
    await expect(thanglish.locator('mark').first()).toBeVisible();
    const marked = await thanglish.locator('.md-lyric-line mark').allTextContents();
    expect(marked.length).toBeGreaterThan(0);

    // A line in Tamil script finds the same song, whichever version's line it shows.
    const tamil = await searchLyrics(page, 'நெஞ்சம் நனைகிறதே');
    await expect(tamil.locator('.md-lyric-line mark').first()).toBeVisible();
    const shown = tamil.locator('.md-lyric-line');
    await expect(shown).toHaveAttribute('lang', /^ta(-Latn)?$/);
    expect(await shown.getAttribute('lang')).toBe(
      /[\u0B80-\u0BFF]/.test((await shown.textContent()) ?? '') ? 'ta' : 'ta-Latn',
    );
    await page.screenshot({ path: test.info().outputPath('tamil-results.png') });
    // The rows and notes; the toolbars' colours are the theme's, scanned with every screen.
    const scan = await new AxeBuilder({ page })
      .include('search-lyrics-page .md-lyric-status')
      .include('search-lyrics-page .md-lyric-hit')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze();
    expect(
      scan.violations.flatMap((v) =>
        v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
      ),
    ).toEqual([]);

    // zh written z, aa written a, as readers type them.
    const misspelled = await searchLyrics(page, 'kaatrin mozi ketkiraya');
    await expect(misspelled.locator('.md-lyric-line mark').first()).toBeVisible();
    await expect(misspelled).toHaveCount(1);

    // One letter is not yet a search; the screen says what to type.
    await input(page).fill('k');
    await expect(search(page).locator('.md-lyric-type-more')).toBeVisible();
    await expect(hits(page)).toHaveCount(0);

    await input(page).pressSequentially('qzxv');
    await expect(search(page).locator('.md-lyric-no-match')).toHaveText('No lyrics match');
  });

  test('opening a result by keyboard shows that line marked, in view, until the reader scrolls', async ({
    page,
  }) => {
    await setupApp(page);
    await openSearch(page);
    await chooseLyrics(page);
    // A line far down the post, in the romanised version.
    const row = await searchLyrics(page, 'ennul engum niraigiradhe');
    const line = (await row.locator('.md-lyric-line').textContent())!.trim();
    await row.focus();
    await page.keyboard.press('Enter');

    const mark = song(page).locator('mark.md-line-mark');
    await expect(mark.first()).toBeVisible();
    await expect(
      song(page).locator('.md-version-switch ion-segment-button.segment-button-checked'),
    ).toHaveText('Thanglish');
    expect((await mark.allTextContents()).join('').replace(/\W+/g, ' ').trim().toLowerCase()).toBe(
      line.replace(/\W+/g, ' ').trim().toLowerCase(),
    );
    await expect(mark.first()).toBeInViewport({ ratio: 1 });
    // The address the stack wrote is the song's own, which opens it again.
    expect(decodeURI(new URL(page.url()).pathname)).toBe(`/song/${TERM}`);
    await page.screenshot({ path: test.info().outputPath('marked-line.png') });

    await song(page).locator('.md-lyrics').hover();
    await page.mouse.wheel(0, 300);
    await expect(mark).toHaveCount(0);
    await expect(song(page).locator('.md-lyrics')).toContainText(line.replace(/,$/, ''));
  });

  test('a Tamil-script result opens the Tamil version with its line marked; the kind stays chosen', async ({
    page,
  }) => {
    await setupApp(page);
    await openSearch(page);
    await chooseLyrics(page);
    // A song whose Tamil-script post is where this line is found.
    const row = await searchLyrics(page, 'இணைந்தே ஓடும் இரு கோடு', /Rail Paadhai|ரயில் பாதை/);
    await expect(row.locator('.md-lyric-line')).toHaveAttribute('lang', 'ta');
    await row.click();
    const mark = song(page).locator('.md-lyrics[lang="ta"] mark.md-line-mark');
    await expect(mark.first()).toBeInViewport();
    await expect(mark.first()).toContainText('இணைந்தே ஓடும் இரு கோடு');
    await expect(
      song(page).locator('.md-version-switch ion-segment-button.segment-button-checked'),
    ).toHaveText('தமிழில்');

    await song(page).locator('ion-back-button').click();
    await search(page).locator('ion-back-button').click();
    await expect(search(page)).toHaveCount(0);
    await openSearch(page);
    await expect(kind(page, 'Lyrics')).toHaveClass(/segment-button-checked/);
  });

  test('offline, the results come from this device, and the screen says turning on the library finds more', async ({
    page,
  }) => {
    await setupApp(page);
    // An old song, whose section's first page the start-up synchronisation caches: the device holds
    // it from then on, whether or not the index written so far has it.
    const words = 'achamillai achamenba';
    // Polled from here: a promise handed back to waitForFunction counts as true at once.
    await expect
      .poll(
        () =>
          page.evaluate(
            ([name, store, key, word]) =>
              new Promise<boolean>((resolve) => {
                const open = indexedDB.open(name);
                open.onerror = () => resolve(false);
                open.onsuccess = () => {
                  const db = open.result;
                  if (!db.objectStoreNames.contains(store)) {
                    db.close();
                    resolve(false);
                    return;
                  }
                  const get = db.transaction(store).objectStore(store).get(key);
                  get.onsuccess = () => {
                    db.close();
                    resolve(
                      JSON.stringify(get.result ?? null)
                        .toLowerCase()
                        .includes(word),
                    );
                  };
                  get.onerror = () => resolve(false);
                };
              }),
            ['meloduneapp', 'keyvaluepairs', 'OldSongData', 'achamillai'] as const,
          ),
        { timeout: 20_000, intervals: [500] },
      )
      .toBe(true);
    await goOffline(page);
    await page.reload();
    await expect(page.locator('home-page .md-search-button')).toBeVisible();
    await openSearch(page);
    await chooseLyrics(page);
    // Typed once: the first search after a start answers with what the device holds.
    await input(page).pressSequentially(words);
    const row = hits(page)
      .filter({ hasText: /Achamillai/ })
      .first();
    await expect(row.locator('.md-lyric-line mark')).toHaveText([/^achamillai$/i, /^achamenbadhillaiye$/i]);
    const note = search(page).locator('.md-lyric-source');
    await expect(note).toContainText('Results from the songs on this device.');
    await expect(note).toContainText('Turn on “Keep every song on this device” in Settings to find more.');
    await page.screenshot({ path: test.info().outputPath('offline.png') });
    await note.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('settings-page')).toBeVisible();
  });

  test('the Tamil font is in before a word is typed, so a Tamil word shows in its letters', async ({
    page,
  }) => {
    await setupApp(page);
    const tamilFont = () =>
      page.evaluate(() => [...document.fonts].find((f) => f.family.includes('Noto Sans Tamil'))?.status);
    expect(await tamilFont()).not.toBe('loaded');
    await openSearch(page);
    await expect.poll(tamilFont).toBe('loaded');
  });

  test('on a 360 px screen the placeholder of each kind shows whole', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await setupApp(page);
    await openSearch(page);
    expect(await placeholderFits(page)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('names-360.png') });
    await chooseLyrics(page);
    expect(await placeholderFits(page)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('lyrics-360.png') });
  });
});
