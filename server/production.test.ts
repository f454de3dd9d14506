import type { Server } from 'node:http';
import { readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProductionHandler, IMMUTABLE, REVALIDATE, type ProductionOptions } from './production.ts';
import { precompress } from './precompress.ts';
import { connectSources, contentSecurityPolicy, TRUSTED_TYPES_POLICIES } from './security-headers.ts';
import { SAMPLE_PUSH_APP_ID } from './settings.ts';
import {
  closeAll,
  DIST_FILES,
  listen,
  makeDist,
  rawRequest,
  recordingLog,
  standIn,
  type StandIn,
} from './test-servers.ts';

const servers: Server[] = [];
afterAll(() => closeAll(servers));

/**
 * Made while the module loads, because production() and the test for a missing build both need the
 * path. Tests that share it must not change its files.
 */
const dist = makeDist();

/**
 * The options are spread last, so a test can replace either default. The empty env matters: with
 * none given, the handler falls back to process.env, and settings on the developer's machine would
 * change the results. precompress is not run here, unlike in startProductionServer.
 */
async function production(options: ProductionOptions = {}): Promise<string> {
  const { server, base } = await listen(createProductionHandler({ distDir: dist, env: {}, ...options }));
  servers.push(server);
  return base;
}

const FEED = '/api/feeds/posts/default/-/MovieLyrics?alt=json&max-results=20';
const RELAY = `/apipush/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}&limit=50`;

