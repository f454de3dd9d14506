// The address follows the screens: the browser's back and forward, reloads, shared song addresses,
// and what a tap shows while a screen's module or data is still on the way.
import type { Page } from '@playwright/test';
import { expect, setupApp, tapWhenSettled, test } from './fixtures.ts';

const latest = (page: Page) => page.locator('latest-songs-page');
const song = (page: Page) => page.locator('song-page');
const oldSongs = (page: Page) => page.locator('old-songs-page');
/**
 * Only the path is compared, without origin or query, and decoded, so
 * "/movie-songs/Movie:Pon%20Maalai" reads "/movie-songs/Movie:Pon Maalai". It reads the address
 * once and does not retry, so callers first wait for a screen to appear or go.
 */
const path = (page: Page) => decodeURI(new URL(page.url()).pathname);

/** Opens the song of the first latest card (it has a Tamil post); answers the title its screen shows. */
async function openFirstSong(page: Page): Promise<string> {
  await latest(page).locator('.md-card').first().click();
  // The lyrics come first because `textContent` waits only for the title element to exist, not for
  // its final text. Read earlier, it could return a title that the loaded song then replaces.
  await expect(song(page).locator('.md-lyrics.tamil')).toBeVisible();
  return (await song(page).locator('ion-title').textContent())!.trim();
}

test("the browser's back and forward move through the screens; Ionic's back is the same step", async ({
  page,
}) => {
  await setupApp(page);
  const title = await openFirstSong(page);
  // The label in the address may carry either prefix, so both "/song/Song:..." and
  // "/song/OldSong:..." pass.
  expect(path(page)).toMatch(/^\/song\/(Old)?Song:/);

  await page.goBack();
  // This assertion retries until the screen has left the page, which gives the one-time address
  // read after it a settled state.
  await expect(song(page)).toHaveCount(0);
  expect(path(page)).toBe('/');
  await page.goForward();
  await expect(song(page).locator('ion-title')).toHaveText(title);

  // The button has to step back in the history rather than add an entry for home. An added entry
  // would leave more steps beneath, and the two backs at the end would not reach the blank page.
  await song(page).locator('ion-back-button').click();
  await expect(song(page)).toHaveCount(0);
  expect(path(page)).toBe('/');
  // Opening a screen from home drops the song that was still ahead in the history. The entries are
  // now about:blank, "/" and "/old-songs", so two steps back leave the app.
  await latest(page).locator('.md-section-button', { hasText: 'Old Songs' }).click();
  await expect(oldSongs(page).locator('.md-card').first()).toBeVisible();
  expect(path(page)).toBe('/old-songs');
  await page.goBack();
  await expect(oldSongs(page)).toHaveCount(0);
  // One entry per screen: the next back leaves the app.
  await page.goBack();
  // A new Playwright page starts on about:blank, which is therefore the entry just beneath the
  // app's first one.
  expect(page.url()).toBe('about:blank');
});

