import type { Page } from '@playwright/test';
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

/**
 * Watches every frame from the first: whether the section buttons show, and whether a spinner or
 * song cards show (the page's own copies, which stand over the app until it shows its own, or the
 * app's), and sums the layout shifts. What a frame shows is read through hit tests at the
 * elements' centres (the page's copies let the pointer through, so only their presence counts).
 */
function watchFrames(): void {
  const w = window as unknown as {
    frames: { at: number; grid: boolean; progress: boolean; rows: boolean }[];
    shifts: number;
  };
  w.frames = [];
  w.shifts = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) w.shifts += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const shows = (selector: string) =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      if (!box.height) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && (el === hit || el.contains(hit)) && !hit.closest('.ion-page-invisible');
    });
  const frame = () => {
    const copyCards = !!document.querySelector('#md-snap .md-card');
    const copyFront = !!document.getElementById('md-boot-front');
    const rows = shows('latest-songs-page .md-card');
    w.frames.push({
      at: performance.now(),
      grid: copyFront || shows('latest-songs-page .md-section-button'),
      progress: copyCards || copyFront || rows || shows('latest-songs-page ion-spinner'),
      rows,
    });
    if (!performance.getEntriesByName('md-e2e-spinner').length && (copyFront || shows('ion-spinner')))
      performance.mark('md-e2e-spinner');
    if (!rows || w.frames.filter((f) => f.rows).length < 30) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test('at 2 s a request, a first start shows the section buttons and a spinner from its first paint until the rows come, and nothing moves', async ({
  page,
}) => {
  await page.addInitScript(watchFrames);
  await page.route(/\/(api|apitamil|apisettings|apipush)\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await page.goto('/');
  const latest = page.locator('latest-songs-page');
  await expect(latest.locator('.md-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(latest.locator('.md-status-panel.md-loading')).toHaveCount(0);
  // The counts come after the rows: the buttons' texts stay where they are.
  await expect(latest.locator('.md-section-badge').first()).toBeVisible({ timeout: 15_000 });
  await waitForSync(page);

  const seen = await page.evaluate(() => {
    const w = window as unknown as {
      frames: { at: number; grid: boolean; progress: boolean; rows: boolean }[];
      shifts: number;
    };
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
    const spinner = performance.getEntriesByName('md-e2e-spinner')[0]?.startTime ?? NaN;
    const untilRows = w.frames.slice(
      0,
      w.frames.findIndex((f) => f.rows),
    );
    return {
      spinnerAfterPaintMs: Math.round(spinner - paint),
      firstFrame: w.frames[0],
      framesUntilRows: untilRows.length,
      withoutGrid: untilRows.filter((f) => !f.grid).map((f) => Math.round(f.at)),
      withoutProgress: untilRows.filter((f) => !f.progress).map((f) => Math.round(f.at)),
      shifts: w.shifts,
    };
  });
  test.info().annotations.push({
    type: 'spinner after the first paint',
    description: `${seen.spinnerAfterPaintMs} ms`,
  });
  // The spinner and the buttons are part of the page as it is first painted, and stay to the rows.
  expect(seen.firstFrame).toMatchObject({ grid: true, progress: true });
  expect(seen.framesUntilRows).toBeGreaterThan(10);
  expect(seen.withoutGrid).toEqual([]);
  expect(seen.withoutProgress).toEqual([]);
  expect(seen.shifts).toBe(0);
});

test("the page's copy of the buttons, heading and spinner stands where the app draws its own", async ({
  page,
}) => {
  // The latest posts held back: the app shows its spinner under the heading.
  await page.route(/\/api\/feeds\/posts\/default\/\?/, () => undefined);
  await page.goto('/');
  const latest = page.locator('latest-songs-page');
  await expect(latest.locator('.md-status-panel ion-spinner')).toBeVisible();
  await expect(page.locator('#md-boot-front')).toHaveCount(0);
  const app = await places(page, {
    buttons: 'latest-songs-page .md-section-button',
    texts: 'latest-songs-page .md-section-text',
    heading: 'latest-songs-page .md-list-heading',
    spinner: 'latest-songs-page .md-status-panel ion-spinner',
  });

  // The same page without the app's scripts: only what the page paints on its own.
  const bare = await page.context().browser()!.newPage({ viewport: page.viewportSize()! });
  await bare.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await bare.goto(page.url());
  const copy = await places(bare, {
    buttons: '#md-boot-front .button',
    texts: '#md-boot-front .text',
    heading: '#md-boot-front .heading',
    spinner: '#md-boot-front .spinner',
  });
  await bare.close();
  expect(copy).toEqual(app);
});

/** Texts and places: each button's box and its text's, the heading's text, the spinner's centre. */
function places(page: Page, at: { buttons: string; texts: string; heading: string; spinner: string }) {
  return page.evaluate((at) => {
    const round = (n: number) => Math.round(n);
    const box = (r: DOMRect) => [r.x, r.y, r.width, r.height].map(round);
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return box(range.getBoundingClientRect());
    };
    const spinner = document.querySelector(at.spinner)!.getBoundingClientRect();
    return {
      buttons: [...document.querySelectorAll(at.buttons)].map((b) => box(b.getBoundingClientRect())),
      texts: [...document.querySelectorAll(at.texts)].map((t) => [t.textContent, ...textBox(t)]),
      heading: [
        document.querySelector(at.heading)!.textContent,
        ...textBox(document.querySelector(at.heading)!),
      ],
      // Its centre: a turning spinner's box grows and shrinks with the turn.
      spinner: [round(spinner.x + spinner.width / 2), round(spinner.y + spinner.height / 2)],
    };
  }, at);
}
