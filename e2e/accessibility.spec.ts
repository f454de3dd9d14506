// Every screen, popover, alert and toast of the app scanned by axe-core in every theme, with the
// WCAG 2.0, 2.1 and 2.2 A and AA rules (target size included): the journey fails on any violation,
// listing each one. Text under an overlay is scanned too. Then the layout at 320 px and at 200%
// text, and the screen changes with reduced motion.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { SETTING_KEYS, SETTINGS } from '../src/state/settings.definition.ts';
import { expect, goOffline, goOnline, openDownloads, setupApp, tapWhenSettled, test } from './fixtures.ts';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const THEMES = SETTINGS.theme.choices.map((c) => c.value);

interface Found {
  where: string;
  rule: string;
  target: string;
  summary: string;
}

/**
 * Waits until nothing on the page moves: no transition or other finite animation is running, in
 * the document or in any shadow root (overlays and controls animate inside theirs), and no tap's
 * ripple is left.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const within = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
          root,
          ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? within(el.shadowRoot) : [])),
        ];
        const roots = () => within(document);
        let still = 0;
        const look = () => {
          const all = roots();
          // A tap's ripple stays, its growth finished, until the tap is let go of; then it fades.
          const moving =
            all.some((root) => root.querySelector('.ripple-effect')) ||
            all
              .flatMap((root) => root.getAnimations())
              .some(
                (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
              );
          still = moving ? 0 : still + 1;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** A scanner for one page: each scan adds what axe reports, named by where it was. */
