/*
 * Exercises FetchHttp through hand-made fetch functions passed to its constructor, so no network
 * is involved. Answers with a set status and body cover parsing and HTTP errors, while two that
 * never finish cover the time limits under fake timers. Those two end only through the abort
 * signal they are given, so the client has to pass one on to fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, HttpError, HttpTimeoutError } from './fetch-http.ts';

function respond(status: number, body: string) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));
}

/** A server that never answers: the request ends only when it is aborted. */
function stalled(): typeof fetch {
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

/** Answers at once with a body that never ends. */
function endlessBody(): typeof fetch {
  // The response itself resolves at once with status 200, but its JSON stops after '{"feed":' and
  // the stream stays open, so reading the body hangs until the abort makes the stream fail.
  return async (_url, init) => {
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"feed":'));
        init?.signal?.addEventListener('abort', () =>
          controller.error(new DOMException('aborted', 'AbortError')),
        );
      },
    });
    return new Response(body, { status: 200 });
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('FetchHttp', () => {
  it('resolves with the parsed body and passes the headers', async () => {
    const fetchImpl = respond(200, '{"feed":{"entry":[]}}');
    const http = new FetchHttp(fetchImpl);
    await expect(http.get('/api/feeds', { Authorization: 'Basic k' })).resolves.toEqual({
      feed: { entry: [] },
    });
    // Matches the headers alone, leaving room for other request options such as the signal.
    expect(fetchImpl).toHaveBeenCalledWith(
      '/api/feeds',
      expect.objectContaining({ headers: { Authorization: 'Basic k' } }),
    );
  });

  it.each([404, 500])('rejects a %i answer with its status', async (status) => {
    // Turning the rejection into a value lets both its class and its status be checked.
    const error = await new FetchHttp(respond(status, '{}')).get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });

  it('rejects a body that is not JSON and a network failure', async () => {
    await expect(new FetchHttp(respond(200, '<html>')).get('/x')).rejects.toThrow();
    const offline = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new FetchHttp(offline).get('/x')).rejects.toThrow('Failed to fetch');
  });

  // The limits differ by stage: 10 seconds for an answer to begin, 30 seconds when it has begun
  // but its body does not end.
  it.each([
    ['no answer begins', stalled(), 10_000],
    ['the body never ends', endlessBody(), 30_000],
  ])('gives up when %s, and only then', async (_what, fetchImpl, afterMs) => {
    vi.useFakeTimers();
    const request = new FetchHttp(fetchImpl).get('/stalled');
    // Handlers are attached before the clock moves, so the later rejection is never left
    // unhandled.
    const outcome = request.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(afterMs - 1);
    // `outcome` comes first in the race, so had it already settled it would win over 'pending'.
    // This proves the request is still open 1 ms before the limit.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ url: '/stalled', afterMs });
  });

  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers();
    await new FetchHttp(respond(200, '{}')).get('/x');
    // A timer left running after a quick answer would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
