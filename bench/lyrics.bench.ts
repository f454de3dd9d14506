// The song screen's body work, timed in Chromium (the sanitiser needs a real DOM): the clean-up rules
// (`setThanglishContent`) and sanitising (`sanitizeLyrics`) of the largest sample post and of a
// 200 KB post of the same shape, as a ratio to a plain parse of the same body measured alongside,
// once with the browser's own sanitiser and once with DOMPurify. The app's own modules are served by
// a Vite dev server.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { createSampleHandler } from '../server/plugin.ts';
import type { FeedEntry } from '../src/feeds/model.ts';
import type * as LyricsModule from '../src/pages/song/lyrics.ts';
import type * as SanitizeModule from '../src/pages/song/sanitize.ts';
import { NAME_SHIM, ROOT, launchBrowser, phoneContext } from './browser.ts';
import { fmt, median, report } from './lib.ts';

const RUNS = 15;
const BIG_BODY_BYTES = 200 * 1024;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bench</title>
<script>${NAME_SHIM}</script></head><body></body></html>`;

const benchPage: Plugin = {
  name: 'bench-page',
  configureServer(server) {
    server.middlewares.use('/bench.html', (_req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(PAGE);
    });
  },
};

const LINES = [
  'Kaatril oru paadal kettaen',
  'Un per solli mazhai peidhadhu',
  'Nilavin oliyil nee vandhaai, en nenjil',
  'Nenjil oru dheepam erindhadhu',
  'Kadal alai pol un ninaivu',
  'Vaanam muzhudhum un siripu, kanne',
  'Paadhai engum poovin vaasam',
  'Iravin madiyil kanavu thoongum',
];

/** A post laid out as the blog's template lays one out, with stanzas until it reaches `bytes`. */
export function bigPostBody(bytes: number): string {
  const image = (n: number) =>
    `<div class="separator" style="clear: both; text-align: center;"><a href="https://blogger.googleusercontent.com/img/b/R29vZ2xl/s1600/still-${n}.jpg" style="margin-left: 1em; margin-right: 1em;"><img border="0" data-original-height="720" data-original-width="1280" height="180" src="https://blogger.googleusercontent.com/img/b/R29vZ2xl/s320/still-${n}.jpg" width="320" /></a></div>`;
  const head = [
    image(0),
    '<ul>',
    ...Array.from(
      { length: 12 },
      (_, i) =>
        `<li><a href="https://melodune-sample.blogspot.com/search/label/Movie:Film%20${i}">Film ${i} songs</a></li>`,
    ),
    '</ul>',
    '<b>Song Credits</b><hr />',
    '<table><tbody><tr><td>Singer</td><td>Aravind Murali</td></tr><tr><td>Lyrics</td><td>Kavi Nilan</td></tr><tr><td>Music</td><td>Ilan Sethu</td></tr></tbody></table>',
    '<b>Lyrics</b><hr />',
  ].join('\n');
  const tail = '<h2>About the song</h2>\n<p>Sung at dawn, in the old style.</p>';
  const parts = [head];
  let size = head.length + tail.length;
  for (let stanza = 1; size < bytes; stanza++) {
    const lines = Array.from({ length: 8 }, (_, i) => `${LINES[(stanza + i) % LINES.length]}<br />`);
    const block = `${lines.join('\n')}\n<br />\n${stanza % 25 === 0 ? `${image(stanza)}\n` : ''}`;
    parts.push(block);
    size += block.length + 1;
  }
  parts.push(tail);
  return parts.join('\n');
}

interface Case {
  name: string;
  /** The 200 KB post the target is set for. */
  big: boolean;
  post: FeedEntry;
  value: string;
}

const entry = (labels: readonly string[], body: string): FeedEntry => ({
  title: { $t: 'Bench Song Lyrics' },
  content: { $t: body, type: 'html' } as FeedEntry['content'],
  category: labels.map((term) => ({ scheme: 'http://www.blogger.com/atom/ns#', term })),
});

const ENGINES = [
  { name: 'sanitizer-api', label: 'browser sanitiser', hideSanitizerApi: false, target: '≤ 1.5' },
  { name: 'dompurify', label: 'DOMPurify', hideSanitizerApi: true, target: 'none, for comparison' },
] as const;

const HIDE_SANITIZER_API = 'delete Element.prototype.setHTML; delete window.Sanitizer;';

/**
 * Runs in the page: the screen's work on a body (clean-up, then sanitised nodes) and, alternating
 * with it, the browser parsing the same body into a template and nothing else.
 */
async function measure([post, value, runs, paths]: readonly [FeedEntry, string, number, readonly string[]]) {
  const lyrics = (await import(paths[0]!)) as typeof LyricsModule;
  const sanitize = (await import(paths[1]!)) as typeof SanitizeModule;
  const win = window as Window & typeof globalThis;
  const log = { debug: console.debug, info: console.info, warn: console.warn, error: console.error };
  const once = () => {
    // A fresh copy a run: the clean-up writes the people texts onto the post.
    const copy = structuredClone(post);
    const started = performance.now();
    const content = lyrics.setThanglishContent(copy, value);
    const cleaned = performance.now();
    const fragment = sanitize.sanitizeLyrics(content.SongContent, win, log);
    const ended = performance.now();
    if (!fragment.childNodes.length && content.SongContent.trim()) throw new Error('nothing sanitised');
    return [ended - started, cleaned - started] as const;
  };
  const parse = () => {
    const template = document.createElement('template');
    const started = performance.now();
    template.innerHTML = post.content?.$t ?? '';
    return performance.now() - started;
  };
  for (let i = 0; i < 3; i++) {
    once();
    parse();
  }
  const times: number[] = [];
  const cleanups: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternating which goes first, so that neither always runs on a heap the other left.
    if (i % 2) parses.push(parse());
    const [total, cleanup] = once();
    times.push(total);
    cleanups.push(cleanup);
    if (!(i % 2)) parses.push(parse());
  }
  return { used: sanitize.lyricsSanitizerEngine(win, log), times, cleanups, parses };
}

export async function lyricsBench(): Promise<void> {
  const sample = createSampleHandler({ delayMs: 0 }).content().main.posts;
  const largest = [...sample].sort((a, b) => b.content.length - a.content.length)[0];
  const bigBody = bigPostBody(BIG_BODY_BYTES);
  const songLabels = ['Movie:Kadal Thandi', 'Singer:Aravind Murali', 'Lyrics:Kavi Nilan', 'Music:Ilan Sethu'];
  const cases: Case[] = [
    ...(largest
      ? [
          {
            name: `largest sample post (${fmt(largest.content.length / 1024, 1)} KB)`,
            big: false,
            post: entry(largest.labels, largest.content),
            value: largest.labels[largest.labels.length - 1] ?? '',
          },
        ]
      : []),
    {
      name: `${fmt(bigBody.length / 1024, 0)} KB post`,
      big: true,
      post: entry([...songLabels, 'Song:Bench Song'], bigBody),
      value: 'Song:Bench Song',
    },
    {
      name: `${fmt(bigBody.length / 1024, 0)} KB post with an English translation`,
      big: true,
      post: entry([...songLabels, 'englishtranslation', 'Song:Bench Song'], bigBody),
      value: 'Song:Bench Song',
    },
  ];

  const vite = await createServer({
    root: ROOT,
    configFile: false,
    appType: 'custom',
    logLevel: 'silent',
    cacheDir: join(ROOT, 'bench', 'out', 'vite-cache'),
    plugins: [benchPage],
    optimizeDeps: { include: ['dompurify'], noDiscovery: true },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await vite.listen();
  const address = vite.httpServer?.address() as AddressInfo;
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    for (const engine of ENGINES) {
      const page = await context.newPage();
      // Without the browser's sanitiser the page takes the DOMPurify path, as older web views do.
      if (engine.hideSanitizerApi) await page.addInitScript({ content: HIDE_SANITIZER_API });
      await page.goto(`http://127.0.0.1:${address.port}/bench.html`);
      for (const c of cases) {
        const { used, times, cleanups, parses } = await page.evaluate(measure, [
          c.post,
          c.value,
          RUNS,
          ['/src/pages/song/lyrics.ts', '/src/pages/song/sanitize.ts'],
        ] as const);
        if (used !== engine.name) throw new Error(`the page sanitised with ${used}, not ${engine.name}`);
        const total = median(times);
        const parse = median(parses);
        report(
          `lyrics clean-up + sanitise ÷ plain parse, ${c.name} (${engine.label})`,
          `${fmt(total / parse, 2)}× (${fmt(total, 2)} ms against ${fmt(parse, 2)} ms; clean-up alone ${fmt(median(cleanups), 2)} ms)`,
          c.big ? engine.target : 'none: a few steps of the 0.1 ms timer',
        );
      }
      await page.close();
    }
    await context.close();
  } finally {
    await browser.close();
    await vite.close();
  }
}
