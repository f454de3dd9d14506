// The production server under load on loopback (autocannon, 100 connections over 4 worker threads):
// one hashed script of the build as a browser asks for it (brotli accepted), and the app's start-up
// feed requests and notification list forwarded to the sample blogs and push service. The sample blogs run as a stand-in blog in a second
// production server process (which serves them in-process when no blog is named), so the forwarded
// line pays for the real forwarding: the guard, the outgoing request, the capped read, the answer.
// Each line gives requests per second, p99 latency, errors and non-2xx answers, and the server's
// resident memory before and after 60 s of load (after a 5 s warm-up), which should stay flat.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { encodeLabel } from '../src/feeds/endpoints.ts';
import { SAMPLE_PUSH_APP_ID, SAMPLE_PUSH_REST_KEY } from '../server/settings.ts';
import { buildApp, DIST, ROOT } from './browser.ts';
import { fmt, report } from './lib.ts';

const DURATION_S = 60;
const WARM_UP_S = 5;
const CONNECTIONS = 100;
const WORKERS = 4;

interface Running {
  child: ChildProcess;
  url: string;
}

/** `npm run serve` as a child process on a free port, with the given settings. */
function serve(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'serve.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MELODUNE_DIST_DIR: DIST, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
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

/** Resident memory of a process, in MB (Linux). */
function rssMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

type Requests = { path: string; headers?: Record<string, string> }[];

function load(url: string, requests: Requests, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    requests: requests.map((r) => ({ method: 'GET', ...r })),
  });
}

async function line(name: string, server: Running, requests: Requests, target: string): Promise<void> {
  await load(server.url, requests, WARM_UP_S);
  const before = rssMb(server.child);
  const result = await load(server.url, requests, DURATION_S);
  const after = rssMb(server.child);
  const failed = result.errors + result.timeouts + result.non2xx;
  report(
    name,
    `${fmt(result.requests.average, 0)} req/s, p99 ${fmt(result.latency.p99, 0)} ms, ` +
      `${failed} errors (${result.errors} connection, ${result.timeouts} time-outs, ${result.non2xx} non-2xx); ` +
      `RSS ${fmt(before, 0)} MB before, ${fmt(after, 0)} MB after ${DURATION_S} s (${fmt(((after - before) / before) * 100, 1)} %)`,
    target,
  );
}

/** The build's largest hashed script: the heaviest asset a first visit fetches. */
function largestScript(): string {
  const assets = join(DIST, 'assets');
  const [largest] = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size);
  if (!largest) throw new Error('the build has no script');
  return `/assets/${largest}`;
}

export async function loadBench(): Promise<void> {
  await buildApp();
  const blogs = await serve({});
  const base = new URL(blogs.url);
  const server = await serve({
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
      [{ path: largestScript(), headers: browser }],
      '≥ 1,000 req/s, p99 ≤ 250 ms, 0 errors, RSS within 10 %',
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
      '≥ 500 req/s, p99 ≤ 250 ms, 0 errors, RSS within 10 %',
    );
  } finally {
    await Promise.all([stop(server), stop(blogs)]);
  }
}
