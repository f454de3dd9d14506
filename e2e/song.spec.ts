/*
 * Follows a reader through the song screen: both versions of the lyrics, favourites, offline
 * reading, cleaned post markup, slow answers and the layout at a large font. Tests come in either
 * by tapping a card of the latest songs or by an address that names the song's label. Routes,
 * offline switches and init scripts are put in place before the step they are to affect. Layout
 * checks compare rectangles in viewport coordinates, of an element or of the lines of a text node,
 * and favourites are checked on screen and in the stored list.
 */
import type { Locator, Page } from '@playwright/test';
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
const SHOTS = '/tmp/shots/h18-song';

/** The screen's box of `locator`, which must be on screen. */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // The box is null for an element that isn't rendered; the check turns that into a readable
  // failure and makes the assertion on the return hold. It is read once, so wait for the element
  // beforehand.
  const found = await locator.boundingBox();
  expect(found, 'on screen').not.toBeNull();
  return found!;
}

/** The boxes of the lines a text node runs over (one per line it is laid out on). */
function lineBoxesOf(lyrics: Locator, text: string): Promise<{ left: number; top: number }[]> {
  return lyrics.evaluate((root, wanted) => {
    // Walks the text nodes in document order and measures the first that contains the text. A
    // phrase split over two elements lies in no single node and isn't found.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.includes(wanted)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Rectangles without width show no letters, but would be counted as lines.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      // One entry per line, keyed by the rounded top, with the smallest left edge seen: tops 99.8
      // and 100.2 both become 100, and lefts 40 and 24 give 24. A Map keeps the order of
      // insertion, so the lines come out in the order in which the text runs.
      const lines = new Map<number, number>();
      for (const r of rects)
        lines.set(Math.round(r.top), Math.min(lines.get(Math.round(r.top)) ?? r.left, r.left));
      return [...lines].map(([top, left]) => ({ top, left }));
    }
    // No match gives an empty list, so a check on its length or first line fails instead of
    // passing unnoticed.
    return [];
  }, text);
}