describe('production server: files', () => {
  let base = '';
  beforeAll(async () => {
    base = await production();
  });

  // The path alone decides the caching. /workbox-5d3e2f1a.js has a hash in its name, yet it lies
  // outside /assets/ and so must be revalidated.
  it.each([
    ['a hashed script', '/assets/index-4f2a9c1e.js', IMMUTABLE, 'text/javascript'],
    ['a hashed style sheet', '/assets/index-9b8c7d6e.css', IMMUTABLE, 'text/css'],
    ['the page', '/', REVALIDATE, 'text/html;charset=utf-8'],
    ['the page by name', '/index.html', REVALIDATE, 'text/html;charset=utf-8'],
    ['the service worker', '/sw.js', REVALIDATE, 'text/javascript'],
    ['the Workbox runtime', '/workbox-5d3e2f1a.js', REVALIDATE, 'text/javascript'],
    ['the manifest', '/manifest.webmanifest', REVALIDATE, 'application/manifest+json'],
    ['the icon', '/icon-512.png', REVALIDATE, 'image/png'],
  ])('serves %s with its caching', async (_name, path, cache, type) => {
    const answer = await rawRequest(base, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toBe(type);
  });

  // None of these is a file of the build, so sirv calls on to the fallback in serveFile, which
  // rewrites the URL to /index.html. The label with a dot guards against taking everything after a
  // dot for a file extension and answering 404.
  it.each([
    ['a song', '/song/Song:Kannaana%20Kanne'],
    ['a movie', '/movie-songs/Movie:Roja'],
    ['a label with a dot', '/movie-songs/OldMusic:A.%20Sundaresan'],
    ['a screen with a query', '/search?q=ka'],
  ])('answers the page for the address of %s', async (_name, path) => {
    const answer = await rawRequest(base, path);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(DIST_FILES['index.html']);
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
  });

  // The first path reaches serveFile and is refused there by its /assets/ prefix; the other two
  // belong to server prefixes and never come to the page fallback.
  it.each([
    ['a missing hashed file', '/assets/index-00000000.js'],
    ['a path under a blog prefix', '/api/nothing'],
    ['a path under the relay prefix', '/apipush/api/v1/players'],
  ])('answers 404, never the page, for %s', async (_name, path) => {
    const answer = await rawRequest(base, path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<title>');
    // serveFile sets the year-long header before sirv has looked for the file, so notFound has to
    // replace it, or the browser could keep the 404 for a year.
    expect(answer.headers['cache-control']).not.toBe(IMMUTABLE);
  });

  // Targets that break naive parsing: new URL throws on // and //[ even with a base, and
  // decodeURIComponent throws on a lone percent sign. Any status below 500 will do; the second
  // request shows that the server outlived the first.
  it.each(['//', '/\\', '//[', '/%'])('survives the target %s and keeps serving', async (target) => {
    expect((await rawRequest(base, target)).status).toBeLessThan(500);
    expect((await rawRequest(base, '/')).status).toBe(200);
  });

  it('answers 405 to other methods and revalidates with the ETag', async () => {
    expect((await rawRequest(base, '/', { method: 'POST' })).status).toBe(405);
    const first = await rawRequest(base, '/assets/index-4f2a9c1e.js');
    const again = await rawRequest(base, '/assets/index-4f2a9c1e.js', {
      headers: { 'If-None-Match': String(first.headers.etag) },
    });
    // The 304 must carry the caching header too, which works because serveFile sets it before
    // handing over to sirv.
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('compresses what the browser accepts', async () => {
    const answer = await rawRequest(base, '/assets/index-4f2a9c1e.js', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(DIST_FILES['assets/index-4f2a9c1e.js']);
    const feed = await rawRequest(base, FEED, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(feed.headers['content-encoding']).toBe('gzip');
    // toHaveProperty reads the dot as a path, so this asks for an entry inside feed. The body is
    // still gzipped when it arrives, hence the explicit gunzipSync.
    expect(JSON.parse(gunzipSync(feed.body).toString())).toHaveProperty('feed.entry');
  });

  // Uses a build folder of its own, since it adds copies and rewrites the script.
  it('sends the compressed copies written at start, and writes them again for a newer file', async () => {
    const own = makeDist();
    const script = join(own, 'assets/index-4f2a9c1e.js');
    // Only the script is large enough to gain from a copy.
    expect(await precompress(own)).toEqual({ written: 2, failed: 0, usable: true });
    // Made after precompress has finished, because sirv lists the files once, when the handler is
    // created; copies written later would not be in its table.
    const { server, base: ownBase } = await listen(createProductionHandler({ distDir: own, env: {} }));
    servers.push(server);
    const answer = await rawRequest(ownBase, '/assets/index-4f2a9c1e.js', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    // Equality with the bytes on disk shows that the copy itself was sent, not a fresh compression
    // of the same text.
    expect(answer.body).toEqual(readFileSync(`${script}.br`));
    expect(brotliDecompressSync(answer.body).toString()).toBe(DIST_FILES['assets/index-4f2a9c1e.js']);
    // The manifest of the first run records the script's size and SHA-256 and the size of both
    // copies; all still match, so nothing is written.
    expect((await precompress(own)).written).toBe(0);
    // A newer timestamp alone changes nothing; new content does.
    const later = new Date(Date.now() + 60_000);
    utimesSync(script, later, later);
    expect((await precompress(own)).written).toBe(0);
    writeFileSync(script, `${DIST_FILES['assets/index-4f2a9c1e.js']}// changed\n`);
    // The added line changes the size and the hash, so both copies are stale: one script times two
    // codings, br and gz, makes 2.
    expect((await precompress(own)).written).toBe(2);
  });

  // serveFile deletes the Range header before sirv sees it, so even a range past the end, normally
  // a 416, gets the whole file.
  it.each([
    ['a suffix range', 'bytes=-5'],
    ['a range from the start', 'bytes=0-3'],
    ['an open range', 'bytes=10-'],
    ['several ranges', 'bytes=0-1,5-6'],
    ['a range past the end', 'bytes=999999-'],
  ])('sends the whole file with 200 for %s', async (_name, range) => {
    const answer = await rawRequest(base, '/assets/index-4f2a9c1e.js', { headers: { Range: range } });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(DIST_FILES['assets/index-4f2a9c1e.js']);
    expect(answer.headers).not.toHaveProperty('content-range');
    expect(answer.headers['accept-ranges']).toBeUndefined();
  });

  // The check for index.html runs as the handler is created, so the error is thrown at once and no
  // server has to listen.
  it('refuses to start without a build', () => {
    expect(() => createProductionHandler({ distDir: `${dist}/nothing`, env: {} })).toThrow(/npm run build/);
  });
});

describe('production server: security headers', () => {
  it('sends the same headers on pages, files, feeds, the relay and errors', async () => {
    const base = await production({
      env: { MELODUNE_PUSH_URL: 'https://push.example/api/v1/notifications' },
    });
    const answers = await Promise.all(
      ['/', '/song/Song:A', '/assets/index-4f2a9c1e.js', FEED, RELAY, '/api/robots.txt', '/assets/x.js'].map(
        (path) => rawRequest(base, path),
      ),
    );
    for (const answer of answers) {
      // The expected policy is built from an empty env although this server has a push URL: that
      // address is used by the server alone and must not show up in what the page may connect to.
      expect(answer.headers['content-security-policy']).toBe(
        contentSecurityPolicy({ connectTo: connectSources({}) }),
      );
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      // The pattern begins at the start or after a comma and space, so it can't match the tail of
      // a longer feature name.
      expect(answer.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
      expect(answer.headers['permissions-policy']).toMatch(/(^|, )screen-wake-lock=\(self\)(,|$)/);
    }
  });

  // An address adds only its origin to connect-src: the path is dropped and port 8443 kept. The
  // relative blog address adds nothing, as 'self' already covers it.
  it('holds a strict policy that lets the page reach only its origin and the addresses the build names', async () => {
    const base = await production({
      env: {
        VITE_MAIN_BLOG: 'https://lyrics.blogspot.com/',
        VITE_PUSH_RELAY_URL: 'https://relay.example:8443/apipush/api/v1/notifications',
        VITE_TAMIL_BLOG: '/relative/',
      },
    });
    const policy = String((await rawRequest(base, '/')).headers['content-security-policy']);
    // Turns the header into a map from directive to its values, so script-src 'self' becomes the
    // key script-src with a list of one.
    const directives = new Map(
      policy.split('; ').map((d) => {
        const [name = '', ...values] = d.split(' ');
        return [name, values];
      }),
    );
    // Extra directives are allowed, but each plain list here must match in full and in order, so
    // one more source in script-src fails the test. Only img-src may hold more than is named.
    expect(Object.fromEntries(directives)).toMatchObject({
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
      'connect-src': [
        "'self'",
        'https://lyrics.blogspot.com',
        // Not set: the build's default.
        'https://melodune-settings-sample.blogspot.com',
        'https://relay.example:8443',
      ],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': expect.arrayContaining(["'self'", 'https:']),
      'font-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'require-trusted-types-for': ["'script'"],
      'trusted-types': [...TRUSTED_TYPES_POLICIES],
    });
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });
});

describe('production server: forwarding', () => {
  let blog: StandIn;
  let push: StandIn;
  let base = '';
  const log = recordingLog();
  beforeAll(async () => {
    [blog, push] = await Promise.all([standIn(), standIn()]);
    servers.push(blog.server, push.server);
    // The limits are small to keep the failure tests quick: 300 ms for a service that stays
    // silent, and 4 KB, which a 5000-character answer exceeds.
    base = await production({
      log,
      env: {
        MELODUNE_MAIN_BLOG: `${blog.base}/`,
        MELODUNE_PUSH_URL: `${push.base}/api/v1/notifications`,
        MELODUNE_PUSH_REST_KEY: 'k'.repeat(48),
        MELODUNE_TIMEOUT_MS: '300',
        MELODUNE_MAX_ANSWER_KB: '4',
      },
    });
  });

  // X-Private is named in Connection, which makes it a hop-by-hop header that a proxy must not
  // forward.
  const caller = {
    Cookie: 'session=secret',
    Authorization: 'Bearer caller-token',
    'Proxy-Authorization': 'Basic caller',
    'X-Forwarded-For': '10.0.0.1',
    Connection: 'keep-alive, X-Private',
    'X-Private': 'hop',
  };

  it("never passes the caller's cookies, authorisation or other headers to the blog or the push service", async () => {
    // Emptied so that the first entry read below is this test's own request.
    blog.received.length = 0;
    push.received.length = 0;
    // Only the push answer is set. The blog must still give its initial answer for the 200 below,
    // so this test has to run before those that replace blog.answer.
    push.answer = (_req, res) => res.end('{"notifications":[]}');
    expect((await rawRequest(base, FEED, { headers: caller })).status).toBe(200);
    expect((await rawRequest(base, RELAY, { headers: caller })).status).toBe(200);
    const [toBlog] = blog.received;
    const [toPush] = push.received;
    for (const header of ['cookie', 'authorization', 'proxy-authorization', 'x-forwarded-for', 'x-private']) {
      expect(toBlog?.headers, header).not.toHaveProperty(header);
    }
    expect(toPush?.headers).not.toHaveProperty('cookie');
    // The push service does get an Authorization header, but with the server's configured key in
    // place of the caller's token.
    expect(toPush?.headers.authorization).toBe(`Basic ${'k'.repeat(48)}`);
    expect(toPush?.headers['content-type']).toBe('application/json');
  });

  it("passes back status and body with a JSON type of its own, and none of the service's hop-by-hop or other headers", async () => {
    blog.answer = (_req, res) => {
      // The 203 shows that the status is passed on and not flattened to 200. The charset is in
      // capitals here and in small letters in the answer, which tells the server's own
      // Content-Type from a copied one.
      res.writeHead(203, {
        'Content-Type': 'application/json; charset=UTF-8',
        Connection: 'close, X-Hop',
        'X-Hop': 'private',
        'Keep-Alive': 'timeout=99',
        'Proxy-Authenticate': 'Basic',
        Upgrade: 'h2c',
        Trailer: 'X-Checksum',
        'Set-Cookie': 'blog=1',
        'Transfer-Encoding': 'chunked',
      });
      res.end('{"feed":{"id":"x"}}');
    };
    const answer = await rawRequest(base, FEED);
    expect(answer.status).toBe(203);
    expect(answer.text).toBe('{"feed":{"id":"x"}}');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    for (const header of ['x-hop', 'proxy-authenticate', 'upgrade', 'trailer', 'set-cookie']) {
      expect(answer.headers, header).not.toHaveProperty(header);
    }
    // The connection headers are our own server's, for its own connection.
    expect(answer.headers.connection).toBe('keep-alive');
    expect(answer.headers['keep-alive']).not.toContain('99');
  });

  it('serves no sample push service beside a real one', async () => {
    // The request carries the configured key, so the 404 means the path isn't served, not that the
    // key was refused.
    const answer = await rawRequest(base, '/sample-push/api/v1/notifications', {
      headers: { Authorization: `Basic ${'k'.repeat(48)}` },
    });
    expect(answer.status).toBe(404);
  });

  // The second row has a valid JSON body, so the body must be dropped because of the status, not
  // because of its type.
  it.each([
    ['an error page', 500, 'text/html', '<script>alert(1)</script>'],
    ['a 404 with a JSON body', 404, 'application/json', '{"echo":"x"}'],
  ])(
    "answers the blog's status with an error of its own for %s, never the blog's body",
    async (_name, status, type, body) => {
      blog.answer = (_req, res) => {
        res.writeHead(status, { 'Content-Type': type });
        res.end(body);
      };
      const answer = await rawRequest(base, FEED);
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer.text)).toEqual({ errors: ['The blog could not be reached.'] });
    },
  );

  it.each(['text/html+json', 'application/json; charset=utf-16', 'text/html', undefined])(
    'answers a feed the blog sends as %s as JSON in UTF-8',
    async (type) => {
      blog.answer = (_req, res) => {
        // In the undefined case no Content-Type is sent at all, and the feed must still be
        // accepted.
        if (type) res.setHeader('Content-Type', type);
        res.end('{"feed":{}}');
      };
      const answer = await rawRequest(base, FEED);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.text).toBe('{"feed":{}}');
    },
  );

  // The third column is a function because the table is built before beforeAll has assigned blog
  // and push; the test calls it once they exist.
  it.each([
    [
      'a blog that never answers',
      FEED,
      () => (blog.answer = () => undefined),
      504,
      'The blog could not be reached.',
    ],
    [
      'a blog that stops half-way through its body',
      FEED,
      () =>
        (blog.answer = (_req, res) => {
          // Headers and part of the body arrive, but the response is never ended, so the time
          // limit has to cover reading the body as well as waiting for the headers.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"feed":');
        }),
      504,
      'The blog could not be reached.',
    ],
    [
      'a blog answer above the size cap',
      FEED,
      () =>
        (blog.answer = (_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // The body comes to 5019 characters and no length is declared, so the excess can only be
          // noticed while reading.
          res.end(JSON.stringify({ feed: { pad: 'x'.repeat(5000) } }));
        }),
      502,
      'The blog could not be reached.',
    ],
    [
      'a blog answer above the cap by its declared length',
      FEED,
      () =>
        (blog.answer = (_req, res) => {
          // Declares 100000 bytes but sends one and stalls. Counting received bytes would end in
          // the 504 of a timeout, so the 502 shows that the declared length was enough to refuse.
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100000' });
          res.write('{');
        }),
      502,
      'The blog could not be reached.',
    ],
    [
      'a push service that never answers',
      RELAY,
      () => (push.answer = () => undefined),
      504,
      'The push service could not be reached.',
    ],
    [
      'a push service that redirects the key elsewhere',
      RELAY,
      () =>
        (push.answer = (_req, res) => {
          res.writeHead(302, { Location: `${blog.base}/steal` });
          res.end();
        }),
      502,
      'The push service could not be reached.',
    ],
  ])('answers %s with %s and a fixed message', async (_name, target, arrange, status, message) => {
    // The log is shared by the whole group; emptied here, it lets the count of one problem below
    // stand for this request alone.
    log.lines.length = 0;
    arrange();
    blog.received.length = 0;
    const answer = await rawRequest(base, target);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.text)).toEqual({ errors: [message] });
    expect(blog.received.map((r) => r.url)).not.toContain('/steal');
    expect(log.problems()).toHaveLength(1);
    // The configured key is 48 letters k, so this fails if a logged error carries it.
    expect(log.lines.join(' ')).not.toContain('k'.repeat(48));
  });
});
