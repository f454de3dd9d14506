// The network failing in every way a phone meets it, at every place the app asks the blogs: each
// place shows what it shows for a failure, leaves everything the device stored as it was, and
// comes back once the network does.
import type { Page, Route } from '@playwright/test';
import {
  expect,
  goOffline,
  goOnline,
  kvGet,
  setupApp,
  starSong,
  tapWhenSettled,
  test,
  waitForSync,
} from './fixtures.ts';

type Fault = (route: Route, page: Page) => Promise<void> | void;

const FAULTS: { name: string; fault: Fault; halfway?: true }[] = [
  { name: 'the connection aborted', fault: (route) => route.abort('failed') },
  {
    name: 'a 500 answer',
    fault: (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  },
  {
    name: 'a 200 with truncated JSON',
    fault: (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"feed":{"entry":[{"title":{"$t":"Kaat' }),
  },
  {
    name: 'a 200 with an HTML error page',
    fault: (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      }),
  },
  // Never answered: the app's own time-out (10 s until an answer begins) ends the request.
  { name: 'a stall', fault: () => undefined },
  {
    name: 'the network gone half-way',
    halfway: true,
    // The phone loses its network while this request is under way; the app's own files stay, as
    // an installed app's do.
    fault: async (route, page) => {
      await goOffline(page);
      await route.abort('internetdisconnected');
    },
  },
];

const latest = (page: Page) => page.locator('latest-songs-page');
const trending = (page: Page) => page.locator('trending-page');
const song = (page: Page) => page.locator('song-page');
const bellBadge = (page: Page) => page.locator('home-page .md-bell ion-badge.md-corner-badge');
const pathOf = (url: URL) => decodeURIComponent(url.pathname);
const BLOG = /^\/(api|apitamil|apisettings|apipush)\//;
const LATEST_FEED = (url: URL) => pathOf(url) === '/api/feeds/posts/default/';
const OLD_THRESHOLD = '2001-01-01T00:00:00.000+05:30';
/** A failure's panel may stand only after the app's time-out. */
const AFTER_TIMEOUT = { timeout: 20_000 };

/** Everything the app keeps on the device: every key-value entry and the string store. */
function deviceState(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('meloduneapp');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('keyvaluepairs').objectStore('keyvaluepairs');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            const kv = Object.fromEntries(
              (keys.result as IDBValidKey[]).map((k, i) => [String(k), values.result[i]]),
            );
            // The page's copy of the cards on screen follows the screen, not the network.
            const { mdFirstPaint: _painted, ...strings } = { ...localStorage };
            resolve({ kv, strings });
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

async function openTrending(page: Page): Promise<void> {
  await page.locator('home-page ion-segment-button', { hasText: 'Trending' }).click();
  await expect(trending(page)).toBeInViewport();
}

interface Place {
  name: string;
  /** The requests the fault hits. */
  target: (url: URL, halfway: boolean) => boolean;
  /** After the device has settled, before its state is taken. */
  prepare?: (page: Page) => Promise<void>;
  /** Makes the app ask for what the fault hits. */
  reach: (page: Page) => Promise<void>;
  /** What the reader sees once the request failed. */
  shows: (page: Page) => Promise<void>;
  /** With the network back: the retry a reader has, and what it brings. */
  recover: (page: Page) => Promise<void>;
}

const PLACES: Place[] = [
  {
    name: 'the start-up synchronisation',
    // Half-way: the movie list answered, the network goes with the first cache it asks for next.
    target: (url, halfway) => (halfway ? LATEST_FEED(url) : BLOG.test(pathOf(url))),
    // The blog has changed since the last synchronisation, so this start would cache everything anew.
    prepare: async (page) => {
      await page.evaluate((t) => localStorage.setItem('LastDataUpdatedDate', t), OLD_THRESHOLD);
    },
    reach: async (page) => {
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-sync', /done|failed/, AFTER_TIMEOUT);
    },
    shows: async (page) => {
      await expect(latest(page).locator('.md-card').first()).toBeVisible();
      await expect(latest(page).locator('.md-status-panel')).toHaveCount(0);
    },
    recover: async (page) => {
      await page.reload();
      await waitForSync(page);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('LastDataUpdatedDate')))
        .not.toBe(OLD_THRESHOLD);
      await expect(latest(page).locator('.md-card').first()).toBeVisible();
    },
  },
  {
    name: 'a later page of the latest songs',
    target: (url) => LATEST_FEED(url) && url.searchParams.get('start-index') === '21',
    reach: async (page) => {
      const scroller = latest(page).locator('md-virtual-list');
      const asked = page.waitForRequest((r) => {
        const url = new URL(r.url());
        return LATEST_FEED(url) && url.searchParams.get('start-index') === '21';
      });
      await expect(latest(page).locator('.md-card').first()).toBeVisible();
      await expect(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await asked;
      }).toPass({ intervals: [200] });
    },
    shows: async (page) => {
      const scroller = latest(page).locator('md-virtual-list');
      const failed = scroller.locator('.md-page-failed .md-offline');
      await expect(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expect(failed).toBeVisible({ timeout: 500 });
      }).toPass(AFTER_TIMEOUT);
      await expect(failed).toContainText('No Internet Connection.');
    },
    recover: async (page) => {
      const scroller = latest(page).locator('md-virtual-list');
      await tapWhenSettled(scroller.locator('.md-page-failed .md-retry'));
      await expect(scroller.locator('.md-vrow[data-index="20"] .md-card')).toBeAttached();
      await expect(scroller.locator('.md-page-failed')).toHaveCount(0);
    },
  },
  {
    name: 'a song opened by its label',
    // Only the song screen asks the blogs for a song's own label; both versions fail.
    target: (url) => /^\/(api|apitamil)\/feeds\/posts\/default\/-\/(Old)?Song:/.test(pathOf(url)),
    reach: async (page) => {
      await openTrending(page);
      await trending(page).locator('.md-trend-row').first().click();
      await expect(song(page)).toBeVisible();
    },
    shows: async (page) => {
      await expect(song(page).locator('.md-status-panel .md-offline')).toBeVisible(AFTER_TIMEOUT);
      await expect(song(page).locator('.md-lyrics')).toHaveCount(0);
    },
    recover: async (page) => {
      await tapWhenSettled(song(page).locator('.md-status-panel .md-retry'));
      await expect(song(page).locator('.md-lyrics').first()).toBeVisible();
      await expect(song(page).locator('.md-status-panel .md-offline')).toHaveCount(0);
    },
  },
  {
    name: 'the trending list',
    target: (url) => pathOf(url) === '/apisettings/feeds/posts/default/-/mdntrending',
    reach: async (page) => {
      await page.reload();
      await waitForSync(page);
      await openTrending(page);
    },
    shows: async (page) => {
      await expect(trending(page).locator('.md-status-panel .md-offline')).toBeVisible(AFTER_TIMEOUT);
      await expect(trending(page).locator('.md-trend-row')).toHaveCount(0);
    },
    recover: async (page) => {
      await tapWhenSettled(trending(page).locator('.md-status-panel .md-retry'));
      await expect(trending(page).locator('.md-trend-row').first()).toBeVisible();
      await expect(trending(page).locator('.md-status-panel')).toHaveCount(0);
    },
  },
  {
    name: 'the notification list',
    target: (url) => pathOf(url).startsWith('/apipush/'),
    reach: async (page) => {
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-sync', /done|failed/, AFTER_TIMEOUT);
    },
    // Nothing new is counted, and the list kept from the last fetch is what the screen shows.
    shows: async (page) => {
      await expect(latest(page).locator('.md-card').first()).toBeVisible();
      await expect(bellBadge(page)).toHaveCount(0);
      const kept = (await kvGet<{ notifications: { headings: { en: string } }[] }>(page, 'AllNotifications'))!
        .notifications;
      await page.locator('home-page .md-notifications-button').click();
      await expect(page.locator('notifications-page .md-notification .md-card-title').first()).toHaveText(
        kept[0]!.headings.en,
      );
      await page.locator('notifications-page ion-back-button').click();
      await expect(page.locator('notifications-page')).toHaveCount(0);
    },
    // The next start fetches again, and a notification sent meanwhile is counted.
    recover: async (page) => {
      await page.route(
        (url) => pathOf(url).startsWith('/apipush/'),
        async (route) => {
          const response = await route.fetch();
          const json = await response.json();
          const newest = json.notifications[0];
          json.notifications.unshift({ ...newest, id: 'sent-meanwhile', send_after: newest.send_after + 60 });
          await route.fulfill({ response, json });
        },
      );
      await page.reload();
      await waitForSync(page);
      await expect(bellBadge(page)).toHaveText('1');
    },
  },
];

test.describe('network faults', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const place of PLACES) {
    for (const { name, fault, halfway } of FAULTS) {
      test(`${place.name}, ${name}: shows its failure, keeps what is stored, recovers on retry`, async ({
        page,
      }) => {
        // Two starts, so that a further one rewrites nothing that differs (the notification and
        // trending marks of the first fetch are cleared by the second).
        // navigator.onLine answers what the test says from the first document on (see goOffline).
        await page.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'onLine', {
            configurable: true,
            get: () => sessionStorage.getItem('e2e-offline') !== 'yes',
          });
        });
        await setupApp(page);
        await starSong(page, 0);
        await page.reload();
        await waitForSync(page);
        await place.prepare?.(page);
        const before = await deviceState(page);
        expect((before as { kv: Record<string, unknown> }).kv.myFavorites).toHaveLength(1);

        let hit = 0;
        await page.route(
          (url) => place.target(url, !!halfway),
          async (route) => {
            hit++;
            await fault(route, page);
          },
        );
        await place.reach(page);
        await place.shows(page);
        expect(hit).toBeGreaterThan(0);
        expect(await deviceState(page)).toEqual(before);

        await page.unrouteAll({ behavior: 'ignoreErrors' });
        if (halfway) await goOnline(page);
        await place.recover(page);
        expect((await kvGet<unknown[]>(page, 'myFavorites'))!).toEqual(
          (before as { kv: Record<string, unknown> }).kv.myFavorites,
        );
      });
    }
  }
});

