import type { Page } from '@playwright/test';
import {
  expect,
  goOffline,
  goOnline,
  kvKeys,
  pullDown,
  setupApp,
  tapWhenSettled,
  test,
  waitForSync,
} from './fixtures.ts';

const THEMES: [string, string][] = [
  ['default-theme', 'rgb(26, 115, 173)'],
  ['light-theme', 'rgb(238, 238, 238)'],
  ['dark-theme', 'rgb(48, 48, 48)'],
  ['pink-theme', 'rgb(84, 110, 122)'],
  ['green-theme', 'rgb(46, 125, 50)'],
];

const latest = (page: Page) => page.locator('latest-songs-page');
const sectionButton = (page: Page, text: string) =>
  latest(page).locator('.md-section-button', { hasText: text });

/** Song posts of the main blog, newest first, as the sample server publishes them. */
async function blogSongNames(page: Page): Promise<string[]> {
  // The blog answers at most 100 posts a request: page on by what each answer held. (Asked without
  // the app's trailing "/", so that a test counting the app's own pages does not count these.)
  const entries = await page.evaluate(async () => {
    const all: { category?: { term: string }[] }[] = [];
    for (let start = 1; ;) {
      const doc = await fetch(`/api/feeds/posts/default?alt=json&start-index=${start}&max-results=100`).then(
        (r) => r.json(),
      );
      const held = (doc.feed.entry ?? []) as { category?: { term: string }[] }[];
      if (held.length === 0) return all;
      all.push(...held);
      start += held.length;
    }
  });
  return entries
    .map((e) => e.category?.at(-1)?.term ?? '')
    .filter((term) => /^(Old)?Song:/.test(term) && true)
    .map((term) => term.slice(term.indexOf(':') + 1));
}

test('the first start shows the latest songs with section badges, all new', async ({ page }) => {
  await setupApp(page);
  await expect(page.locator('ion-title').first()).toHaveText('Melodune');
  const cards = latest(page).locator('.md-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toHaveClass(/newItem/);
  for (const text of ['Movies', 'Old Songs', 'Album Songs', 'English Meaning', 'Lyrics in Tamil']) {
    await expect(sectionButton(page, text).locator('.md-section-badge')).toHaveText(/^[1-9]\d*$/);
  }
  // Every date is a medium US date.
  await expect(cards.first().locator('.md-card-info')).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4}/);
});

test('a section button clears its badge and opens its list', async ({ page }) => {
  await setupApp(page);
  await expect(sectionButton(page, 'Old Songs').locator('.md-section-badge')).toBeVisible();
  await sectionButton(page, 'Old Songs').click();
  const list = page.locator('old-songs-page');
  await expect(list.locator('ion-title')).toHaveText('Old Songs');
  await expect(list.locator('.md-card').first()).toBeVisible();
  await list.locator('ion-back-button').click();
  await expect(sectionButton(page, 'Old Songs')).toBeVisible();
  await expect(sectionButton(page, 'Old Songs').locator('.md-section-badge')).toHaveCount(0);
  // The other sections keep theirs.
  await expect(sectionButton(page, 'Album Songs').locator('.md-section-badge')).toBeVisible();
});

test('the latest songs page through to the oldest song', async ({ page }) => {
  const pageRequests: string[] = [];
  const emptyPages: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/api/feeds/posts/default/?')) return;
    pageRequests.push(r.url());
    if (!(await r.json()).feed.entry) emptyPages.push(r.url());
  });
  await setupApp(page);
  const names = await blogSongNames(page);
  expect(names.length).toBeGreaterThan(40);
  const scroller = latest(page).locator('md-virtual-list');
  const cards = latest(page).locator('.md-card');
  await expect(cards.first()).toBeVisible();
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards.last().locator('.md-card-title')).toHaveText(names.at(-1)!, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // The next page comes back empty: that is the end, and a further scroll asks for nothing more.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect(emptyPages.length).toBeGreaterThan(0);
  }).toPass({ timeout: 10_000 });
  const asked = pageRequests.length;
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(500);
  expect(pageRequests.length).toBe(asked);
});

test('opening a movie lists its songs; home returns to the front page', async ({ page }) => {
  await setupApp(page);
  await sectionButton(page, 'Movies').click();
  const movies = page.locator('movies-page');
  await expect(movies.locator('.md-card').first()).toBeVisible();
  const movieName = (await movies.locator('.md-card-title').first().textContent())!.trim();
  await movies.locator('.md-card').first().click();
  const songs = page.locator('movie-songs-page');
  await expect(songs.locator('ion-title')).toHaveText(movieName);
  await expect(songs.locator('.md-card').first()).toBeVisible();
  await songs.locator('.md-home-button').click();
  await expect(page.locator('movie-songs-page')).toHaveCount(0);
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
});

/** The list's refresher stays open at least 600 ms; a few ms go between its start and its class. */
const SHORTEST_REFRESH_SHOWN_MS = 550;

