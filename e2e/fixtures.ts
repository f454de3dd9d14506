// Shared helpers for the browser journeys: start the app, read what it stored, wait for the sync.
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/**
 * Every content security policy report of the context's pages, from before their first script: a
 * report is sent out as it is made, so a page that navigates away right after loses none.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__mdPolicyViolation', (_source, report: string) => {
    violations.push(report);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __mdPolicyViolation(report: string): void }).__mdPolicyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        void report(
          `${e.effectiveDirective} (${e.disposition}): ${e.blockedURI || '-'} ${e.sample} at ` +
            `${e.sourceFile || location.pathname}:${e.lineNumber}`,
        ),
      true,
    );
  });
  return violations;
}

/**
 * The journeys' `test`: each one also fails on an uncaught exception or unhandled rejection in the
 * page, and on any breach of the page's content security policy (Trusted Types included).
 */
export const test = base.extend<{
  pageErrors: string[];
  policyViolations: string[];
  /**
   * Reports a journey expects and does not count: only journeys of hostile posts, whose markup the
   * browser reports as blocked when a sanitiser parses it (`BLOCKED_POST_MARKUP`).
   */
  expectedViolations: RegExp[];
}>({
  expectedViolations: [[], { option: true }],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      // Chromium reports unhandled rejections here too; a rejection with no Error has no name.
      page.on('pageerror', (error) =>
        errors.push(error.name ? `${error.name}: ${error.message}` : error.message),
      );
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ context, expectedViolations }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(
        violations.filter((v) => !expectedViolations.some((expected) => expected.test(v))),
        'content security policy violations in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * Reports of a hostile post's markup blocked while a sanitiser parses it, before the sanitiser drops
 * it (nothing of it runs or applies): an inline event handler, and (DOMPurify's parse) a <base>.
 */
export const BLOCKED_POST_MARKUP = /^(script-src-attr \(enforce\): inline |base-uri \(enforce\): )/;

/** Opens the app and waits until the start-up synchronisation has finished. */
export async function setupApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForSync(page);
}

export async function waitForSync(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-sync', /done|failed/, { timeout: 15_000 });
}

/** Every key of the app's key-value store. */
export function kvKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('meloduneapp');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAllKeys();
          req.onsuccess = () => {
            db.close();
            resolve((req.result as IDBValidKey[]).map(String).sort());
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

export function kvGet<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('meloduneapp');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(k);
          req.onsuccess = () => {
            db.close();
            resolve(req.result as T | undefined);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  );
}

export function kvPut(page: Page, key: string, value: unknown): Promise<void> {
  return kvWrite(page, key, { value });
}

export function kvDelete(page: Page, key: string): Promise<void> {
  return kvWrite(page, key, null);
}

/** Puts a value under a key, or with `null` deletes the key, in one write transaction. */
function kvWrite(page: Page, key: string, put: { value: unknown } | null): Promise<void> {
  return page.evaluate(
    ([k, p]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('meloduneapp');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          const store = tx.objectStore('keyvaluepairs');
          if (p) store.put(p.value, k);
          else store.delete(k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, put] as const,
  );
}

const BLOG_REQUESTS = /\/(api|apitamil|apisettings|apipush)\//;

/**
 * Takes the blogs away as a phone without a network sees it: every blog request fails and the
 * browser reports itself offline. The app's own files still load, as they do from an installed app.
 */
/**
 * The pull-to-refresh gesture at the top of a list, once its refresher works (the element is
 * defined after the first screen has drawn its rows).
 */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  await expect(scroller.locator('xpath=ancestor::ion-content[1]/ion-refresher')).toHaveClass(/hydrated/);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
}

/**
 * Taps a control as a person does: once the screen holding it has come to rest. Its screen has
 * finished sliding in (no page transition or other finite animation is running), the control and
 * the components inside it are drawn in full (its icon among them), and it stays in one place for
 * two frames. A tap made earlier can land on a control that is about to be drawn again or to move.
 */
export async function tapWhenSettled(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await control.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const drawn = [el, ...el.querySelectorAll('*')].every(
            (part) => !part.tagName.startsWith('ION-') || part.classList.contains('hydrated'),
          );
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          const box = el.getBoundingClientRect();
          const place = `${box.x},${box.y},${box.width},${box.height}`;
          still = drawn && !moving && place === last && el.isConnected ? still + 1 : 0;
          last = place;
          if (still >= 2) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  await control.click();
}

export async function goOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem('e2e-offline') !== 'yes',
    });
  });
  await page.evaluate(() => sessionStorage.setItem('e2e-offline', 'yes'));
  await page.route(BLOG_REQUESTS, (route) => route.abort('internetdisconnected'));
}

