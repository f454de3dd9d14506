// The app by keyboard alone: rows open with Enter and Space, a new screen's heading takes the focus
// and names the document, back gives the focus to the row that opened the screen, hidden tabs are
// out of reach, a popover gives the focus back, a toast's Undo is reached; and the rules of
// names, landmarks, lists and languages that axe checks hold on the screens visited.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openDownloads, setupApp, starSong, test } from './fixtures.ts';

/**
 * Screenshots written here are for looking at; no assertion compares them with a stored picture.
 */
const SHOTS = '/tmp/shots/h23-semantics';

/** The rules of names, roles, landmarks, headings, lists and languages (colours and sizes are checked elsewhere). */
const SEMANTIC_RULES = [
  'aria-allowed-attr',
  'aria-hidden-focus',
  'aria-required-children',
  'aria-required-parent',
  'aria-valid-attr-value',
  'button-name',
  'document-title',
  'html-has-lang',
  'html-lang-valid',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'link-name',
  'list',
  'listitem',
  'nested-interactive',
  'page-has-heading-one',
  'scrollable-region-focusable',
  'valid-lang',
];

/**
 * Runs axe on the page as it stands at the moment of the call, so callers first wait for the
 * screen and its focus to settle. `screen` only labels the failure message and does not narrow
 * what is scanned.
 */
async function expectSemanticsClean(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(SEMANTIC_RULES).analyze();
  // Each violation becomes its rule id and the selectors of its elements, so a failed comparison
  // with the empty list prints which elements broke which rule.
  const found = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found, `axe on ${screen}`).toEqual([]);
}

/** What has the focus, through the shadow roots of the controls that hold it. */
function focused(page: Page) {
  // The callback runs in the browser and answers plain strings and booleans, since DOM nodes
  // cannot be returned from it. The result is a snapshot: tests that wait for the focus to move
  // must poll this function.
  return page.evaluate(() => {
    let el = document.activeElement;
    // `document.activeElement` stops at the outermost shadow host, so the loop goes down through
    // each open root to the element that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = (el?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
    // Steps one level back out: for a native button inside the shadow root of `ion-back-button`,
    // `el` is the inner button and `outer` is `ion-back-button`. Outside any shadow root the two
    // are the same element.
    const outer = host instanceof ShadowRoot ? host.host : el;
    // The label is taken from the inner element first, then from its host; `||` makes an empty
    // label fall through as well. The other fields describe `outer`, and missing values become
    // empty strings or false so that predicates can call string methods without checks.
    return {
      tag: outer?.tagName.toLowerCase() ?? '',
      cls: outer?.className ?? '',
      label: el?.getAttribute('aria-label') || outer?.getAttribute('aria-label') || '',
      text: outer?.textContent?.trim() ?? '',
      screen: outer?.closest('.ion-page[class*="-page"], ion-nav > *')?.tagName.toLowerCase() ?? '',
      heading: !!outer?.classList.contains('md-screen-heading'),
      row: outer?.closest('.md-vrow')?.getAttribute('data-index') ?? '',
    };
  });
}

/** Presses Tab (Shift+Tab with `back`) until `matches` holds of the focused element; fails after `most`. */
async function tabTo(
  page: Page,
  matches: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  { back = false, most = 40 } = {},
): Promise<Awaited<ReturnType<typeof focused>>> {
  // Remembers every stop that did not match, so that the error shows the path the focus took.
  const trail: string[] = [];
  for (let i = 0; i < most; i++) {
    // The key is pressed before the first check, so the element focused at the call is not tested
    // on its own account. That lets a test standing on one row ask for the next one with the same
    // predicate.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    if (matches(f)) return f;
    trail.push(`${f.tag}.${f.cls.split(' ')[0]}${f.label ? ` "${f.label}"` : ''}`);
  }
  throw new Error(
    `nothing matching after ${most} presses of ${back ? 'Shift+Tab' : 'Tab'}: ${trail.join(', ')}`,
  );
}

/** The one level-1 heading of the screen on show. */
const screenHeading = (page: Page): Locator => page.getByRole('heading', { level: 1 });

