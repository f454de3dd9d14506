// The lyric index on 10,000 synthetic songs in each script (the synthetic blogs), with the sample
// songs among them:
//  - recall: at least 200 queries made from the songs (lines cut at random, respelled by the key's
//    variations and by the synthetic vocabulary's own spellings, cut while typing, and in the other
//    script): the right song in the first 5 results, against a plain substring match of the lines;
//  - the index's size as written, against the songs' own text;
//  - the build in the browser's worker at 4× CPU: the longest main-thread task while the page hands
//    it every song, a batch at a time as the search does from the library, the time per 1,000
//    songs, the bytes it leaves in IndexedDB, and the first query of a new worker over them.
// Recall and size run in Node over the engine itself; the build runs in the built app's page.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { loadContent } from '../server/content-loader.ts';
import {
  generateBlog,
  generateTamilBlog,
  prng,
  syntheticSongLines,
  syntheticSongPosts,
  SYNTHETIC_VOCABULARY,
} from '../server/synthetic.ts';
import type { BlogPost } from '../server/blog.ts';
import { postLines } from '../src/app/lyric-lines.ts';
import { isSongTerm } from '../src/feeds/category-term.ts';
import { LyricIndexEngine } from '../src/state/lyric-search/index-engine.ts';
import type { IndexPost } from '../src/state/lyric-search/lyric-index.port.ts';
import { wordsOf } from '../src/state/lyric-search/phonetic-key.ts';
import { LYRIC_INDEX_DB } from '../src/platform/lyric-index/idb-index-storage.ts';
import { DIST, ROOT, phoneContext, throttled, unavailable, withBrowser } from './browser.ts';
import { fmt, percentile, report } from './lib.ts';

const SONGS = 10_000;
const SEED = 7;
const THROTTLE = 4;
const BATCH = 200;
const TOP = 5;
const log = { debug() {}, info() {}, warn: console.warn, error: console.error };

function toIndexPost(blog: 'main' | 'tamil', post: BlogPost): IndexPost | null {
  const term = post.labels[post.labels.length - 1];
  if (term === undefined || !isSongTerm(term)) return null;
  return { blog, id: post.id, term, labels: [...post.labels], body: post.content };
}

export function corpus() {
  const sample = loadContent(join(ROOT, 'server', 'content'));
  const main = generateBlog({ posts: Math.round(SONGS / 0.98), labels: SONGS * 10, seed: SEED });
  const tamil = generateTamilBlog(main, SEED);
  const synthetic = [
    ...main.posts.map((p) => toIndexPost('main', p)),
    ...tamil.posts.map((p) => toIndexPost('tamil', p)),
  ].filter((p): p is IndexPost => p !== null);
  const samples = [
    ...sample.main.posts.map((p) => toIndexPost('main', p)),
    ...sample.tamil.posts.map((p) => toIndexPost('tamil', p)),
  ].filter((p): p is IndexPost => p !== null);
  return { main, synthetic, samples };
}

// ---- queries ---------------------------------------------------------------------------------

/** The spelling variations the key is to forgive, each a change one reader makes and another not. */
const RESPELLINGS: readonly [RegExp, string][] = [
  [/aa/, 'a'],
  [/(?<!a)a(?=[kgcstdpmnrlvzh])/, 'aa'],
  [/ee/, 'i'],
  [/oo/, 'u'],
  [/ae/, 'e'],
  [/zh/, 'l'],
  [/zh/, 'z'],
  [/th/, 'dh'],
  [/dh/, 'th'],
  [/dh/, 'd'],
  [/g/, 'k'],
  [/k(?!k)/, 'g'],
  [/ch/, 's'],
  [/sh/, 's'],
  [/j/, 'ch'],
  [/([kptsnml])\1/, '$1'],
  [/(?<=[aeiou])([kptnml])(?=[aeiou])/, '$1$1'],
  [/u$/, ''],
  [/v/, 'w'],
  [/rr/, 'r'],
];

function respell(word: string, random: () => number): string {
  let out = word.toLowerCase();
  const fitting = RESPELLINGS.filter(([pattern]) => pattern.test(out));
  for (let n = 1 + Math.floor(random() * 2); n > 0 && fitting.length; n--) {
    const [pattern, by] = fitting.splice(Math.floor(random() * fitting.length), 1)[0]!;
    out = out.replace(pattern, by);
  }
  return out;
}

interface RecallQuery {
  kind: string;
  text: string;
  term: string;
}

const wordsOfLine = (line: string) => wordsOf(line).map((w) => w.word);