/** Brings the network back for the page as it is now. */
export async function goOnline(page: Page): Promise<void> {
  await page.unroute(BLOG_REQUESTS);
  await page.evaluate(() => {
    sessionStorage.setItem('e2e-offline', 'no');
    window.dispatchEvent(new Event('online'));
  });
}

/** The home screen's Downloads tab, shown. */
export async function openDownloads(page: Page): Promise<void> {
  await page.locator('home-page ion-segment-button', { hasText: 'Downloads' }).click();
  await expect(page.locator('favorites-page')).toBeVisible();
}

/** Stars the song of a card of the latest list and comes back to the front page; answers its name. */
export async function starSong(page: Page, index = 0): Promise<string> {
  const card = page.locator('latest-songs-page .md-card').nth(index);
  const song = page.locator('song-page');
  const name = (await card.locator('.md-card-title').textContent())!.trim();
  await card.click();
  await expect(song.locator('.md-lyrics').first()).toBeVisible();
  await song.locator('.md-star-button').click();
  const toast = page.locator('ion-toast:not(.overlay-hidden)', {
    hasText: 'Lyrics downloaded to your favorites successfully.',
  });
  await expect(toast).toBeVisible();
  await toast.evaluate((t) => (t as HTMLElement & { dismiss(): Promise<void> }).dismiss());
  await expect(toast).toHaveCount(0);
  await song.locator('ion-back-button').click();
  await expect(song).toHaveCount(0);
  return name;
}

/** The label a main-blog feed request asks for ("Song:Appa Kai"), or undefined for any other request. */
function mainBlogLabel(url: string): string | undefined {
  const prefix = '/api/feeds/posts/default/-/';
  const path = decodeURIComponent(new URL(url).pathname);
  return path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
}

/**
 * Runs `tap`, which opens the song screen, and waits until that screen has asked the blog for the
 * post of `term` and, unless told the blog has none, shows its lyrics.
 */
export async function expectSongOpens(
  page: Page,
  term: string,
  tap: () => Promise<void>,
  { lyrics = true } = {},
): Promise<void> {
  const asked = page.waitForRequest((r) => mainBlogLabel(r.url()) === term);
  await tap();
  await asked;
  const song = page.locator('song-page');
  await expect(song.locator('ion-title')).toBeVisible();
  if (!lyrics) return;
  await expect(song.locator('.md-lyrics').first()).toBeVisible();
  await expect(song.locator('.md-not-found')).toHaveCount(0);
}

/**
 * Stands in for the mail composer from the next start on: every mailto: address the page navigates
 * to is recorded, in order, and the navigation is cancelled, so the page stays and no mail client
 * of the machine running the tests opens. Answers a reader of the addresses recorded so far.
 */
export async function catchMail(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const mails: string[] = [];
    (window as { mails?: string[] }).mails = mails;
    navigation.addEventListener('navigate', (event) => {
      if (!event.destination.url.startsWith('mailto:')) return;
      mails.push(event.destination.url);
      event.preventDefault();
    });
  });
  return () => page.evaluate(() => (window as { mails?: string[] }).mails ?? []);
}

/** The settings screen, opened from the home screen's header. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('home-page .md-settings-button').click();
  await expect(page.locator('settings-page .md-settings-heading')).toHaveText('Settings');
}

/** From the next load on, the page keeps the arguments of every `window.open` (and still opens). */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    const calls: string[][] = [];
    (window as { opened?: string[][] }).opened = calls;
    window.open = (...args: Parameters<typeof window.open>) => {
      calls.push(args.map(String));
      return open(...args);
    };
  });
}

/** The `window.open` calls recorded so far. */
export function windowOpenCalls(page: Page): Promise<string[][] | undefined> {
  return page.evaluate(() => (window as { opened?: string[][] }).opened);
}