test('a reload reopens the screen on top, with home beneath it and one entry per screen', async ({
  page,
}) => {
  await setupApp(page);
  const title = await openFirstSong(page);
  const address = page.url();
  await page.reload();
  await expect(song(page).locator('.md-lyrics.tamil')).toBeVisible();
  await expect(song(page).locator('ion-title')).toHaveText(title);
  expect(page.url()).toBe(address);
  await page.goBack();
  await expect(song(page)).toHaveCount(0);
  expect(path(page)).toBe('/');

  // The same check for a list screen. Going there from home also discards the song's forward
  // entry, so the count at the end covers this screen and home only.
  await latest(page).locator('.md-section-button', { hasText: 'Old Songs' }).click();
  await expect(oldSongs(page).locator('ion-title')).toHaveText('Old Songs');
  await page.reload();
  await expect(oldSongs(page).locator('.md-card').first()).toBeVisible();
  expect(path(page)).toBe('/old-songs');
  await page.goBack();
  await expect(oldSongs(page)).toHaveCount(0);
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
  expect(path(page)).toBe('/');
  // Forward has to work after the reload too: the entry for the list is still there and must draw
  // the screen again.
  await page.goForward();
  await expect(oldSongs(page).locator('.md-card').first()).toBeVisible();
  await page.goBack();
  await expect(oldSongs(page)).toHaveCount(0);
  // No entry of the earlier run is left leading to a screen that is not there.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test("a reload two screens deep reopens the top one over home: a movie's songs", async ({ page }) => {
  await setupApp(page);
  await latest(page).locator('.md-section-button', { hasText: 'Movies' }).click();
  const movie = page.locator('movies-page .md-card').first();
  // The name is taken before the tap, while the card is on screen. After the reload the movies
  // list is no longer beneath, and the name is what the reopened title is compared with.
  const name = (await movie.locator('.md-card-title').textContent())!.trim();
  await movie.click();
  const songs = page.locator('movie-songs-page');
  await expect(songs.locator('.md-card').first()).toBeVisible();
  const address = path(page);
  expect(address).toMatch(/^\/movie-songs\/Movie:/);
  await page.reload();
  await expect(songs.locator('ion-title')).toHaveText(name);
  await expect(songs.locator('.md-card').first()).toBeVisible();
  expect(path(page)).toBe(address);
  // Before the reload the screens were home, movies and the movie's songs. Afterwards one step
  // back goes straight to home with no movies screen in the page, and the next one leaves the app.
  await page.goBack();
  await expect(songs).toHaveCount(0);
  await expect(page.locator('movies-page')).toHaveCount(0);
  expect(path(page)).toBe('/');
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

/** Every screen over home with an address of its own, and what shows that it is open. */
const ADDRESSED: [string, string, string][] = [
  ['/movies', 'movies-page', '.md-card'],
  ['/movie-songs/Movie:Pon%20Maalai', 'movie-songs-page', '.md-card'],
  ['/movie-songs/OldSinger:R.%20Ponnaiah%20Bhagavathar', 'movie-songs-page', '.md-card'],
  ['/old-songs', 'old-songs-page', '.md-card'],
  ['/english-songs', 'english-songs-page', '.md-card'],
  ['/album-songs', 'album-songs-page', '.md-card'],
  ['/tamil-songs', 'tamil-songs-page', '.md-card'],
  ['/search-lyrics', 'search-lyrics-page', 'ion-searchbar'],
  ['/trending', 'trending-page', 'ion-title'],
  ['/favorites', 'favorites-page', 'ion-searchbar'],
  ['/settings', 'settings-page', '.md-settings-heading'],
  ['/notifications', 'notifications-page', 'ion-title'],
  ['/lyrics-request', 'lyrics-request-page', '.md-request-submit'],
];
for (const [address, tag, shown] of ADDRESSED) {
  test(`${address} opened directly opens its screen, home beneath it`, async ({ page }) => {
    await setupApp(page, address);
    // The pushed screen: home draws the trending and favourites tabs' own elements soon after it starts.
    const screen = page.locator(`md-screen-frame ${tag}`);
    await expect(screen.locator(shown).first()).toBeVisible();
    // The raw pathname is compared here, not `path()`, because the table holds encoded addresses:
    // a decoded "Pon Maalai" would never equal "Pon%20Maalai".
    expect(new URL(page.url()).pathname).toBe(address);
    // The page was loaded only once, at the deep address, so this step works only if the app
    // itself has put an entry for home beneath it.
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(latest(page).locator('.md-card').first()).toBeVisible();
    expect(path(page)).toBe('/');
    // One step forward brings it back.
    await page.goForward();
    await expect(screen.locator(shown).first()).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(address);
  });
}

test("the share button shares the song's title and its own address, which opens the app on it", async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        (window as { shared?: ShareData }).shared = data;
        return Promise.resolve();
      },
    });
  });
  await setupApp(page);
  const title = await openFirstSong(page);
  await song(page).locator('.md-share-button').click();
  const shared = await page.evaluate(() => (window as { shared?: ShareData }).shared);
  expect(shared?.text).toBe(title);
  expect(shared?.url).toBe(page.url());

  // A second page of the same context shares its storage, and its policy reports count as well,
  // since `policyViolations` watches the whole context.
  const friend = await context.newPage();
  await friend.goto(shared!.url!);
  await expect(song(friend).locator('.md-lyrics.tamil')).toBeVisible();
  await expect(song(friend).locator('ion-title')).toHaveText(title);
  await friend.goBack();
  await expect(latest(friend).locator('.md-card').first()).toBeVisible();
});

