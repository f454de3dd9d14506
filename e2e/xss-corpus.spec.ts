// The public XSS corpus (data/xss-corpus.json: 4,133 payloads from open security corpora, each
// with the repository it comes from) as song posts: every payload's
// marked copy goes through the song screen's sanitiser, the browser's own and DOMPurify. Nothing may
// run, no element may keep an event-handler attribute, and no link or source may point anywhere but
// a web address.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BLOCKED_POST_MARKUP, expect, test } from './fixtures.ts';
import { scanPage } from './page-scan.ts';

interface CorpusPayload {
  id: number;
  src: string;
  payload: string;
  /** The payload with its alert/prompt/confirm/print calls turned into calls of `__bx<id>`. */
  marked?: string;
}

const CORPUS = JSON.parse(readFileSync(new URL('./data/xss-corpus.json', import.meta.url), 'utf8')) as {
  payloads: CorpusPayload[];
};
const PAYLOADS = CORPUS.payloads;
/** Payloads a post carries, each in a paragraph of its own. */
const PER_POST = 150;
const POSTS = Math.ceil(PAYLOADS.length / PER_POST);
const SONG = /\/(api|apitamil)\/feeds\/posts\/default\/-\/Song:Corpus%20(\d+)\?/;

// A post's inline handlers are reported as blocked while a sanitiser parses them, before it drops
// them; and an image a post names over plain http is refused by the policy, as it should be.
const EXPECTED_REPORTS = new RegExp(`${BLOCKED_POST_MARKUP.source}|^img-src \\(enforce\\): http://`);
test.use({ expectedViolations: [EXPECTED_REPORTS] });

function post(n: number, tamil: boolean) {
  const body = PAYLOADS.slice(n * PER_POST, (n + 1) * PER_POST)
    .map((p) => `<p>${p.marked ?? p.payload}</p>`)
    .join('\n');
  return {
    id: { $t: `tag:blogger.com,1999:blog-${tamil ? 2 : 1}.post-9${n}` },
    updated: { $t: '2026-12-20T10:00:00.000+05:30' },
    title: { $t: `Corpus ${n}` },
    content: { $t: `<b>Corpus</b><hr />${body}` },
    category: [{ term: 'Movie:Corpus' }, { term: `Song:Corpus ${n}` }],
  };
}

async function serveCorpus(page: Page): Promise<void> {
  await page.route(SONG, (route) => {
    const [, blog, n] = SONG.exec(route.request().url())!;
    return route.fulfill({
      json: { feed: { entry: [post(Number(n), blog === 'apitamil')], openSearch$totalResults: { $t: '1' } } },
    });
  });
}

/** Every way a payload could show that it ran: its marker hook, the dialogs and printing. */
async function watchRuns(page: Page, ran: string[]): Promise<void> {
  await page.exposeFunction('__corpusRan', (what: string) => ran.push(what));
  await page.addInitScript(`(() => {
    const ran = (what) => (...args) => window.__corpusRan(what + '(' + args.map(String).join(',') + ')');
    for (let id = 0; id < ${PAYLOADS.length}; id++) window['__bx' + id] = ran('payload ' + id);
    window.alert = ran('alert');
    window.confirm = ran('confirm');
    window.prompt = ran('prompt');
    window.print = ran('print');
  })()`);
}

