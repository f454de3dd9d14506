/*
 * Checks how the home screen's Trending tab lists songs and marks what is new since the list the
 * app stored before. Each test starts the app, reads the list the settings blog serves and waits
 * until the stored copy, `TrendingData`, holds the same names in the same order. The later-start
 * tests then put a changed list in the feed's place and reload. That order matters: the first list
 * has to be stored before the changed one is published, or the app has nothing to compare it with.
 */
import type { Page } from '@playwright/test';
import { expect, expectSongOpens, kvGet, setupApp, test } from './fixtures.ts';

interface Entry {
  name: string;
  [field: string]: unknown;
}
type TrendingList = Record<string, Entry>;

/**
 * Matches on the decoded path alone, so the query (format, number of results) makes no difference.
 */
const TRENDING_POST = (url: URL) =>
  decodeURIComponent(url.pathname) === '/apisettings/feeds/posts/default/-/mdntrending';

const trendingTab = (page: Page) => page.locator('home-page ion-segment-button', { hasText: 'Trending' });
const tabBadge = (page: Page) => trendingTab(page).locator('ion-badge.md-tab-badge');
const rows = (page: Page) => page.locator('trending-page .md-trend-row');
const newRows = (page: Page) => page.locator('trending-page .md-trend-row.newItem');
/**
 * A row shows the name without its prefix: 'Song:Thozhiye' becomes 'Thozhiye'. A name with no
 * colon stays whole, as indexOf gives -1 and the slice starts at 0.
 */
const shown = (name: string) => name.slice(name.indexOf(':') + 1);

/** The trending list the settings blog publishes. */
async function publishedList(page: Page): Promise<TrendingList> {
  return page.evaluate(async () => {
    const doc = await fetch('/apisettings/feeds/posts/default/-/mdntrending?alt=json&max-results=1').then(
      (r) => r.json(),
    );
    // The post's content is itself JSON text inside the feed's JSON, hence the second parse.
    return JSON.parse(doc.feed.entry[0].content.$t);
  });
}

/** From now on the settings blog's trending post holds `list`. */
async function publish(page: Page, list: TrendingList): Promise<void> {
  await page.route(TRENDING_POST, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.feed.entry[0].content.$t = JSON.stringify(list);
    await route.fulfill({ response, json });
  });
}

/** Waits until the app has fetched and stored `list`; answers the stored names marked new. */
async function storedMarks(page: Page, list: TrendingList): Promise<string[]> {
  const names = Object.values(list).map((entry) => entry.name);
  // Nothing stored yet counts as an empty list, so the poll goes on instead of throwing. Only
  // names are compared: a list that differs in another field passes before it has been stored.
  await expect
    .poll(async () => ((await kvGet<Entry[]>(page, 'TrendingData')) ?? []).map((entry) => entry.name))
    .toEqual(names);
  const stored = (await kvGet<Entry[]>(page, 'TrendingData'))!;
  return stored.filter((entry) => entry.IsNew).map((entry) => entry.name);
}

async function openTrending(page: Page): Promise<void> {
  await trendingTab(page).click();
  await expect(rows(page).first()).toBeInViewport();
}

test.describe('the Trending tab', () => {
  test('the first start lists the trending songs with nothing marked new; a row opens its song', async ({
    page,
  }) => {
    await setupApp(page);
    const list = await publishedList(page);
    const names = Object.values(list).map((entry) => entry.name);
    expect(names.length).toBeGreaterThan(2);
    // The tab loads on its own shortly after the start.
    expect(await storedMarks(page, list)).toEqual([]);
    await expect(tabBadge(page)).toHaveCount(0);

    await openTrending(page);
    await expect(rows(page).locator('.md-trend-name')).toHaveText(names.map(shown));
    await expect(newRows(page)).toHaveCount(0);
    await expect(tabBadge(page)).toHaveCount(0);

    await expectSongOpens(page, names[1]!, () => rows(page).nth(1).click());
  });

  const LATER_LISTS: {
    what: string;
    change: (list: TrendingList) => TrendingList;
    /**
     * The badge counts entries while `marked` names highlighted rows, so the two can differ: the
     * repeated song below gives 1 and two rows. `marked` is given the first list, not the changed
     * one.
     */
    newEntries: number;
    marked: (list: TrendingList) => string[];
  }[] = [
    {
      what: 'two songs added',
      change: (list) => ({
        ...list,
        song11: { name: 'Song:Thozhiye' },
        song12: { name: 'Song:Kathai Sollu' },
      }),
      newEntries: 2,
      marked: () => ['Song:Thozhiye', 'Song:Kathai Sollu'],
    },
    {
      what: 'two entries with another field changed',
      // Overwriting a key after the spread keeps its place, so the rows stay in order and only the
      // extra field differs.
      change: (list) => ({
        ...list,
        song2: { ...list.song2!, views: '12k' },
        song5: { ...list.song5!, views: '9k' },
      }),
      newEntries: 2,
      marked: (list) => [list.song2!.name, list.song5!.name],
    },
    {
      what: 'a song added again under a name already listed',
      change: (list) => ({ ...list, song11: { ...list.song3!, note: 'again' } }),
      newEntries: 1,
      // The entry that was there marks too: the rows share its name.
      marked: (list) => [list.song3!.name, list.song3!.name],
    },
  ];

  for (const { what, change, newEntries, marked } of LATER_LISTS) {
    test(`a later start with ${what}: the tab counts them before it is opened, highlights their rows, and the start after forgets them`, async ({
      page,
    }) => {
      await setupApp(page);
      const first = await publishedList(page);
      expect(await storedMarks(page, first)).toEqual([]);

      const later = change(first);
      const names = Object.values(later).map((entry) => entry.name);
      await publish(page, later);
      await page.reload();
      // Read before the tab is opened, because opening it clears the badge.
      await expect(tabBadge(page)).toHaveText(String(newEntries));
      await openTrending(page);
      await expect(rows(page).locator('.md-trend-name')).toHaveText(names.map(shown));
      await expect(newRows(page).locator('.md-trend-name')).toHaveText(marked(first).map(shown));
      await expect(tabBadge(page)).toHaveCount(0);
      expect(await storedMarks(page, later)).toEqual(marked(first));

      // The same list once more: nothing is new now.
      await page.reload();
      // Polled as a whole: the names already match from the previous start, so an early read can
      // still return the old marks.
      await expect.poll(() => storedMarks(page, later)).toEqual([]);
      await expect(tabBadge(page)).toHaveCount(0);
      await openTrending(page);
      await expect(rows(page).locator('.md-trend-name')).toHaveText(names.map(shown));
      await expect(newRows(page)).toHaveCount(0);
    });
  }
});