test('a song of the latest list opens by Enter and by Space, its heading takes the focus, and back returns it to the row', async ({
  page,
}) => {
  await setupApp(page);
  await expect(page).toHaveTitle('Melodune');
  await expect(screenHeading(page)).toHaveText('Melodune');

  // The screen is part of the condition because the class `md-card` is also used by rows of other
  // screens. The snapshot is kept so its label can be compared after coming back.
  const row = await tabTo(page, (f) => f.cls.includes('md-card') && f.screen === 'latest-songs-page');
  expect(row.label).not.toBe('');
  await page.screenshot({ path: `${SHOTS}/row-focus.png` });
  await page.keyboard.press('Enter');
  const song = page.locator('song-page');
  await expect(song.locator('.md-lyrics').first()).toBeVisible();
  // Polled, because the focus may move to the heading only after the lyrics are already visible.
  await expect.poll(async () => (await focused(page)).heading).toBe(true);
  await expect(screenHeading(page)).toHaveCount(1);
  const name = (await screenHeading(page).textContent())!.trim();
  await expect(page).toHaveTitle(`${name} – Melodune`);
  await expectSemanticsClean(page, 'the song screen');

  // Back, by keyboard: the back button stands before the heading.
  const back = await tabTo(page, (f) => f.tag === 'ion-back-button', { back: true, most: 3 });
  // At most three presses of Shift+Tab were allowed, which holds the back button close before the
  // heading in tab order.
  expect(back.label).toBe('Back');
  await page.screenshot({ path: `${SHOTS}/button-focus.png` });
  await page.keyboard.press('Enter');
  await expect(song).toHaveCount(0);
  // The row is recognised by its label, not by a kept element, so the check still holds if the
  // list has rendered the row anew.
  await expect.poll(async () => (await focused(page)).label).toBe(row.label);
  await expect(page).toHaveTitle('Melodune');

  // The next row, by Space.
  const next = await tabTo(page, (f) => f.cls.includes('md-card'), { most: 2 });
  // With the focus back on the first row, two presses at most must reach another card. A different
  // label proves that the focus moved on and did not stay on the same row.
  expect(next.label).not.toBe(row.label);
  await page.keyboard.press(' ');
  await expect(song.locator('.md-lyrics').first()).toBeVisible();
  await expect.poll(async () => (await focused(page)).heading).toBe(true);
  // This time the return goes through the browser's history, where the first half of the test used
  // the back button; both ways must restore the focus.
  await page.goBack();
  await expect(song).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).label).toBe(next.label);
  await expectSemanticsClean(page, 'the home screen');
});

test('Tab walks the rows one after the other while the list scrolls under it, Shift+Tab back again', async ({
  page,
}) => {
  await setupApp(page);
  const first = await tabTo(page, (f) => f.cls.includes('md-card') && f.screen === 'latest-songs-page');
  const walked = [first];
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    walked.push(await focused(page));
  }
  // Sixteen snapshots must carry consecutive row indexes: starting at row 0 they read 0, 1, 2 up
  // to 15. A skipped or repeated row while the list scrolls breaks the sequence.
  expect(walked.map((f) => Number(f.row))).toEqual(walked.map((_, i) => Number(first.row) + i));
  // Distinct labels show that the rows differ in content too, not just in their index.
  expect(new Set(walked.map((f) => f.label)).size).toBe(walked.length);
  await page.screenshot({ path: `${SHOTS}/row-focus-scrolled.png` });
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
  const back = await focused(page);
  // Five steps back from the last of the sixteen: if that was row 15, the focus is now on row 10,
  // which is `walked.at(-6)`.
  expect(back.row).toBe(String(Number(walked.at(-1)!.row) - 5));
  expect(back.label).toBe(walked.at(-6)!.label);
});

