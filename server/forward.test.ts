import {
  request,
  type ClientRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { acceptsCoding, HOLD_BYTES } from './forward.ts';
import { createProductionHandler } from './production.ts';
import { SAMPLE_PUSH_APP_ID } from './settings.ts';
import {
  closeAll,
  listen,
  makeDist,
  rawRequest,
  recordingLog,
  standIn,
  type StandIn,
} from './test-servers.ts';

const servers: Server[] = [];
afterAll(() => closeAll(servers));
const dist = makeDist();

const FEED = '/api/feeds/posts/default?alt=json&max-results=20';
const RELAY = `/apipush/api/v1/notifications?app_id=${SAMPLE_PUSH_APP_ID}&limit=50`;
/**
 * The caller gets this same body for a redirect, an oversized answer or an undecodable one. The
 * cause appears only in the log, so the tests check both.
 */
const FAILED = { errors: ['The blog could not be reached.'] };

/** The production server forwarding its main blog (and the push relay) to stand-ins. */
async function forwarding(env: Record<string, string> = {}) {
  const [blog, push] = await Promise.all([standIn(), standIn()]);
  const log = recordingLog();
  // `env` is spread last, so a test's own settings replace these defaults. The 30 s timeout is
  // long enough that a cut or abort seen within a few seconds has another cause.
  const handler = createProductionHandler({
    distDir: dist,
    log,
    env: {
      MELODUNE_MAIN_BLOG: `${blog.base}/`,
      MELODUNE_PUSH_URL: `${push.base}/api/v1/notifications`,
      MELODUNE_PUSH_REST_KEY: 'k'.repeat(48),
      MELODUNE_TIMEOUT_MS: '30000',
      ...env,
    },
  });
  const { server, base } = await listen(handler);
  servers.push(server, blog.server, push.server);
  return { base, blog, push, log };
}

/** A request the test can abandon. */
function openRequest(base: string, target: string): { req: ClientRequest; answer: Promise<IncomingMessage> } {
  // The promise's executor runs synchronously, so `req` is assigned before the lines below use it.
  let req!: ClientRequest;
  const answer = new Promise<IncomingMessage>((resolve) => {
    req = request(`${base}${target}`, resolve);
  });
  // Destroying a request that has no response yet emits an error, which would be thrown if nothing
  // listened. `answer` then simply stays pending.
  req.on('error', () => undefined);
  req.end();
  return { req, answer };
}

/** Writes `size` bytes of a JSON text, as fast as the reader takes them; tells how far it got. */
function streamingBlog(blog: StandIn, size: number) {
  const state = { written: 0, finished: false, aborted: false };
  blog.answer = (_req, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The response closes after a full answer as well as after a cut one. `finished` is set before
    // `end()`, so only a close that comes before the last chunk counts as aborted.
    res.on('close', () => (state.aborted = !state.finished));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const more = () => {
      while (state.written < size) {
        state.written += chunk.length;
        // A false result means the buffer is full, not that the chunk was refused: it is already
        // queued and counted. The loop stops here and resumes on drain, so `written` runs ahead of
        // the reader only by what the buffers hold.
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      state.finished = true;
      res.end();
    };
    res.write('"');
    more();
  };
  return state;
}

describe('forwarding: redirects', () => {
  it.each([
    [302, 'another host'],
    [307, 'another host'],
    [301, 'this server'],
    [308, 'a relative address'],
  ])('answers a %s to %s with 502, follows nothing, and logs it', async (status, where) => {
    const { base, blog, log } = await forwarding();
    const other = await standIn();
    servers.push(other.server);
    const location = {
      'another host': `${other.base}/feeds/posts/default?alt=json`,
      // Followed, this asked the server itself, which asked the blog again: a chain without end.
      'this server': `${base}${FEED}`,
      'a relative address': '/elsewhere',
    }[where];
    blog.answer = (_req, res) => {
      res.writeHead(status, { Location: location });
      res.end('moved');
    };
    const answer = await rawRequest(base, FEED);
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.text)).toEqual(FAILED);
    // One request proves that the loop did not start: following the "this server" row would have
    // come back through the forwarder and reached the blog a second time.
    expect(blog.received).toHaveLength(1);
    expect(other.received).toHaveLength(0);
    expect(log.problems()).toEqual([expect.stringMatching(new RegExp(`${status}, a redirect`))]);
  });
});

