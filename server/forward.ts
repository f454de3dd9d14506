// Passing a request on to a real service (a blog's feeds, the push service) and its answer back.
// The outgoing request carries only the headers given here, never the caller's (no cookies, no
// authorisation of theirs); the answer passes back only its status, its type and its body, so no
// hop-by-hop or other header of the service reaches the caller. The whole exchange, body included,
// is bounded in time and size. When no usable answer comes the caller gets a fixed message, so the
// cause is logged here or it would be lost.

import { JSON_TYPE, jsonError, type HttpAnswer } from './json-answer.ts';

export const DEFAULT_FORWARD_TIMEOUT_MS = 20_000;
/** Far above a feed page with the blog's whole label list (a few hundred KB for thousands of labels). */
export const DEFAULT_FORWARD_MAX_BYTES = 8 * 1024 * 1024;

export interface ForwardOptions {
  fetch: typeof fetch;
  headers: Record<string, string>;
  timeoutMs: number;
  /** Largest body taken from the service, counted after it is decompressed. */
  maxBytes?: number;
  /** The push service must never redirect the key elsewhere; the blogs may move. */
  redirect?: RequestRedirect;
  /** The 502 answer's message. */
  failure: string;
  /** Starts the log line; never put a key or header value in it. */
  context: string;
}

/** The error's message and its cause's (fetch's own message is only "fetch failed"). */
function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

/**
 * The service's type when it is JSON; anything else (an HTML error page, say) is passed back as plain
 * text, so that nothing a service says is ever a page of our own origin.
 */
function answerType(header: string | null): string {
  if (header === null) return JSON_TYPE;
  const essence = header.split(';')[0]?.trim().toLowerCase() ?? '';
  return essence === 'application/json' || essence.endsWith('+json') ? header : 'text/plain; charset=utf-8';
}

class TooLarge extends Error {}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new TooLarge(`declared ${declared} bytes`);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new TooLarge(`more than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function forward(url: string | URL, options: ForwardOptions): Promise<HttpAnswer> {
  const maxBytes = options.maxBytes ?? DEFAULT_FORWARD_MAX_BYTES;
  // Our own timer rather than AbortSignal.timeout: that one keeps the request and its answer
  // reachable until it fires, which under load holds seconds of answers in memory.
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('The answer took too long.', 'TimeoutError')),
    options.timeoutMs,
  );
  try {
    const response = await options.fetch(url, {
      headers: options.headers,
      redirect: options.redirect ?? 'follow',
      signal: controller.signal,
    });
    const body = await readCapped(response, maxBytes);
    return {
      status: response.status,
      contentType: answerType(response.headers.get('content-type')),
      body,
    };
  } catch (error) {
    if (error instanceof TooLarge) {
      console.warn(`${options.context}: the answer was too large (${error.message})`);
      return jsonError(502, options.failure);
    }
    console.warn(`${options.context}: ${describeError(error)}`);
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return jsonError(timedOut ? 504 : 502, options.failure);
  } finally {
    clearTimeout(timer);
  }
}
