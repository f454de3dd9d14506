// With every song kept on the device (turned on in settings) and the network gone for real
// (context.setOffline), the lists and the song screen read the library: Movies, a movie's songs, a
// category, the four sections and songs never opened before, in both scripts.
import type { Page } from '@playwright/test';
import type { LibraryBlog, LibraryPost } from '../src/state/library/library.types.ts';
import { expect, openSettings, setupApp, test } from './fixtures.ts';

const SHOTS = 'test-results/library-offline';

interface Entry {
  id?: { $t?: string };
  title?: { $t?: string };
  published?: { $t?: string };
  updated?: { $t?: string };
  content?: { $t?: string };
  category?: { term?: string }[];
  link?: { rel?: string; href?: string }[];
}

/** Every post of one sample blog, a page of 100 at a time, in the library's shape: what to expect. */
async function blogRecords(page: Page, blog: LibraryBlog): Promise<LibraryPost[]> {
  const base = blog === 'main' ? '/api' : '/apitamil';
  const records: LibraryPost[] = [];
  for (let start = 1; ; start += 100) {
    const answer = await page.request.get(
      `${base}/feeds/posts/default?alt=json&start-index=${start}&max-results=100`,
    );
    expect(answer.ok()).toBe(true);
    const entries = ((await answer.json()) as { feed: { entry?: Entry[] } }).feed.entry ?? [];
    for (const entry of entries) {
      const labels = (entry.category ?? []).map((c) => c.term ?? '');
      const url = entry.link?.find((l) => l.rel === 'alternate')?.href;
      records.push({
        blog,
        id: entry.id?.$t ?? '',
        title: entry.title?.$t ?? '',
        published: entry.published?.$t ?? '',
        updated: entry.updated?.$t ?? '',
        labels,
        body: entry.content?.$t ?? '',
        ...(url ? { url } : {}),
      });
    }
    if (entries.length === 0) return records;
  }
}

/** Turns the library on in settings and waits until every song is stored. */
async function keepEverySong(page: Page): Promise<void> {
  await openSettings(page);
  const section = page.locator('settings-page .md-library');
  await section.locator('.md-library-toggle ion-toggle').click();
  await expect(section.locator('.md-library-stored')).toHaveText(/^\d+ songs on this device$/, {
    timeout: 20_000,
  });
  await goBack(page, 'settings-page');
}

/** Waits until the worker holds the app's files, so that every screen's code is there offline. */
async function waitForWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

