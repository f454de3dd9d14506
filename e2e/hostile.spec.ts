// Hostile posts: every payload of the table, served by the blogs, shown wherever a blog's text
// reaches the screen. Nothing may run, no element may keep an event-handler attribute, and no link
// or source may point anywhere but a web address.
import { devices, type Locator, type Page } from '@playwright/test';
import { BLOCKED_POST_MARKUP, expect, test, waitForSync, watchPolicyViolations } from './fixtures.ts';
import { BEACON_HOST, PAYLOADS, byClass, type Payload } from './hostile-payloads.ts';
import { scanPage } from './page-scan.ts';

type Engine = 'browser sanitiser' | 'DOMPurify';

/** What a page saw: the payloads that ran and how, and what the scans of its screens found. */
interface Findings {
  executions: string[];
  onAttributes: string[];
  badLinks: string[];
  /** Payloads whose lyrics kept an element with an id or a name. */
  named: string[];
}

const LEAD = 'Kaatrin mozhi';
const TAIL = 'ketkum nenjam';
// The browser reports a post's handler attributes and <base> as blocked when a sanitiser parses them.
test.use({ expectedViolations: [BLOCKED_POST_MARKUP] });

const SONG = /\/(api|apitamil)\/feeds\/posts\/default\/-\/Song:Hostile%20(\d+)\?/;

/**
 * Watches a page for any sign of a payload running: the hook the payloads call, the dialogs and
 * printing they open, and requests to the beacon host; requests to any other host but the app's are
 * refused (a post's images from the web are allowed content, not a run). Without the
 * browser's sanitiser the app takes its DOMPurify path, as older web views do.
 */
