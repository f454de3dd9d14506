// Passing a request on to a real service (a blog's feeds, the push service) and its answer back.
// The outgoing request carries only the headers given here, never the caller's (no cookies, no
// authorisation of theirs); the answer passes back only its status and its body, with a type of
// our own, so no hop-by-hop or other header of the service reaches the caller. No redirect is
// followed: a service that sends one elsewhere (or back to us, in a loop) is refused with 502.
//
// A feed is streamed: its bytes go to the caller as fast as the caller takes them and no faster,
// so a caller that does not read holds a few chunks, not the answer; the size cap is counted on
// the stream, decompressed. Answers up to HOLD_BYTES are read whole before anything is sent, so
// that a fault in them still gets a proper status; a fault after the start cuts the connection.
// When the caller accepts the encoding the service sent (gzip, as Blogger sends it), the bytes
// pass as they came and are only decoded alongside to count them.
//
// Every exchange is bounded: the whole of it in time, a caller's stalled reading on its own, and
// the number in flight per instance. When no usable answer comes the caller gets a fixed message,
// so the cause is logged here or it would be lost.

import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { pipeline, Transform, Writable, type TransformCallback } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { JSON_TYPE, jsonError, type HttpAnswer } from './json-answer.ts';
import type { ServerLog } from './log.ts';

export const DEFAULT_FORWARD_TIMEOUT_MS = 20_000;
/** Far above a feed page with the blog's whole label list (a few hundred KB for thousands of labels). */
export const DEFAULT_FORWARD_MAX_BYTES = 8 * 1024 * 1024;
/** How long a caller may leave a chunk unread before the connection is cut. */
export const DEFAULT_WRITE_TIMEOUT_MS = 10_000;
/** Forwards in flight per instance; beyond it 503. */
export const DEFAULT_MAX_FORWARDS = 256;
/** Answers up to this size are judged whole before the status is sent. */
export const HOLD_BYTES = 64 * 1024;
/** Seconds a refused caller is asked to wait. */
export const RETRY_AFTER_S = 1;

/** Counts the forwards in flight; `enter` answers how to leave, or null when full. */
export class ForwardGate {
  private active = 0;
  constructor(readonly limit: number) {}
  enter(): (() => void) | null {
    if (this.active >= this.limit) return null;
    this.active++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.active--;
    };
  }
}

export interface UpstreamOptions {
  headers: Record<string, string>;
  timeoutMs: number;
  /** Largest body taken from the service, counted after it is decompressed. */
  maxBytes: number;
  gate: ForwardGate;
  log: ServerLog;
  /** The 502/504 answer's message. */
  failure: string;
  /** Starts the log line; never put a key or header value in it. */
  context: string;
  /** Aborts the exchange (its caller left). */
  signal?: AbortSignal;
}

export interface FeedForwardOptions extends UpstreamOptions {
  writeTimeoutMs: number;
}

// Kept-alive connections to the services: a forward reuses a free one instead of a new handshake.
const agents = {
  'http:': new HttpAgent({ keepAlive: true }),
  'https:': new HttpsAgent({ keepAlive: true }),
};

class Refused extends Error {
  constructor(
    message: string,
    readonly status = 502,
  ) {
    super(message);
  }
}
class TimedOut extends Error {}

