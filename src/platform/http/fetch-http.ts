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

export class FetchHttp implements HttpClient {
  // Looked up on each call, so the global can be replaced after construction (tests, polyfills).
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, headers?: Record<string, string>): Promise<unknown> {
    const response = await this.fetchImpl(url, headers ? { headers } : undefined);
    if (!response.ok) throw new HttpError(url, response.status);
    return (await response.json()) as unknown;
  }
}