function scanner(page: Page) {
  const found: Found[] = [];
  return {
    found,
    async scan(where: string): Promise<void> {
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
      for (const v of violations)
        for (const node of v.nodes)
          found.push({
            where,
            rule: v.id,
            target: node.target.join(' '),
            summary: (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
          });
    },
  };
}

const report = (found: Found[]) =>
  found.map((f) => `[${f.where}] ${f.rule} at ${f.target}: ${f.summary}`).join('\n');

/** Stores `theme` before the app's first start, as a reader who chose it before. */
async function chooseTheme(page: Page, theme: string): Promise<void> {
  await page.addInitScript(
    ([key, id]) => {
      if (sessionStorage.getItem('e2e-theme-set')) return;
      localStorage.setItem(key, id);
      sessionStorage.setItem('e2e-theme-set', 'yes');
    },
    [SETTING_KEYS.theme, theme] as const,
  );
}

const latest = (page: Page) => page.locator('latest-songs-page');
/** The front page's section buttons and the screens they open. */
const SECTION_SCREENS = [
  ['Movies', 'movies-page'],
  ['Old Songs', 'old-songs-page'],
  ['Album Songs', 'album-songs-page'],
  ['English Meaning', 'english-songs-page'],
  ['Lyrics in Tamil', 'tamil-songs-page'],
] as const;
const shownToast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** Goes back one screen with the header's back button. */
async function back(screen: Locator): Promise<void> {
  await tapWhenSettled(screen.locator('ion-back-button').first());
  await expect(screen).toHaveCount(0);
}

async function dismissToasts(page: Page): Promise<void> {
  for (const toast of await shownToast(page).all())
    await toast.evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(shownToast(page)).toHaveCount(0);
}

/** Opens the song of the latest list's card `index` and waits for its lyrics. */
async function openSong(page: Page, index: number): Promise<Locator> {
  await tapWhenSettled(latest(page).locator('.md-card').nth(index));
  const song = page.locator('song-page');
  await expect(song.locator('.md-lyrics').first()).toBeVisible();
  return song;
}

/** Every screen of the app in sequence, each scanned, with two favourites stored on the way. */
async function visitEveryScreen(page: Page, scan: (where: string) => Promise<void>): Promise<void> {
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
  await scan('home: latest songs');

  for (const [section, element] of SECTION_SCREENS) {
    await tapWhenSettled(latest(page).locator('.md-section-button', { hasText: section }));
    const screen = page.locator(element);
    await expect(screen.locator('.md-card').first()).toBeVisible();
    await scan(`section: ${section}`);
    if (section === 'Movies') {
      const movie = page.locator('movie-songs-page');
      await tapWhenSettled(screen.locator('.md-card').first());
      await expect(movie.locator('.md-card').first()).toBeVisible();
      await scan("a movie's songs");
      await back(movie);
      // The same list when the blog cannot be reached: the offline block and its retry button.
      await page.route(/\/api\/feeds\/posts\/default\/-\/Movie:/, (route) =>
        route.abort('internetdisconnected'),
      );
      await tapWhenSettled(screen.locator('.md-card').first());
      await expect(movie.locator('.md-offline')).toBeVisible();
      await scan("a movie's songs: not loaded");
      await page.unroute(/\/api\/feeds\/posts\/default\/-\/Movie:/);
      await back(movie);
    }
    await back(screen);
  }

  // A song in both versions, its favourite toast, and a category list from its chips.
  const song = await openSong(page, 0);
  await scan('song: first version');
  await tapWhenSettled(song.locator('.md-version-switch ion-segment-button:not(.segment-button-checked)'));
  await expect(song.locator('.md-lyrics').first()).toBeVisible();
  await scan('song: other version');
  await tapWhenSettled(song.locator('.md-star-button'));
  await expect(shownToast(page)).toBeVisible();
  await scan('song: favourite toast');
  await dismissToasts(page);
  const category = page.locator('movie-songs-page');
  await tapWhenSettled(song.locator('.md-chip').last());
  await expect(category.locator('.md-card').first()).toBeVisible();
  await scan('a category list');
  await back(category);
  await back(song);
  // A second favourite, for "Clear All".
  await openSong(page, 1);
  await tapWhenSettled(song.locator('.md-star-button'));
  await expect(shownToast(page)).toBeVisible();
  await dismissToasts(page);
  await back(song);

  // The other two tabs, the clear-all alert and the toast that undoes a deletion.
  await tapWhenSettled(page.locator('home-page ion-segment-button', { hasText: 'Trending' }));
  await expect(page.locator('trending-page .md-trend-row').first()).toBeVisible();
  await scan('home: trending');
  await openDownloads(page);
  const favorites = page.locator('favorites-page');
  await expect(favorites.locator('.md-fav-row')).toHaveCount(2);
  await scan('home: downloads');
  await tapWhenSettled(favorites.locator('.md-fav-clear ion-button'));
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await scan('downloads: clear-all alert');
  await tapWhenSettled(alert.locator('button', { hasText: 'Cancel' }));
  await expect(alert).toHaveCount(0);
  await tapWhenSettled(favorites.locator('.md-fav-delete').first());
  await expect(shownToast(page).filter({ hasText: 'Deleted Successfully.' })).toBeVisible();
  await scan('downloads: toast with an action');
  await dismissToasts(page);
  await tapWhenSettled(page.locator('home-page ion-segment-button', { hasText: 'Home' }));

  // Search by names, and its options.
  await tapWhenSettled(page.locator('home-page .md-search-button'));
  const search = page.locator('search-lyrics-page');
  await search.locator('ion-searchbar input').pressSequentially('ka');
  await expect(search.locator('.md-search-row').first()).toBeVisible();
  await scan('search: names');
  await tapWhenSettled(search.locator('.md-filter-button'));
  const options = page.locator('search-filter-popover');
  await expect(options).toBeVisible();
  await scan('search: options popover');
  await tapWhenSettled(options.locator('ion-button', { hasText: 'Back' }));
  await expect(options).toHaveCount(0);
  // Search by lyrics: rows with their words marked, a line saying nothing matches, and offline the
  // line saying the results come from this device.
  await tapWhenSettled(search.locator('ion-segment-button', { hasText: 'Lyrics' }));
  const lyrics = search.locator('ion-searchbar input');
  await lyrics.fill('kaatrin mozhi');
  await expect(search.locator('.md-lyric-hit mark').first()).toBeVisible();
  await scan('search: lyrics');
  await lyrics.fill('zqzq xvxv');
  await expect(search.locator('.md-lyric-no-match')).toBeVisible();
  await scan('search: lyrics, nothing matching');
  await goOffline(page);
  // Taken at once, not at the next start: the search asks the network's state at each query.
  await page.evaluate(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem('e2e-offline') !== 'yes',
    }),
  );
  await lyrics.fill('achamillai');
  await expect(search.locator('.md-lyric-source')).toBeVisible();
  await expect(search.locator('.md-lyric-hit').first()).toBeVisible();
  await scan('search: lyrics offline');
  await goOnline(page);
  await tapWhenSettled(search.locator('ion-segment-button', { hasText: 'Names' }));
  await back(search);

  // Notifications, settings with a choice open, the lyrics request.
  await tapWhenSettled(page.locator('home-page .md-notifications-button'));
  const notifications = page.locator('notifications-page');
  await expect(notifications.locator('.md-card').first()).toBeVisible();
  await scan('notifications');
  await back(notifications);
  await tapWhenSettled(page.locator('home-page .md-settings-button'));
  const settings = page.locator('settings-page');
  await expect(settings.locator('.md-settings-heading')).toBeVisible();
  await scan('settings');
  await tapWhenSettled(settings.locator('.md-theme ion-select'));
  const choices = page.locator('ion-popover ion-select-popover');
  await expect(choices).toBeVisible();
  await scan('settings: theme choice');
  await page.keyboard.press('Escape');
  await expect(choices).toHaveCount(0);
  await tapWhenSettled(settings.locator('.md-request-lyrics'));
  const request = page.locator('lyrics-request-page');
  await expect(request.locator('ion-input').first()).toBeVisible();
  await scan('lyrics request');
  await back(request);
  await back(settings);

  // The header's refresh alert.
  await tapWhenSettled(page.locator('home-page .md-refresh-button'));
  await expect(page.locator('ion-alert')).toBeVisible();
  await scan('home: refresh alert');
}