test('the tabs not shown are inert: Tab from the Downloads tab never lands in the Home tab, nor flips the strip', async ({
  page,
}) => {
  await setupApp(page);
  await starSong(page, 0);
  // The limit is raised to twice the default of 40, since the way to the strip may pass many other
  // stops.
  await tabTo(page, (f) => f.tag === 'ion-segment-button' && f.text.startsWith('Downloads'), { most: 80 });
  await page.keyboard.press('Enter');
  const strip = page.locator('home-page ion-segment');
  await expect(strip).toHaveJSProperty('value', 'Downloads');
  // An inert subtree takes no focus and is left out of the accessibility tree. The tab on show
  // must therefore lose the attribute while the other two carry it.
  await expect(page.locator('#stFavorites')).not.toHaveAttribute('inert');
  await expect(page.locator('#stLatestSong')).toHaveAttribute('inert');
  await expect(page.locator('#stTrending')).toHaveAttribute('inert');
  await expect(page.locator('favorites-page .md-fav-row')).toHaveCount(1);

  const seen: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    seen.push(`${f.tag}.${f.cls.split(' ')[0]}`);
    // Checked after every single press, so even a passing visit to a hidden tab fails, with the
    // number of the press in the message.
    expect(f.screen, `Tab ${i + 1}`).not.toBe('latest-songs-page');
    expect(f.screen, `Tab ${i + 1}`).not.toBe('trending-page');
  }
  // The Downloads tab's own controls were reached on the way.
  expect(seen.some((s) => s.includes('md-fav-name'))).toBe(true);
  // Focus landing in a hidden tab could scroll it into view and change the selected segment, so
  // the value is read again after the walk.
  await expect(strip).toHaveJSProperty('value', 'Downloads');
  // One main landmark, whatever the tabs hold.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectSemanticsClean(page, 'the Downloads tab');
});

test('a favourite deleted by keyboard is brought back by the toast’s Undo, reached by keyboard', async ({
  page,
}) => {
  await setupApp(page);
  // Two songs are starred so that one row remains after the deletion, and the list and its Clear
  // All button stay in use for the second half.
  const names = [await starSong(page, 0), await starSong(page, 1)];
  await openDownloads(page);
  const rows = page.locator('favorites-page .md-fav-row');
  // The tab reads its list once it is in view.
  await expect(rows).toHaveCount(2);
  const del = await tabTo(page, (f) => f.tag === 'ion-button' && f.cls.includes('md-fav-delete'));
  // The order of the rows is not assumed: the deleted song's name is read from the button's label,
  // so "Delete X" gives "X", and must be one of the two starred.
  const deleted = del.label.replace(/^Delete /, '');
  expect(names).toContain(deleted);
  await page.keyboard.press('Enter');
  const toast = page.locator('ion-toast', { hasText: 'Deleted Successfully.' });
  await expect(toast).toBeVisible();
  await expect(rows).toHaveCount(1);
  // The toast's message is a live region, and its Undo has the focus.
  await expect(toast.locator('[role="status"][aria-live="polite"]')).toHaveCount(1);
  // The focused control sits in the toast's shadow root, and `focused` reports the host's tag for
  // it. The wait matters because the Enter that follows goes to whatever has the focus.
  await expect.poll(async () => (await focused(page)).tag).toBe('ion-toast');
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(2);
  // The count alone would not show which song came back, so the restored row is also found by its
  // name.
  await expect(rows.filter({ hasText: deleted })).toHaveCount(1);

  // "Clear All" asks first: the alert holds the focus, and Escape gives it back to the button.
  await tabTo(page, (f) => f.text === 'Clear All', { back: true, most: 6 });
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // `document.activeElement` is enough here, without going down into shadow roots: `closest` finds
  // the alert from an element inside it or from the alert itself.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
  await page.keyboard.press('Escape');
  // Waits until the alert has left the document, so that the focus is examined after closing and
  // not during it.
  await expect(alert).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).text).toBe('Clear All');
  // Escape must cancel: both favourites are still listed.
  await expect(rows).toHaveCount(2);
});

