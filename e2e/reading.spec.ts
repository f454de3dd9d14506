// Reading and singing along on the song screen: the text size at hand, the screen kept on,
// auto-scroll, lines shared as a picture or copied, and a mistake reported by mail.
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { catchMail, expect, setupApp, tapWhenSettled, test } from './fixtures.ts';

const SHOTS = '/tmp/shots/h23-reading';
/**
 * The name as the mail subject and body spell it; SONG_PATH is the same name with its space as %20
 * and its colon left bare, the form the copied and mailed addresses are checked against.
 */
const TERM = 'Song:Appa Kai';
const SONG_PATH = '/song/Song:Appa%20Kai';
/**
 * These three are functions of the page, and the locators they return look the element up afresh
 * at each use, so they still hold after a reload or a switch of version.
 */
const song = (page: Page) => page.locator('song-page');
const bar = (page: Page) => song(page).locator('.md-reading-bar');
const lyrics = (page: Page) => song(page).locator('.md-lyrics');

/** The song on its Tamil version, where it opens once that has come. */
async function openSong(page: Page): Promise<void> {
  await setupApp(page, SONG_PATH);
  // Both waits matter to the callers: many of them read sizes or lines straight away with a single
  // evaluate, which would otherwise measure whatever is on screen before this version arrives.
  await expect(song(page).locator('.md-lyrics.tamil')).toBeVisible();
  await expect(bar(page)).toBeVisible();
}

/** The song on its romanised version, which (with its translation) runs well past a screen. */
async function openRomanised(page: Page): Promise<void> {
  await openSong(page);
  await tapWhenSettled(song(page).locator('ion-segment-button', { hasText: 'Thanglish' }));
  // The class is the only sign of which version is showing, so this wait keeps a caller from
  // measuring or scrolling the Tamil text that is about to go.
  await expect(song(page).locator('.md-lyrics:not(.tamil)')).toBeVisible();
}

/** The lyrics' font size in CSS px, and the stored setting. */
async function sizes(page: Page): Promise<[number, string | null]> {
  // The computed size comes as text such as "18px"; parseFloat drops the unit. The stored value
  // stays a string, or null while nothing has been stored, and both are read once without
  // retrying, so a caller sees the state at that very moment.
  const px = await lyrics(page).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  return [px, await page.evaluate(() => localStorage.getItem('iFontSize'))];
}

/** The song screen's scrolling element's position, and the furthest it can go. */
function scrollOf(page: Page): Promise<{ top: number; max: number }> {
  return song(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // ion-content scrolls an inner element and not itself, and hands that element out through a
      // promise; reading scrollTop on the host would not follow the lyrics.
      const el = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      // A text 2000 px high in a view of 700 px gives a max of 1300, the value top has when the
      // last line is in view.
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
    });
}

/** Taps the middle of the lyric line that holds `text`. */
async function tapLine(page: Page, text: string): Promise<void> {
  // Lines are bare text nodes with no element of their own to locate, so the walk finds the first
  // node containing the text and measures it through a range. The point is in viewport
  // coordinates, as the mouse click needs, and nothing is scrolled here: the line must already be
  // on screen.
  const point = await lyrics(page).evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.includes(wanted)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return null;
  }, text);
  // Fails with the wanted text in the message when no node matched; the non-null assertions on the
  // next line rely on it.
  expect(point, `a line with "${text}"`).not.toBeNull();
  await page.mouse.click(point!.x, point!.y);
}

/** The first lyric lines of the version on screen (lines of text that stand on their own). */
function someLines(page: Page, count: number): Promise<string[]> {
  // Keeps a text node only if it is longer than 8 characters once trimmed, lies outside tables,
  // bold text, lists and links, and is directly followed by a line break. The last line of a block
  // with no break after it is therefore passed over, and fewer than `count` lines come back when
  // the version has too few.
  return lyrics(page).evaluate((root, n) => {
    const lines: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node && lines.length < n; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const inTable = node.parentElement?.closest('table, b, ul, a');
      if (text.length > 8 && !inTable && node.nextSibling?.nodeName === 'BR') lines.push(text);
    }
    return lines;
  }, count);
}