test('at 2 s a request, a tapped screen shows its header and a spinner at once', async ({ page }) => {
  const slow = async (route: { continue(): Promise<void> }) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  };
  // The screens' modules (fetched ahead once the page is idle) and every blog request.
  await page.route(/\/assets\/[^/]*\.view-[^/]*\.js$/, slow);
  // The order of the routes matters: the modules are slowed before the start so that fetching them
  // ahead is slow too, while the blogs are slowed only afterwards, so the start-up synchronisation
  // runs at normal speed.
  await setupApp(page);
  await page.route(/\/(api|apitamil|apisettings|apipush)\//, slow);

  await latest(page).locator('.md-section-button', { hasText: 'Movies' }).click();
  const frame = page.locator('md-screen-frame');
  await expect(frame.locator('ion-title')).toHaveText('Latest Movies');
  await expect(frame.locator('ion-spinner')).toBeVisible();
  // The screen's own element is not there yet, so the title and spinner just seen come from the
  // frame around it.
  await expect(page.locator('movies-page')).toHaveCount(0);
  // The waits add up, 2 s for the module and then 2 s for each blog request made in turn, so this
  // assertion gets a longer limit.
  await expect(page.locator('movies-page .md-card').first()).toBeVisible({ timeout: 10_000 });
});

// With 0 the module can arrive before the tap; with 2000 the tap can come first, and the view
// event then has to reach a screen created later.
for (const moduleDelay of [0, 2000]) {
  test(`the screen inside the frame gets Ionic's view events (its module ${moduleDelay ? 'late' : 'in place'}): search takes the focus`, async ({
    page,
  }) => {
    await page.route(/\/assets\/search-lyrics\.view-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, moduleDelay));
      await route.continue();
    });
    await setupApp(page);
    await page.locator('home-page .md-search-button').click();
    await expect(page.locator('search-lyrics-page ion-searchbar input')).toBeFocused({ timeout: 10_000 });
  });
}

test.describe('without the offline worker (its copy of the modules would answer)', () => {
  // With service workers blocked, module requests go through the route below, which decides
  // whether they fail.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose module does not come shows the offline block; its button tries again, also after the prefetch failed', async ({
    page,
  }) => {
    // The route handler reads this flag at each request, so changing it later is enough to let the
    // module through.
    let reachable = false;
    const moviesModule = /\/assets\/movies\.view-[^/]*\.js$/;
    await page.route(moviesModule, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    // The wait is set up before the start and awaited after it, because the request may go out
    // while the app is still starting. Awaiting it here would block, as nothing has been loaded
    // yet.
    const prefetched = page.waitForRequest(moviesModule);
    await setupApp(page);
    await prefetched;
    await latest(page).locator('.md-section-button', { hasText: 'Movies' }).click();
    const frame = page.locator('md-screen-frame');
    await expect(frame.locator('ion-title')).toHaveText('Latest Movies');
    await expect(frame).toContainText('No Internet Connection.');
    // The flag changes before the tap, so that the request made by the retry is let through.
    reachable = true;
    await tapWhenSettled(frame.locator('.md-retry'));
    await expect(page.locator('movies-page .md-card').first()).toBeVisible();
  });
});