test('the search options popover keeps the focus and gives it back to its button on Escape', async ({
  page,
}) => {
  await setupApp(page);
  await tabTo(page, (f) => f.label === 'Search');
  await page.keyboard.press('Enter');
  const search = page.locator('search-lyrics-page');
  await expect(search.locator('ion-searchbar')).toBeVisible();
  await expect(page).toHaveTitle('Search – Melodune');
  await expect(screenHeading(page)).toHaveCount(1);
  await expect(screenHeading(page)).toHaveText('Search');
  const button = await tabTo(page, (f) => f.cls.includes('md-filter-button'));
  expect(button.text).toContain('Search options');
  await page.keyboard.press('Enter');
  const popover = page.locator('ion-popover');
  await expect(popover).toBeVisible();
  await expect(popover.getByRole('radiogroup', { name: 'Songs or old songs' })).toBeVisible();
  await expect(popover.getByRole('radiogroup', { name: 'Search by' })).toBeVisible();
  // Tab stays inside the popover.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // Read at once after each press and not polled, so a press that lets the focus out fails even
    // if a later one would bring it back.
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-popover'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).cls).toContain('md-filter-button');

  // The results are rows that open by keyboard.
  await search.locator('ion-searchbar input').fill('a');
  await expect(search.locator('.md-search-row').first()).toBeVisible();
  // Runs while result rows are on screen, so the rules for lists and nested controls have rows to
  // examine.
  await expectSemanticsClean(page, 'the search screen');
  // Nothing found is announced.
  await search.locator('ion-searchbar input').fill('zzzq');
  await expect(search.getByRole('status')).toHaveText('No songs match');
});

test('every screen has one level-1 heading and its own document title', async ({ page }) => {
  await setupApp(page);
  // Each entry holds the title, the way to open the screen and a selector that shows it has
  // arrived. The openers are functions so that each click happens in its turn, from the home
  // screen.
  const SCREENS: [string, () => Promise<void>, string][] = [
    [
      'Latest Movies',
      () => page.locator('.md-section-button', { hasText: 'Movies' }).click(),
      'movies-page .md-card',
    ],
    [
      'Old Songs',
      () => page.locator('.md-section-button', { hasText: 'Old Songs' }).click(),
      'old-songs-page .md-card',
    ],
    [
      'Recent Notifications',
      () => page.locator('.md-notifications-button').click(),
      'notifications-page ion-content',
    ],
    ['Settings', () => page.locator('.md-settings-button').click(), 'settings-page ion-content'],
  ];
  for (const [title, open, shown] of SCREENS) {
    await open();
    await expect(page.locator(shown).first()).toBeVisible();
    // Waits until a single level-1 heading is exposed, so the checks below cannot read the home
    // screen's heading during the change of screens.
    await expect(screenHeading(page)).toHaveCount(1);
    await expect(screenHeading(page)).toHaveText(title, { ignoreCase: true });
    // The title goes into the pattern unescaped, which works for plain words; a new entry with
    // characters special to regular expressions would need escaping. "Old Songs" gives `^Old Songs
    // – Melodune$`, matched without regard to case.
    await expect(page).toHaveTitle(new RegExp(`^${title} – Melodune$`, 'i'));
    await expect.poll(async () => (await focused(page)).heading).toBe(true);
    await expectSemanticsClean(page, title);
    await page.goBack();
    // The next opener clicks a control of the home screen, so the loop waits for the home title
    // before going on.
    await expect(page).toHaveTitle('Melodune');
  }
});