/** A window of `fewest` to 4 words of one line of the song, cut at random. */
function window(
  lines: string[],
  random: () => number,
  fewest = 2,
): { at: number; words: string[]; from: number } | null {
  const usable = lines
    .map((l, at) => ({ at, words: wordsOfLine(l) }))
    .filter((l) => l.words.length >= fewest);
  if (!usable.length) return null;
  const line = usable[Math.floor(random() * usable.length)]!;
  const size = Math.min(line.words.length, fewest + Math.floor(random() * (5 - fewest)));
  const from = Math.floor(random() * (line.words.length - size + 1));
  return { at: line.at, words: line.words.slice(from, from + size), from };
}

function typing(words: string[], random: () => number): string[] {
  const last = Array.from(words[words.length - 1]!);
  const keep = Math.max(2, Math.ceil(last.length * (0.5 + random() * 0.4)));
  return [...words.slice(0, -1), last.slice(0, keep).join('')];
}

/** Queries from the sample songs: as written, respelled, while typing, and from the other script. */
function sampleQueries(samples: IndexPost[], random: () => number): RecallQuery[] {
  const queries: RecallQuery[] = [];
  const byTerm = new Map<string, { main?: IndexPost; tamil?: IndexPost }>();
  for (const post of samples) byTerm.set(post.term, { ...byTerm.get(post.term), [post.blog]: post });
  const songs = [...byTerm.entries()];
  for (let round = 0; round < 3; round++) {
    for (const [term, versions] of songs) {
      const main = versions.main && postLines(versions.main);
      const tamil = versions.tamil && postLines(versions.tamil);
      const pick = main ?? tamil;
      if (!pick) continue;
      const cut = window(pick, random);
      if (!cut) continue;
      const latin = pick === main;
      const kind = ['as written', 'respelled', 'typing', 'other script'][(round + queries.length) % 4]!;
      let words = cut.words;
      if (kind === 'respelled' && latin) words = words.map((w) => respell(w, random));
      if (kind === 'typing') words = typing(latin ? words.map((w) => respell(w, random)) : words, random);
      if (kind === 'other script') {
        // The same line of the other version, where both versions have their lines alike.
        const other = latin ? tamil : main;
        if (!other || !main || !tamil || main.length !== tamil.length) continue;
        const otherWords = wordsOfLine(other[cut.at]!);
        if (otherWords.length < 2) continue;
        words = otherWords.slice(0, Math.min(otherWords.length, cut.words.length));
      }
      queries.push({ kind: `sample, ${kind}`, text: words.join(' '), term });
    }
  }
  return queries;
}

/** Queries from the synthetic songs: the vocabulary's other spellings of the words, or Tamil script. */
function syntheticQueries(
  main: ReturnType<typeof generateBlog>,
  count: number,
  random: () => number,
): RecallQuery[] {
  const songs = syntheticSongPosts(main);
  const spellings = new Map<string, readonly string[]>();
  for (const word of SYNTHETIC_VOCABULARY) for (const t of word.thanglish) spellings.set(t, word.thanglish);
  const queries: RecallQuery[] = [];
  for (let n = 0; n < count; n++) {
    const song = Math.floor(random() * songs.length);
    const post = songs[song]!;
    const lines = syntheticSongLines(SEED, song);
    const tamilScript = n % 3 === 2;
    // Three words at least: the synthetic songs draw on a few hundred words, so two words in a row
    // stand in a dozen songs or more, and no search could tell which one was meant.
    const cut = window(tamilScript ? lines.tamil : lines.thanglish, random, 3);
    if (!cut) continue;
    let words = cut.words;
    if (!tamilScript) {
      // Another spelling of the vocabulary for each word (another transcriber's), where it has one.
      words = words.map((w) => {
        const all = spellings.get(w.toLowerCase());
        return all ? all[Math.floor(random() * all.length)]! : w;
      });
    }
    if (n % 4 === 1) words = typing(words, random);
    queries.push({
      kind: tamilScript ? 'synthetic, Tamil script' : 'synthetic, other spellings',
      text: words.join(' '),
      term: post.labels[post.labels.length - 1]!,
    });
  }
  return queries;
}

/** A few lines typed by hand the way readers remember them. */
const BY_HAND: readonly RecallQuery[] = [
  { kind: 'by hand', text: 'nenjam nanaigiradhe', term: 'Song:Kaatrin Mozhi-Mazhai Kaalam' },
  { kind: 'by hand', text: 'நெஞ்சம் நனைகிறதே', term: 'Song:Kaatrin Mozhi-Mazhai Kaalam' },
  { kind: 'by hand', text: 'en nenjam nanaikirathe', term: 'Song:Kaatrin Mozhi-Mazhai Kaalam' },
  { kind: 'by hand', text: 'ama kadale ama kadale', term: 'Song:Amma Kadal-Kadal Thandi' },
  { kind: 'by hand', text: 'alli kodukum anbu kadale', term: 'Song:Amma Kadal-Kadal Thandi' },
  { kind: 'by hand', text: 'seetram kondal anjuvom', term: 'Song:Amma Kadal-Kadal Thandi' },
  { kind: 'by hand', text: 'sitram kondaal', term: 'Song:Amma Kadal-Kadal Thandi' },
  { kind: 'by hand', text: 'un madiyil pirantha pilai', term: 'Song:Amma Kadal-Kadal Thandi' },
  { kind: 'by hand', text: 'சீற்றம் கொண்டால்', term: 'Song:Amma Kadal-Kadal Thandi' },
  { kind: 'by hand', text: 'mazhalai mozi pesudhe', term: 'Song:Pachai Kili-Oru Kili Kathai' },
];

