// The production server under load on loopback, from autocannon in a process of its own (100
// connections over 4 worker threads): one hashed script of the build as a browser asks for it
// (brotli accepted), and the app's start-up feed requests and notification list forwarded to the
// sample blogs and push service. These run as a stand-in in a second production server process
// (which serves the sample blogs itself when no blog is named), so the forwarded line pays for
// real forwarding: the guard, the outgoing request, the capped stream, the answer. The server
// measured reads its own memory after a full collection when asked. Each line gives requests per
// second, p99 latency, errors and non-2xx answers, and the live heap and resident memory before
// and after 60 s of load (after a 20 s warm-up).
// Two more lines against a stand-in blog that answers ready-made documents (gzip when asked, as
// Blogger does), so that the stand-in idles and the server is what is measured: a 1.5 MB feed
// page (the label list of a large blog) under the same load, and 200 clients that ask for an 8 MB
// answer and never read it, with the server's peak resident memory while they hold on.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannon from 'autocannon';
import { encodeLabel } from '../src/feeds/endpoints.ts';
import { startProductionServer } from '../server/production.ts';
import { SAMPLE_PUSH_APP_ID, SAMPLE_PUSH_REST_KEY } from '../server/settings.ts';
import { fmt, report } from './lib.ts';

// The browser benches' build helper (and Vite with it) and autocannon are imported only where they
// are used: the server measured is this file too, and must hold nothing but the server.
const ROOT = fileURLToPath(new URL('..', import.meta.url));

const DURATION_S = 60;
// Long enough for the allocator to reach the high-water mark of 100 answers in flight.
const WARM_UP_S = 20;
const CONNECTIONS = 100;
const WORKERS = 4;

interface Running {
  child: ChildProcess;
  url: string;
}

/** `npm run serve` as a child process on a free port, with the given settings. */
function serve(dist: string, env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'serve.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MELODUNE_DIST_DIR: dist, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/[^\s"]+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });
}

function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

type Requests = { path: string; headers?: Record<string, string> }[];

interface LoadResult {
  rps: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}

const LOAD_FLAG = '--load-child';

/**
 * autocannon in a process of its own (this file run with LOAD_FLAG), so that the server measured
 * here shares neither its CPU nor its memory with the load.
 */
function load(url: string, requests: Requests, seconds: number): Promise<LoadResult> {
  const options = {
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    requests: requests.map((r) => ({ method: 'GET', ...r })),
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), LOAD_FLAG, JSON.stringify(options)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as LoadResult);
      else reject(new Error(`autocannon stopped (${code})`));
    });
  });
}

if (process.argv[2] === LOAD_FLAG) {
  const { default: autocannon } = await import('autocannon');
  const result = await autocannon(JSON.parse(process.argv[3] ?? '{}') as autocannon.Options);
  const answer: LoadResult = {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
  process.stdout.write(JSON.stringify(answer));
}

const SERVER_FLAG = '--server-child';

interface Memory {
  heap: number;
  rss: number;
  /** Highest resident memory seen since the previous question, sampled every 50 ms. */
  peakRss: number;
}

/** The server measured: this file run with SERVER_FLAG, answering its memory over IPC. */
interface Measured {
  url: string;
  memory(): Promise<Memory>;
  close(): Promise<void>;
}

function startMeasured(env: Record<string, string>): Promise<Measured> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url), SERVER_FLAG, JSON.stringify(env)],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  return next<{ url: string }>().then(({ url }) => ({
    url,
    memory: () => {
      const answer = next<Memory>();
      child.send('memory');
      return answer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  }));
}