test('the lyrics carry their language: Thanglish ta-Latn, Tamil script ta, the English meaning en', async ({
  page,
}) => {
  await setupApp(page, '/song/Song:Appa%20Kai');
  const song = page.locator('song-page');
  const switchTo = (text: string) => song.locator('.md-version-switch ion-segment-button', { hasText: text });
  await expect(song.locator('.md-lyrics').first()).toBeVisible();
  // `isVisible` answers at once without waiting, which is why the lyrics are awaited first. The
  // click brings the Thanglish version forward whichever one the song opened with.
  if (await switchTo('Thanglish').isVisible()) await switchTo('Thanglish').click();
  const thanglish = song.locator('.md-lyrics:not(.tamil)');
  await expect(thanglish).toHaveAttribute('lang', 'ta-Latn');
  // The English meaning stands inside the romanised lyrics, so it needs a `lang` of its own to
  // override the `ta-Latn` around it.
  await expect(thanglish.locator('[lang="en"]').first()).toContainText('The street where I walked');
  await expect(song.locator('.md-version-switch [lang="ta"]')).toHaveText('தமிழில்');
  await expectSemanticsClean(page, 'the Thanglish lyrics');
  await switchTo('தமிழில்').click();
  const tamil = song.locator('.md-lyrics.tamil');
  await expect(tamil).toBeVisible();
  await expect(tamil).toHaveAttribute('lang', 'ta');
  // The pattern accepts both `ta` and `ta-Latn`, so the test does not fix the script of the title.
  await expect(song.locator('ion-title')).toHaveAttribute('lang', /^ta/);
});

test('a post’s own h1 is read below the screen’s heading: the song screen keeps one level-1 heading', async ({
  page,
}) => {
  // A made-up post whose body has an h1 and an h4, to show how headings of two different levels
  // are moved.
  const entry = {
    id: { $t: 'tag:blogger.com,1999:blog-1.post-777' },
    updated: { $t: '2026-12-01T10:00:00.000+05:30' },
    title: { $t: 'Heading Paattu' },
    content: {
      $t: '<h1>Heading Paattu Lyrics</h1>Mazhai varum neram<br />Manam paadum<h4>Charanam</h4>Kaatru veesum',
    },
    category: [{ term: 'Singer:Test' }, { term: 'Song:Heading Paattu' }],
  };
  await page.route(/\/api\/feeds\/posts\/default\/-\/Song:Heading/, (route) =>
    route.fulfill({ json: { feed: { entry: [entry], openSearch$totalResults: { $t: '1' } } } }),
  );
  // The Tamil blog answers with a feed that has no entries, so only the one post's headings can
  // appear on the screen.
  await page.route(/\/apitamil\/feeds\/posts\/default\/-\/Song:Heading/, (route) =>
    route.fulfill({ json: { feed: {} } }),
  );
  await page.goto('/?lyrics=Song:Heading%20Paattu');
  const song = page.locator('song-page');
  await expect(song.locator('.md-lyrics')).toContainText('Kaatru veesum');
  // The browser's own accessibility tree (a native h1's level is taken from its aria-level there).
  const cdp = await page.context().newCDPSession(page);
  // A CDP session exists only in Chromium, so this test depends on that browser. The whole tree is
  // fetched again on each poll until the headings settle.
  await expect
    .poll(async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: {
          ignored: boolean;
          role?: { value: string };
          name?: { value: string };
          properties?: { name: string; value: { value: unknown } }[];
        }[];
      };
      // Each heading becomes its level and name, sorted as text so that the order in the tree does
      // not matter. The posted h1 must read as level 2 and the h4 as level 5, one below what was
      // written, leaving level 1 to the song's title.
      return nodes
        .filter((n) => !n.ignored && n.role?.value === 'heading')
        .map((n) => `${n.properties?.find((p) => p.name === 'level')?.value.value} ${n.name?.value}`)
        .sort();
    })
    .toEqual(['1 Heading Paattu', '2 Heading Paattu Lyrics', '5 Charanam']);
});

test('a setting’s picker holds the focus and gives it back to its control on Escape', async ({ page }) => {
  await setupApp(page);
  await tabTo(page, (f) => f.label === 'Settings');
  await page.keyboard.press('Enter');
  await expect(page.locator('settings-page ion-select').first()).toBeVisible();
  await tabTo(page, (f) => f.tag === 'ion-select');
  await page.keyboard.press('Enter');
  const picker = page.locator('ion-popover');
  await expect(picker).toBeVisible();
  // Polled because the popover can be visible before the focus has moved into it; pressing Escape
  // earlier would not test the return of the focus from inside.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-popover'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  // Only the tag is compared, so this shows that the focus is on a select again, not which of the
  // settings it belongs to.
  await expect.poll(async () => (await focused(page)).tag).toBe('ion-select');
});