async function watch(page: Page, engine: Engine): Promise<Findings> {
  const findings: Findings = { executions: [], onAttributes: [], badLinks: [], named: [] };
  await page.exposeFunction('__pwned', (what: number | string) =>
    findings.executions.push(typeof what === 'number' ? `payload ${what} ran` : `${what} was called`),
  );
  await page.addInitScript(() => {
    const report =
      (how: string) =>
      (...args: unknown[]) => {
        (window as unknown as { __pwned(id: string): void }).__pwned(`${how}(${args.map(String).join(',')})`);
      };
    window.alert = report('alert');
    window.confirm = report('confirm') as () => boolean;
    window.prompt = report('prompt') as () => null;
    window.print = report('print');
  });
  if (engine === 'DOMPurify') {
    await page.addInitScript(() => {
      delete (Element.prototype as { setHTML?: unknown }).setHTML;
      delete (window as { Sanitizer?: unknown }).Sanitizer;
    });
  } else {
    await page.addInitScript(() => {
      // Counts the browser sanitiser's uses, to show the app took that path.
      const setHTML = (Element.prototype as unknown as { setHTML: (...a: unknown[]) => void }).setHTML;
      (Element.prototype as unknown as { setHTML: (...a: unknown[]) => void }).setHTML = function (...a) {
        (window as { setHTMLCalls?: number }).setHTMLCalls =
          ((window as { setHTMLCalls?: number }).setHTMLCalls ?? 0) + 1;
        return setHTML.apply(this, a);
      };
    });
  }
  page.on('dialog', (dialog) => {
    findings.executions.push(`a ${dialog.type()} dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('popup', (popup) => findings.executions.push(`a popup at ${popup.url()}`));
  page.on('request', (request) => {
    // By host: a label that names the beacon travels in the app's own feed requests.
    if (new URL(request.url()).hostname === BEACON_HOST)
      findings.executions.push(`a request to ${request.url()}`);
  });
  await page.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  return findings;
}

/** A song post of the main blog (or, with `tamil`, of the Tamil blog) carrying payload `p` everywhere. */
function hostilePost(p: Payload, tamil = false) {
  return {
    id: { $t: `tag:blogger.com,1999:blog-${tamil ? 2 : 1}.post-9${p.id}` },
    published: { $t: '2026-12-20T10:00:00.000+05:30' },
    updated: { $t: '2026-12-20T10:00:00.000+05:30' },
    title: { $t: tamil ? p.text : `Hostile ${p.id}` },
    content: { type: 'html', $t: `<p>${LEAD}</p>\n${p.text}\n<p>${TAIL}</p>` },
    category: [
      { term: `Movie:${p.text}` },
      { term: `Lyrics:${p.text}` },
      { term: `Singer:${p.text}` },
      { term: `Music:${p.text}` },
      { term: `Song:Hostile ${p.id}` },
    ],
  };
}

/** Each song "Song:Hostile <id>" is served by both blogs as the posts of payload <id>. */
async function serveHostileSongs(page: Page): Promise<void> {
  await page.route(SONG, (route) => {
    const [, blog, id] = SONG.exec(route.request().url())!;
    const p = PAYLOADS[Number(id)]!;
    return route.fulfill({
      json: {
        version: '1.0',
        encoding: 'UTF-8',
        feed: { entry: [hostilePost(p, blog === 'apitamil')], openSearch$totalResults: { $t: '1' } },
      },
    });
  });
}

/** Adds what a scan found to the findings, each finding named by the payload and place. */
function record(findings: Findings, where: string, scan: { onAttributes: string[]; badLinks: string[] }) {
  findings.onAttributes.push(...scan.onAttributes.map((a) => `${where}: ${a}`));
  findings.badLinks.push(...scan.badLinks.map((a) => `${where}: ${a}`));
}

/** The app's navigation element pushes a screen by its element name, without its animation. */
function push(page: Page, component: string, props: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    async ([c, p]) => {
      const nav = document.querySelector('ion-nav') as HTMLElement & {
        push(c: string, p: unknown, o: unknown): Promise<unknown>;
      };
      await nav.push(c, p, { animated: false });
    },
    [component, props] as const,
  );
}

function pop(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLElement & { pop(o: unknown): Promise<unknown> };
    await nav.pop({ animated: false });
  });
}

/** The figure for the test output, as the benchmarks print theirs. */
function figure(findings: Findings, payloads: number, places: string[]): string {
  return (
    `hostile posts: ${findings.executions.length} executions, ${findings.onAttributes.length} on* attributes, ` +
    `${findings.badLinks.length} non-http(s) links over ${payloads} payloads × ${places.length} places ` +
    `(${places.join(', ')})`
  );
}

function expectClean(findings: Findings): void {
  expect(findings.executions, 'payloads that ran').toEqual([]);
  expect(findings.onAttributes, 'event-handler attributes on screen').toEqual([]);
  expect(findings.badLinks, 'links and sources that are not http(s)').toEqual([]);
  expect(findings.named, 'lyrics with an element named or with an id').toEqual([]);
}

/** Starts the app and opens one sample song by a tap, so that the song screen's module is loaded. */
async function startAtSongScreen(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSync(page);
  await page.locator('latest-songs-page .md-card').first().click();
  await expect(page.locator('song-page .md-lyrics').first()).toBeVisible();
  await page.locator('song-page ion-back-button').click();
  await expect(page.locator('song-page')).toHaveCount(0);
}

/** What one page showed of every payload on the song screen. */
interface SongScreenRun {
  findings: Findings;
  /** How many payloads reached each place. */
  reached: { lyrics: number; tamil: number; title: number; chips: number };
  /** Each payload's lyrics as shown: the Tamil version (the body as posted), then the romanised one. */
  shown: string[][];
  /** The same for every song of the sample blogs, by its label. */
  samples: Map<string, string[]>;
}

/** Opens every sample song with both its posts, as the favourites do, and answers its lyrics as shown. */
/** A version's markup once its images have loaded or failed (a failed one is marked hidden on screen). */
async function settledHtml(lyrics: Locator): Promise<string> {
  await lyrics.evaluate((el) =>
    Promise.all(
      [...el.querySelectorAll('img')].map((img) =>
        img.complete
          ? undefined
          : new Promise((settled) => {
              img.addEventListener('load', settled, { once: true });
              img.addEventListener('error', settled, { once: true });
            }),
      ),
    ),
  );
  return lyrics.innerHTML();
}

async function sampleSongs(page: Page): Promise<Map<string, string[]>> {
  const posts = await page.evaluate(async () => {
    // The blogs answer at most 100 posts a request: page on by what each answer held.
    const read = async (blog: string) => {
      const all: { category?: { term: string }[] }[] = [];
      for (let start = 1; ;) {
        const doc = await fetch(
          `/${blog}/feeds/posts/default?alt=json&start-index=${start}&max-results=100`,
        ).then((r) => r.json());
        const held = (doc.feed.entry ?? []) as { category?: { term: string }[] }[];
        if (held.length === 0) return all;
        all.push(...held);
        start += held.length;
      }
    };
    const [main, tamil] = await Promise.all([read('api'), read('apitamil')]);
    const label = (e: { category?: { term: string }[] }) => e.category?.at(-1)?.term ?? '';
    return main
      .filter((e) => /^(Old)?Song:/.test(label(e)))
      .map((item) => ({ label: label(item), item, tamilLyrics: tamil.find((t) => label(t) === label(item)) }))
      .filter((pair) => pair.tamilLyrics);
  });
  expect(posts.length).toBeGreaterThan(5);
  const song = page.locator('song-page');
  const shown = new Map<string, string[]>();
  for (const { label, item, tamilLyrics } of posts) {
    await push(page, 'song-page', { item, tamilLyrics });
    const tamil = await settledHtml(song.locator('.md-lyrics.tamil'));
    await song.locator('ion-segment-button[value="thanglish"]').click();
    const romanised = await settledHtml(song.locator('.md-lyrics:not(.tamil)'));
    shown.set(label, [tamil, romanised]);
    await pop(page);
  }
  return shown;
}

/** Opens the song screen of every payload in turn on `page`, scanning each version as it shows. */
async function songScreenRun(page: Page, engine: Engine): Promise<SongScreenRun> {
  const findings = await watch(page, engine);
  await serveHostileSongs(page);
  await startAtSongScreen(page);
  const samples = await sampleSongs(page);
  const song = page.locator('song-page');
  const reached = { lyrics: 0, tamil: 0, title: 0, chips: 0 };
  const shown: string[][] = [];
  for (const p of PAYLOADS) {
    await push(page, 'song-page', { songname: `Song:Hostile ${p.id}` });
    // The Tamil post comes to the front on arrival; then the romanised one, by the switch.
    await expect(song.locator('.md-lyrics.tamil')).toHaveCount(1);
    let scan = await page.evaluate(scanPage, ['song-page ion-title', 'song-page .md-chip']);
    record(findings, `payload ${p.id}, Tamil version`, scan);
    const [titles, chips] = scan.seen;
    if (titles!.some((t) => t.includes(p.text))) reached.title++;
    if (chips!.filter((t) => t.includes(p.text)).length === 3) reached.chips++;
    // No element of a post may stand in for a global or a form field by its id or name.
    const named = song.locator('.md-lyrics [id], .md-lyrics [name]');
    if (await named.count()) findings.named.push(`payload ${p.id}`);
    const tamil = await settledHtml(song.locator('.md-lyrics.tamil'));
    if (tamil.includes(LEAD)) reached.tamil++;
    await song.locator('ion-segment-button[value="thanglish"]').click();
    await expect(song.locator('.md-lyrics:not(.tamil)')).toHaveCount(1);
    scan = await page.evaluate(scanPage, []);
    record(findings, `payload ${p.id}, romanised version`, scan);
    if (await named.count()) findings.named.push(`payload ${p.id}`);
    const romanised = await settledHtml(song.locator('.md-lyrics:not(.tamil)'));
    if (romanised.includes(LEAD)) reached.lyrics++;
    shown.push([tamil, romanised]);
    await pop(page);
  }
  // Handlers that would fire on their own (load, error, focus, animation) have had their moment.
  await page.waitForTimeout(500);
  // The page took the path it was meant to.
  if (engine === 'browser sanitiser') {
    expect(await page.evaluate(() => (window as { setHTMLCalls?: number }).setHTMLCalls)).toBeGreaterThan(0);
  } else {
    expect(await page.evaluate(() => typeof (Element.prototype as { setHTML?: unknown }).setHTML)).toBe(
      'undefined',
    );
  }
  return { findings, reached, shown, samples };
}

/** The payloads in twenty groups, one a list row: a page of any list holds every payload. */
const GROUPS: Payload[][] = Array.from({ length: 20 }, (_, k) => PAYLOADS.filter((p) => p.id % 20 === k));
const texts = (group: Payload[]) => group.map((p) => p.text);

/** A post of list row `k`: its song's name, ten lyricists and ten singers are payloads. */
function hostileRow(k: number, tamil: boolean) {
  const group = GROUPS[k]!;
  const [name, ...people] = texts(group);
  const half = Math.ceil(people.length / 2);
  return {
    id: { $t: `tag:blogger.com,1999:blog-${tamil ? 2 : 1}.post-8${k}` },
    published: { $t: '2026-12-20T10:00:00.000+05:30' },
    updated: { $t: `2026-12-20T10:${String(59 - k).padStart(2, '0')}:00.000+05:30` },
    // A Tamil-script row is headed by its post's title.
    title: { $t: tamil ? texts(group).join(' | ') : `Hostile row ${k}` },
    content: { type: 'html', $t: `<p>${LEAD}</p>` },
    category: [
      ...people.slice(0, half).map((t) => ({ term: `Lyrics:${t}` })),
      ...people.slice(half).map((t) => ({ term: `Singer:${t}` })),
      { term: `Song:${name}` },
    ],
  };
}

/**
 * Every blog and the push service answer with hostile texts: each page of every list holds all the
 * payloads, the blog's labels (the search index) are payloads, and so are the trending names and
 * the notifications. The remote settings stay the sample blog's.
 */
async function serveHostileBlogs(page: Page): Promise<void> {
  await page.route(/\/(api|apitamil)\/feeds\/posts\/default/, (route) => {
    const url = new URL(route.request().url());
    const tamil = url.pathname.startsWith('/apitamil/');
    const first = Number(url.searchParams.get('start-index') ?? '1') === 1;
    return route.fulfill({
      json: {
        version: '1.0',
        encoding: 'UTF-8',
        feed: {
          updated: { $t: '2026-12-20T11:00:00.000+05:30' },
          category: PAYLOADS.map((p) => ({ term: `Song:${p.text}` })),
          openSearch$totalResults: { $t: String(GROUPS.length) },
          ...(first ? { entry: GROUPS.map((_, k) => hostileRow(k, tamil)) } : {}),
        },
      },
    });
  });
  await page.route(/\/apisettings\/feeds\/posts\/default\/-\/(mdntrending|mdnshorturls)/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const trending = route.request().url().includes('mdntrending');
    json.feed.entry[0].content.$t = JSON.stringify(
      trending ? Object.fromEntries(PAYLOADS.map((p) => [`t${p.id}`, { name: `Song:${p.text}` }])) : {},
    );
    await route.fulfill({ response, json });
  });
  await page.route(/\/apipush\//, (route) =>
    route.fulfill({
      json: {
        total_count: GROUPS.length,
        offset: 0,
        limit: 50,
        notifications: GROUPS.map((group, k) => ({
          id: `hostile-${k}`,
          headings: { en: group[0]!.text },
          contents: { en: texts(group.slice(1)).join('\n') },
          data: { launchURL: `Song:Hostile ${k}` },
          send_after: 1_766_000_000 + k,
        })),
      },
    }),
  );
}

/** Scrolls a screen's list from top to bottom, scanning at each step; answers all the text it showed. */
async function sweep(page: Page, findings: Findings, screen: string): Promise<string> {
  await page.waitForTimeout(300);
  let shown = '';
  for (let step = 0; step < 400; step++) {
    record(findings, screen, await page.evaluate(scanPage, []));
    const { done, text } = await page.evaluate(async (selector) => {
      const root = document.querySelector(selector)!;
      const hosts: HTMLElement[] = [...root.querySelectorAll<HTMLElement>('.ion-content-scroll-host')];
      for (const content of root.querySelectorAll('ion-content')) {
        hosts.push(
          await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
        );
      }
      const host = hosts.find((h) => h.scrollHeight > h.clientHeight + 1);
      const text = root.textContent ?? '';
      if (!host || host.scrollTop + host.clientHeight >= host.scrollHeight - 1) return { done: true, text };
      host.scrollTop += Math.max(100, host.clientHeight * 0.6);
      await new Promise((r) => setTimeout(r, 100));
      return { done: false, text };
    }, screen);
    shown += text;
    if (done) return shown;
  }
  throw new Error(`${screen} did not come to its end`);
}

// The two runs go one after the other in one worker, so that the last can print the figure of both.
test.describe.serial('hostile posts', () => {
  /** Everything both runs saw, over every place. */
  const total: Findings & { places: string[] } = {
    executions: [],
    onAttributes: [],
    badLinks: [],
    named: [],
    places: [],
  };
  const count = (findings: Findings, places: string[]) => {
    total.executions.push(...findings.executions);
    total.onAttributes.push(...findings.onAttributes);
    total.badLinks.push(...findings.badLinks);
    total.named.push(...findings.named);
    total.places.push(...places);
  };

  test('hostile posts on the song screen, through the browser sanitiser and through DOMPurify side by side: nothing runs, no handler, no unsafe link, the same content kept', async ({
    page,
    browser,
  }) => {
    test.setTimeout(300_000);
    // A window of its own, so that both pages paint (and take taps) at the same time.
    const own = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL });
    const fallbackViolations = await watchPolicyViolations(own);
    const fallback = await own.newPage();
    const fallbackErrors: string[] = [];
    fallback.on('pageerror', (error) => fallbackErrors.push(`${error.name}: ${error.message}`));
    const [api, purify] = await Promise.all([
      songScreenRun(page, 'browser sanitiser'),
      songScreenRun(fallback, 'DOMPurify'),
    ]);
    for (const [engine, run] of [
      ['browser sanitiser', api],
      ['DOMPurify', purify],
    ] as const) {
      const places = [`romanised lyrics (${engine})`, `Tamil lyrics (${engine})`];
      // The titles and chips are the same texts whichever sanitiser the page has.
      if (engine === 'browser sanitiser') places.push('song titles', 'chips');
      console.log(figure(run.findings, PAYLOADS.length, places));
      count(run.findings, places);
    }
    await own.close();
    expect(fallbackErrors, 'uncaught errors in the DOMPurify page').toEqual([]);
    expect(
      fallbackViolations.filter((v) => !BLOCKED_POST_MARKUP.test(v)),
      'policy violations in the DOMPurify page',
    ).toEqual([]);
    for (const run of [api, purify]) {
      expectClean(run.findings);
      // Every payload was shown: its post's lyrics, the Tamil title in the header and the three chips.
      expect(run.reached).toEqual({
        lyrics: PAYLOADS.length,
        tamil: PAYLOADS.length,
        title: PAYLOADS.length,
        chips: PAYLOADS.length,
      });
    }
    // The sanitisers keep the same markup of the same bodies, hostile or not.
    const differing = PAYLOADS.flatMap((p) =>
      ['Tamil', 'romanised'].flatMap((version, v) =>
        api.shown[p.id]![v] === purify.shown[p.id]![v]
          ? []
          : [
              `payload ${p.id} (${version}): ${p.text}\n  browser sanitiser: ${api.shown[p.id]![v]}\n  DOMPurify:         ${purify.shown[p.id]![v]}`,
            ],
      ),
    );
    for (const [label, [tamil, romanised]] of api.samples) {
      const other = purify.samples.get(label);
      if (other?.[0] !== tamil || other[1] !== romanised) {
        differing.push(
          `${label}\n  browser sanitiser: ${tamil} ${romanised}\n  DOMPurify: ${other?.join(' ')}`,
        );
      }
    }
    expect(api.shown).toHaveLength(PAYLOADS.length);
    expect(purify.samples.size).toBe(api.samples.size);
    expect(differing, 'lyrics the two sanitisers left differently').toEqual([]);
  });

  test('hostile blog texts in every list, the trending tab, the search and the notifications show as text', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const findings = await watch(page, 'browser sanitiser');
    await serveHostileBlogs(page);
    await page.goto('/');
    await waitForSync(page);
    const shown: Record<string, string> = {};
    const home = page.locator('home-page');

    await expect(page.locator('latest-songs-page .md-card').first()).toBeVisible();
    shown['latest song rows'] = await sweep(page, findings, 'latest-songs-page');

    await page.locator('latest-songs-page .md-section-button', { hasText: 'Lyrics in Tamil' }).click();
    await expect(page.locator('tamil-songs-page .md-card').first()).toBeVisible();
    shown['Tamil song rows (titles)'] = await sweep(page, findings, 'tamil-songs-page');
    await page.locator('tamil-songs-page ion-back-button').click();

    await page.locator('latest-songs-page .md-card').first().click();
    await expect(page.locator('song-page .md-chip').first()).toBeVisible();
    await page.locator('song-page .md-chip').first().click();
    await expect(page.locator('movie-songs-page .md-card').first()).toBeVisible();
    shown['category list rows'] = await sweep(page, findings, 'movie-songs-page');
    await page.locator('movie-songs-page ion-back-button').click();
    await page.locator('song-page ion-back-button').click();
    await expect(page.locator('song-page')).toHaveCount(0);

    await home.locator('ion-segment-button', { hasText: 'Trending' }).click();
    await expect(page.locator('trending-page .md-trend-row').first()).toBeVisible();
    shown['trending rows'] = await sweep(page, findings, 'trending-page');

    await home.locator('.md-search-button').click();
    // Every payload begins with a tag: all of them match "<".
    await page.locator('search-lyrics-page ion-searchbar input').fill('<');
    await expect(page.locator('search-lyrics-page .md-search-row').first()).toBeVisible();
    shown['search rows'] = await sweep(page, findings, 'search-lyrics-page');
    await page.locator('search-lyrics-page ion-back-button').click();

    await home.locator('.md-notifications-button').click();
    await expect(page.locator('notifications-page .md-notification').first()).toBeVisible();
    shown['notifications'] = await sweep(page, findings, 'notifications-page');

    await page.waitForTimeout(500);
    console.log(figure(findings, PAYLOADS.length, Object.keys(shown)));
    count(findings, Object.keys(shown));
    console.log(figure(total, PAYLOADS.length, total.places));
    expectClean(findings);
    const missing = Object.entries(shown).flatMap(([place, text]) =>
      PAYLOADS.filter((p) => !text.includes(p.text.trim())).map((p) => `${place}: payload ${p.id}`),
    );
    expect(missing, 'payloads not shown').toEqual([]);
  });
});

test('the watch sees a payload that runs, a handler left on an element and an unsafe link', async ({
  page,
}) => {
  const findings = await watch(page, 'browser sanitiser');
  // A page without the content security policy, which would block all four.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    },
  );
  await page.goto('/');
  await waitForSync(page);
  // Markup put on the screen unsanitised, as a faulty view would.
  await page.evaluate((beacon) => {
    const div = document.createElement('div');
    div.innerHTML =
      '<img src="x" onerror="__pwned(-1)"><a href="javascript:void 0">j</a>' +
      '<iframe srcdoc="<script>parent.__pwned(-2)</script>"></iframe>';
    document.body.append(div);
    setTimeout(() => alert('-3'));
    void fetch(`https://${beacon}/-4`).catch(() => undefined);
  }, BEACON_HOST);
  await expect.poll(() => findings.executions.length).toBe(4);
  record(findings, 'control', await page.evaluate(scanPage, []));
  expect(findings.executions.sort()).toEqual([
    `a request to https://${BEACON_HOST}/-4`,
    'alert(-3) was called',
    'payload -1 ran',
    'payload -2 ran',
  ]);
  expect(findings.onAttributes).toEqual(['control: <img onerror="__pwned(-1)">']);
  expect(findings.badLinks).toEqual([
    'control: <a href="javascript:void 0">',
    'control: <iframe srcdoc="<script>parent.__pwned(-2)</script>">',
  ]);
});