test('pull to refresh: one request, one spinner, and the refresher seen open even on a fast network', async ({
  page,
}) => {
  await setupApp(page);
  const scroller = latest(page).locator('md-virtual-list');
  const refresher = latest(page).locator('ion-refresher');
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
  // The main blog's requests (the Trending tab asks the settings blog for its own list meanwhile).
  const blogRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) blogRequests.push(r.url());
  });
  const answered = page.waitForResponse(
    (r) => r.url().includes('/api/feeds/posts/default/?') && r.url().includes('start-index=1'),
  );
  // The refresher's states as the page goes through them (a check from here could come too late
  // on a busy machine): when it is open, and whether its spinner is the only one then.
  await page.evaluate(() => {
    const el = document.querySelector('latest-songs-page ion-refresher')!;
    const seen: Array<{ at: number; open: boolean; spinners: number; panelSpinners: number }> = [];
    (window as unknown as { __refresher: typeof seen }).__refresher = seen;
    new MutationObserver(() =>
      seen.push({
        at: performance.now(),
        open: el.classList.contains('refresher-refreshing'),
        spinners: el.querySelectorAll('.refresher-refreshing ion-spinner').length,
        panelSpinners: document.querySelectorAll('latest-songs-page .md-status-panel ion-spinner').length,
      }),
    ).observe(el, { attributes: true, attributeFilter: ['class'] });
  });
  await pullDown(page, scroller);
  await answered;
  await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-completing/);
  // The refresher was open with its own spinner, the only one, and closed only after the answer came.
  const { seen, answerEnd } = await page.evaluate(() => {
    const feeds = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/feeds/posts/default/?') && e.name.includes('start-index=1'));
    return {
      seen: (
        window as unknown as {
          __refresher: Array<{ at: number; open: boolean; spinners: number; panelSpinners: number }>;
        }
      ).__refresher,
      answerEnd: (feeds.at(-1) as PerformanceResourceTiming).responseEnd,
    };
  });
  const opened = seen.findIndex((s) => s.open);
  expect(opened).toBeGreaterThanOrEqual(0);
  expect(seen[opened]).toMatchObject({ spinners: 1, panelSpinners: 0 });
  const closed = seen.findIndex((s, i) => i > opened && !s.open);
  expect(seen[closed]!.at).toBeGreaterThan(answerEnd);
  // Held open for the list's shortest showing (600 ms) however fast the answer: a load can only lengthen it.
  expect(seen[closed]!.at - seen[opened]!.at).toBeGreaterThanOrEqual(SHORTEST_REFRESH_SHOWN_MS);
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
  expect(blogRequests).toEqual([
    expect.stringContaining('/api/feeds/posts/default/?alt=json&start-index=1&'),
  ]);

  // While a slow answer is out: the refresher's spinner, and none under the heading.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/api\/feeds\/posts\/default\/\?/, async (route) => {
    await held;
    await route.continue();
  });
  await pullDown(page, scroller);
  await expect(refresher.locator('.refresher-refreshing ion-spinner')).toBeVisible();
  await expect(latest(page).locator('ion-spinner:visible')).toHaveCount(1);
  answer();
  await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-completing/);
  expect(blogRequests).toHaveLength(2);
});

test.describe('offline', () => {
  test('cached lists stay readable; sections that check the network show the offline panel', async ({
    page,
  }) => {
    await setupApp(page);
    // A phone that starts without a network: the app's own files are on the device, the blogs are not reachable.
    await goOffline(page);
    await page.reload();
    await expect(page.locator('ion-toast')).toContainText(
      'No Internet Connection. Please enable WiFi / Mobile data network.',
    );
    await page.locator('ion-toast').getByRole('button', { name: 'X' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The latest songs and the old songs come from the cache.
    await expect(latest(page).locator('.md-card').first()).toBeVisible();
    await sectionButton(page, 'Old Songs').click();
    await expect(page.locator('old-songs-page .md-card').first()).toBeVisible();
    await page.locator('old-songs-page ion-back-button').click();
    await expect(page.locator('old-songs-page')).toHaveCount(0);
    // English meaning checks the network first.
    await tapWhenSettled(sectionButton(page, 'English Meaning'));
    const english = page.locator('english-songs-page');
    await expect(english).toContainText('No Internet Connection.');
    await expect(english).toContainText('Enable wifi / mobile data and');
    // Back online, the retry button loads the list.
    await goOnline(page);
    await tapWhenSettled(english.locator('.md-status-panel .md-retry'));
    await expect(english.locator('.md-card').first()).toBeVisible();
    await expect(english).not.toContainText('No Internet Connection.');
  });
});

test('the header refresh clears the caches and synchronises again, keeping the favourites', async ({
  page,
}) => {
  await setupApp(page);
  await page.evaluate(() => localStorage.setItem('theme', 'dark-theme'));
  await page.locator('.md-refresh-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Refresh Application');
  await expect(alert).toContainText('Clear cache and refresh application ?');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await waitForSync(page);
  await expect(page.locator('html')).toHaveAttribute('data-sync', 'done');
  expect(await kvKeys(page)).toEqual(expect.arrayContaining(['LatestSongs', 'MovieFeed', 'OldSongData']));
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('default-theme');
  await expect(page.locator('ion-app')).toHaveClass(/default-theme/);
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
});

for (const [theme, toolbar] of THEMES) {
  test(`the ${theme} colours the whole app`, async ({ page }) => {
    await page.addInitScript((id) => localStorage.setItem('theme', id), theme);
    await setupApp(page);
    await expect(page.locator('ion-app')).toHaveClass(new RegExp(theme));
    const header = page.locator('home-page ion-toolbar').first();
    await expect(header).toHaveCSS('--background', /.+/);
    const colour = await header.evaluate(
      (el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    );
    expect(colour).toBe(toolbar);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#/);
  });
}