test.describe('no accessibility violation on any screen', () => {
  for (const theme of THEMES) {
    test(`in the ${theme}`, async ({ page }) => {
      test.setTimeout(150_000);
      await page.setViewportSize({ width: 412, height: 915 });
      await chooseTheme(page, theme);
      await setupApp(page);
      await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${theme}\\b`));
      const { found, scan } = scanner(page);
      await visitEveryScreen(page, scan);
      expect(found, `accessibility violations:\n${report(found)}`).toEqual([]);
    });
  }
});

/**
 * What a screen cuts or lets run off sideways: the page wider than the window, and every text
 * (in the document or a shadow root) cut short with an ellipsis.
 */
function clipped(): { pageWidth: number; window: number; cut: string[] } {
  const cut: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      const style = getComputedStyle(el);
      if (style.display === 'none') continue;
      const text = (el.innerText || el.textContent || '').trim();
      // A tab's label is one line in a box of Ionic's: a box too short that clips cuts its descenders.
      const tabLabel = el.localName === 'ion-label' && el.closest('ion-segment-button') !== null;
      const clips = style.overflowY !== 'visible';
      if (tabLabel && clips && text && el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1)
        cut.push(`${el.localName} (its foot): "${text}"`);
      if (style.textOverflow !== 'ellipsis') continue;
      if (text && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1)
        cut.push(`${el.localName}: "${text}"`);
    }
  };
  visit(document);
  return { pageWidth: document.scrollingElement!.scrollWidth, window: innerWidth, cut };
}

test.describe('nothing is cut and nothing scrolls sideways', () => {
  const CASES = [
    { name: 'a 320 px wide screen', width: 320, height: 640, text: '100%' },
    { name: 'text at 200%', width: 412, height: 915, text: '200%' },
    { name: 'text at 200% on a 320 px wide screen', width: 320, height: 640, text: '200%' },
  ];
  for (const c of CASES) {
    test(`on ${c.name}`, async ({ page }) => {
      await page.setViewportSize({ width: c.width, height: c.height });
      // The browser's text size: every size given in rem follows the root's.
      await page.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = size;
        });
      }, c.text);
      await setupApp(page);
      const seen: Record<string, ReturnType<typeof clipped>> = {};
      const look = async (where: string) => {
        await settled(page);
        seen[where] = await page.evaluate(clipped);
      };
      await expect(latest(page).locator('.md-card').first()).toBeVisible();
      await look('home');
      await openDownloads(page);
      await look('downloads');
      await tapWhenSettled(page.locator('home-page ion-segment-button', { hasText: 'Home' }));
      const song = await openSong(page, 0);
      await look('song');
      await back(song);
      await tapWhenSettled(page.locator('home-page .md-settings-button'));
      await expect(page.locator('settings-page .md-settings-heading')).toBeVisible();
      await look('settings');
      for (const [where, s] of Object.entries(seen)) {
        expect(s.cut, `${where}: texts cut short`).toEqual([]);
        expect(s.pageWidth, `${where}: page width`).toBeLessThanOrEqual(s.window);
      }
    });
  }
});

test('with reduced motion a screen fades in instead of sliding, and the tabs jump', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await setupApp(page);
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
  // Every animation the push runs, with the properties it moves.
  await page.evaluate(() => {
    const moved: string[][] = [];
    (window as { moved?: string[][] }).moved = moved;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const frames = Array.isArray(keyframes) ? keyframes : [];
      moved.push(
        frames.flatMap((f) => Object.keys(f).filter((k) => !['offset', 'easing', 'composite'].includes(k))),
      );
      return animate.call(this, keyframes, options);
    };
  });
  await tapWhenSettled(latest(page).locator('.md-section-button', { hasText: 'Movies' }));
  await expect(page.locator('movies-page .md-card').first()).toBeVisible();
  const moved = await page.evaluate(() => (window as { moved?: string[][] }).moved ?? []);
  expect(moved.flat()).toContain('opacity');
  expect(moved.flat()).not.toContain('transform');
  await back(page.locator('movies-page'));

  // The tab strip goes to the tab at once: no frame between the two tabs.
  const view = page.locator('home-page ion-segment-view');
  await page.locator('home-page ion-segment-button', { hasText: 'Downloads' }).click();
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const [left, width] = await view.evaluate((el) => [el.scrollLeft, el.clientWidth]);
  expect(left).toBe(2 * width);
});

test('every control the keyboard reaches shows a focus ring', async ({ page }) => {
  await setupApp(page);
  await expect(latest(page).locator('.md-card').first()).toBeVisible();
  await settled(page);
  const rings: { control: string; ring: string }[] = [];
  // The header's buttons, the tabs, the section buttons and the first cards.
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        const name = el.getAttribute('aria-label') ?? el.innerText?.trim().split('\n')[0] ?? '';
        return {
          control: `${el.localName}${el.className ? '.' + el.className.split(' ')[0] : ''} "${name}"`,
          ring: style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`,
        };
      }),
    );
  }
  expect(rings.filter((r) => !/^[2-9](\.\d+)?px solid$/.test(r.ring))).toEqual([]);
  expect(new Set(rings.map((r) => r.control)).size).toBeGreaterThan(8);
});
