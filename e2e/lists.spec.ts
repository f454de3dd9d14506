/*
 * Drives the song lists in a browser through failed, held and missing feed answers and checks what
 * each screen then shows and asks for. Small URL predicates pick out a feed, and the start-index
 * in its query tells the page, so a route can fail or hold one page while the others load. Tables
 * of cases generate most of the tests: each row brings its own way to reach, break or recover a
 * list, and the loop body holds the shared checks. Routes and request listeners are set before the
 * action whose requests they must catch.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  expect,
  goOffline,
  goOnline,
  kvDelete,
  kvKeys,
  pullDown,
  setupApp,
  tapWhenSettled,
  test,
  waitForSync,
} from './fixtures.ts';

const latest = (page: Page) => page.locator('latest-songs-page');
const sectionButton = (page: Page, text: string) =>
  latest(page).locator('.md-section-button', { hasText: text });

/**
 * Pages are told apart by this string: '1' is the first page and '21' the second, as a page holds
 * 20 posts. It is null when the address has no start-index.
 */
const startOf = (url: string | URL) => new URL(url).searchParams.get('start-index');
/** A blog request's path, its label decoded. */
const pathOf = (url: string | URL) => decodeURIComponent(new URL(url).pathname);

/**
 * The whole path must match, so a label's feed below the same path does not count as the latest
 * songs. The closing slash matters too: this path has one and the Tamil path has none.
 */
const LATEST_FEED = (url: URL) => pathOf(url) === '/api/feeds/posts/default/';
const TAMIL_FEED = (url: URL) => pathOf(url) === '/apitamil/feeds/posts/default';
/**
 * Matched by prefix, so any movie's feed counts. The label is decoded first, so a colon sent as
 * %3A matches as well.
 */
const MOVIE_FEED = (url: URL) => pathOf(url).startsWith('/api/feeds/posts/default/-/Movie:');

/**
 * The height is read at the moment of the call. Rows added later move the end further down, so
 * callers scroll again when they need the new end.
 */
const scrollToEnd = (scroller: Locator) => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
const scrollToTop = (scroller: Locator) => scroller.evaluate((el) => el.scrollTo({ top: 0 }));

/** The text of a control as the reader sees it (text-transform applied). */
const shownText = (control: Locator) => control.evaluate((el) => (el as HTMLElement).innerText.trim());

/** Holds every request that matches until the test answers it, in the order they came. */
async function holdRequests(page: Page, matches: (url: URL) => boolean) {
  // A route put here is neither answered nor passed on, so its request stays pending in the page.
  // This list shrinks as routes are taken, while the count of requests asked only grows.
  const waiting: Route[] = [];
  let asked = 0;
  await page.route(matches, (route) => {
    asked++;
    waiting.push(route);
  });
  return {
    // A function rather than a number, because a plain value would stay at the 0 it had when the
    // object was made.
    asked: () => asked,
    // Waits until a request is held, then hands over the oldest. The caller must fulfil, abort or
    // pass on the route, or the page goes on waiting for it.
    async next(): Promise<Route> {
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      return waiting.shift()!;
    },
  };
}

async function openFirstMovie(page: Page): Promise<void> {
  await sectionButton(page, 'Movies').click();
  const movies = page.locator('movies-page');
  await expect(movies.locator('.md-card').first()).toBeVisible();
  await movies.locator('.md-card').first().click();
}

/**
 * One list for the test of a failing later page. The feed predicate must match the requests the
 * element's list makes, since both the hold and the record of pages asked rely on it.
 */
interface PagedList {
  name: string;
  element: string;
  feed: (url: URL) => boolean;
  /** How the page after the first fails. */
  fault: (route: Route) => Promise<void>;
  /** From the front page to the list, its first page shown. */
  open: (page: Page) => Promise<void>;
}

const PAGED_LISTS: PagedList[] = [
  {
    name: 'the latest songs',
    element: 'latest-songs-page',
    feed: LATEST_FEED,
    fault: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
    // Nothing to open: the latest songs are already on the front page.
    open: async () => undefined,
  },
  {
    name: 'the songs in Tamil script',
    element: 'tamil-songs-page',
    feed: TAMIL_FEED,
    fault: (route) => route.abort('connectionreset'),
    open: (page) => sectionButton(page, 'Lyrics in Tamil').click(),
  },
  {
    name: "a movie's songs",
    element: 'movie-songs-page',
    feed: MOVIE_FEED,
    // Answered with the default status 200, so the request itself succeeds and the failure shows
    // only when the cut-off JSON is parsed.
    fault: (route) => route.fulfill({ contentType: 'application/json', body: '{"feed": {"entry": [' }),
    open: async (page) => {
      // No label of the sample blog has a second page: the movie's feed is the feed of all posts.
      await page.route(MOVIE_FEED, (route) => {
        const url = new URL(route.request().url());
        // Only the path changes. The query stays, so start-index still selects the page within the
        // feed of all posts.
        url.pathname = '/api/feeds/posts/default/';
        return route.continue({ url: url.toString() });
      });
      await openFirstMovie(page);
    },
  },
];