test('a song opens on its Tamil version, switches to the romanised one and opens its chips', async ({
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
  // The chip reads "kind:name" and the list's title has just the name, so the text is cut after
  // its first colon.
  await expect(list.locator('ion-title')).toHaveText(chipText.slice(chipText.indexOf(':') + 1));
  await expect(list.locator('.md-card').first()).toBeVisible();
  await list.locator('ion-back-button').click();
  // Back from the list, the song still shows the version picked before, not the one it opened on.
  await expect(romanised).toBeVisible();
});

test('a favourite is read offline in both versions from the Downloads tab', async ({ page }) => {
  await setupApp(page);
  const name = await starSong(page);
  await goOffline(page);
  const lyricsRequests: string[] = [];
  // Request events fire even when the network is gone, so an attempt that fails offline is
  // recorded too. The pattern covers the feeds of both versions.
  page.on('request', (r) => /\/(api|apitamil)\/feeds/.test(r.url()) && lyricsRequests.push(r.url()));
  await openDownloads(page);
  // Matches on the part of the name before the first hyphen: "Kaatrin Mozhi-Mazhai Kaalam" is
  // looked for as "Kaatrin Mozhi".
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
  // Six letters must be enough to tell the two songs apart; the count of one row below makes sure
  // of it.
  await search.fill(first.slice(0, 6));
  await expect(favorites.locator('.md-fav-row')).toHaveCount(1);
  await favorites.locator('.md-fav-row .md-fav-delete').click();
  await expect(page.locator('ion-toast', { hasText: 'Deleted Successfully.' })).toBeVisible();
  // One favourite is still stored, but the search text hides it, so the list reads as empty.
  await expect(favorites).toContainText('No favorites found.');
  const stored = await kvGet<{ name: string }[]>(page, 'myFavorites');
  // The row's place in the filtered list may differ from its place in the stored one; this shows
  // that the right entry went.
  expect(stored!.map((f) => f.name)).toEqual([second]);
});

test('a song opened by its label while offline shows the offline view and loads after the retry', async ({
  page,
}) => {
  await setupApp(page);
  // Takes a real label, the last category of the newest post, while the network is still there.
  // The fetch runs in the page, so its relative address resolves against the app.
  const term = await page.evaluate(async () => {
    const doc = await fetch('/api/feeds/posts/default/?alt=json&max-results=1').then((r) => r.json());
    return doc.feed.entry[0].category.at(-1).term as string;
  });
  await goOffline(page);
  await page.goto(`/?lyrics=${encodeURI(term)}`);
  await expect(song(page)).toContainText('No Internet Connection.');
  await goOnline(page);
  // The connection has to be back before the retry is tapped, as the tap is what starts the new
  // attempt.
  await tapWhenSettled(song(page).locator('.md-retry').first());
  await expect(song(page).locator('.md-lyrics').first()).toBeVisible();
  await expect(song(page)).not.toContainText('No Internet Connection.');
});

// The group limits the setting below to this test; elsewhere in the file such reports are not
// expected.
test.describe('a post with script payloads', () => {
  // The browser reports the post's handler attributes as blocked when the sanitiser parses them.
  test.use({ expectedViolations: [BLOCKED_POST_MARKUP] });

  test('lyrics with script payloads render as text and markup only: nothing runs', async ({ page }) => {
    // Each piece that could run would set the same window property to its own number, so a value
    // found there points to the piece. The iframe would reach it through its parent. The noscript
    // and form lines are nested so that a second parse can read them differently from the first.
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
    // Has the shape of an entry in Blogger's JSON feed, where text sits under "$t".
    const entry = {
      id: { $t: 'tag:blogger.com,1999:blog-1.post-666' },
      updated: { $t: '2026-12-01T10:00:00.000+05:30' },
      title: { $t: 'Payload' },
      content: { $t: payload },
      category: [{ term: 'Singer:Test' }, { term: 'Song:Payload Paattu' }],
    };
    // The slash after "api" keeps this pattern off the "apitamil" addresses, which get their own
    // route below. Both must stand before the page is opened.
    await page.route(/\/api\/feeds\/posts\/default\/-\/Song:Payload/, (route) =>
      route.fulfill({ json: { feed: { entry: [entry], openSearch$totalResults: { $t: '1' } } } }),
    );
    await page.route(/\/apitamil\/feeds\/posts\/default\/-\/Song:Payload/, (route) =>
      route.fulfill({ json: { feed: { entry: [{ ...entry, content: { $t: payload } }] } } }),
    );
    await page.goto('/?lyrics=Song:Payload%20Paattu');
    const lyrics = song(page).locator('.md-lyrics').first();
    await expect(lyrics).toContainText('ketkum nenjam');
    // The first paragraph is the one written with a click handler, so this would set it off had it
    // survived.
    await lyrics.locator('p').first().click();
    // That something doesn't happen can't be polled for, so failed images and frames get a moment
    // to act first.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    // all() takes the versions present now and doesn't wait; the text check above has made sure
    // that there is one.
    for (const version of await song(page).locator('.md-lyrics').all()) {
      expect(await version.locator('script, style, svg, math, iframe, noscript').count()).toBe(0);
      // Flattens the attributes to "name=value" strings, so one filter can test the start of the
      // name and look for a script address anywhere, and a failure prints the culprit.
      const attributes = await version.evaluate((el) =>
        [...el.querySelectorAll('*')].flatMap((node) =>
          [...node.attributes].map((a) => `${a.name}=${a.value}`),
        ),
      );
      expect(attributes.filter((a) => /^on/i.test(a) || /javascript:/i.test(a))).toEqual([]);
      // A link whose address was taken away has no href and isn't visited here; those that kept
      // one must lead to a web page.
      for (const link of await version.locator('a[href]').all()) {
        await expect(link).toHaveAttribute('href', /^https?:/);
        await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      }
    }
  });
});

test.describe('the song screen at a reader’s pace', () => {
  test('at 2 s a Tamil request: the Tamil version waits with a spinner, and the romanised one the reader picks stays', async ({
    page,
  }) => {
    await setupApp(page);
    // The promise's executor runs at once, so the empty function is replaced by the real resolver
    // before a request can call it.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/apitamil\/feeds\/posts\/default\/-\//, async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
      // Comes when the request has been let go, not when its reply is in, so the test then waits
      // for the forward button. Further calls change nothing, since a promise settles once.
      release();
    });
    await latestCards(page).first().click();
    const segment = song(page).locator('.md-version-switch ion-segment');
    // The switch stands at once, on the Tamil version, which waits for its post.
    await expect(segment).toHaveJSProperty('value', 'tamil');
    await expect(song(page).locator('ion-content ion-spinner')).toBeVisible();
    await song(page).locator('ion-segment-button', { hasText: 'Thanglish' }).click();
    const romanised = song(page).locator('.md-lyrics:not(.tamil)');
    await expect(romanised).toBeVisible();
    // Taken while the Tamil post is still held back, for comparison after it has come.
    const firstWords = await romanised.innerText();
    await answered;
    await expect(song(page).locator('.md-forward-fab')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/journey-slow-tamil-after.png` });
    await expect(segment).toHaveJSProperty('value', 'thanglish');
    await expect(romanised).toHaveText(firstWords);
    await expect(song(page).locator('.md-lyrics.tamil')).toHaveCount(0);
    // The forward button still turns to the Tamil post once it is in.
    await song(page).locator('.md-forward-fab ion-fab-button').click();
    await expect(song(page).locator('.md-lyrics.tamil')).toBeVisible();
  });

  test('the star shows the favourite; a second tap removes it, and Undo puts it back; the toasts stand at the bottom', async ({
    page,
  }) => {
    await setupApp(page);
    await latestCards(page).first().click();
    await expect(song(page).locator('.md-lyrics.tamil')).toBeVisible();
    const star = song(page).locator('.md-star-button');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await expect(star).toHaveAccessibleName('Add to favourites');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(star).toHaveAccessibleName('Remove from favourites');
    // Ionic marks overlays that aren't showing with this class, and such a toast may still be in
    // the document.
    const added = page.locator('ion-toast:not(.overlay-hidden)', { hasText: 'Lyrics downloaded' });
    await expect(added).toBeVisible();
    const viewport = page.viewportSize()!;
    // The toast's own element spans the screen; the wrapper inside is the box the reader sees.
    const toastBox = (toast: Locator) => box(toast.locator('.toast-wrapper'));
    // Coordinates grow downwards: on a screen 780 px high, the toast's top edge must lie below
    // 624.
    expect((await toastBox(added)).y).toBeGreaterThan(viewport.height * 0.8);
    // Closes the first toast and waits for it, so it isn't in the way when the second is measured.
    await added.evaluate((t) => (t as HTMLElement & { dismiss(): Promise<void> }).dismiss());
    const label = (await kvGet<{ ID: string }[]>(page, 'myFavorites'))![0]!.ID;

    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await expect(star).toHaveAccessibleName('Add to favourites');
    const removed = page.locator('ion-toast:not(.overlay-hidden)', { hasText: 'Removed from favourites.' });
    await expect(removed).toBeVisible();
    expect((await toastBox(removed)).y).toBeGreaterThan(viewport.height * 0.8);
    await page.screenshot({ path: `${SHOTS}/journey-star-removed.png` });
    // Removing the last favourite leaves an empty list in the store, not a missing key.
    expect(await kvGet(page, 'myFavorites')).toEqual([]);
    await removed.locator('.toast-button', { hasText: /undo/i }).click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // Polled because the star may change before the store has been written. Finding the same label
    // shows that Undo restored this song.
    await expect
      .poll(async () => (await kvGet<{ ID: string }[]>(page, 'myFavorites'))?.map((f) => f.ID))
      .toEqual([label]);

    // Shown again later, the star still knows.
    await song(page).locator('ion-back-button').click();
    await latestCards(page).first().click();
    await expect(song(page).locator('.md-star-button')).toHaveAttribute('aria-pressed', 'true');
  });

  test('at "Larger": credits keep their words, wrapped lines hang, and the last chip ends above the forward button', async ({
    page,
  }) => {
    // Stored before the app starts, as a string, the way localStorage holds values.
    await page.addInitScript(() => localStorage.setItem('iFontSize', '150'));
    await setupApp(page, `/?lyrics=${encodeURI('Song:Kaatrin Mozhi-Mazhai Kaalam')}`);
    await song(page).locator('ion-segment-button', { hasText: 'Thanglish' }).click();
    const lyrics = song(page).locator('.md-lyrics:not(.tamil)');
    await expect(lyrics).toBeVisible();
    // "Singers" on one line, not "Singer" and "s".
    expect(await lineBoxesOf(lyrics.locator('td', { hasText: /^Singers$/ }), 'Singers')).toHaveLength(1);
    const left = (await box(lyrics)).x;
    // The first lyric line after the heading's rule starts at the margin like every other line.
    const [firstLine] = await lineBoxesOf(lyrics, 'Kaatrin mozhi ketkiraayaa');
    // With 0 digits the two may differ by less than half a pixel, which allows for rounding in the
    // layout.
    expect(firstLine!.left).toBeCloseTo(left, 0);
    // A translation line too long for the screen: its second half is indented.
    const wrapped = await lineBoxesOf(lyrics, 'like the scent of wet earth, your memory');
    expect(wrapped.length).toBeGreaterThan(1);
    // The first line sets the margin: if it starts at 16 px, the next must start beyond 36.
    expect(wrapped[1]!.left).toBeGreaterThan(wrapped[0]!.left + 20);

    // The content scrolls inside the Ionic component, so its own method is used, and its promise
    // is awaited because boxes measured during the movement would be wrong.
    await song(page)
      .locator('ion-content')
      .evaluate(async (c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    const lastChip = await box(song(page).locator('.md-chip').last());
    const forward = await box(song(page).locator('.md-forward-fab ion-fab-button'));
    await page.screenshot({ path: `${SHOTS}/journey-larger-end.png` });
    // The chip's lower edge may touch the button's top but not pass it: 600 + 32 = 632 is fine
    // with a button at 640.
    expect(lastChip.y + lastChip.height).toBeLessThanOrEqual(forward.y);
  });

  test('an image of the post that does not load takes no room and shows no icon', async ({ page }) => {
    // Blocked before the app loads, so that no picture can arrive ahead of the route.
    await page.route(/\/sample-images\//, (route) => route.abort());
    await setupApp(page);
    await latestCards(page).first().click();
    const lyrics = song(page).locator('.md-lyrics.tamil');
    await expect(lyrics).toBeVisible();
    const img = lyrics.locator('img');
    // toBeHidden also passes when the element is missing; the count shows that the image is still
    // there and merely hidden.
    await expect(img).toHaveCount(1);
    await expect(img).toBeHidden();
    await expect(lyrics.locator('.separator')).toBeHidden();
    // The words begin where the image would have stood.
    const top = (await box(lyrics)).y;
    // innerText leaves out hidden elements, so its first line is the first one the reader sees.
    const [firstLine] = await lineBoxesOf(lyrics, (await lyrics.innerText()).trim().split('\n')[0]!);
    // Room kept for the image would push the first line further down than these 10 px.
    expect(firstLine!.top - top).toBeLessThan(10);
    await page.screenshot({ path: `${SHOTS}/journey-broken-image.png` });
  });
});
