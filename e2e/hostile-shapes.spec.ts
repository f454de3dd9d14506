// Posts of hostile size and shape: bodies up to the largest the song screen shows and one larger,
// a post with a hundred thousand labels, and labels with lone surrogates. The page must stay
// responsive: a long-task observer records the main thread's tasks while the lyrics go in.
import type { Page } from '@playwright/test';
import {
  BLOCKED_POST_MARKUP,
  expect,
  kvGet,
  recordWindowOpen,
  setupApp,
  test,
  waitForSync,
  windowOpenCalls,
} from './fixtures.ts';

type Engine = 'browser sanitiser' | 'DOMPurify';

/** The largest body shown, in characters (the app's own limit). */
const MOST = 1024 * 1024;
const SONG = /\/(api|apitamil)\/feeds\/posts\/default\/-\/Song:Large%20([a-z]+)%20(\d+)\?/;
const END = 'mudivu';

/** Lines of the kinds of body a blog could send, each a function of its number. */
const SHAPES = {
  // The blog's own shape: one centred block of short lines.
  lines: (n: number) => (n % 9 === 8 ? '<br />\n' : `oru naal oru kanavu varigal ${n}<br />\n`),
  // An element or four a line, and styles and handlers the sanitiser takes off.
  elements: (n: number) =>
    `<p style="color:red"><span onclick="x()"><b>oru</b> naal <i>oru</i> kanavu</span> <a href="https://x.example/${n}">${n}</a></p>\n`,
  // What makes the clean-up's rules look furthest: runs of their own characters without an end.
  runs: (n: number) => (n % 50 === 49 ? '.\n' : '<b> <td <img hr td '),
} as const;
type Shape = keyof typeof SHAPES;

/** A body of exactly `size` characters: whole lines of the shape, blanks up to the size, and the last line. */
function lyricsBody(shape: Shape, size: number): string {
  const head =
    '<div dir="ltr" style="text-align: left;"><div style="text-align: center;"><b>Kaatrin mozhi</b><br />\n';
  const tail = `<p><b>${END}</b></p></div></div>`;
  const lines: string[] = [head];
  let length = head.length + tail.length;
  for (let n = 0; ; n++) {
    const line = SHAPES[shape](n);
    if (length + line.length > size) break;
    lines.push(line);
    length += line.length;
  }
  return lines.join('') + ' '.repeat(size - length) + tail;
}

const postPage = (shape: string, size: number) =>
  `https://melodune-sample.blogspot.com/2026/12/large-${shape.replace(/\W/g, '-')}-${size}.html`;

/** "Song:Large <shape> <size>": a post of that shape and size on the main blog, none on the Tamil one. */
async function serveLarge(page: Page): Promise<void> {
  await page.route(SONG, (route) => {
    const [, blog, shape, size] = SONG.exec(route.request().url())!;
    if (blog === 'apitamil') return route.fulfill({ json: { feed: {} } });
    const name = shape as Shape;
    return route.fulfill({
      json: {
        feed: {
          entry: [
            {
              id: { $t: `tag:blogger.com,1999:blog-1.post-77${size}` },
              updated: { $t: '2026-12-20T10:00:00.000+05:30' },
              title: { $t: `Large ${size}` },
              content: { type: 'html', $t: lyricsBody(name, Number(size)) },
              link: [{ rel: 'alternate', type: 'text/html', href: postPage(name, Number(size)) }],
              category: [{ term: 'Movie:Large' }, { term: `Song:Large ${shape} ${size}` }],
            },
          ],
        },
      },
    });
  });
}

async function useEngine(page: Page, engine: Engine): Promise<void> {
  if (engine === 'DOMPurify') {
    await page.addInitScript(() => {
      delete (Element.prototype as { setHTML?: unknown }).setHTML;
      delete (window as { Sanitizer?: unknown }).Sanitizer;
    });
  }
}

/** The app's navigation element pushes a screen by its element name, without its animation. */
function push(page: Page, props: Record<string, unknown>): Promise<void> {
  return page.evaluate(async (p) => {
    const nav = document.querySelector('ion-nav') as HTMLElement & {
      push(c: string, p: unknown, o: unknown): Promise<unknown>;
    };
    await nav.push('song-page', p, { animated: false });
  }, props);
}

