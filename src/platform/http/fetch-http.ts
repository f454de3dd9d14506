import type { HttpClient } from './http.port.ts';

/** A completed request whose status was not 2xx. */
export class HttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} failed with status ${status}`);
    this.name = 'HttpError';
  }
}

/** A request given up on: no answer began in time, or its body did not finish arriving. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly afterMs: number,
  ) {
    super(`GET ${url} gave up after ${afterMs} ms`);
    this.name = 'TimeoutError';
  }
}

export interface HttpTimeouts {
  /** How long to wait for an answer to begin (its status and headers). */
  answerMs: number;
  /** How long its body may then take: a large feed on a slow network needs longer than a reply does. */
  bodyMs: number;
}

/**
 * A stalled connection would otherwise leave a screen on its spinner for as long as the system
 * keeps the socket (minutes): after this the reader gets the offline panel and its retry.
 */
export const DEFAULT_TIMEOUTS: HttpTimeouts = { answerMs: 10_000, bodyMs: 30_000 };

export class FetchHttp implements HttpClient {
  constructor(
    // Looked up on each call, so the global can be replaced after construction (tests, polyfills).
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeouts: HttpTimeouts = DEFAULT_TIMEOUTS,
  ) {}

  async get(url: string, headers?: Record<string, string>): Promise<unknown> {
    const controller = new AbortController();
    const giveUpAfter = (ms: number) => setTimeout(() => controller.abort(new HttpTimeoutError(url, ms)), ms);
    let timer = giveUpAfter(this.timeouts.answerMs);
    try {
      const init: RequestInit = { signal: controller.signal };
      if (headers) init.headers = headers;
      const response = await this.fetchImpl(url, init);
      clearTimeout(timer);
      if (!response.ok) throw new HttpError(url, response.status);
      timer = giveUpAfter(this.timeouts.bodyMs);
      return (await response.json()) as unknown;
    } catch (error) {
      // The abort's own reason, whatever the fetch implementation rejected with.
      if (controller.signal.aborted) throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
