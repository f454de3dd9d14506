// The app without a network, once a browser has visited it: the service worker keeps the app's own
// files, the app keeps the feeds. These journeys keep the worker on and take the network away for
// real (context.setOffline), so that nothing but the device can answer.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import sirv from 'sirv';
import { build } from 'vite';
import { createSampleHandler } from '../server/plugin.ts';
import { SAMPLE_PUSH_APP_ID } from '../src/app/config.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { expect, openDownloads, openSettings, setupApp, starSong, test } from './fixtures.ts';

const latest = (page: Page) => page.locator('latest-songs-page');
const sectionButton = (page: Page, text: string) =>
  latest(page).locator('.md-section-button', { hasText: text });
const offlinePanel = (screen: string) => `${screen} .md-status-panel .md-offline`;

/** Waits until the worker has stored the app's files and answers for this page. */
async function waitForWorker(page: Page): Promise<void> {
  // Polled from outside: the page's policy lets no predicate text be evaluated in it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

/** The first visit: the start-up sync has filled the caches and the worker holds the app. */
async function visitOnce(page: Page): Promise<void> {
  await setupApp(page);
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
  await waitForWorker(page);
}

async function goBack(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

test.describe('without a network, after one visit', () => {
  test('a screen this page has never loaded opens in the page of that visit', async ({ page, context }) => {
    await visitOnce(page);
    await context.setOffline(true);
    await sectionButton(page, 'English Meaning').click();
    await expect(page.locator(offlinePanel('english-songs-page'))).toContainText('No Internet Connection.');
  });

  test('a start from the device: the cached lists, every section, a category, favourites in both scripts, every header screen and tab', async ({
    page,
    context,
  }) => {
    test.slow();
    await visitOnce(page);
    const name = await starSong(page);
    await context.setOffline(true);
    await page.reload();

    await expect(page.locator('ion-toast')).toContainText('No Internet Connection.');
    await expect(latest(page).locator('.md-card').first()).toBeVisible();

    const SECTIONS: [button: string, screen: string, shows: 'cards' | 'offline'][] = [
      ['Old Songs', 'old-songs-page', 'cards'],
      ['English Meaning', 'english-songs-page', 'offline'],
      ['Lyrics in Tamil', 'tamil-songs-page', 'cards'],
      ['Album Songs', 'album-songs-page', 'offline'],
      ['Movies', 'movies-page', 'offline'],
    ];
    for (const [button, screen, shows] of SECTIONS) {
      await sectionButton(page, button).click();
      const shown = shows === 'cards' ? `${screen} .md-card` : offlinePanel(screen);
      await expect(page.locator(shown).first(), button).toBeVisible();
      await goBack(page, screen);
    }

    await openDownloads(page);
    await page.locator('favorites-page .md-fav-row', { hasText: name.split('-')[0]! }).click();
    const song = page.locator('song-page');
    await expect(song.locator('.md-lyrics.tamil')).toBeVisible();
    // In the bundled Tamil font, which came from the device too.
    const tamilFont = `[...document.fonts].some((f) => /Noto Sans Tamil/.test(f.family) && f.status === 'loaded')`;
    await expect.poll(() => page.evaluate(tamilFont)).toBe(true);
    await song.locator('ion-segment-button', { hasText: 'Thanglish' }).click();
    await expect(song.locator('.md-lyrics:not(.tamil)')).toBeVisible();
    // A category list, from one of the song's chips.
    await song.locator('.md-chip').first().click();
    await expect(page.locator(offlinePanel('movie-songs-page'))).toContainText('No Internet Connection.');
    await goBack(page, 'movie-songs-page');
    await goBack(page, 'song-page');

    await page.locator('home-page ion-segment-button', { hasText: 'Trending' }).click();
    await expect(page.locator('trending-page')).toBeVisible();

    await page.locator('home-page .md-search-button').click();
    await expect(page.locator('search-lyrics-page .md-search-row').first()).toBeVisible();
    await goBack(page, 'search-lyrics-page');

    await page.locator('home-page .md-notifications-button').click();
    await expect(page.locator('notifications-page .md-notification').first()).toBeVisible();
    await goBack(page, 'notifications-page');

    await openSettings(page);
    await page.locator('settings-page .md-request-lyrics').click();
    await expect(page.locator('lyrics-request-page ion-title')).toHaveText('Request Lyrics');
  });

  test('a screen’s address starts the app; the feeds’ addresses are never answered by the worker', async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    const FEEDS = [
      '/api/feeds/posts/default/?alt=json&max-results=1',
      '/apitamil/feeds/posts/default?alt=json&max-results=1',
      '/apisettings/feeds/posts/default?alt=json&max-results=1',
      `/apipush/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}&limit=50`,
    ];
    // Each asked for once while online, so a worker that kept feed answers would have them now.
    for (const url of FEEDS) expect((await page.request.get(url)).ok(), url).toBe(true);
    await page.evaluate(`Promise.all(${JSON.stringify(FEEDS)}.map((url) => fetch(url)))`);
    await context.setOffline(true);

    for (const address of [
      '/song/Song:Kannaana%20Kanne',
      '/song/Song:Mr.%20Romeo',
      '/movie-songs/Movie:Kanavu%20Rail',
      '/old-songs',
      '/settings',
    ]) {
      await page.goto(address);
      await expect(page.locator('melodune-app ion-nav'), address).toBeAttached();
    }
    for (const url of FEEDS) {
      const fetched = await page.evaluate(
        `fetch(${JSON.stringify(url)}).then(() => 'answered', () => 'failed')`,
      );
      expect(fetched, url).toBe('failed');
    }
    // Opened as pages they are not screens: no app page stands in for them.
    for (const url of FEEDS) await expect(page.goto(url), url).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('the worker keeps the app’s own files only: no feed answer, nothing asked with credentials', async ({
    page,
  }) => {
    await visitOnce(page);
    // A feed through the relay and a file of ours, both asked with an Authorization header.
    await page.evaluate(`Promise.all(
      ['/apipush/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}&limit=50', '/icon-192.png?v=auth', '/sample-images/kaveri.svg'].map(
        (url) => fetch(url, { headers: { Authorization: 'Basic c2VjcmV0' } }),
      ),
    )`);
    const precached = await page.evaluate<string[]>(`fetch('/sw.js')
      .then((r) => r.text())
      .then((text) => [...text.matchAll(/\\burl"?:\\s*"([^"]+)"/g)].map((m) => new URL(m[1], location.origin).pathname))`);
    expect(precached).toEqual(
      expect.arrayContaining(['/index.html', '/icon-192.png', '/manifest.webmanifest']),
    );
    const cached = await page.evaluate<string[]>(`caches.keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then((c) => c.keys()))))
      .then((lists) => lists.flat().map((request) => new URL(request.url).pathname + new URL(request.url).search))`);
    expect(cached.length).toBeGreaterThanOrEqual(precached.length);
    for (const url of cached) {
      // Precached entries carry the worker's own revision parameter and nothing else.
      const { pathname, searchParams } = new URL(url, 'http://x');
      expect(precached, url).toContain(pathname);
      expect(
        [...searchParams.keys()].filter((key) => key !== '__WB_REVISION__'),
        url,
      ).toEqual([]);
    }
  });
});

test('Chromium finds the app installable', async ({ baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'melodune-install-'));
  // Installing is not offered in an incognito profile, which is what a test context is.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    baseURL: baseURL!,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await waitForWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A production build with one build setting changed, so that each build is a new version. */
async function buildVersion(outDir: string, versionCode: string): Promise<void> {
  const saved = process.env.VITE_VERSION_CODE;
  process.env.VITE_VERSION_CODE = versionCode;
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_VERSION_CODE;
    else process.env.VITE_VERSION_CODE = saved;
  }
}

/** Serves `dir` as a host does, read at each request, with the sample blogs beside it. */
async function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const blogs = createSampleHandler();
  const files = sirv(dir, { dev: true, single: true, etag: true });
  const server = createServer((req, res) => blogs(req, res, () => files(req, res)));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The app's script the page runs: its name changes with every version. */
const appScript = (page: Page) =>
  page.locator('script[type="module"][src*="/assets/"]').first().getAttribute('src');

async function startApp(context: BrowserContext, origin: string, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await page.goto(`${origin}/`);
  await expect(page.locator('html')).toHaveAttribute('data-sync', /done|failed/, { timeout: 15_000 });
  return page;
}

test('a new version is taken at the next start; the running page keeps loading its own screens', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const work = await mkdtemp(join(tmpdir(), 'melodune-update-'));
  const [v1, v2, site] = ['v1', 'v2', 'site'].map((name) => join(work, name)) as [string, string, string];
  await buildVersion(v1, '101');
  await buildVersion(v2, '102');
  await cp(v1, site, { recursive: true });
  const { origin, server } = await serve(site);
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const errors: string[] = [];
  try {
    const old = await startApp(context, origin, errors);
    await waitForWorker(old);
    const oldScript = await appScript(old);

    // The new version is published: the old one's files are gone from the host.
    await rm(site, { recursive: true });
    await cp(v2, site, { recursive: true });
    // A second window of the app opens: its start makes the browser look at the worker again.
    const second = await startApp(context, origin, errors);
    expect(await appScript(second)).toBe(oldScript);
    await second.close();
    await expect
      .poll(() => old.evaluate('navigator.serviceWorker.getRegistration().then((r) => !!r.waiting)'), {
        timeout: 30_000,
      })
      .toBe(true);

    // The running page is still the old version and opens a screen it has never loaded.
    expect(await appScript(old)).toBe(oldScript);
    await openSettings(old);
    await expect(old.locator('settings-page .md-settings-heading')).toBeVisible();

    // Closing every window of the app ends this start; the next one runs the new version.
    await old.close();
    let newScript: string | null = null;
    // Each try is a whole start, which takes seconds on a busy machine.
    await expect
      .poll(
        async () => {
          const page = await startApp(context, origin, errors);
          newScript = await appScript(page);
          await page.close();
          return newScript !== oldScript;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    const next = await startApp(context, origin, errors);
    expect(await appScript(next)).toBe(newScript);
    await openSettings(next);
    expect(errors, 'uncaught errors in the pages').toEqual([]);
  } finally {
    await context.close();
    server.close();
    await rm(work, { recursive: true, force: true });
  }
});