test.describe('a later page that fails', () => {
  for (const list of PAGED_LISTS) {
    test(`${list.name}: its panel stands after the rows, which stay, and its button asks for that page again`, async ({
      page,
    }) => {
      await setupApp(page);
      await list.open(page);
      const screen = page.locator(list.element);
      const scroller = screen.locator('md-virtual-list');
      const cards = screen.locator('.md-card');
      await expect(cards.first()).toBeVisible();
      const firstTitle = await cards.first().locator('.md-card-title').textContent();
      // Takes the zero-based index of the last row in the DOM, so 19 means 20 rows. Counting the
      // elements would not do if the list renders only the rows near the view, and for the same
      // reason this is read while scrolled to the end.
      const rowCount = async () =>
        Number(await scroller.locator('.md-vrow').last().getAttribute('data-index')) + 1;

      // Set after the list is open, so this handler runs before the movie list's rewriting route:
      // Playwright tries the newest matching route first. It stays in force for the retry, which
      // is held as well.
      const secondPage = await holdRequests(page, (url) => list.feed(url) && startOf(url) === '21');
      const asked: string[] = [];
      page.on('request', (r) => list.feed(new URL(r.url())) && asked.push(startOf(r.url())!));
      // Scrolls again on each try, as one scroll may come before the list is ready to ask for
      // more. Exactly one request must result; a second one for the same page would keep this from
      // passing.
      await expect
        .poll(async () => {
          await scrollToEnd(scroller);
          return secondPage.asked();
        })
        .toBe(1);
      const rowsBefore = await rowCount();
      await list.fault(await secondPage.next());

      const failed = scroller.locator('.md-page-failed');
      await scrollToEnd(scroller);
      await expect(failed).toBeInViewport();
      await expect(failed.locator('.md-offline')).toContainText('No Internet Connection.');
      await expect(screen.locator('.md-status-panel')).toHaveCount(0);
      const lastCard = (await cards.last().boundingBox())!;
      // The panel's top must lie at or below the last card's bottom edge, with one pixel allowed
      // for rounding.
      expect((await failed.boundingBox())!.y).toBeGreaterThanOrEqual(lastCard.y + lastCard.height - 1);
      expect(await rowCount()).toBe(rowsBefore);
      await scrollToTop(scroller);
      await expect(cards.first().locator('.md-card-title')).toHaveText(firstTitle!);

      await scrollToEnd(scroller);
      await tapWhenSettled(failed.locator('.md-retry'));
      // The retry is held too, which keeps the spinner on screen long enough to be checked.
      const retry = await secondPage.next();
      await expect(scroller.locator('.md-page-loading ion-spinner')).toBeVisible();
      await expect(failed).toHaveCount(0);
      // Two requests for the second page and none for the first: the button neither skips the
      // failed page nor starts the list over.
      expect(asked).toEqual(['21', '21']);
      // Passes the request to the routes set earlier, which the movie list needs for its rewritten
      // path. Using continue here would send it straight to the network and skip them.
      await retry.fallback();
      // The old row count is also the index of the first new row: after 20 rows, numbered 0 to 19,
      // the new page begins at 20.
      await expect(scroller.locator(`.md-vrow[data-index="${rowsBefore}"] .md-card`)).toBeVisible();
      await expect(scroller.locator('.md-page-loading')).toHaveCount(0);
      await expect(failed).toHaveCount(0);
      await scrollToTop(scroller);
      await expect(cards.first().locator('.md-card-title')).toHaveText(firstTitle!);
    });
  }

  test("a movie's first page that fails fills the view with the offline panel; its button loads the list", async ({
    page,
  }) => {
    await setupApp(page);
    // The first page fails until the network is back (however often the screen asks meanwhile).
    let failing = true;
    // The flag is read at each request, so clearing it lets the next one through without changing
    // the route. It must be cleared before the button is tapped.
    await page.route(
      (url) => MOVIE_FEED(url) && startOf(url) === '1',
      (route) => (failing ? route.abort('failed') : route.continue()),
    );
    await openFirstMovie(page);
    const songs = page.locator('movie-songs-page');
    const panel = songs.locator('.md-status-panel');
    await expect(panel.locator('.md-offline')).toBeVisible();
    await expect(panel).toContainText('Enable wifi / mobile data and');
    await expect(songs.locator('.md-card')).toHaveCount(0);
    await expect(songs.locator('.md-page-failed')).toHaveCount(0);
    failing = false;
    await tapWhenSettled(panel.locator('.md-retry'));
    await expect(songs.locator('.md-card').first()).toBeVisible();
    await expect(songs.locator('.md-status-panel')).toHaveCount(0);
  });
});