if (process.argv[2] === SERVER_FLAG) {
  const env = JSON.parse(process.argv[3] ?? '{}') as Record<string, string>;
  const running = await startProductionServer({ env });
  const gc = (globalThis as { gc?: () => void }).gc;
  let peak = 0;
  setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 50).unref();
  process.on('message', () => {
    // After a full collection: the live heap, and what the process holds from the system.
    const peakRss = Math.max(peak, process.memoryUsage.rss());
    peak = 0;
    gc?.();
    const { heapUsed, rss } = process.memoryUsage();
    process.send?.({
      heap: heapUsed / 1048576,
      rss: rss / 1048576,
      peakRss: peakRss / 1048576,
    } satisfies Memory);
  });
  process.once('disconnect', () => void running.close().then(() => process.exit(0)));
  process.send?.({ url: running.url });
}

async function line(name: string, server: Measured, requests: Requests, target: string): Promise<void> {
  await load(server.url, requests, WARM_UP_S);
  const before = await server.memory();
  const result = await load(server.url, requests, DURATION_S);
  const after = await server.memory();
  const failed = result.errors + result.timeouts + result.non2xx;
  report(
    name,
    `${fmt(result.rps, 0)} req/s, p99 ${fmt(result.p99, 0)} ms, ` +
      `${failed} errors (${result.errors} connection, ${result.timeouts} time-outs, ${result.non2xx} non-2xx); ` +
      `heap ${fmt(before.heap, 0)} → ${fmt(after.heap, 0)} MB, RSS ${fmt(before.rss, 0)} → ${fmt(after.rss, 0)} MB over ${DURATION_S} s`,
    target,
  );
}

const BLOG_FLAG = '--blog-child';
/** The stand-in's label for the 8 MB answer; every other feed path gets the 1.5 MB page. */
const HUGE_LABEL = 'Huge';

/**
 * A blog stand-in that answers two documents rendered once at start: the first page of a large
 * synthetic blog (its whole label list makes it about 1.5 MB) and, under HUGE_LABEL, the same of a
 * far larger blog (about 8 MB). Each is gzipped once, and sent so when the request accepts gzip.
 */
function startBlogStandIn(): Promise<{ url: string; sizes: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), BLOG_FLAG], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve) =>
    child.once('message', (m) => {
      const { url, sizes } = m as { url: string; sizes: string };
      resolve({
        url,
        sizes,
        close: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.disconnect();
          }),
      });
    }),
  );
}

if (process.argv[2] === BLOG_FLAG) {
  const { generateBlog } = await import('../server/synthetic.ts');
  const { renderBlogQuery } = await import('../server/blog.ts');
  const page = (posts: number, labels: number) => {
    const json = renderBlogQuery(
      generateBlog({ posts, labels, seed: 7 }),
      'feeds/posts/default',
      new URLSearchParams('alt=json&start-index=1&max-results=20'),
    );
    const plain = Buffer.from(json ?? '');
    return { plain, gzip: gzipSync(plain) };
  };
  const feed = page(5000, 43_000);
  const huge = page(20_000, 230_000);
  const server = createServer((req, res) => {
    const doc = (req.url ?? '').includes(`/-/${HUGE_LABEL}`) ? huge : feed;
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? doc.gzip : doc.plain);
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    const mb = (b: Buffer) => fmt(b.length / 1048576, 2);
    process.send?.({
      url: `http://127.0.0.1:${port}/`,
      sizes: `${mb(feed.plain)} MB (gzip ${mb(feed.gzip)} MB) and ${mb(huge.plain)} MB`,
    });
  });
  process.once('disconnect', () => server.close(() => process.exit(0)));
}

const NON_READERS = 200;
const HOLD_S = 15;

/**
 * Clients that ask for the 8 MB answer, read the first chunk (to see the status) and never read
 * again; held for HOLD_S seconds, then closed. (A client that does not read cannot see that the
 * server cut it; the server's log says so.)
 */