// ---- the baseline ----------------------------------------------------------------------------

/** Plain matching without the key: songs whose one line holds the query as it is typed, in order. */
function exactTop(lines: Array<{ term: string; lower: string[] }>, text: string): string[] {
  const query = text.toLowerCase().replace(/\s+/g, ' ').trim();
  const found: string[] = [];
  for (const song of lines) {
    if (found.length >= TOP) break;
    if (!found.includes(song.term) && song.lower.some((line) => line.includes(query))) found.push(song.term);
  }
  return found;
}

export async function recallAndSize(): Promise<void> {
  const { main, synthetic, samples } = corpus();
  let written = '';
  const all = [...samples, ...synthetic];
  // The library, read back for the lines of a query's best documents.
  const shelf = new Map<string, IndexPost[]>();
  for (const post of all)
    shelf.set(`${post.blog} ${post.term}`, [...(shelf.get(`${post.blog} ${post.term}`) ?? []), post]);
  const engine = new LyricIndexEngine({
    storage: { read: async () => null, write: async (value) => void (written = value) },
    linesOf: postLines,
    library: async (blog, term) => shelf.get(`${blog} ${term}`) ?? [],
    log,
    saveDelayMs: 0,
  });
  const began = performance.now();
  for (let i = 0; i < all.length; i += BATCH) await engine.put('library', all.slice(i, i + BATCH));
  const builtMs = performance.now() - began;
  await engine.flush();

  const random = prng(SEED);
  const queries = [...BY_HAND, ...sampleQueries(samples, random), ...syntheticQueries(main, 200, random)];
  const lines = all.map((post) => ({ term: post.term, lower: postLines(post).map((l) => l.toLowerCase()) }));
  const tally = new Map<string, { n: number; key: number; exact: number }>();
  const misses: string[] = [];
  const times: number[] = [];
  for (const query of queries) {
    const asked = performance.now();
    const hits = await engine.query(query.text, TOP);
    times.push(performance.now() - asked);
    const key = hits.some((hit) => hit.term === query.term);
    const exact = exactTop(lines, query.text).includes(query.term);
    for (const kind of [query.kind, 'all']) {
      const t = tally.get(kind) ?? { n: 0, key: 0, exact: 0 };
      t.n++;
      if (key) t.key++;
      if (exact) t.exact++;
      tally.set(kind, t);
    }
    if (!key && misses.length < 8) misses.push(`"${query.text}" (${query.kind})`);
  }
  const songs = all.length;
  report(
    `lyric index: build in Node, ${songs} posts`,
    `${fmt(builtMs / (songs / 1000), 0)} ms per 1,000 songs`,
    'reported',
  );
  const pct = (a: number, n: number) => `${fmt((100 * a) / n, 1)}%`;
  for (const [kind, t] of tally) {
    if (kind === 'all') continue;
    console.log(`  recall@${TOP} ${kind}: ${pct(t.key, t.n)} of ${t.n} (exact match ${pct(t.exact, t.n)})`);
  }
  const total = tally.get('all')!;
  report(
    `lyric index: recall, right song in the first ${TOP}, ${total.n} queries`,
    `${pct(total.key, total.n)} (exact-match baseline ${pct(total.exact, total.n)})`,
    '≥ 95%',
  );
  if (misses.length) console.log(`  missed, e.g.: ${misses.join('; ')}`);
  report(
    'lyric index: one query in Node, the library read from memory (p50 / p95)',
    `${fmt(percentile(times, 50), 1)} / ${fmt(percentile(times, 95), 1)} ms`,
    'reported',
  );
  const textBytes = all.reduce(
    (n, p) => n + Buffer.byteLength(p.body) + Buffer.byteLength(p.labels.join('')),
    0,
  );
  const indexBytes = Buffer.byteLength(written);
  report(
    "lyric index: index as written ÷ the songs' text (UTF-8)",
    `${fmt(indexBytes / textBytes)} (${fmt(indexBytes / 1e6, 1)} MB of ${fmt(textBytes / 1e6, 1)} MB)`,
    '≤ 0.6',
  );
}

