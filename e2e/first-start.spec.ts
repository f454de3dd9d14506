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