test.describe('reading a song', () => {
  test('A+ and A− step through the five sizes at once and keep the choice as the setting', async ({
    page,
  }) => {
    await openSong(page);
    const [start, stored] = await sizes(page);
    // Nothing is stored before the first tap, so the starting size is the app's default and the
    // steps below are counted from it.
    expect(stored).toBeNull();
    await bar(page).getByRole('button', { name: 'Larger text' }).click();
    const [larger, afterLarger] = await sizes(page);
    expect(larger).toBeGreaterThan(start);
    expect(afterLarger).toBe('135');
    await bar(page).getByRole('button', { name: 'Larger text' }).click();
    await expect(bar(page).getByRole('button', { name: 'Larger text' })).toBeDisabled();
    // Four taps down from the largest size cross all five. A further tap would not be ignored but
    // would hang, because Playwright's click waits for a disabled button to become enabled.
    for (let i = 0; i < 4; i++) await bar(page).getByRole('button', { name: 'Smaller text' }).click();
    await expect(bar(page).getByRole('button', { name: 'Smaller text' })).toBeDisabled();
    const [smallest, afterSmaller] = await sizes(page);
    expect(smallest).toBeLessThan(start);
    expect(afterSmaller).toBe('90');
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/song-reading-bar-90.png` });
    // The next song screen opens at the size chosen here.
    await page.reload();
    await expect(lyrics(page)).toBeVisible();
    // With 0 digits the check allows a difference of less than half a pixel.
    expect((await sizes(page))[0]).toBeCloseTo(smallest, 0);
  });

  test('a pinch on the lyrics steps the size as A+ and A− do', async ({ page }) => {
    await openSong(page);
    // Plays two fingers with synthetic events, `from` px apart at the start and `to` px at the
    // end. They stay level and move evenly about the middle of the lyrics, so only their distance
    // changes.
    const pinch = (from: number, to: number) =>
      lyrics(page).evaluate(
        (el, [a, b]) => {
          const r = el.getBoundingClientRect();
          const cy = r.top + 100;
          const cx = r.left + r.width / 2;
          const fire = (type: string, id: number, x: number) =>
            el.dispatchEvent(
              new PointerEvent(type, {
                pointerId: id,
                pointerType: 'touch',
                isPrimary: id === 1,
                clientX: x,
                clientY: cy,
                bubbles: true,
              }),
            );
          fire('pointerdown', 1, cx - a! / 2);
          fire('pointerdown', 2, cx + a! / 2);
          // Ten even moves, as a real pinch arrives in small pieces: from 80 to 110 the distance
          // goes 83, 86 and so on up to 110, which puts the fingers 41.5 px either side of the
          // middle at the first move.
          for (let s = 1; s <= 10; s++) {
            const d = a! + ((b! - a!) * s) / 10;
            fire('pointermove', 1, cx - d / 2);
            fire('pointermove', 2, cx + d / 2);
          }
          // The releases carry x = 0, far from the last move, so a size worked out from where a
          // finger lifts would come out wrong.
          fire('pointerup', 1, 0);
          fire('pointerup', 2, 0);
        },
        [from, to],
      );
    // Spreading to 1.375 times the distance gives the size one tap on A+ gives from the default.
    // The second pinch starts from that stored 135 and closes to 0.6 of its distance, ending at
    // 100.
    await pinch(80, 110);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('iFontSize'))).toBe('135');
    await pinch(200, 120);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('iFontSize'))).toBe('100');
  });

  test('the screen is kept on while a song is open, let go when it is left, and the setting turns it off', async ({
    page,
  }) => {
    // An init script runs in each new document before the page's own scripts, so the app meets the
    // fake from its first line, and the list of calls starts empty again with each load.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as { wakeCalls?: string[] }).wakeCalls = calls;
      const request = async (type: string) => {
        calls.push(`request ${type}`);
        // Stands in for the sentinel the browser hands out: releasing it sets the flag and records
        // the call, so the test sees both ends of the lock's life in order.
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
            calls.push('release');
          },
        };
        return sentinel;
      };
      // wakeLock is a getter on the prototype with no setter, so a plain assignment would not
      // replace it; an own property on navigator hides it.
      Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    });
    const calls = () => page.evaluate(() => (window as { wakeCalls?: string[] }).wakeCalls);
    // Loaded directly to get hold of the response and its headers. The fake lock never consults
    // the policy, so the calls recorded below would look the same if the header forbade the lock.
    const answer = await page.goto('/');
    // The server lets the app's own page use the wake lock, and nothing it embeds.
    expect(answer?.headers()['permissions-policy']).toMatch(/(^|, )screen-wake-lock=\(self\)(,|$)/);
    await setupApp(page, SONG_PATH);
    await expect(lyrics(page)).toBeVisible();
    await expect.poll(calls).toEqual(['request screen']);
    await tapWhenSettled(song(page).locator('ion-back-button'));
    await expect(song(page)).toHaveCount(0);
    // The list still holds the first request, so leaving must have released the lock within the
    // same document and without asking for it again.
    await expect.poll(calls).toEqual(['request screen', 'release']);
    await page.evaluate(() => localStorage.setItem('KeepScreenOn', 'off'));
    await setupApp(page, SONG_PATH);
    await expect(lyrics(page)).toBeVisible();
    // An absence cannot be polled for, since an empty list would pass at the first look; the pause
    // gives a late request time to show up. The list is empty and not two entries long because
    // this is a newly loaded document.
    await page.waitForTimeout(300);
    expect(await calls()).toEqual([]);
  });

  test('the settings screen switches keeping the screen on', async ({ page }) => {
    await setupApp(page, '/settings');
    const toggle = page.locator('settings-page .md-keep-screen-on ion-toggle');
    // `checked` is read as a property because ion-toggle is a custom element, and its state need
    // not show as an attribute. Switching it off must store the same key and value that the test
    // above writes by hand.
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('KeepScreenOn'))).toBe('off');
  });

  test('auto-scroll moves the lyrics, pauses on a touch, resumes on play and stops at the end', async ({
    page,
  }) => {
    // A large text size, stored before the app reads it, makes the lyrics longer and leaves more
    // room to scroll.
    await page.addInitScript(() => localStorage.setItem('iFontSize', '150'));
    await openRomanised(page);
    const playButton = bar(page).getByRole('button', { name: 'Scroll the lyrics' });
    // The button's name includes the current speed and changes with each tap, hence the pattern
    // and not a fixed name.
    await bar(page)
      .getByRole('button', { name: /^Scroll speed/ })
      .click();
    await bar(page)
      .getByRole('button', { name: /^Scroll speed/ })
      .click();
    await expect(bar(page).getByRole('button', { name: 'Scroll speed 5 of 5' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('ScrollSpeed'))).toBe('5');
    // Waits until there are more than 200 px to scroll; on a shorter text the scrolling could
    // reach its end before the touch that is meant to pause it.
    await expect.poll(async () => (await scrollOf(page)).max).toBeGreaterThan(200);
    await playButton.click();
    await expect(playButton).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await scrollOf(page)).top).toBeGreaterThan(20);
    // A touch on the lyrics pauses it where it is.
    await lyrics(page).dispatchEvent('pointerdown', { pointerId: 7, pointerType: 'touch', isPrimary: true });
    await lyrics(page).dispatchEvent('pointerup', { pointerId: 7, pointerType: 'touch', isPrimary: true });
    await expect(playButton).toHaveAttribute('aria-pressed', 'false');
    // Read only after the button shows the pause. The position half a second later must match it
    // exactly, so even slow creeping fails the test.
    const paused = (await scrollOf(page)).top;
    await page.waitForTimeout(500);
    expect((await scrollOf(page)).top).toBe(paused);
    // Resumed near the end, it runs out there and stops.
    await song(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        const el = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        // Leaves 60 px to go: with a furthest position of 1300 it is set to 1240.
        el.scrollTop = el.scrollHeight - el.clientHeight - 60;
      });
    await playButton.click();
    // Seeing it pressed first proves that the scrolling started again; without this the next check
    // could pass on the earlier pause. That next check has a longer timeout to cover the last 60
    // px.
    await expect(playButton).toHaveAttribute('aria-pressed', 'true');
    await expect(playButton).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
    const end = await scrollOf(page);
    // scrollTop can be fractional while the two heights are rounded to whole pixels, so the end is
    // met within 2 px and not exactly.
    expect(end.max - end.top).toBeLessThan(2);
    // A key pauses it too.
    await playButton.click();
    await expect(playButton).toHaveAttribute('aria-pressed', 'true');
    // A dispatched key event needs no focus and does not scroll by itself, so the change of the
    // button can only come from the app's handling of it.
    await lyrics(page).dispatchEvent('keydown', { key: 'ArrowDown' });
    await expect(playButton).toHaveAttribute('aria-pressed', 'false');
  });

  test('with reduced motion auto-scroll moves a whole line at a time', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openRomanised(page);
    await song(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        const el = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        // The listener is in place before play is pressed, so the first jump is recorded too. The
        // array hangs on window for later evaluate calls to read.
        const seen: number[] = [];
        (window as { seenTops?: number[] }).seenTops = seen;
        el.addEventListener('scroll', () => seen.push(el.scrollTop));
      });
    for (let i = 0; i < 2; i++)
      await bar(page)
        .getByRole('button', { name: /^Scroll speed/ })
        .click();
    await bar(page).getByRole('button', { name: 'Scroll the lyrics' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as { seenTops?: number[] }).seenTops!.length))
      .toBeGreaterThan(1);
    // The line height must compute to a pixel length for parseFloat to give a number to compare
    // with.
    const [tops, line] = await Promise.all([
      page.evaluate(() => (window as { seenTops?: number[] }).seenTops!),
      lyrics(page).evaluate((el) => parseFloat(getComputedStyle(el).lineHeight)),
    ]);
    // Turns positions into jumps, counting the first from 0 because the song opens at its top: 30,
    // 60, 90 becomes 30, 30, 30.
    const steps = tops.map((top, i) => top - (tops[i - 1] ?? 0));
    // The newest jump is left out, and as more than one was awaited at least one is still checked.
    // The 1.5 px allow for rounding of scroll positions.
    for (const step of steps.slice(0, -1)) expect(Math.abs(step - line)).toBeLessThan(1.5);
  });

  test('two picked lines go out as a PNG picture, downloaded where the browser cannot share files', async ({
    page,
  }) => {
    // Both methods live on Navigator.prototype, so deleting them from navigator itself would leave
    // them in place. It has to happen before the app looks for them.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await openSong(page);
    const [first, second] = await someLines(page, 2);
    await bar(page).getByRole('button', { name: 'Select' }).click();
    // Tapped from the lower line to the upper, so picking does not depend on going down the page.
    await tapLine(page, second!);
    await tapLine(page, first!);
    await expect(bar(page).locator('.md-picked-count')).toHaveText('2 of 8');
    // The folder must exist for writeFile below, which makes none; with `recursive` it is no error
    // if it is already there.
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/song-select-mode.png` });
    // The wait begins before the tap and is awaited after it; begun afterwards, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await bar(page).getByRole('button', { name: 'Share as picture' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Appa-Kai-melodune.png');
    const png = await readFile((await file.path())!);
    // The eight bytes that open a PNG file, so the content is checked and not just the name.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    await writeFile(`${SHOTS}/card-download.png`, png);
    await expect(page.locator('ion-toast', { hasText: 'Picture saved to your downloads.' })).toBeVisible();
    // The "Select" button is back once the picture has gone out, which shows that picking has
    // ended.
    await expect(bar(page).getByRole('button', { name: 'Select' })).toBeVisible();
  });

  test('picked lines go to the share sheet as a PNG file where the browser can share files', async ({
    page,
  }) => {
    // Fakes a browser that can share files. canShare says yes only to data with at least one file,
    // and share resolves at once, as if the reader had gone through with it.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number; text: string }[] = [];
      (window as { sharedFiles?: typeof shared }).sharedFiles = shared;
      Object.defineProperty(navigator, 'canShare', {
        value: (d: ShareData) => !!d.files?.length,
        configurable: true,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Notes plain fields and not the File itself, because only serialisable values come
        // through page.evaluate.
        value: async (d: ShareData) => {
          for (const f of d.files ?? [])
            shared.push({ name: f.name, type: f.type, size: f.size, text: d.text ?? '' });
        },
      });
    });
    await openSong(page);
    const [first] = await someLines(page, 1);
    // A long press picks the line under the finger and begins picking.
    await lyrics(page).evaluate(async (root, wanted) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node && !node.textContent?.includes(wanted)) node = walker.nextNode();
      const range = document.createRange();
      range.selectNodeContents(node!);
      const r = range.getBoundingClientRect();
      const init = {
        pointerId: 3,
        pointerType: 'touch',
        isPrimary: true,
        bubbles: true,
        clientX: r.left + r.width / 2,
        clientY: r.top + r.height / 2,
      };
      // Sent to the element around the text, as a real touch would be, and bubbling so that a
      // listener further up hears it. Holding for 700 ms without a move is what makes it a long
      // press, so the app's own threshold must stay below that.
      node!.parentElement!.dispatchEvent(new PointerEvent('pointerdown', init));
      await new Promise((done) => setTimeout(done, 700));
      node!.parentElement!.dispatchEvent(new PointerEvent('pointerup', init));
    }, first!);
    await expect(bar(page).locator('.md-picked-count')).toHaveText('1 of 8');
    await bar(page).getByRole('button', { name: 'Share as picture' }).click();
    // Polled because the picture is made after the tap. Its size may vary, so any number will do,
    // while the text must hold the line, a blank line, the song with its album, and the start of
    // an address.
    await expect
      .poll(() => page.evaluate(() => (window as { sharedFiles?: unknown[] }).sharedFiles))
      .toEqual([
        {
          name: 'Appa-Kai-melodune.png',
          type: 'image/png',
          size: expect.any(Number),
          text: expect.stringContaining(`${first}\n\nAppa Kai (Vaanavil Veedu)\nhttp`),
        },
      ]);
  });

  test('Copy puts the picked lines on the clipboard with the song and its address; its toast stands above the bar', async ({
    page,
    context,
  }) => {
    // Without these permissions the test's own reading of the clipboard could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSong(page);
    const [first, second] = await someLines(page, 2);
    await bar(page).getByRole('button', { name: 'Select' }).click();
    await tapLine(page, first!);
    await tapLine(page, second!);
    await bar(page).getByRole('button', { name: 'Copy' }).click();
    const toast = page.locator('ion-toast', { hasText: 'Lines copied.' });
    await expect(toast).toBeVisible();
    // Over the bar, the toast would hide its buttons while it shows.
    await expect
      .poll(async () => {
        // Compares the toast's lower edge with the bar's upper edge: a toast at 600 that is 50
        // high ends at 650 and clears a bar starting at 660. It is polled because the toast moves
        // while it comes in.
        const [shown, under] = [
          await toast.locator('.toast-wrapper').boundingBox(),
          await bar(page).boundingBox(),
        ];
        return shown!.y + shown!.height <= under!.y;
      })
      .toBe(true);
    const origin = new URL(page.url()).origin;
    // The lines stand in song order, one to a row, then a blank row, the title and the address
    // with its space encoded.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${first}\n${second}\n\nAppa Kai (Vaanavil Veedu)\n${origin}/song/Song:Appa%20Kai`,
    );
  });

  test('lines selected as text are picked when "Select" is tapped', async ({ page }) => {
    await openSong(page);
    const [first, second] = await someLines(page, 2);
    await lyrics(page).evaluate(
      (root, [a, b]) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        const nodes: Node[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
        const from = nodes.find((n) => n.textContent?.includes(a!))!;
        const to = nodes.find((n) => n.textContent?.includes(b!))!;
        const range = document.createRange();
        // The selection begins two characters into the first line and ends three into the second,
        // so lines that are only partly selected must still be picked whole.
        range.setStart(from, 2);
        range.setEnd(to, 3);
        // addRange does nothing while the selection already has a range, so the old one is cleared
        // first.
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
      },
      [first!, second!],
    );
    await bar(page).getByRole('button', { name: 'Select' }).click();
    await expect(bar(page).locator('.md-picked-count')).toHaveText('2 of 8');
  });

  test('a picked line keeps its highlight when the mark of the line a lyrics search opened on goes; a tap between verses picks nothing', async ({
    page,
  }) => {
    await setupApp(page);
    const wanted = 'Ennul engum niraigiradhe.';
    // Pushes the song with its line through ion-nav, as a route that can carry the line to mark,
    // which the song addresses used in the other tests do not contain.
    await page.evaluate(async (line) => {
      const nav = document.querySelector('ion-nav') as HTMLElement & {
        push(c: string, p: unknown): Promise<unknown>;
      };
      await nav.push('song-page', {
        songname: 'Song:Kaatrin Mozhi-Mazhai Kaalam',
        lyricsType: 'thanglish',
        line,
      });
    }, wanted);
    const mark = song(page).locator('mark.md-line-mark');
    // Waits for the song to have scrolled to the marked line, since tapLine can only click what is
    // on screen.
    await expect(mark.first()).toBeInViewport();
    await bar(page).getByRole('button', { name: 'Select' }).click();
    await tapLine(page, wanted);
    await expect(bar(page).locator('.md-picked-count')).toHaveText('1 of 8');
    // The blank line under the verse's last line.
    const box = (await mark.first().boundingBox())!;
    // Lands 24 px below the mark, and the count must not move: a tap credited to the nearest line
    // would change it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 24);
    await expect(bar(page).locator('.md-picked-count')).toHaveText('1 of 8');

    // The wheel acts where the mouse is, so the pointer is brought over the lyrics first.
    // Scrolling by hand is what makes the mark go.
    await lyrics(page).hover();
    await page.mouse.wheel(0, 120);
    await expect(mark).toHaveCount(0);
    const picked = () =>
      page.evaluate(() => {
        // Picked lines are painted through the CSS Custom Highlight API, which keeps ranges and
        // adds no elements. Removing the mark rearranges the text nodes those ranges point into,
        // and a range that collapsed would read as an empty string, so the texts are compared and
        // not just their number.
        const highlight = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get(
          'md-picked-lines',
        );
        return [...(highlight ?? [])].map((r) => r.toString().trim());
      });
    await expect.poll(picked).toEqual([wanted]);
  });

  test('lines picked on one version are let go when the reader switches to the other', async ({ page }) => {
    await openSong(page);
    const [line] = await someLines(page, 1);
    await bar(page).getByRole('button', { name: 'Select' }).click();
    await tapLine(page, line!);
    await expect(bar(page).locator('.md-picked-count')).toHaveText('1 of 8');
    await song(page).locator('ion-segment-button', { hasText: 'Thanglish' }).click();
    await expect(song(page).locator('.md-lyrics:not(.tamil)')).toBeVisible();
    // The counter falls back to its prompt and Copy is disabled, yet both are still there: the
    // switch drops the picks but stays in picking mode.
    await expect(bar(page).locator('.md-picked-count')).toHaveText('Tap lines');
    await expect(bar(page).getByRole('button', { name: 'Copy' })).toBeDisabled();
  });

  test('"Report a mistake" opens a mail naming the song, with its address and the picked lines', async ({
    page,
  }) => {
    // Set up before the first tap on the report button, so that the first mail is caught as well.
    const mails = await catchMail(page);
    await openSong(page);
    const origin = new URL(page.url()).origin;
    await bar(page).getByRole('button', { name: 'Report a mistake' }).click();
    // Waiting for the first mail before asking for the second fixes their order, which the
    // destructuring below depends on.
    await expect.poll(mails).toHaveLength(1);
    const [line] = await someLines(page, 1);
    await bar(page).getByRole('button', { name: 'Select' }).click();
    await tapLine(page, line!);
    await bar(page).getByRole('button', { name: 'Report a mistake' }).click();
    await expect.poll(mails).toHaveLength(2);
    // Parsed as URLs, the mails give the recipient as pathname and the decoded subject and body as
    // search parameters, so the expected texts can be written plainly.
    const [plain, withLine] = (await mails()).map((m) => new URL(m));
    expect([plain!.pathname, plain!.searchParams.get('subject'), plain!.searchParams.get('body')]).toEqual([
      'requests@melodune.example',
      `LyricsMistake:${TERM}`,
      `Song: ${TERM}\n${origin}/song/Song:Appa%20Kai\n\nWhat is wrong:\n`,
    ]);
    // Picked lines add a section of their own between the address and the question; the first
    // mail, sent with none picked, has no empty heading for them.
    expect(withLine!.searchParams.get('body')).toBe(
      `Song: ${TERM}\n${origin}/song/Song:Appa%20Kai\n\nThe lines:\n${line}\n\nWhat is wrong:\n`,
    );
  });

  test('the reading bar has names for every control and no accessibility violations of its own', async ({
    page,
  }) => {
    await openSong(page);
    for (const name of ['Smaller text', 'Larger text', 'Scroll the lyrics', 'Select', 'Report a mistake'])
      await expect(bar(page).getByRole('button', { name })).toBeVisible();
    // The bar takes the toolbar's colours, whose contrast is each theme's (measured over every screen).
    const scan = await new AxeBuilder({ page })
      .include('song-page .md-reading-bar')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .disableRules(['color-contrast'])
      .analyze();
    // Comparing rule ids makes a failure name the broken rules in its message.
    expect(scan.violations.map((v) => v.id)).toEqual([]);
  });
});
