/*
 * Checks how the app counts, lists, highlights and opens push notifications, by comparing the page
 * with a list derived here from the sample server's own data. That derived list is the yardstick:
 * a row's data-index is looked up in it, and the expected badge numbers come from its length or
 * from a position in it. Tests that need another starting point rewrite the stored
 * AllNotifications entry and then reload or open the list. Since the list is virtual, a card may
 * have to be scrolled into the DOM before it can be checked or tapped.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  expect,
  expectSongOpens,
  kvGet,
  kvPut,
  recordWindowOpen,
  setupApp,
  test,
  waitForSync,
  windowOpenCalls,
} from './fixtures.ts';

interface PushRecord {
  headings: { en: string };
  contents: { en: string };
  data: { launchURL?: string } | null;
  url: string;
  send_after: number;
}

/** What the app keeps of the push service's records: the newest 20 that carry data, newest first. */
const KEPT = (
  JSON.parse(
    readFileSync(new URL('../server/content/notifications.json', import.meta.url), 'utf8'),
  ) as PushRecord[]
)
  .filter((record) => record.data != null)
  .sort((a, b) => b.send_after - a.send_after)
  .slice(0, 20);

const bell = (page: Page) => page.locator('home-page .md-notifications-button');
const bellBadge = (page: Page) => page.locator('home-page .md-bell ion-badge.md-corner-badge');
const screen = (page: Page) => page.locator('notifications-page');
const scroller = (page: Page) => screen(page).locator('md-virtual-list');

async function openNotifications(page: Page): Promise<void> {
  await bell(page).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Recent Notifications');
  // The card checks read the DOM once without waiting, so the list must have drawn something
  // before this returns.
  await expect(screen(page).locator('.md-notification').first()).toBeVisible();
}

/** Every card in the DOM reads as the kept notification at its place, highlighted when it is one of the first `fresh`. */
async function expectCardsInPlace(page: Page, fresh: number): Promise<void> {
  // All rows are read in one call inside the page, so a list redrawing its rows between reads
  // cannot mix two states. Only rows now in the DOM are covered; a caller wanting others scrolls
  // first.
  const cards = await scroller(page)
    .locator('.md-vrow')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        index: Number(row.getAttribute('data-index')),
        title: row.querySelector('.md-card-title')?.textContent,
        line: row.querySelector('.md-card-line')?.textContent,
        isNew: !!row.querySelector('.md-notification.newItem'),
      })),
    );
  // Without this an empty list would pass, as the loop below would check nothing.
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) {
    const kept = KEPT[card.index]!;
    // With fresh = 3, the cards at 0, 1 and 2 must be highlighted and the one at 3 must not.
    expect(card).toEqual({
      index: card.index,
      title: kept.headings.en,
      line: kept.contents.en,
      isNew: card.index < fresh,
    });
  }
}