test.describe('answers of the wrong shape', () => {
  /** Members of every wrong type where texts, lists and numbers belong, and prototype names as keys. */
  const UNPRINTABLE = { toString: 1, valueOf: 2 };
  const BAD_POST = {
    title: { $t: UNPRINTABLE },
    content: { $t: [UNPRINTABLE] },
    updated: { $t: UNPRINTABLE },
    category: [null, 7, { term: UNPRINTABLE }, { term: 'Singer:' }, { term: 'Song:Wrong-Shape' }],
    __proto__: { polluted: true },
  };
  const feed = (entries: unknown) =>
    JSON.stringify({
      feed: {
        entry: entries,
        category: { term: 'Song:Not-A-List' },
        updated: { $t: UNPRINTABLE },
        openSearch$totalResults: { $t: UNPRINTABLE },
      },
    });
  const settingsPost = (body: string) => JSON.stringify({ feed: { entry: [{ content: { $t: body } }] } });
  const ANSWERS: [RegExp, string][] = [
    [
      /^\/apipush\//,
      JSON.stringify({
        notifications: [null, 3, { data: 'x', headings: { en: UNPRINTABLE }, send_after: 'soon' }],
      }),
    ],
    [
      /mdntrending$/,
      settingsPost(
        JSON.stringify({
          1: { name: UNPRINTABLE },
          2: { name: 'Song:Wrong-Shape', constructor: {} },
          3: null,
        }),
      ),
    ],
    [
      /mdnshorturls$/,
      settingsPost(JSON.stringify({ 'Song:Wrong-Shape': { count: UNPRINTABLE }, __proto__: { count: 1 } })),
    ],
    [
      /mdnfkoz$/,
      settingsPost(JSON.stringify({ AppSettings: { appVersion: UNPRINTABLE, AdShowCount: [8] } })),
    ],
    [
      /^\/(api|apitamil)\//,
      feed([BAD_POST, null, 'post', { ...BAD_POST, category: { term: 'Song:Wrong-Shape' } }]),
    ],
  ];

  test('every blog and the push service answering them: the app goes on, and nothing is thrown in the page', async ({
    page,
  }) => {
    await page.route(
      (url) => BLOG.test(pathOf(url)),
      (route) => {
        const path = pathOf(new URL(route.request().url()));
        const body = ANSWERS.find(([pattern]) => pattern.test(path))![1];
        return route.fulfill({ contentType: 'application/json', body });
      },
    );
    await setupApp(page);
    expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>).polluted)).toBeUndefined();
    await expect(latest(page).locator('.md-card').first()).toBeVisible();
    await expect(latest(page).locator('.md-card-title').first()).toHaveText('Wrong-Shape');

    await openTrending(page);
    await expect(trending(page).locator('.md-trend-row')).toHaveText(['Wrong-Shape']);
    await trending(page).locator('.md-trend-row').click();
    await expect(song(page).locator('.md-lyrics').first()).toBeAttached();
    await song(page).locator('ion-back-button').click();
    await page.locator('home-page .md-notifications-button').click();
    await expect(page.locator('notifications-page')).toBeVisible();
    await expect(page.locator('notifications-page .md-notification')).toHaveCount(1);
  });
});
