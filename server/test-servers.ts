// Real servers for the server's tests: listening on port 0 on loopback, requests sent with their
// target exactly as written (fetch would resolve dot segments first), and a stand-in for a blog or
// the push service that records every request it receives.

import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type RequestListener,
  type Server,
} from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ServerLog } from './log.ts';

export async function listen(listener: RequestListener): Promise<{ server: Server; base: string }> {
  const server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

export function closeAll(servers: Server[]): Promise<void> {
  return Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  ).then(() => undefined);
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** False when the connection was cut before the answer's end. */
  complete: boolean;
}

/** Sends the target as written, with the given method and headers. */
export function rawRequest(
  base: string,
  target: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    request(`${base}/`, { path: target, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A cut answer ends in an error after its head: it is answered as incomplete.
      res.on('error', () => undefined);
      res.on('close', () => {
        const body = Buffer.concat(chunks);
        const { complete } = res;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text: body.toString('utf8'),
          complete,
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

export interface Received {
  url: string;
  headers: IncomingHttpHeaders;
}

export interface StandIn {
  base: string;
  server: Server;
  /** Every request received, in order. */
  received: Received[];
  /** How the next requests are answered; default a small feed document. */
  answer: RequestListener;
}

export async function standIn(): Promise<StandIn> {
  const stand: Partial<StandIn> & { received: Received[] } = {
    received: [],
    answer: (_req, res) => {
      res.setHeader('Content-Type', 'application/json; charset=UTF-8');
      res.end('{"feed":{}}');
    },
  };
  const { server, base } = await listen((req, res) => {
    stand.received.push({ url: req.url ?? '', headers: req.headers });
    stand.answer?.(req, res);
  });
  return Object.assign(stand, { server, base }) as StandIn;
}

/** A small build: the page, hashed assets, the service worker with its Workbox runtime, the manifest. */
export const DIST_FILES: Readonly<Record<string, string>> = {
  'index.html':
    '<!doctype html><title>Melodune</title><script type="module" src="/assets/index-4f2a9c1e.js"></script>',
  'assets/index-4f2a9c1e.js': `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`,
  'assets/index-9b8c7d6e.css': 'body { margin: 0 }\n',
  'sw.js': 'importScripts("workbox-5d3e2f1a.js");\n',
  'workbox-5d3e2f1a.js': 'self.workbox = {};\n',
  'manifest.webmanifest': '{"name":"Melodune","short_name":"Melodune","display":"standalone"}',
  'icon-512.png': 'png',
};

export function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'melodune-dist-'));
  for (const [name, text] of Object.entries(DIST_FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

export interface RecordingLog extends ServerLog {
  /** Every line, as "level: message". */
  lines: string[];
  /** The warnings and errors. */
  problems(): string[];
}

/** A silent log that keeps its lines for the test to read. */
export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(`info: ${message}`),
    warn: (message) => lines.push(`warn: ${message}`),
    error: (message) => lines.push(`error: ${message}`),
    problems: () => lines.filter((line) => !line.startsWith('info: ')),
  };
}
