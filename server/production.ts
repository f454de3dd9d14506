// The production server: the built app from dist/, the three blogs under /api/, /apitamil/ and
// /apisettings/ (forwarded to the real blogs the settings name, the sample blogs otherwise, through
// the same handler and checks as `npm start`), and the notification-list relay under /apipush/.
// Static files are served by sirv (a file table built once at start, never a path joined from the
// request), from brotli and gzip copies made at start where the browser takes them; everything
// else is compressed by compression (gzip or brotli, as the browser accepts). Files are sent whole:
// the app asks for no ranges, and sirv reads some range forms wrongly. It keeps no state between
// requests, so any number of instances can stand behind one load balancer.

import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compression from 'compression';
import sirv from 'sirv';
import { splitTarget } from './feed-path.ts';
import { createSampleHandler, SERVER_PREFIXES, type SampleHandler } from './handler.ts';
import { jsonError } from './json-answer.ts';
import { createServerLog } from './log.ts';
import { precompress } from './precompress.ts';
import { connectSources, securityHeaders } from './security-headers.ts';
import type { SampleBlogOptions } from './settings.ts';

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

/** Hashed file names never change content: a year, and no revalidation. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker, its Workbox runtime and the manifest name the hashed files: always revalidated. */
export const REVALIDATE = 'no-cache';

export interface ProductionOptions extends SampleBlogOptions {
  /** The built app; default MELODUNE_DIST_DIR, else dist/. */
  distDir?: string;
  /** Whether the .br and .gz copies beside the files may be sent (false when they cannot be trusted). */
  precompressed?: boolean;
}

export type ProductionHandler = ((req: IncomingMessage, res: ServerResponse) => void) & {
  readonly blogs: SampleHandler;
  readonly distDir: string;
  /** The start-up line: where each prefix goes (never a key). */
  describe(): string;
};

/** Cache-Control for a file of the build, by its path. */
export function cacheControlFor(path: string): string {
  // Everything outside assets/ keeps its name from build to build (index.html, sw.js, workbox-*.js,
  // manifest.webmanifest, the icon), so a browser must ask whether it changed.
  return path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE;
}

const isServerPath = (path: string) => SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));

function resolveDist(options: ProductionOptions): string {
  const env = options.env ?? process.env;
  return resolve(options.distDir ?? (env.MELODUNE_DIST_DIR?.trim() || DEFAULT_DIST_DIR));
}

export function createProductionHandler(options: ProductionOptions = {}): ProductionHandler {
  const env = options.env ?? process.env;
  const distDir = resolveDist(options);
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir} holds no index.html: build the app first (npm run build)`);
  }
  const blogs = createSampleHandler({ ...options, env });
  const headers = Object.entries(securityHeaders({ connectTo: connectSources(env) }));
  const compress = compression();
  // The .br and .gz copies written by precompress are sent as they are; without them compression
  // compresses each answer.
  const copies = options.precompressed ?? true;
  const files = sirv(distDir, { etag: true, extensions: ['html'], brotli: copies, gzip: copies });

  const notFound = (res: ServerResponse) => {
    const answer = jsonError(404, 'Not found.');
    res.statusCode = 404;
    res.removeHeader('Cache-Control');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Type', answer.contentType);
    res.end(answer.body);
  };

  const serveFile = (req: IncomingMessage, res: ServerResponse, path: string) => {
    // Whole files only (200, never 206).
    delete req.headers.range;
    delete req.headers['if-range'];
    res.setHeader('Cache-Control', cacheControlFor(path));
    files(req, res, () => {
      // A missing hashed file is an old or broken build's: a 404 lets the app's own recovery run,
      // where the page in its place would be cached for a year as script.
      if (path.startsWith('/assets/')) return notFound(res);
      // Every other address is one of the app's screens (/song/Song:…): the page routes it.
      res.setHeader('Cache-Control', REVALIDATE);
      req.url = '/index.html';
      files(req, res, () => notFound(res));
    });
  };

  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    for (const [name, value] of headers) res.setHeader(name, value);
    compress(req as never, res as never, () => {
      const { path } = splitTarget(req.url ?? '/');
      if (isServerPath(path)) {
        blogs(req, res, () => notFound(res));
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        const answer = jsonError(405, 'Only GET is served here.');
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': answer.contentType });
        res.end(answer.body);
        return;
      }
      serveFile(req, res, path);
    });
  };

  const describe = () => {
    const { realBlogs, pushUrl } = blogs.settings;
    const blog = (name: 'main' | 'tamil' | 'settings') =>
      realBlogs[name] ? `forwarded to ${realBlogs[name]}` : 'the sample blog';
    return (
      `Melodune: serving ${distDir}; /api/ ${blog('main')}, /apitamil/ ${blog('tamil')}, ` +
      `/apisettings/ ${blog('settings')}; /apipush/ relays to ${pushUrl ?? 'the sample push service'}`
    );
  };

  return Object.assign(handler, { blogs, distDir, describe });
}

export interface RunningServer {
  server: Server;
  /** http://host:port, with the port actually bound. */
  url: string;
  handler: ProductionHandler;
  close(): Promise<void>;
}

export async function startProductionServer(
  options: ProductionOptions & { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const distDir = resolveDist(options);
  const log = options.log ?? createServerLog();
  let precompressed = false;
  try {
    // Settled before the handler (and sirv's file table) is made.
    precompressed = (await precompress(distDir, { log })).usable;
  } catch (error) {
    log.warn(
      `Melodune: no compressed copies in ${distDir} (${error instanceof Error ? error.message : String(error)}), compressing each answer instead`,
    );
  }
  const handler = createProductionHandler({ ...options, distDir, log, precompressed });
  const server = createServer(handler);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done);
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    server,
    url: `http://${host}:${port}`,
    handler,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeIdleConnections();
      }),
  };
}
