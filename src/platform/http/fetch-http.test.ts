import { describe, expect, it, vi } from 'vitest';
import { FetchHttp, HttpError } from './fetch-http.ts';

function respond(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }));
}

describe('FetchHttp', () => {
  it('resolves with the parsed body and passes the headers', async () => {
    const fetchImpl = respond(200, '{"feed":{"entry":[]}}');
    const http = new FetchHttp(fetchImpl);
    await expect(http.get('/api/feeds', { Authorization: 'Basic k' })).resolves.toEqual({
      feed: { entry: [] },
    });
    expect(fetchImpl).toHaveBeenCalledWith('/api/feeds', { headers: { Authorization: 'Basic k' } });
  });

  it.each([404, 500])('rejects a %i answer with its status', async (status) => {
    const error = await new FetchHttp(respond(status, '{}')).get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });

  it('rejects a body that is not JSON and a network failure', async () => {
    await expect(new FetchHttp(respond(200, '<html>')).get('/x')).rejects.toThrow();
    const offline = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new FetchHttp(offline).get('/x')).rejects.toThrow('Failed to fetch');
  });
});