/** Scrolls the list until the card with this title is in view; answers the card. */
async function showCard(page: Page, title: string) {
  // The title is the key, so if two kept notifications shared one, only the newer could be
  // reached.
  const index = KEPT.findIndex((record) => record.headings.en === title);
  expect(index, `a kept notification is titled "${title}"`).toBeGreaterThanOrEqual(0);
  const row = scroller(page).locator(`.md-vrow[data-index="${index}"]`);
  // Each try makes one move and then checks, and toPass repeats it until the row is in view. A
  // distant row therefore takes several tries.
  await expect(async () => {
    if ((await row.count()) === 0) {
      const first = Number(await scroller(page).locator('.md-vrow').first().getAttribute('data-index'));
      // The row is not in the DOM, so it lies before or after the drawn ones. The step is half the
      // visible height: with a clientHeight of 600 it moves 300 pixels, up when the wanted index
      // is below the first drawn row's, otherwise down.
      await scroller(page).evaluate(
        (el, up) => el.scrollBy({ top: ((up ? -1 : 1) * el.clientHeight) / 2 }),
        index < first,
      );
    } else {
      await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    }
    // The short limit makes a failed try end quickly, so that the next scroll step can follow.
    await expect(row).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(row.locator('.md-card-title')).toHaveText(title);
  return row.locator('.md-notification');
}

test.describe('the notifications', () => {
  test('the first start: the bell counts them all, every card is new, and opening the list clears the count', async ({
    page,
  }) => {
    await setupApp(page);
    // The filtered sample data must fill the limit of 20; with fewer records the cut-off would go
    // untested.
    expect(KEPT).toHaveLength(20);
    await expect(bellBadge(page)).toHaveText(String(KEPT.length));

    await openNotifications(page);
    await expectCardsInPlace(page, KEPT.length);
    // Going to the last card, index 19, brings the end of the list into the DOM, so the second
    // check covers rows the first may not have seen.
    await showCard(page, KEPT.at(-1)!.headings.en);
    await expectCardsInPlace(page, KEPT.length);

    await screen(page).locator('ion-back-button').click();
    await expect(screen(page)).toHaveCount(0);
    await expect(bellBadge(page)).toHaveCount(0);
    // The pattern needs a space or the end after the name, so a longer class that merely starts
    // with md-icon-bell does not match.
    await expect(bell(page).locator('.md-header-icon')).toHaveClass(/md-icon-bell(\s|$)/);
  });

  const LATER_STARTS: [string, number][] = [
    ['three sent since the newest one seen', 3],
    ['none sent since', 0],
  ];
  for (const [what, fresh] of LATER_STARTS) {
    test(`a later start with ${what} counts and highlights just those`, async ({ page }) => {
      await setupApp(page);
      // As if the last start had seen everything up to the notification after the fresh ones.
      const stored = await kvGet<Record<string, unknown>>(page, 'AllNotifications');
      // Only the stored send_after changes. For fresh = 3 it becomes that of index 3, leaving 0, 1
      // and 2 newer; for fresh = 0 it is the newest one's own time, and nothing is newer.
      await kvPut(page, 'AllNotifications', { ...stored, send_after: KEPT[fresh]!.send_after });
      await page.reload();
      await waitForSync(page);
      if (fresh) await expect(bellBadge(page)).toHaveText(String(fresh));
      else await expect(bell(page).locator('.md-header-icon')).toHaveClass(/md-icon-bell(\s|$)/);
      await expect(bellBadge(page)).toHaveCount(fresh ? 1 : 0);

      await openNotifications(page);
      await expect(screen(page).locator('.md-notification.newItem')).toHaveCount(fresh);
      await expectCardsInPlace(page, fresh);
    });
  }

  test("the count sits on the bell button's top-right corner, clear of the bell", async ({ page }) => {
    await setupApp(page);
    await expect(bellBadge(page)).toBeVisible();
    const badge = (await bellBadge(page).boundingBox())!;
    const icon = (await bell(page).locator('.md-header-icon').boundingBox())!;
    const badgeCentre = { x: badge.x + badge.width / 2, y: badge.y + badge.height / 2 };
    const iconCentre = { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 };
    expect(badgeCentre.x).toBeGreaterThan(iconCentre.x);
    expect(badgeCentre.y).toBeLessThan(iconCentre.y);
    // Beyond the bell: the badge's centre lies outside the icon's box.
    const onTheBell =
      badgeCentre.x >= icon.x &&
      badgeCentre.x <= icon.x + icon.width &&
      badgeCentre.y >= icon.y &&
      badgeCentre.y <= icon.y + icon.height;
    // Edges count as on the bell. For an icon from x = 100 to 124, a badge centre at x = 124 could
    // still be on it, while one at 126 is clear whatever its y.
    expect(onTheBell, `badge ${JSON.stringify(badge)} on the bell ${JSON.stringify(icon)}`).toBe(false);
  });

  test('a notification whose target is not text opens nothing and breaks nothing', async ({ page }) => {
    await recordWindowOpen(page);
    await setupApp(page);
    // The url key is left out altogether when none is given, so only the last record below has a
    // second target, a number, beside its null launchURL.
    const odd = (title: string, launchURL: unknown, url?: unknown) => ({
      headings: { en: title },
      contents: { en: 'A sender wrote odd data' },
      data: { launchURL },
      ...(url === undefined ? {} : { url }),
      send_after: 1,
    });
    // The object has a member named includes that is not a function, and an array has a real
    // includes method, so a check for that name alone would take either for text.
    const records = [
      odd('A number', 42),
      odd('An object', { includes: 'Song:X' }),
      odd('A list', ['Movie:Megha Thoothu']),
      odd('A number as address', null, 7),
    ];
    // Written while the app runs and with no reload after it, so opening the list has to show
    // these records from the store.
    await kvPut(page, 'AllNotifications', { notifications: records, send_after: 1 });
    await bell(page).click();
    const cards = screen(page).locator('.md-notification');
    await expect(cards).toHaveCount(records.length);
    for (const [at, record] of records.entries()) {
      await expect(cards.nth(at)).toContainText(record.headings.en);
      await cards.nth(at).click();
    }
    // Nothing opened late either: the screen is still the top one, and no window was asked for.
    await expect(screen(page).locator('ion-title')).toHaveText('Recent Notifications');
    // The two are the home screen and the notification list; a tap that opened a screen would add
    // a third.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    expect(await windowOpenCalls(page)).toEqual([]);
  });

  /** A song (`lyrics: false`: the blog has no post of that label), a category list by its title, a web page, or nothing. */
  type Outcome = { song: string; lyrics?: false } | { list: string } | { web: string } | 'nothing';
  // An entry expecting nothing relies on the tap after it to reveal anything opened late, so it
  // should not be the last.
  const TAPS: [string, Outcome][] = [
    ['New song: Mazhaiyin Kural', { song: 'Song:Mazhaiyin Kural' }],
    ['Megha Thoothu songs are here', { list: 'Megha Thoothu' }],
    ['Kayal Vizhi special', { list: 'Kayal Vizhi' }],
    ['Melodune turns three', { web: 'https://melodune.example/news/three-years' }],
    ['Ninnai Saranadainthen', { song: 'OldSong:Ninnai Saranadainthen' }],
    // Holding "Song:", the web address opens the song screen, with the whole text as the song's label.
    [
      'Friendship Day: Thozhiye',
      { song: 'https://melodune.example/share?open=Song:Thozhiye', lyrics: false },
    ],
    ['Thank you for 1,000 reviews', 'nothing'],
    ['Missing a song?', { web: 'https://melodune.example/request-lyrics' }],
  ];

  test('a tap opens what the notification points to: a song, a category list, the browser, or nothing', async ({
    page,
    context,
  }) => {
    // Set on the context because a route on the page would not catch the first request of a window
    // it opens.
    await context.route('https://melodune.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Melodune news</title>' }),
    );
    await recordWindowOpen(page);
    await setupApp(page);
    await openNotifications(page);
    const opened = () => windowOpenCalls(page);
    // Grows over the whole test, because the recorded calls are compared as a full list after each
    // tap: one entry after the first web address, still one after the song that follows, two at
    // the end.
    const browserCalls: string[][] = [];

    for (const [title, outcome] of TAPS) {
      // The steps share one page, so each must close what it opened and return to the list before
      // the next begins.
      await test.step(title, async () => {
        const card = await showCard(page, title);
        if (outcome === 'nothing') {
          // A screen or window opened late would still be caught by the checks of the next tap.
          await card.click();
        } else if ('song' in outcome) {
          await expectSongOpens(page, outcome.song, () => card.click(), { lyrics: outcome.lyrics ?? true });
          await page.locator('song-page ion-back-button').click();
        } else if ('list' in outcome) {
          await card.click();
          const list = page.locator('movie-songs-page');
          await expect(list.locator('ion-title')).toHaveText(outcome.list);
          await expect(list.locator('.md-card').first()).toBeVisible();
          await list.locator('ion-back-button').click();
        } else {
          // The wait starts before the click, so that a window opening at once is not missed.
          const popup = context.waitForEvent('page');
          await card.click();
          const browser = await popup;
          await expect(browser).toHaveURL(outcome.web);
          await browser.close();
          browserCalls.push([outcome.web, '_blank', 'noopener']);
        }
        // Back on the list, with no other screen left open and no other window asked for.
        await expect(card).toBeInViewport();
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
        expect(await opened()).toEqual(browserCalls);
        expect(context.pages()).toEqual([page]);
      });
    }
  });
});
