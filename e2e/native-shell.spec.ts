// The phone adapters: never part of a browser's first screen; inside the native shell they load,
// the blogs are read at their own addresses, and plugins without a native side leave the app running.
import { readFileSync, readdirSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, test, waitForSync } from './fixtures.ts';

/** Texts found only in the phone adapters' code. */
const NATIVE_MARKERS = ['bannerAdLoaded', 'foregroundWillDisplay', 'networkStatusChange', 'getLaunchUrl'];
const hasNativeCode = (source: string) => NATIVE_MARKERS.some((marker) => source.includes(marker));

const latestCards = (page: Page) => page.locator('latest-songs-page .md-card');

test('a browser loads no phone code, though the build holds it', async ({ page }) => {
  const built = readdirSync('dist/assets').filter((name) => name.endsWith('.js'));
  const nativeChunks = built.filter((name) => hasNativeCode(readFileSync(`dist/assets/${name}`, 'utf8')));
  // The adapters' own chunk, and the plugins' web stand-ins that it may load.
  expect(nativeChunks).toContainEqual(expect.stringMatching(/^native-platform-/));

  const loaded: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script')
      loaded.push(new URL(request.url()).pathname.replace('/assets/', ''));
  });
  await page.goto('/');
  await expect(latestCards(page).first()).toBeVisible();
  await waitForSync(page);
  await page.waitForLoadState('networkidle'); // what comes after the first screen too
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter((name) => nativeChunks.includes(name))).toEqual([]);
});

/** What the native bridge puts on the page before any script runs; no plugin has a native side here. */
const NATIVE_BRIDGE = 'window.Capacitor = { isNativePlatform: () => true, isPluginAvailable: () => false };';

/** The configured blogs (the build's defaults), and where the sample server serves each. */
const BLOGS: [string, string][] = [
  ['https://melodune-sample.blogspot.com/', '/api/'],
  ['https://melodune-tamil-sample.blogspot.com/', '/apitamil/'],
  ['https://melodune-settings-sample.blogspot.com/', '/apisettings/'],
];

test('inside the native shell the app reads the blogs at their own addresses and runs without native plugins', async ({
  page,
  baseURL,
}) => {
  await page.addInitScript(NATIVE_BRIDGE);
  const direct: string[] = [];
  for (const [blog, prefix] of BLOGS) {
    await page.route(`${blog}**`, async (route: Route) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      direct.push(route.request().url());
      const answer = await route.fetch({
        url: `${baseURL}${prefix}${route.request().url().slice(blog.length)}`,
      });
      return route.fulfill({ response: answer, headers: { ...answer.headers(), ...cors } });
    });
  }
  const proxied: string[] = [];
  page.on('request', (request) => {
    if (/^\/api(tamil|settings)?\//.test(new URL(request.url()).pathname)) proxied.push(request.url());
  });
  const nativeChunk = page.waitForRequest(/\/assets\/native-platform-[^/]+\.js$/);

  await page.goto('/');
  await nativeChunk;
  await waitForSync(page);
  await expect(page.locator('html')).toHaveAttribute('data-sync', 'done');
  await expect(latestCards(page).first()).toBeVisible();
  expect(direct.some((url) => url.startsWith(BLOGS[0][0]))).toBe(true);
  expect(direct.some((url) => url.startsWith(BLOGS[2][0]))).toBe(true);
  expect(proxied, 'nothing goes through the forwarding paths').toEqual([]);
});

test('a native shell whose adapters do not load runs the app as a browser would', async ({ page }) => {
  await page.addInitScript(NATIVE_BRIDGE);
  await page.route(/\/assets\/native-platform-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await waitForSync(page);
  await expect(page.locator('html')).toHaveAttribute('data-sync', 'done');
  await expect(latestCards(page).first()).toBeVisible();
});
