import { expect, kvGet, kvKeys, kvPut, setupApp, test, waitForSync } from './fixtures.ts';

const SECTION_KEYS = ['OldSongData', 'EnglishLyricsFeed', 'TamilSongsData', 'AlbumSongsData'];
const INDEX_KEYS = [
  'Song',
  'Movie',
  'Singer',
  'Lyrics',
  'MovieMusic',
  'OldSong',
  'OldSinger',
  'OldMusic',
  'OldMovie',
  'OldLyrics',
];

test('the first start fills every cache, and a second start with an unchanged blog rewrites no section', async ({
  page,
}) => {
  await setupApp(page);

  const keys = await kvKeys(page);
  for (const key of [
    'LatestSongs',
    'MovieFeed',
    'ShortURLs',
    'AllNotifications',
    ...SECTION_KEYS,
    ...INDEX_KEYS,
  ]) {
    expect(keys, `key-value store holds ${key}`).toContain(key);
  }
  const latest = await kvGet<unknown[]>(page, 'LatestSongs');
  expect(latest).toHaveLength(20);
  const songs = await kvGet<{ term: string }[]>(page, 'Song');
  expect(songs!.length).toBeGreaterThan(20);
  expect(songs!.every((l) => l.term.toLowerCase().startsWith('song:'))).toBe(true);
  const strings = await page.evaluate(() => ({
    updated: localStorage.getItem('LastDataUpdatedDate'),
    version: localStorage.getItem('appVersion'),
  }));
  expect(strings.updated).toMatch(/^\d{4}-\d\d-\d\dT/);
  expect(strings.version).not.toBeNull();

  // Mark every section cache and the short-URL document, then start again.
  for (const key of [...SECTION_KEYS, 'ShortURLs']) {
    const doc = await kvGet<Record<string, unknown>>(page, key);
    await kvPut(page, key, { ...doc, marker: 'first start' });
  }
  await page.reload();
  await waitForSync(page);

  for (const key of SECTION_KEYS) {
    expect((await kvGet<Record<string, unknown>>(page, key))?.marker, `${key} kept`).toBe('first start');
  }
  // The short-URL document is refreshed on every start.
  expect((await kvGet<Record<string, unknown>>(page, 'ShortURLs'))?.marker).toBeUndefined();
});

test('at 2 s a request, the first start shows a spinner under "Latest Songs" until the first rows come', async ({
  page,
}) => {
  await page.route(/\/(api|apitamil|apisettings|apipush)\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  // The latest posts are asked for once the movie list has come, 2 s in: long after the first paint.
  const latestAsked = page.waitForRequest((r) => r.url().includes('/api/feeds/posts/default/?'));
  await page.goto('/');
  const latest = page.locator('latest-songs-page');
  await expect(latest.locator('.md-list-heading')).toHaveText('Latest Songs');
  await latestAsked;
  await expect(latest.locator('.md-status-panel.md-loading ion-spinner')).toBeVisible();
  await expect(latest.locator('.md-card')).toHaveCount(0);
  await expect(latest.locator('.md-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(latest.locator('.md-status-panel.md-loading')).toHaveCount(0);
});