// ---- the build in the browser ------------------------------------------------------------------

async function workerAsset(): Promise<string> {
  const assets = await readdir(join(DIST, 'assets'));
  const file = assets.find((name) => /^lyric-index\.worker-.*\.js$/.test(name));
  if (!file) throw new Error('no lyric index worker in the build');
  return `/assets/${file}`;
}

interface BuildFigures {
  songs: number;
  buildMs: number;
  longest: number;
  over50: number;
  storedChars: number;
  storedBytes: number;
  textBytes: number;
  firstQueryMs: number;
}

/** In the page: hands every post to a fresh worker a batch at a time, as the search does. */
function buildInPage(page: Page, worker: string, posts: IndexPost[]): Promise<BuildFigures> {
  return page.evaluate(
    async ({ worker, posts, batch, db }) => {
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const start = (): { call: (method: string, ...args: unknown[]) => Promise<unknown>; stop(): void } => {
        const w = new Worker(worker, { type: 'module' });
        let id = 0;
        const waiting = new Map<number, (v: unknown) => void>();
        w.addEventListener('message', (event: MessageEvent<{ id: number; value: unknown }>) => {
          waiting.get(event.data.id)?.(event.data.value);
          waiting.delete(event.data.id);
        });
        return {
          call: (method, ...args) =>
            new Promise((resolve) => {
              waiting.set(++id, resolve);
              w.postMessage({ id, method, args });
            }),
          stop: () => w.terminate(),
        };
      };
      // An empty database first: the build starts from nothing.
      await new Promise((done) => {
        const request = indexedDB.deleteDatabase(db.name);
        request.onsuccess = request.onerror = request.onblocked = () => done(undefined);
      });
      const first = start();
      await first.call('load');
      const began = performance.now();
      for (let i = 0; i < posts.length; i += batch)
        await first.call('put', 'library', posts.slice(i, i + batch));
      await first.call('flush');
      const buildMs = performance.now() - began;
      first.stop();
      observer.disconnect();

      const stored = await new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction(db.store).objectStore(db.store).get(db.key);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result as string);
          };
          get.onerror = () => reject(get.error);
        };
      });
      // A new start: a new worker over the stored index, and its first query.
      const queryBegan = performance.now();
      const next = start();
      await next.call('load');
      await next.call('query', 'kaadhal nilave', 50);
      const firstQueryMs = performance.now() - queryBegan;
      next.stop();
      const encoder = new TextEncoder();
      const textBytes = posts.reduce((n, p) => n + encoder.encode(p.body + p.labels.join('')).length, 0);
      return {
        songs: posts.length,
        buildMs,
        longest: Math.max(0, ...longTasks),
        over50: longTasks.filter((d) => d > 50).length,
        storedChars: stored.length,
        storedBytes: encoder.encode(stored).length,
        textBytes,
        firstQueryMs,
      };
    },
    { worker, posts, batch: BATCH, db: LYRIC_INDEX_DB },
  );
}

async function buildInBrowser(): Promise<void> {
  const { synthetic } = corpus();
  await withBrowser({}, async (browser, server) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.origin}/bench-tiny.html`);
    const worker = await workerAsset();
    const cdp = await context.newCDPSession(page);
    const figures = await throttled(cdp, THROTTLE, () => buildInPage(page, worker, synthetic));
    report(
      `lyric index: build in the worker, longest main-thread task, ${figures.songs} posts (${THROTTLE}× CPU)`,
      `${fmt(figures.longest, 0)} ms, ${figures.over50} over 50 ms`,
      'no task over 50 ms',
    );
    report(
      `lyric index: build in the worker, per 1,000 songs (${THROTTLE}× CPU)`,
      `${fmt(figures.buildMs / (figures.songs / 1000), 0)} ms (${fmt(figures.buildMs / 1000, 1)} s in all)`,
      'reported',
    );
    report(
      "lyric index: bytes in IndexedDB ÷ the songs' text (UTF-8)",
      `${fmt(figures.storedBytes / figures.textBytes)} (${fmt(figures.storedBytes / 1e6, 1)} MB of ${fmt(figures.textBytes / 1e6, 1)} MB)`,
      '≤ 0.6',
    );
    report(
      `lyric index: first query of a new worker over the stored index (${THROTTLE}× CPU)`,
      `${fmt(figures.firstQueryMs, 0)} ms (loaded, not rebuilt)`,
      'reported',
    );
    await context.close();
  });
}

export async function lyricIndexBench(): Promise<void> {
  await recallAndSize();
  try {
    await buildInBrowser();
  } catch (error) {
    unavailable('lyric index: build in the worker', error instanceof Error ? error.message : String(error));
  }
}
