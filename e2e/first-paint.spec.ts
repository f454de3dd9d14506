/*
 * Checks what the page paints by itself before the app is up, and that the app then replaces it. A
 * copy of the first screen is kept in localStorage under `mdFirstPaint` and painted into
 * `#md-snap`, which must be gone once the app shows its own cards. To see that paint alone, the
 * tests abort requests for the app's scripts, then lift the block and reload to compare with the
 * real screen. The last two tests cover a first start: its early requests and its painted songs.
 */
import type { Page } from '@playwright/test';
import { expect, setupApp, test, waitForSync } from './fixtures.ts';

const latestTitles = (page: Page) => page.locator('latest-songs-page .md-card-title');
const paintedTitles = (page: Page) => page.locator('#md-snap .md-card-title');

/** Starts the page without the app's scripts: what shows is what the page paints on its own. */
async function startWithoutScripts(page: Page): Promise<void> {
  // Set before the reload so that no script slips through, and in force until unrouted. Scripts
  // outside `/assets/`, such as `/boot.js`, still load.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.reload();
}

test.describe('the first paint of a returning reader', () => {
  test('shows the cards the first screen showed last time, then the app takes their place', async ({
    page,
  }) => {
    await setupApp(page);
    const first = (await latestTitles(page).first().textContent())?.trim();
    // The copy must be stored before the reload, or the next start has none to paint.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mdFirstPaint'))).not.toBeNull();

    await startWithoutScripts(page);
    await expect(paintedTitles(page).first()).toHaveText(first!);
    await expect(page.locator('#md-snap .md-icon-date').first()).toBeVisible();

    // The same pattern as in startWithoutScripts, since unroute finds the route by it.
    await page.unroute(/\/assets\/.*\.js$/);
    await page.reload();
    await waitForSync(page);
    await expect(latestTitles(page).first()).toHaveText(first!);
    await expect(page.locator('#md-snap')).toHaveCount(0);
  });

  test('without a stored copy the page paints only its header', async ({ page }) => {
    await setupApp(page);
    // Waiting for the write first keeps a late one from putting the copy back after the clear.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mdFirstPaint'))).not.toBeNull();
    await page.evaluate('localStorage.clear()');
    await startWithoutScripts(page);
    await expect(page.locator('#md-boot')).toBeVisible();
    await expect(page.locator('#md-snap')).toHaveCount(0);
  });

  test('a stored copy is only ever text: markup, other elements and script addresses are not painted', async ({
    page,
  }) => {
    await setupApp(page);
    const width = await page.evaluate('innerWidth');
    // Each part carries something the paint must not act on: a theme that would close its
    // attribute, an icon with a script address, a title made of markup, and script and iframe
    // children. The plain `<i>` child gives the icon check an element to read.
    const hostile = {
      width,
      theme: 'x" onload="alert(1)',
      icons: { 'md-icon-date': 'url("javascript:window.__pwned=1")' },
      cards: [
        {
          x: 8,
          y: 300,
          w: 300,
          node: {
            tag: 'div',
            cls: 'md-card',
            kids: [
              { tag: 'h2', cls: 'md-card-title', text: '<img src=x onerror="window.__pwned=1">' },
              { tag: 'script', text: 'window.__pwned = 1' },
              { tag: 'iframe', text: 'javascript:window.__pwned=1' },
              { tag: 'i', cls: 'md-icon md-icon-date' },
            ],
          },
        },
      ],
    };
    // Stringified twice: the inner call makes the JSON text to store, the outer one quotes it as a
    // string literal inside the evaluated script.
    await page.evaluate(`localStorage.setItem('mdFirstPaint', ${JSON.stringify(JSON.stringify(hostile))})`);
    await startWithoutScripts(page);
    await expect(paintedTitles(page)).toHaveText('<img src=x onerror="window.__pwned=1">');
    await expect(page.locator('#md-snap')).toHaveClass('default-theme');
    expect(await page.locator('#md-snap img, #md-snap script, #md-snap iframe').count()).toBe(0);
    expect(
      await page.evaluate(
        "getComputedStyle(document.querySelector('#md-snap i')).getPropertyValue('--md-icon')",
      ),
    ).toBe('');
    expect(await page.evaluate('window.__pwned')).toBeUndefined();
  });
});

test('a first start asks for the movie list and the latest posts while the scripts load, once each', async ({
  page,
}) => {
  const asked: string[] = [];
  // Attached before setupApp so that the earliest requests are recorded too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname + url.search);
  });
  await setupApp(page);
  // Keeps an address whose first place is earlier than its own: a, b, a gives a.
  const twice = asked.filter((url, i) => asked.indexOf(url) !== i);
  expect(twice).toEqual([]);
  // Either request may go first, hence the sort; "-" sorts before "?", which puts the movie list
  // on top.
  expect(asked.slice(0, 2).sort()).toEqual([
    '/api/feeds/posts/default/-/MovieLyrics?alt=json&start-index=1&max-results=20',
    '/api/feeds/posts/default/?alt=json&start-index=1&max-results=20',
  ]);
});

test('a first start paints the latest songs before the app is up, where and as the app then shows them', async ({
  page,
}) => {
  // Blocks just the `start-` chunk, so the other scripts still load, unlike in
  // startWithoutScripts.
  const appChunk = /\/assets\/start-[^/]*\.js$/;
  await page.route(appChunk, (route) => route.abort());
  await page.goto('/');
  const painted = page.locator('#md-snap .md-card');
  await expect(painted.first()).toBeVisible();
  // Texts and position are read now because the reload discards the painted cards.
  const paintedTexts = await painted.locator('.md-card-title, .md-card-line').allTextContents();
  const paintedTop = (await painted.first().boundingBox())!.y;

  await page.unroute(appChunk);
  await page.reload();
  await waitForSync(page);
  await expect(page.locator('#md-snap')).toHaveCount(0);
  const real = page.locator('latest-songs-page .md-card');
  const realTexts = await real.locator('.md-card-title, .md-card-line').allTextContents();
  // The app may list more than was painted: with 5 painted texts, its first 5 are compared, in
  // order.
  expect(realTexts.slice(0, paintedTexts.length)).toEqual(paintedTexts);
  // Allows 2 px either way: tops at 300 and 301.5 pass, 300 and 303 do not.
  expect(Math.abs((await real.first().boundingBox())!.y - paintedTop)).toBeLessThanOrEqual(2);
});
