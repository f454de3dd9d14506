// Passing a request on to a real service (a blog's feeds, the push service) and its answer back
// as it came. When no answer comes the caller gets a 502 with a fixed message, so the cause is
// logged here or it would be lost.

import { JSON_TYPE, jsonError, type HttpAnswer } from './json-answer.ts';

export interface ForwardOptions {
  fetch: typeof fetch;
  headers: Record<string, string>;
  timeoutMs: number;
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

export async function forward(url: string | URL, options: ForwardOptions): Promise<HttpAnswer> {
  try {
    const response = await options.fetch(url, {
      headers: options.headers,
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? JSON_TYPE,
      body: await response.text(),
    };
  } catch (error) {
    console.warn(`${options.context}: ${describeError(error)}`);
    return jsonError(502, options.failure);
  }
}