describe('forwarding: a caller that leaves', () => {
  it("stops the blog's request as soon as its caller leaves", async () => {
    // The limit equals the number of callers, so all 20 get in and the gate is then full. The
    // request at the end would get 503 if none of the places had been given back.
    const { base, blog } = await forwarding({ MELODUNE_MAX_FORWARDS: '20' });
    let open = 0;
    blog.answer = (req) => {
      open++;
      req.once('close', () => open--);
    };
    const callers = Array.from({ length: 20 }, () => openRequest(base, FEED));
    // The callers leave only once all 20 requests have reached the blog; otherwise `open` could be
    // 0 merely because nothing had arrived yet.
    await vi.waitFor(() => expect(open).toBe(20));
    for (const { req } of callers) req.destroy();
    // Well before the 30 s the server would otherwise wait for the blog.
    await vi.waitFor(() => expect(open).toBe(0), { timeout: 3000 });
    // And their places are free again.
    blog.answer = (_req, res) => res.end('{"feed":{}}');
    expect((await rawRequest(base, FEED)).status).toBe(200);
  });

  it("stops the push service's request when the relay's caller leaves, and logs nothing", async () => {
    const { base, push, log } = await forwarding();
    let open = 0;
    push.answer = (req) => {
      open++;
      req.once('close', () => open--);
    };
    const caller = openRequest(base, RELAY);
    await vi.waitFor(() => expect(open).toBe(1));
    caller.req.destroy();
    await vi.waitFor(() => expect(open).toBe(0), { timeout: 3000 });
    // `fetchWhole` returns before its logging step when the caller's signal is aborted, so a
    // departure leaves no trace.
    expect(log.problems()).toEqual([]);
  });
});