async function nonReaders(server: Measured, path: string): Promise<void> {
  const before = await server.memory();
  const { hostname, port } = new URL(server.url);
  const statuses = new Map<string, number>();
  const sockets: Socket[] = [];
  for (let i = 0; i < NON_READERS; i++) {
    const socket = connect(Number(port), hostname);
    socket.on('error', () => undefined);
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      const status = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 'other';
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    sockets.push(socket);
  }
  await new Promise((resolve) => setTimeout(resolve, HOLD_S * 1000));
  const held = await server.memory();
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const after = await server.memory();
  const answered = [...statuses].map(([status, n]) => `${n}× ${status}`).join(', ') || 'none';
  report(
    'load non-reading clients',
    `${NON_READERS} clients on an 8 MB answer, never reading: peak RSS ${fmt(held.peakRss, 0)} MB ` +
      `over ${HOLD_S} s (before ${fmt(before.rss, 0)} MB, ${fmt(after.rss, 0)} MB after they closed); answers ${answered}`,
    'peak RSS < 300 MB',
  );
}

/** The build's largest hashed script: the heaviest asset a first visit fetches. */
function largestScript(dist: string): string {
  const assets = join(dist, 'assets');
  const [largest] = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size);
  if (!largest) throw new Error('the build has no script');
  return `/assets/${largest}`;
}

export async function loadBench(): Promise<void> {
  const { buildApp, DIST } = await import('./browser.ts');
  await buildApp();
  const blogs = await serve(DIST, {});
  const base = new URL(blogs.url);
  const server = await startMeasured({
    MELODUNE_DIST_DIR: DIST,
    MELODUNE_MAIN_BLOG: new URL('/api/', base).href,
    MELODUNE_TAMIL_BLOG: new URL('/apitamil/', base).href,
    MELODUNE_SETTINGS_BLOG: new URL('/apisettings/', base).href,
    // The relay forwards too: the stand-in's sample push service checks the sample key.
    MELODUNE_PUSH_URL: new URL('/sample-push/api/v1/notifications', base).href,
    MELODUNE_PUSH_REST_KEY: SAMPLE_PUSH_REST_KEY,
  });
  try {
    const browser = { 'accept-encoding': 'br, gzip' };
    await line(
      'load hashed asset',
      server,
      [{ path: largestScript(DIST), headers: browser }],
      '≥ 1,000 req/s, p99 ≤ 250 ms, 0 errors, heap and RSS flat',
    );
    const song = encodeLabel('Song:Kaatrin Mozhi-Mazhai Kaalam');
    await line(
      'load forwarded feeds',
      server,
      [
        { path: '/api/feeds/posts/default/-/MovieLyrics?alt=json&start-index=1&max-results=20' },
        { path: '/api/feeds/posts/default/?alt=json&start-index=1&max-results=20' },
        { path: `/api/feeds/posts/default/-/${song}?alt=json&max-results=30` },
        { path: `/apitamil/feeds/posts/default/-/${song}?alt=json&max-results=20` },
        { path: '/apisettings/feeds/posts/default/-/mdnfkoz?alt=json&max-results=1' },
        { path: `/apipush/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}&limit=50` },
      ].map((r) => ({ ...r, headers: browser })),
      '≥ 500 req/s, p99 ≤ 250 ms, 0 errors, heap and RSS flat',
    );
  } finally {
    await Promise.all([server.close(), stop(blogs)]);
  }

  const large = await startBlogStandIn();
  const forwarding = await startMeasured({
    MELODUNE_DIST_DIR: DIST,
    MELODUNE_MAIN_BLOG: large.url,
    MELODUNE_MAX_ANSWER_KB: '16384',
  });
  try {
    const browser = { 'accept-encoding': 'br, gzip' };
    await line(
      'load forwarded 1.5 MB feed',
      forwarding,
      [{ path: '/api/feeds/posts/default?alt=json&start-index=1&max-results=20', headers: browser }],
      `twice the 73 req/s and p99 1.7 s measured before streaming, 0 errors; the stand-in sends ${large.sizes}`,
    );
    await nonReaders(forwarding, `/api/feeds/posts/default/-/${HUGE_LABEL}?alt=json&max-results=20`);
  } finally {
    await Promise.all([forwarding.close(), large.close()]);
  }
}