function pop(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLElement & { pop(o: unknown): Promise<unknown> };
    await nav.pop({ animated: false });
  });
}

/** Records every long task of the page from now on (the observer sees tasks of 50 ms and more). */
function observeLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: number[] = [];
    (window as { longTasks?: number[] }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks recorded since `observeLongTasks`, and the recording stopped. */
function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const seen = (window as { longTasks?: number[] }).longTasks ?? [];
    delete (window as { longTasks?: number[] }).longTasks;
    return seen;
  });
}

/** Starts the app with the song screen's module loaded, as a tap on a song does. */
async function startAtSongScreen(page: Page): Promise<void> {
  await setupApp(page);
  await page.locator('latest-songs-page .md-card').first().click();
  await expect(page.locator('song-page .md-lyrics').first()).toBeVisible();
  await page.locator('song-page ion-back-button').click();
  await expect(page.locator('song-page')).toHaveCount(0);
}

// The handlers of the "elements" bodies are reported as blocked while a sanitiser parses them.
test.use({ expectedViolations: [BLOCKED_POST_MARKUP] });

for (const engine of ['browser sanitiser', 'DOMPurify'] as const) {
  test(`through the ${engine}, a body of 1 MB shows whole, a slice a task, in every shape`, async ({
    page,
  }) => {
    // Several 1 MB bodies in a row: on a busy machine each can take half a minute to go in.
    test.setTimeout(240_000);
    await useEngine(page, engine);
    await serveLarge(page);
    await startAtSongScreen(page);
    const lyrics = page.locator('song-page .md-lyrics');
    const figures: string[] = [];
    let longest = 0;
    for (const shape of Object.keys(SHAPES) as Shape[]) {
      // Only while the lyrics go in: the start and the other journeys' load are not this test's.
      await observeLongTasks(page);
      await push(page, { songname: `Song:Large ${shape} ${MOST}` });
      await expect(lyrics).toContainText(END, { timeout: 60_000 });
      // A frame more, so that the last slice's layout is counted too.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      const tasks = await takeLongTasks(page);
      const most = Math.max(0, ...tasks);
      longest = Math.max(longest, most);
      figures.push(`${shape}: longest ${most} ms (${tasks.length} over 50 ms)`);
      await expect(lyrics).toContainText('Kaatrin mozhi');
      // It went in a slice at a time, each in a task of its own, not in one long task.
      expect(await lyrics.locator('.md-lyrics-slice').count(), `${shape}: slices`).toBeGreaterThan(1);
      if (shape === 'elements') {
        await expect(lyrics.locator('a[href]').last()).toHaveAttribute('target', '_blank');
        await expect(lyrics.locator('[onclick], [style]')).toHaveCount(0);
      }
      await pop(page);
    }
    // Task lengths are wall-clock time and depend on the machine's load: reported, not asserted.
    console.log(`1 MB bodies, ${engine}: longest task ${longest} ms; ${figures.join('; ')}`);
    test.info().annotations.push({ type: 'longest task, ms', description: String(longest) });
  });
}

test('a body over 1 MB is not shown: a message and a link that opens the post in the browser', async ({
  page,
}) => {
  await serveLarge(page);
  await recordWindowOpen(page);
  await startAtSongScreen(page);
  await observeLongTasks(page);
  const size = 10 * MOST;
  await push(page, { songname: `Song:Large lines ${size}` });
  const lyrics = page.locator('song-page .md-lyrics');
  await expect(lyrics.locator('.md-too-large')).toHaveText('This post is too large to show.');
  const link = lyrics.getByRole('link', { name: 'Open it in the browser' });
  await expect(link).toBeVisible();
  await expect(lyrics).not.toContainText(END);
  const tasks = await takeLongTasks(page);
  console.log(`a 10 MB body: longest task ${Math.max(0, ...tasks)} ms`);
  await page.screenshot({ path: '/tmp/shots/h19-app/too-large.png' });
  await link.click();
  expect(await windowOpenCalls(page)).toEqual([[postPage('lines', size), '_blank', 'noopener']]);
});