/** The error's message and its cause's. */
function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${typeof code === 'string' && !error.message.includes(code) ? ` [${code}]` : ''}${cause}`;
}

function call(url: URL, headers: Record<string, string>, signal: AbortSignal): Promise<IncomingMessage> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const agent = url.protocol === 'https:' ? agents['https:'] : agents['http:'];
  return new Promise((resolve, reject) => {
    // http.request never follows a redirect: a 3xx comes back as it is.
    const req = send(url, { method: 'GET', headers, agent, signal }, resolve);
    req.once('error', reject);
    req.end();
  });
}

type Zlib = Transform;

/** A decoder for the service's content coding; null for none; undefined for one we cannot read. */
function decoderFor(coding: string): Zlib | null | undefined {
  switch (coding) {
    case '':
    case 'identity':
      return null;
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return undefined;
  }
}

/** True when the caller's Accept-Encoding takes `coding` (by name or "*", with a q above 0). */
export function acceptsCoding(header: string | undefined, coding: string): boolean {
  let star = false;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === coding) return weight > 0;
    if (name === '*') star = weight > 0;
  }
  return star;
}

/** Counts decoded bytes and fails past the cap. */
function capped(maxBytes: number): Transform {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      size += chunk.byteLength;
      if (size > maxBytes) done(new Refused(`the answer was too large (more than ${maxBytes} bytes)`));
      else done(null, chunk);
    },
  });
}

/**
 * Passes the coded bytes on as they are, and decodes them alongside to count them against the cap
 * and to find a broken stream; it ends only once the decoding has.
 */
function metered(decoder: Zlib, maxBytes: number): Transform {
  let size = 0;
  let decoded: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (decoded = resolve));
  const tee: Transform = new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      if (decoder.write(chunk)) done(null, chunk);
      else decoder.once('drain', () => done(null, chunk));
    },
    flush(done: TransformCallback) {
      decoder.end();
      void finished.then(() => done());
    },
    destroy(error: Error | null, done: (error: Error | null) => void) {
      decoder.destroy();
      done(error);
    },
  });
  decoder.on('data', (chunk: Buffer) => {
    size += chunk.byteLength;
    if (size > maxBytes) tee.destroy(new Refused(`the answer was too large (more than ${maxBytes} bytes)`));
  });
  decoder.once('end', decoded);
  decoder.once('error', (error) =>
    tee.destroy(new Refused(`the answer could not be decoded: ${error.message}`)),
  );
  return tee;
}

/** The answer's content coding and its decoder (null for none); an unknown one is refused. */
function decoding(answer: IncomingMessage): { coding: string; decoder: Zlib | null } {
  const coding = String(answer.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  const decoder = decoderFor(coding);
  if (decoder === undefined) {
    answer.destroy();
    throw new Refused(`the answer's encoding "${coding}" is not one we read`);
  }
  return { coding, decoder };
}

/** Whole, decoded and capped: for the answers that are read before they are answered. */
async function readWhole(body: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const { decoder } = decoding(body);
  const chunks: Buffer[] = [];
  await new Promise<void>((resolve, reject) => {
    const steps = [body, ...(decoder ? [decoder] : []), capped(maxBytes)] as const;
    const collect = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done();
      },
    });
    pipeline([...steps, collect], (error) => (error ? reject(error) : resolve()));
  });
  return Buffer.concat(chunks);
}

/** The service's 2xx answer, once its head has come; any other status refused. */
async function begin(url: URL, options: UpstreamOptions, signal: AbortSignal): Promise<IncomingMessage> {
  const answer = await call(url, options.headers, signal);
  // An abort after this point surfaces on the body, which is consumed or destroyed by the caller.
  answer.on('error', () => undefined);
  const status = answer.statusCode ?? 0;
  if (status >= 300 && status < 400) {
    answer.destroy();
    throw new Refused(
      `answered ${status}, a redirect${answer.headers.location ? ' elsewhere' : ''}, not followed`,
    );
  }
  const declared = Number(answer.headers['content-length'] ?? NaN);
  if (declared > options.maxBytes) {
    answer.destroy();
    throw new Refused(`the answer was too large (declared ${declared} bytes)`);
  }
  if (status < 200 || status >= 300) {
    answer.destroy();
    throw new Refused(`answered ${status}`, status < 200 ? 502 : status);
  }
  return answer;
}

/** Times the exchange out, and lets go of its slot once; `signal` aborts the service's request. */
function exchange(options: UpstreamOptions) {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new TimedOut('the answer took too long')),
    options.timeoutMs,
  );
  options.signal?.addEventListener('abort', () => controller.abort(options.signal?.reason), { once: true });
  return {
    signal: controller.signal,
    abort: (reason?: unknown) => controller.abort(reason),
    /** The timeout's own error when it fired, else the error given. */
    cause: (error: unknown) =>
      controller.signal.reason instanceof TimedOut ? controller.signal.reason : error,
    end: () => clearTimeout(timer),
  };
}

function failureAnswer(error: unknown, options: UpstreamOptions): HttpAnswer {
  options.log.warn(`${options.context}: ${describeError(error)}`);
  if (error instanceof TimedOut) return jsonError(504, options.failure);
  if (error instanceof Refused) return jsonError(error.status, options.failure);
  return jsonError(502, options.failure);
}

const busy = (): HttpAnswer => jsonError(503, 'The server is busy; try again shortly.');

/**
 * The service's answer read whole (the relay must read it before it answers): the 2xx body, or the
 * answer to give instead.
 */
export async function fetchWhole(
  url: URL,
  options: UpstreamOptions,
): Promise<{ status: number; body: Buffer } | { failed: HttpAnswer; retryAfter?: number }> {
  const leave = options.gate.enter();
  if (!leave) return { failed: busy(), retryAfter: RETRY_AFTER_S };
  const run = exchange(options);
  try {
    const answer = await begin(url, options, run.signal);
    return { status: answer.statusCode ?? 0, body: await readWhole(answer, options.maxBytes) };
  } catch (error) {
    // A caller that left is told nothing, and is no fault to log.
    if (options.signal?.aborted) return { failed: jsonError(502, options.failure) };
    return { failed: failureAnswer(run.cause(error), options) };
  } finally {
    run.end();
    leave();
  }
}