describe('forwarding: streaming', () => {
  it('sends the head and the first bytes while the blog is still answering', async () => {
    const { base, blog } = await forwarding();
    let finish = () => undefined as void;
    blog.answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // With the quote this is 131,073 bytes, past the 65,536 that are held back, so the head must
      // go out although the blog has not ended. A body under that size would wait for the end, and
      // the `await` below would hang.
      res.write(`"${'x'.repeat(HOLD_BYTES * 2)}`);
      finish = () => res.end('"');
    };
    const { answer } = openRequest(base, FEED);
    const res = await answer;
    expect(res.statusCode).toBe(200);
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    await vi.waitFor(() => expect(Buffer.concat(chunks).length).toBeGreaterThan(HOLD_BYTES));
    finish();
    await new Promise((resolve) => res.once('end', resolve));
    expect(JSON.parse(Buffer.concat(chunks).toString())).toHaveLength(HOLD_BYTES * 2);
  });

  it('takes from the blog only what a caller reads, and cuts a caller that stops reading', async () => {
    // The cap of 64 MiB is twice the 32 MiB body, so the size limit cannot be what ends this
    // answer; only the 300 ms stall can.
    const { base, blog, log } = await forwarding({
      MELODUNE_WRITE_TIMEOUT_MS: '300',
      MELODUNE_MAX_ANSWER_KB: String(64 * 1024),
    });
    const size = 32 * 1024 * 1024;
    const sent = streamingBlog(blog, size);
    const { hostname, port } = new URL(base);
    const socket = connect(Number(port), hostname);
    let received = 0;
    // After one chunk the socket stops reading. The buffers between fill up, the server's
    // `res.write` returns false, and the sink starts its stall timer while taking nothing more
    // from the blog.
    socket.once('data', (chunk: Buffer) => {
      received += chunk.length;
      socket.pause();
    });
    socket.write(`GET ${FEED} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    // The blog is held back, then its request is dropped with the caller.
    await vi.waitFor(() => expect(sent.aborted).toBe(true), { timeout: 5000 });
    expect(sent.written).toBeLessThan(size / 2);
    expect(log.problems()).toEqual([expect.stringMatching(/read nothing for 300 ms; the answer was cut/)]);
    // Bytes already in flight must be read before the socket reports its close, so reading resumes
    // just to drain them.
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.resume();
    await new Promise((resolve) => socket.once('close', resolve));
    expect(received).toBeLessThan(size);
  });

  it('cuts an answer that grows past the cap after it has started', async () => {
    const { base, blog, log } = await forwarding({ MELODUNE_MAX_ANSWER_KB: '256' });
    // The first 64 KiB chunk reaches the hold limit and sends the 200. The cap then fails at the
    // chunk that takes the total past 262,144 bytes, when the status can no longer change, so an
    // incomplete answer is the caller's only sign.
    streamingBlog(blog, 512 * 1024);
    const answer = await rawRequest(base, FEED);
    expect(answer.status).toBe(200);
    expect(answer.complete).toBe(false);
    expect(answer.body.length).toBeLessThanOrEqual(256 * 1024 + 64 * 1024);
    expect(log.problems()).toEqual([expect.stringMatching(/too large .*; the answer was cut/)]);
  });

  const document = JSON.stringify({
    feed: { entry: Array.from({ length: 200 }, (_, i) => ({ id: `post ${i}` })) },
  });
  // Compressed once and compared byte for byte, which shows that the blog's own bytes passed
  // through and were not decoded and compressed again.
  const gzipped = gzipSync(document);

  // Each row gives the caller's header, the expected coding and a check of the body. `forwardFeed`
  // itself sends either the blog's gzip or plain bytes, so the br of the third row is applied
  // outside it.
  it.each([
    ['gzip', 'gzip', (body: Buffer) => body.equals(gzipped)],
    ['br, gzip', 'gzip', (body: Buffer) => body.equals(gzipped)],
    ['br', 'br', (body: Buffer) => brotliDecompressSync(body).toString() === document],
    ['gzip;q=0, identity', undefined, (body: Buffer) => body.toString() === document],
    ['', undefined, (body: Buffer) => body.toString() === document],
  ])('passes the blog\'s gzip to a caller that accepts "%s" as %s', async (accept, coding, same) => {
    const { base, blog } = await forwarding();
    blog.answer = (req, res) => {
      // The blog is asked for gzip whatever the caller accepts, because the caller's headers are
      // not passed on.
      expect(req.headers['accept-encoding']).toBe('gzip');
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(gzipped);
    };
    const answer = await rawRequest(base, FEED, { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(same(answer.body)).toBe(true);
  });

  // 16 MiB of spaces shrinks to well under the 64 KiB hold limit, yet decodes to 64 times the 256
  // KiB cap set below.
  const bomb = gzipSync(Buffer.alloc(16 * 1024 * 1024, 0x20));
  // The first two rows send the same body but end differently, because the hold counts the bytes
  // being passed on. Coded, they stay under it until the cap fails, leaving room for a 502;
  // decoded, they exceed it and the 200 has already gone.
  it.each([
    // Small as sent: judged whole before the head.
    ['a gzip bomb, to a caller taking gzip', 'gzip', bomb, /too large/, 502],
    // Past the held bytes once decoded: the head is sent, then the connection is cut at the cap.
    ['a gzip bomb, to a caller taking none', '', bomb, /too large.*cut/, 'cut'],
    ['a broken gzip stream', 'gzip', Buffer.from('\x1f\x8b\x08\x00 not gzip at all'), /decoded|header/, 502],
    ['an encoding nobody reads', 'zstd', Buffer.from('{}'), /"zstd"/, 502],
  ])('answers %s with %s', async (_name, accept, body, why, outcome) => {
    const { base, blog, log } = await forwarding({ MELODUNE_MAX_ANSWER_KB: '256' });
    blog.answer = (_req, res) => {
      // The zstd row uses the caller's value as the blog's coding too. It is refused before any
      // body is read, since no decoder matches that name.
      res.writeHead(200, { 'Content-Encoding': accept === 'zstd' ? 'zstd' : 'gzip' });
      res.end(body);
    };
    const answer = await rawRequest(base, FEED, { headers: { 'Accept-Encoding': accept } });
    if (outcome === 'cut') {
      expect(answer.complete).toBe(false);
      expect(answer.body.length).toBeLessThanOrEqual(256 * 1024 + HOLD_BYTES);
    } else {
      expect(answer.status).toBe(502);
      expect(JSON.parse(answer.text)).toEqual(FAILED);
    }
    expect(log.problems()).toEqual([expect.stringMatching(why)]);
  });
});

describe('forwarding: the limit per instance', () => {
  it('answers 503 with Retry-After beyond the limit, for the blogs and the relay alike, until a place is free', async () => {
    const { base, blog, push } = await forwarding({ MELODUNE_MAX_FORWARDS: '2' });
    blog.answer = () => undefined;
    const held = [openRequest(base, FEED), openRequest(base, FEED)];
    // Both requests have reached the blog by now, so both places are certainly taken before the
    // refusals are tested.
    await vi.waitFor(() => expect(blog.received).toHaveLength(2));
    for (const target of [FEED, RELAY]) {
      const refused = await rawRequest(base, target);
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(JSON.parse(refused.text)).toEqual({ errors: [expect.any(String)] });
    }
    // The counts have not moved: a refused request is answered at the gate and never reaches the
    // blog or the push service.
    expect(blog.received).toHaveLength(2);
    expect(push.received).toHaveLength(0);
    held[0]?.req.destroy();
    blog.answer = (_req, res) => res.end('{"feed":{}}');
    // The server notices the departure a moment later, so early tries may still get 503; those
    // take no place. The second held request stays open, so the requests that follow share a
    // single place and would fail if one of them kept it.
    await vi.waitFor(async () => expect((await rawRequest(base, FEED)).status).toBe(200));
    // A finished answer gives its place back too.
    for (let i = 0; i < 3; i++) expect((await rawRequest(base, FEED)).status).toBe(200);
  });
});

describe('accepted codings', () => {
  // A coding's own entry decides over the star. In "*, gzip;q=0" the star first sets the fallback
  // to true, then the gzip entry returns false for its weight of 0. A missing header is treated
  // like an empty one and accepts nothing.
  it.each([
    ['gzip', 'gzip', true],
    ['br, gzip', 'gzip', true],
    ['GZIP', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['br', 'gzip', false],
    ['*', 'gzip', true],
    ['*, gzip;q=0', 'gzip', false],
    ['', 'gzip', false],
    [undefined, 'gzip', false],
  ])('"%s" takes %s: %s', (header, coding, expected) => {
    expect(acceptsCoding(header, coding)).toBe(expected);
  });
});