for (const engine of ['browser sanitiser', 'DOMPurify'] as const) {
  test(`the public XSS corpus on the song screen, through the ${engine}: nothing runs, no handler, no unsafe link`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const ran: string[] = [];
    const handlers: string[] = [];
    const links: string[] = [];
    await watchRuns(page, ran);
    if (engine === 'DOMPurify') {
      await page.addInitScript(`delete Element.prototype.setHTML; delete window.Sanitizer;`);
    }
    await serveCorpus(page);
    for (let n = 0; n < POSTS; n++) {
      await page.goto(`/song/Song:Corpus%20${n}`);
      const lyrics = page.locator('song-page .md-lyrics');
      await expect(lyrics.first()).toBeAttached({ timeout: 15_000 });
      // The post's body is shown: what the sanitiser kept of it stands in the lyrics.
      const shown = await lyrics.first().innerHTML();
      expect(shown).toContain('<b>Corpus</b>');
      // The marked copies run, if at all, as the lyrics are inserted or soon after.
      await page.waitForTimeout(100);
      const scan = await page.evaluate(scanPage, []);
      handlers.push(...scan.onAttributes.map((a) => `post ${n}: ${a}`));
      links.push(...scan.badLinks.map((a) => `post ${n}: ${a}`));
    }
    console.log(
      `xss corpus (${engine}): ${ran.length} executions, ${handlers.length} on* attributes, ` +
        `${links.length} non-http(s) links over ${PAYLOADS.length} payloads in ${POSTS} posts`,
    );
    expect(ran).toEqual([]);
    expect(handlers).toEqual([]);
    expect(links).toEqual([]);
  });
}

test('the corpus’s images keep the same addresses through both sanitisers, each http(s) or relative', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const images = PAYLOADS.filter((p) => /<img|<image/i.test(p.marked ?? p.payload));
  // Those that name a script address split by a tab, which the browser's sanitiser leaves on the image.
  expect(images.filter((p) => /jav&#x0?9;ascript:/i.test(p.payload)).length).toBeGreaterThanOrEqual(3);
  const perPost = 150;
  const posts = Math.ceil(images.length / perPost);
  const route = /\/(api|apitamil)\/feeds\/posts\/default\/-\/Song:Images%20(\d+)\?/;
  const sources = async (target: Page, engine: 'browser sanitiser' | 'DOMPurify'): Promise<string[][]> => {
    if (engine === 'DOMPurify')
      await target.addInitScript(`delete Element.prototype.setHTML; delete window.Sanitizer;`);
    await target.route(route, (r) => {
      const [, blog, n] = route.exec(r.request().url())!;
      const k = Number(n);
      const body = images
        .slice(k * perPost, (k + 1) * perPost)
        .map((p) => `<p>${p.marked ?? p.payload}</p>`)
        .join('\n');
      const entry = {
        title: { $t: `Images ${k}` },
        content: { $t: `<b>Images</b><hr />${body}` },
        category: [{ term: `Song:Images ${k}` }],
      };
      // The Tamil blog's post is shown as it stands: what the sanitiser alone leaves of it.
      return r.fulfill({ json: { feed: blog === 'apitamil' ? { entry: [entry] } : {} } });
    });
    await target.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort('blockedbyclient'));
    const found: string[][] = [];
    for (let k = 0; k < posts; k++) {
      await target.goto(`/song/Song:Images%20${k}`);
      const lyrics = target.locator('song-page .md-lyrics.tamil');
      await expect(lyrics).toContainText('Images', { timeout: 15_000 });
      found.push(
        await lyrics.evaluate((el) =>
          [...el.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '(none)'),
        ),
      );
    }
    return found;
  };
  const own = await browser.newContext({
    ...test.info().project.use,
    baseURL: test.info().project.use.baseURL,
  });
  const [api, purify] = await Promise.all([
    sources(page, 'browser sanitiser'),
    sources(await own.newPage(), 'DOMPurify'),
  ]);
  await own.close();
  const all = api.flat();
  const bad = all.filter((src) => {
    if (src === '(none)') return false;
    const { protocol } = new URL(src, 'https://melodune.example/song/x');
    return protocol !== 'http:' && protocol !== 'https:';
  });
  console.log(
    `corpus images: ${all.length} images over ${images.length} payloads, ${all.filter((s) => s === '(none)').length} without an address, ${bad.length} not http(s) or relative`,
  );
  expect(bad).toEqual([]);
  expect(purify).toEqual(api);
});