function sendAnswer(
  res: ServerResponse,
  head: boolean,
  answer: HttpAnswer,
  extra: Record<string, string> = {},
) {
  res.statusCode = answer.status;
  res.setHeader('Content-Type', answer.contentType);
  res.setHeader('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries(extra)) res.setHeader(name, value);
  res.end(head ? undefined : answer.body);
}

/**
 * Holds the first HOLD_BYTES; then (or at the end, whichever comes first) sends the head and the
 * held bytes, and writes the rest as the caller takes it, cutting a caller that stalls.
 */
function sink(res: ServerResponse, head: () => void, writeTimeoutMs: number, onStall: () => void): Writable {
  let held: Buffer[] | null = [];
  let heldBytes = 0;
  const write = (chunk: Buffer, done: (error?: Error | null) => void) => {
    if (res.destroyed) return done(new Error('the caller left'));
    if (res.write(chunk)) return done();
    const timer = setTimeout(() => {
      onStall();
      done(new Error(`the caller read nothing for ${writeTimeoutMs} ms`));
    }, writeTimeoutMs);
    const go = (error?: Error) => {
      clearTimeout(timer);
      res.off('close', gone);
      done(error);
    };
    const gone = () => go(new Error('the caller left'));
    res.once('drain', () => go());
    res.once('close', gone);
  };
  const flushHeld = (done: (error?: Error | null) => void, whole: boolean) => {
    const chunks = held ?? [];
    held = null;
    if (whole) res.setHeader('Content-Length', heldBytes);
    head();
    write(Buffer.concat(chunks), done);
  };
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (held === null) return write(chunk, done);
      held.push(chunk);
      heldBytes += chunk.byteLength;
      if (heldBytes >= HOLD_BYTES) flushHeld(done, false);
      else done();
    },
    final(done) {
      if (held !== null) {
        flushHeld((error) => {
          if (!error) res.end();
          done(error);
        }, true);
        return;
      }
      res.end();
      done();
    },
  });
}

/**
 * Forwards one feed request and answers it: streamed, capped, timed, and stopped when the caller
 * leaves. Only a 2xx answer's body passes, always as JSON of ours.
 */
export async function forwardFeed(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  options: FeedForwardOptions,
): Promise<void> {
  const head = req.method === 'HEAD';
  const leave = options.gate.enter();
  if (!leave) {
    sendAnswer(res, head, busy(), { 'Retry-After': String(RETRY_AFTER_S) });
    return;
  }
  const run = exchange(options);
  const done = () => {
    run.end();
    leave();
  };
  // The caller left, or its answer is complete: either way the service's request has no reader.
  res.once('close', () => {
    run.abort(new Error('the caller left'));
    done();
  });
  let answer: IncomingMessage;
  let decoded: ReturnType<typeof decoding>;
  try {
    answer = await begin(url, options, run.signal);
    decoded = decoding(answer);
  } catch (error) {
    if (!res.destroyed) sendAnswer(res, head, failureAnswer(run.cause(error), options));
    return;
  }
  const { coding, decoder } = decoded;
  const passThrough = decoder !== null && acceptsCoding(req.headers['accept-encoding'], coding);
  const sendHead = () => {
    res.statusCode = answer.statusCode ?? 200;
    res.setHeader('Content-Type', JSON_TYPE);
    res.setHeader('Cache-Control', 'no-store');
    if (passThrough) {
      res.setHeader('Content-Encoding', coding);
      res.setHeader('Vary', 'Accept-Encoding');
    }
  };
  if (head) {
    answer.destroy();
    sendHead();
    res.end();
    return;
  }
  const steps = passThrough
    ? [answer, metered(decoder, options.maxBytes)]
    : [answer, ...(decoder ? [decoder] : []), capped(options.maxBytes)];
  let stalled = false;
  const out = sink(res, sendHead, options.writeTimeoutMs, () => (stalled = true));
  pipeline([...steps, out] as unknown as [IncomingMessage, Writable], (error) => {
    if (!error) return;
    const cause = run.cause(error);
    if (res.headersSent) {
      // The status is gone: only a cut connection tells the caller the answer is not whole.
      if (cause instanceof TimedOut || cause instanceof Refused || stalled) {
        options.log.warn(`${options.context}: ${describeError(cause)}; the answer was cut`);
      }
      res.destroy();
      return;
    }
    if (!res.destroyed) sendAnswer(res, false, failureAnswer(cause, options));
  });
}