async function goBack(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

/** A picture of the screen once its transition (and any toast's) has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const sectionButton = (page: Page, text: string) =>
  page.locator('latest-songs-page .md-section-button', { hasText: text });
const notice = (page: Page) =>
  page.locator('ion-toast:not(.overlay-hidden)', { hasText: 'Showing the songs on this device.' });

/** Both versions of the song on screen, each from the library. */
async function expectBothVersions(page: Page, name: string): Promise<void> {
  const song = page.locator('song-page');
  await expect(song.locator('.md-lyrics.tamil')).toBeVisible();
  await expect(song.locator('.md-lyrics.tamil')).toContainText(/[\u0B80-\u0BFF]/);
  await shot(page, `${name}-tamil`);
  await song.locator('ion-segment-button', { hasText: 'Thanglish' }).click();
  await expect(song.locator('.md-lyrics:not(.tamil)')).toBeVisible();
  await expect(song.locator('.md-chip').first()).toBeVisible();
  await shot(page, `${name}-thanglish`);
}

test('offline, the lists and the song screen read every song kept on the device', async ({
  page,
  context,
}) => {
  test.slow();
  await setupApp(page);
  await waitForWorker(page);
  const main = await blogRecords(page, 'main');
  const tamil = await blogRecords(page, 'tamil');
  expect(main.length).toBeGreaterThan(20);
  await keepEverySong(page);
  // The trending list is read while online; its songs are opened by their term alone.
  await page.locator('home-page ion-segment-button', { hasText: 'Trending' }).click();
  await expect(page.locator('trending-page .md-trend-row').first()).toBeVisible();
  await page.locator('home-page ion-segment-button', { hasText: 'Home' }).click();
  await context.setOffline(true);

  // Movies: the newest movie posts of the library, where the screen said "No Internet Connection."
  await sectionButton(page, 'Movies').click();
  const movies = page.locator('movies-page');
  await expect(movies.locator('.md-card').first()).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await shot(page, 'movies');
  const movieCount = main.filter((r) => r.labels.includes('MovieLyrics')).length;
  await expect(movies.locator('.md-card')).toHaveCount(Math.min(20, movieCount));

  // A movie's songs, and a song of it never opened before: its Tamil post is found in the library.
  const withTamil = new Set(tamil.flatMap((r) => r.labels.filter((l) => l.startsWith('Song:'))));
  const newestMovies = main
    .filter((r) => r.labels.includes('MovieLyrics'))
    .sort((a, b) => (a.published < b.published ? 1 : -1))
    .slice(0, 20)
    .map((r) => r.labels[0]!);
  const [movie, song] = newestMovies
    .map(
      (term) => [term, main.find((r) => r.labels.includes(term) && withTamil.has(r.labels.at(-1)!))] as const,
    )
    .find(([, found]) => found)!;
  expect(song, 'a listed movie with a song in both scripts').toBeDefined();
  await movies
    .locator('.md-card', { hasText: movie.slice(movie.indexOf(':') + 1) })
    .first()
    .click();
  const movieSongs = page.locator('movie-songs-page');
  await expect(movieSongs.locator('.md-card').first()).toBeVisible();
  await shot(page, 'movie-songs');
  const songName = song!.labels.at(-1)!.slice('Song:'.length).split('-')[0]!;
  await movieSongs.locator('.md-card', { hasText: songName }).first().click();
  await expectBothVersions(page, 'song-from-movie');

  // A category list from one of the song's chips (its lyricist, singer or music director).
  const chip = page.locator('song-page .md-chip').first();
  const chipText = (await chip.textContent())!.trim();
  const category = chipText.slice(chipText.indexOf(':') + 1);
  await chip.click();
  const categoryList = page.locator('movie-songs-page').last();
  await expect(categoryList.locator('.md-card').first()).toBeVisible();
  await expect(categoryList.locator('ion-title')).toContainText(category, { ignoreCase: true });
  await shot(page, 'category');
  await page.locator('movie-songs-page ion-back-button').last().click();
  await goBack(page, 'song-page');
  await goBack(page, 'movie-songs-page');
  await goBack(page, 'movies-page');

  // The four sections, each from the library in its own order.
  const SECTIONS: [button: string, screen: string][] = [
    ['Old Songs', 'old-songs-page'],
    ['English Meaning', 'english-songs-page'],
    ['Album Songs', 'album-songs-page'],
    ['Lyrics in Tamil', 'tamil-songs-page'],
  ];
  for (const [button, screen] of SECTIONS) {
    await sectionButton(page, button).click();
    await expect(page.locator(`${screen} .md-card`).first(), button).toBeVisible();
    await expect(page.locator(`${screen} .md-offline`)).toHaveCount(0);
    await shot(page, screen);
    if (screen !== 'tamil-songs-page') await goBack(page, screen);
  }
  // A Tamil-script row never opened before: its romanised post comes from the library too.
  await page.locator('tamil-songs-page .md-card').nth(2).click();
  await expectBothVersions(page, 'song-from-tamil-list');
  await goBack(page, 'song-page');
  await goBack(page, 'tamil-songs-page');

  // A song by its term alone (a trending row), in both versions.
  await page.locator('home-page ion-segment-button', { hasText: 'Trending' }).click();
  await expect(page.locator('trending-page .md-trend-row').first()).toBeVisible();
  const names = await page.locator('trending-page .md-trend-name').allTextContents();
  const tamilRowSong = [...tamil].sort((a, b) => (a.published < b.published ? 1 : -1))[2]!.labels.at(-1);
  const opened = [song!.labels.at(-1), tamilRowSong];
  const inBoth = names.findIndex(
    (name) => withTamil.has(`Song:${name.trim()}`) && !opened.includes(`Song:${name.trim()}`),
  );
  expect(inBoth, 'a trending song in both scripts, not opened yet').toBeGreaterThanOrEqual(0);
  await page.locator('trending-page .md-trend-row').nth(inBoth).click();
  await expectBothVersions(page, 'song-by-term');
});

test('offline with an empty library, the screens say so as they did', async ({ page, context }) => {
  await setupApp(page);
  await waitForWorker(page);
  await context.setOffline(true);
  await sectionButton(page, 'Movies').click();
  await expect(page.locator('movies-page .md-status-panel .md-offline')).toContainText(
    'No Internet Connection.',
  );
  await expect(notice(page)).toHaveCount(0);
  await goBack(page, 'movies-page');
  await sectionButton(page, 'English Meaning').click();
  await expect(page.locator('english-songs-page .md-status-panel .md-offline')).toContainText(
    'No Internet Connection.',
  );
});