/** The header refresh, confirmed while no blog can be reached; waits until the latest songs show the offline block. */
async function refreshWithoutNetwork(page: Page): Promise<Locator> {
  await goOffline(page);
  await page.locator('.md-refresh-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  const block = latest(page).locator('.md-status-panel .md-offline');
  await expect(block).toBeVisible();
  await waitForSync(page);
  return block;
}

test.describe('the latest songs after a full refresh made offline', () => {
  const RECOVERIES: [string, (page: Page) => Promise<void>][] = [
    ['the offline block’s button', (page) => tapWhenSettled(latest(page).locator('.md-offline .md-retry'))],
    ['pull to refresh', (page) => pullDown(page, latest(page).locator('md-virtual-list'))],
  ];
  for (const [how, recover] of RECOVERIES) {
    test(`end in the offline block, and ${how} brings the list back once online`, async ({ page }) => {
      await setupApp(page);
      await expect(latest(page).locator('.md-card').first()).toBeVisible();
      const block = await refreshWithoutNetwork(page);
      await expect(block).toContainText('No Internet Connection.');
      await expect(block.locator('.md-retry')).toHaveText('Click here to refresh');
      await expect(latest(page).locator('.md-status-panel.md-loading')).toHaveCount(0);

      await goOnline(page);
      // Started before the recovery and awaited after it, so a request sent at once is not missed.
      const firstPage = page.waitForRequest((r) => LATEST_FEED(new URL(r.url())) && startOf(r.url()) === '1');
      await recover(page);
      await firstPage;
      await expect(latest(page).locator('.md-card').first()).toBeVisible();
      await expect(latest(page).locator('.md-status-panel')).toHaveCount(0);
      // Checked for both ways of recovery; after a pull it shows that the refresher has closed
      // again.
      await expect(latest(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    });
  }
});

test.describe('the songs in Tamil script with nothing cached', () => {
  const EMPTY_CACHES: [string, (page: Page) => Promise<void>][] = [
    [
      'removed after the start',
      async (page) => {
        await setupApp(page);
        await kvDelete(page, 'TamilSongsData');
      },
    ],
    [
      'never fetched by the start',
      async (page) => {
        await page.route(TAMIL_FEED, (route) => route.abort('failed'));
        await setupApp(page);
        // Removes the failing route once the start is over, so the section's own request can reach
        // the blog.
        await page.unroute(TAMIL_FEED);
      },
    ],
  ];
  for (const [why, empty] of EMPTY_CACHES) {
    test(`the first page comes from the blog (cache ${why})`, async ({ page }) => {
      await empty(page);
      expect(await kvKeys(page)).not.toContain('TamilSongsData');
      const asked: string[] = [];
      // Listens only from here on, so requests made during the start are not counted and the first
      // entry belongs to opening the section.
      page.on('request', (r) => TAMIL_FEED(new URL(r.url())) && asked.push(startOf(r.url())!));
      await sectionButton(page, 'Lyrics in Tamil').click();
      const tamil = page.locator('tamil-songs-page');
      await expect(tamil.locator('.md-card').first()).toBeVisible();
      await expect(tamil.locator('.md-card-title').first()).toHaveAttribute('lang', 'ta');
      expect(asked[0]).toBe('1');
      await expect(tamil.locator('.md-status-panel')).toHaveCount(0);
    });
  }
});

test.describe('"Click here to refresh" reads as written', () => {
  // Each case sets up the app itself and returns the button to read, so the test body needs no
  // setup of its own.
  const PANELS: [string, (page: Page) => Promise<Locator>][] = [
    [
      'the English Meaning section offline',
      async (page) => {
        await setupApp(page);
        await goOffline(page);
        await page.reload();
        await sectionButton(page, 'English Meaning').click();
        return page.locator('english-songs-page .md-status-panel .md-retry');
      },
    ],
    [
      'the latest songs after an offline refresh',
      async (page) => {
        await setupApp(page);
        return (await refreshWithoutNetwork(page)).locator('.md-retry');
      },
    ],
    [
      'a later page of the latest songs',
      async (page) => {
        await setupApp(page);
        await page.route(
          (url) => LATEST_FEED(url) && startOf(url) === '21',
          (route) => route.abort('failed'),
        );
        const scroller = latest(page).locator('md-virtual-list');
        await expect(latest(page).locator('.md-card').first()).toBeVisible();
        const retry = scroller.locator('.md-page-failed .md-retry');
        // Scroll and check are repeated together. The short timeout ends a failed try quickly, so
        // that the list is scrolled again instead of waiting at an outdated end.
        await expect(async () => {
          await scrollToEnd(scroller);
          await expect(retry).toBeVisible({ timeout: 500 });
        }).toPass();
        return retry;
      },
    ],
  ];
  for (const [where, reach] of PANELS) {
    test(`in ${where}`, async ({ page }) => {
      const button = await reach(page);
      await expect(button).toBeVisible();
      // Reads the rendered text, so a style that capitalises the button would give "CLICK HERE TO
      // REFRESH" and fail here, though the text in the DOM stays the same.
      expect(await shownText(button)).toBe('Click here to refresh');
    });
  }
});