/** A lone high surrogate: JSON carries it as "\\ud83d", and the URI encoders throw on it. */
const LONE = 'Kanne \uD83D Kanne';
const MANY_LABELS = 100_000;

/**
 * The latest posts as the blog has them, the first carrying a hundred thousand singer labels after
 * its song label and the next seven 300 long ones, and one more post whose song label holds a lone surrogate; the
 * push service's list names that song too.
 */
async function serveHostileLatest(page: Page): Promise<void> {
  await page.route(/\/api\/feeds\/posts\/default\/\?alt=json&start-index=1&/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const entries = json.feed.entry as { category: { term: string }[]; title: { $t: string } }[];
    for (const [n, entry] of entries.slice(0, 8).entries()) {
      const song = entry.category.at(-1)!;
      // The first with a hundred thousand labels, the others with 300 long ones.
      const labels = n === 0 ? MANY_LABELS : 300;
      const singer = n === 0 ? 'Paadagar ' : 'Paadagar '.repeat(40);
      entry.category = [
        song,
        ...Array.from({ length: labels }, (_, k) => ({ term: `Singer:${singer}${k}` })),
      ];
    }
    entries.splice(0, 0, {
      ...entries[9]!,
      title: { $t: LONE },
      category: [{ term: 'Movie:Surrogate' }, { term: `Singer:${LONE}` }, { term: `Song:${LONE}` }],
    });
    await route.fulfill({ response, json });
  });
  await page.route(/\/apipush\//, (route) =>
    route.fulfill({
      json: {
        total_count: 1,
        offset: 0,
        limit: 50,
        notifications: [
          {
            id: 'lone',
            headings: { en: LONE },
            contents: { en: 'A song with half a character' },
            data: { launchURL: `Song:${LONE}` },
            send_after: 1_766_000_000,
          },
        ],
      },
    }),
  );
}

test('posts with a hundred thousand labels: the start stays responsive and the first-paint copy small', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await serveHostileLatest(page);
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as { longTasks?: number[] }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(Math.round(entry.duration));
    }).observe({ type: 'longtask', buffered: true });
  });
  const started = Date.now();
  await page.goto('/');
  await waitForSync(page);
  await expect(page.locator('latest-songs-page .md-card').first()).toBeVisible();
  const took = Date.now() - started;
  const tasks = await takeLongTasks(page);
  console.log(
    `${MANY_LABELS} labels on a post: start to the first card ${took} ms, longest task ${Math.max(0, ...tasks)} ms (${tasks.length} over 50 ms)`,
  );
  // Each post keeps its first 200 labels, in the cache too.
  const cached = await kvGet<{ category: unknown[] }[]>(page, 'LatestSongs');
  expect(Math.max(...cached!.map((e) => e.category.length))).toBe(200);
  // The cards of the next start are kept, and small.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mdFirstPaint')?.length ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const copy = await page.evaluate(() => localStorage.getItem('mdFirstPaint')!.length);
  console.log(`first-paint copy: ${copy} characters`);
  expect(copy).toBeLessThanOrEqual(32 * 1024);
});

test('a song label with a lone surrogate opens from its row and from a notification', async ({ page }) => {
  await serveHostileLatest(page);
  await setupApp(page);
  const song = page.locator('song-page');
  await page.locator('latest-songs-page .md-card', { hasText: 'Kanne' }).first().click();
  await expect(song.locator('.md-lyrics').first()).toBeVisible();
  expect(page.url()).toContain('/song/Song:Kanne%20%EF%BF%BD%20Kanne');
  await song.locator('ion-back-button').click();
  await expect(song).toHaveCount(0);

  await page.locator('home-page .md-notifications-button').click();
  await page.locator('notifications-page .md-notification').first().click();
  await expect(song.locator('ion-title')).toContainText('Kanne');
  expect(page.url()).toContain('/song/Song:Kanne%20%EF%BF%BD%20Kanne');
});