for (const engine of ['browser sanitiser', 'DOMPurify'] as const) {
  test(`under the page's policy the ${engine} shows hostile lyrics, through the melodune-lyrics policy alone`, async ({
    page,
  }) => {
    const findings = await watch(page, engine);
    await serveHostileSongs(page);
    // What the page's `default` policy is handed: the libraries' own markup, never a post's.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { defaultPolicyHTML?: string[] }).defaultPolicyHTML = seen;
      type Rules = { createHTML?: (input: string, ...rest: unknown[]) => string };
      type Factory = { createPolicy(this: unknown, name: string, rules?: Rules): unknown };
      const factory = (window as unknown as { TrustedTypePolicyFactory: { prototype: Factory } })
        .TrustedTypePolicyFactory.prototype;
      const createPolicy = factory.createPolicy;
      factory.createPolicy = function (name, rules) {
        const createHTML = rules?.createHTML;
        if (name !== 'default' || !createHTML) return createPolicy.call(this, name, rules);
        return createPolicy.call(this, name, {
          ...rules,
          createHTML: (input: string, ...rest: unknown[]) => {
            seen.push(input);
            return createHTML(input, ...rest);
          },
        });
      };
    });
    await startAtSongScreen(page);
    const song = page.locator('song-page');
    // The first payload of each class.
    for (const p of [...byClass().values()].map((payloads) => payloads[0]!)) {
      await push(page, 'song-page', { songname: `Song:Hostile ${p.id}` });
      await expect(song.locator('.md-lyrics.tamil')).toContainText(LEAD);
      await song.locator('ion-segment-button[value="thanglish"]').click();
      await expect(song.locator('.md-lyrics:not(.tamil)')).toContainText(LEAD);
      record(findings, `payload ${p.id}`, await page.evaluate(scanPage, []));
      await pop(page);
    }
    expectClean(findings);
    const handed = await page.evaluate(() => (window as { defaultPolicyHTML?: string[] }).defaultPolicyHTML);
    expect(handed?.length, 'the icons went through the default policy').toBeGreaterThan(0);
    expect(handed?.filter((html) => html.includes(LEAD) || html.includes(TAIL))).toEqual([]);
  });
}
