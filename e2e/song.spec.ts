import type { Page } from '@playwright/test';
import {
  BLOCKED_POST_MARKUP,
  expect,
  goOffline,
  goOnline,
  kvGet,
  openDownloads,
  setupApp,
  starSong,
  tapWhenSettled,
  test,
} from './fixtures.ts';

const latestCards = (page: Page) => page.locator('latest-songs-page .md-card');
const song = (page: Page) => page.locator('song-page');

test('a song opens romanised, turns to Tamil when that arrives, switches back and opens its chips', async ({
  page,
}) => {
  await setupApp(page);
  await latestCards(page).first().click();
  await expect(song(page).locator('.md-lyrics.tamil')).toBeVisible();
  await expect(song(page).locator('.md-version-switch ion-segment')).toHaveJSProperty('value', 'tamil');
  await song(page).locator('ion-segment-button', { hasText: 'Thanglish' }).click();
  const romanised = song(page).locator('.md-lyrics:not(.tamil)');
  await expect(romanised).toBeVisible();
  const chip = song(page).locator('.md-chip').first();
  const chipText = (await chip.textContent())!.trim();
  await chip.click();
  const list = page.locator('movie-songs-page');
  await expect(list.locator('ion-title')).toHaveText(chipText.slice(chipText.indexOf(':') + 1));
  await expect(list.locator('.md-card').first()).toBeVisible();
  await list.locator('ion-back-button').click();
  await expect(romanised).toBeVisible();
});

test('a favourite is read offline in both versions from the Downloads tab', async ({ page }) => {
  await setupApp(page);
  const name = await starSong(page);
  await goOffline(page);
  const lyricsRequests: string[] = [];
  page.on('request', (r) => /\/(api|apitamil)\/feeds/.test(r.url()) && lyricsRequests.push(r.url()));
  await openDownloads(page);
  const row = page.locator('favorites-page .md-fav-row', { hasText: name.split('-')[0]! });
  await row.click();
  await expect(song(page).locator('.md-lyrics.tamil')).toBeVisible();
  await song(page).locator('ion-segment-button', { hasText: 'Thanglish' }).click();
  await expect(song(page).locator('.md-lyrics:not(.tamil)')).toBeVisible();
  expect(lyricsRequests).toEqual([]);
});

test('deleting a row under a search text removes that favourite only', async ({ page }) => {
  await setupApp(page);
  const first = await starSong(page, 0);
  const second = await starSong(page, 1);
  await openDownloads(page);
  const favorites = page.locator('favorites-page');
  await expect(favorites.locator('.md-fav-row')).toHaveCount(2);
  const search = favorites.locator('ion-searchbar input');
  await search.fill(first.slice(0, 6));
  await expect(favorites.locator('.md-fav-row')).toHaveCount(1);
  await favorites.locator('.md-fav-row .md-fav-delete').click();
  await expect(page.locator('ion-toast', { hasText: 'Deleted Successfully.' })).toBeVisible();
  await expect(favorites).toContainText('No favorites found.');
  const stored = await kvGet<{ name: string }[]>(page, 'myFavorites');
  expect(stored!.map((f) => f.name)).toEqual([second]);
});

test('a song opened by its label while offline shows the offline view and loads after the retry', async ({
  page,
}) => {
  await setupApp(page);
  const term = await page.evaluate(async () => {
    const doc = await fetch('/api/feeds/posts/default/?alt=json&max-results=1').then((r) => r.json());
    return doc.feed.entry[0].category.at(-1).term as string;
  });
  await goOffline(page);
  await page.goto(`/?lyrics=${encodeURI(term)}`);
  await expect(song(page)).toContainText('No Internet Connection.');
  await goOnline(page);
  await tapWhenSettled(song(page).locator('.md-retry').first());
  await expect(song(page).locator('.md-lyrics').first()).toBeVisible();
  await expect(song(page)).not.toContainText('No Internet Connection.');
});

test.describe('a post with script payloads', () => {
  // The browser reports the post's handler attributes as blocked when the sanitiser parses them.
  test.use({ expectedViolations: [BLOCKED_POST_MARKUP] });

  test('lyrics with script payloads render as text and markup only: nothing runs', async ({ page }) => {
    const payload = [
      'Kaatrin mozhi<br />ketkum nenjam<br />',
      '<p onclick="window.__xss=1">tap<script>window.__xss=2</script>me</p>',
      '<img src="x" onerror="window.__xss=3">',
      '<a href="javascript:window.__xss=4">js link</a>',
      '<a href="https://melodune.example/credits">credits</a>',
      '<svg><script>window.__xss=5</script><a xlink:href="javascript:window.__xss=6"><text>svg</text></a></svg>',
      '<math><mi xlink:href="javascript:window.__xss=7">m</mi></math>',
      '<style>body{display:none}</style>',
      '<noscript><p title="</noscript><img src=x onerror=window.__xss=8>">',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=9>',
      '<iframe srcdoc="<script>parent.__xss=10</script>"></iframe>',
    ].join('');
    const entry = {
      id: { $t: 'tag:blogger.com,1999:blog-1.post-666' },
      updated: { $t: '2026-12-01T10:00:00.000+05:30' },
      title: { $t: 'Payload' },
      content: { $t: payload },
      category: [{ term: 'Singer:Test' }, { term: 'Song:Payload Paattu' }],
    };
    await page.route(/\/api\/feeds\/posts\/default\/-\/Song:Payload/, (route) =>
      route.fulfill({ json: { feed: { entry: [entry], openSearch$totalResults: { $t: '1' } } } }),
    );
    await page.route(/\/apitamil\/feeds\/posts\/default\/-\/Song:Payload/, (route) =>
      route.fulfill({ json: { feed: { entry: [{ ...entry, content: { $t: payload } }] } } }),
    );
    await page.goto('/?lyrics=Song:Payload%20Paattu');
    const lyrics = song(page).locator('.md-lyrics').first();
    await expect(lyrics).toContainText('ketkum nenjam');
    await lyrics.locator('p').first().click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    for (const version of await song(page).locator('.md-lyrics').all()) {
      expect(await version.locator('script, style, svg, math, iframe, noscript').count()).toBe(0);
      const attributes = await version.evaluate((el) =>
        [...el.querySelectorAll('*')].flatMap((node) =>
          [...node.attributes].map((a) => `${a.name}=${a.value}`),
        ),
      );
      expect(attributes.filter((a) => /^on/i.test(a) || /javascript:/i.test(a))).toEqual([]);
      for (const link of await version.locator('a[href]').all()) {
        await expect(link).toHaveAttribute('href', /^https?:/);
        await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      }
    }
  });
});
