// Shared pieces of the browser benchmarks: one production build in its own folder, a small static
// server that compresses like a real host and mounts the sample blogs, and a phone-sized Chromium.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { createSampleHandler, type SampleBlogOptions } from '../server/plugin.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'bench', 'out', 'dist');
/** A page with one line of text and nothing else: what a first paint costs on this machine. */
export const TINY_PAGE = '/bench-tiny.html';

const TINY_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Tiny</title></head><body><p>Melodune</p></body></html>
`;

let built: Promise<void> | undefined;

/** Builds the app once per bench run into bench/out/dist (never the shared dist/). */
export function buildApp(): Promise<void> {
  built ??= (async () => {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: DIST, emptyOutDir: true },
    });
    await writeFile(join(DIST, TINY_PAGE.slice(1)), TINY_HTML);
  })();
  return built;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;
const SAMPLE_PREFIXES = [
  '/api/',
  '/apitamil/',
  '/apisettings/',
  '/apipush/',
  '/sample-push/',
  '/sample-images/',
];

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Runs the sample handler against a stand-in response, so its answer can be compressed like the rest. */
function sampleAnswer(
  handler: ReturnType<typeof createSampleHandler>,
  req: IncomingMessage,
): Promise<Answer> {
  return new Promise((done) => {
    const headers: Record<string, string> = {};
    const stand = {
      statusCode: 200,
      setHeader(name: string, value: string | number) {
        headers[name.toLowerCase()] = String(value);
      },
      // The relay listens for its caller leaving; this stand-in's caller waits for the whole answer.
      once: () => stand,
      end(body?: string | Buffer) {
        done({ status: stand.statusCode, headers, body: Buffer.from(body ?? '') });
      },
    };
    handler(req, stand as unknown as ServerResponse);
  });
}

const gzipped = promisify(gzip);
const until = (at: number) => new Promise((done) => setTimeout(done, Math.max(0, at - performance.now())));

/**
 * Sends `answer`, compressed off the event loop (so that answers in flight together are compressed
 * together, as a real host's are), no sooner than `due`.
 */
async function send(req: IncomingMessage, res: ServerResponse, answer: Answer, due = 0): Promise<void> {
  const headers = { ...answer.headers };
  let body = answer.body;
  const type = headers['content-type'] ?? '';
  if (
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) &&
    COMPRESSIBLE.test(type) &&
    body.length > 256
  ) {
    body = await gzipped(body, { level: 6 });
    headers['content-encoding'] = 'gzip';
  }
  await until(due);
  if (res.destroyed) return;
  headers['vary'] = 'Accept-Encoding';
  headers['content-length'] = String(body.length);
  res.writeHead(answer.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

async function staticAnswer(pathname: string): Promise<Answer> {
  const decoded = decodeURIComponent(pathname);
  const file = normalize(join(DIST, decoded));
  if (!file.startsWith(resolve(DIST) + sep)) {
    return { status: 404, headers: { 'content-type': 'text/plain' }, body: Buffer.from('Not found') };
  }
  let path = file;
  try {
    if (!(await stat(path)).isFile()) throw new Error('not a file');
  } catch {
    // Addresses without a file are the app's own (a start address): the app answers them.
    if (extname(decoded)) {
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: Buffer.from('Not found') };
    }
    path = join(DIST, 'index.html');
  }
  const hashed = path.includes(`${sep}assets${sep}`);
  return {
    status: 200,
    headers: {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    },
    body: await readFile(path),
  };
}

export interface AppServer {
  origin: string;
  /** Holds every blog and push answer this long (on top of the sample delay); change it at any time. */
  holdBlogsMs: number;
  close(): Promise<void>;
}

/**
 * The built app and the sample blogs on one origin, gzip-compressed as a real host serves them.
 * Each sample answer goes out `delayMs` after its request came: the sample blog's own work (a page
 * of a big synthetic blog takes tens of milliseconds to render and compress) is inside that time,
 * as a real blog's is inside its latency, not on top of it.
 */
export async function startAppServer(options: SampleBlogOptions = {}): Promise<AppServer> {
  await buildApp();
  const { delayMs = 0, ...blogs } = options;
  const handler = createSampleHandler({ ...blogs, delayMs: 0 });
  const state = { holdBlogsMs: 0 };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const sample = SAMPLE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
    let due = sample ? performance.now() + delayMs : 0;
    const answer = async (): Promise<Answer> => {
      if (!sample) return staticAnswer(url.pathname);
      if (state.holdBlogsMs > 0) {
        await new Promise((r) => setTimeout(r, state.holdBlogsMs));
        due = performance.now() + delayMs;
      }
      return sampleAnswer(handler, req);
    };
    answer()
      .then(
        (a) => send(req, res, a, due),
        (error: unknown) =>
          send(req, res, {
            status: 500,
            headers: { 'content-type': 'text/plain' },
            body: Buffer.from(String(error)),
          }),
      )
      .catch(() => res.destroy());
  });
  // Pages closed mid-answer reset their connections; nothing to do about it.
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(state, {
    origin,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  });
}

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** The system Chromium, headless; Playwright adds --no-sandbox itself. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * tsx keeps function names by wrapping them in a `__name` helper, which functions handed to
 * page.evaluate then call inside the page: give every page a do-nothing one.
 */
export const NAME_SHIM = 'globalThis.__name ??= (fn) => fn;';

/** A phone: 412×915 CSS px at 2.625, touch, an Android browser's user agent. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
  });
  await context.addInitScript({ content: NAME_SHIM });
  return context;
}

/** Waits until the app says its start-up synchronisation has finished. */
export async function waitForSync(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => /done|failed/.test(document.documentElement.dataset.sync ?? ''),
    undefined,
    {
      timeout,
    },
  );
  const state = await page.evaluate(() => document.documentElement.dataset.sync);
  if (state !== 'done') throw new Error(`the start-up synchronisation ended as "${state}"`);
}

/** The first card of the latest songs tab. */
export const FIRST_CARD = 'latest-songs-page .md-card';

/** Runs `work` with a browser and a server, closing both whatever happens. */
export async function withBrowser<T>(
  options: SampleBlogOptions,
  work: (browser: Browser, server: AppServer) => Promise<T>,
): Promise<T> {
  const server = await startAppServer(options);
  const browser = await launchBrowser();
  try {
    return await work(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** `name: unavailable (reason)` for a figure the app cannot give yet. */
export function unavailable(name: string, reason: string): void {
  console.log(`${name}: unavailable (${reason})`);
}

/** Runs `work` with the page's CPU slowed `rate` times, and back to full speed after it. */
export async function throttled<T>(cdp: CDPSession, rate: number, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
