/*
 * Drives the worker-backed client with a fake worker that answers or fails only when the test says
 * so, which makes the order of events the test's own choice. The list of started workers shows
 * when one is reused and when it is replaced, and `asked` gives the ids that answers must carry.
 */
import { describe, expect, it } from 'vitest';
import type { FeedPageAnswer, FeedPageRequest } from './feed-page.worker.ts';
import { WorkerFeedHttp } from './worker-feed-http.ts';

/** A worker that answers each request as `reply` says, when told to. */
class FakeWorker {
  readonly asked: FeedPageRequest[] = [];
  private onMessage: ((e: MessageEvent<FeedPageAnswer>) => void) | undefined;
  private onError: ((e: Event) => void) | undefined;
  postMessage(message: FeedPageRequest): void {
    this.asked.push(message);
  }
  addEventListener(type: string, listener: (e: MessageEvent<FeedPageAnswer> & Event) => void): void {
    // One listener per type is enough: the client registers both once, when it starts the worker
    // and before it posts the first request.
    if (type === 'message') this.onMessage = listener as (e: MessageEvent<FeedPageAnswer>) => void;
    else this.onError = listener as (e: Event) => void;
  }
  reply(answer: FeedPageAnswer): void {
    this.onMessage?.({ data: answer } as MessageEvent<FeedPageAnswer>);
  }
  fail(): void {
    this.onError?.(new Event('error'));
  }
}

describe('WorkerFeedHttp', () => {
  it('sends each GET to the worker as an absolute address and matches each answer to its request', async () => {
    const workers: FakeWorker[] = [];
    const http = new WorkerFeedHttp(() => {
      workers.push(new FakeWorker());
      return workers.at(-1)!;
    }, 'https://app.example');
    const first = http.get('/api/feeds/posts/default?start-index=1');
    const second = http.get('/apitamil/feeds/posts/default?start-index=1');
    const [w] = workers;
    expect(w!.asked.map((a) => a.url)).toEqual([
      'https://app.example/api/feeds/posts/default?start-index=1',
      'https://app.example/apitamil/feeds/posts/default?start-index=1',
    ]);
    // The second request is answered first, so the test passes only if answers are matched by id
    // and not by order of arrival.
    w!.reply({ id: w!.asked[1]!.id, ok: false, name: 'HttpError', message: 'GET … failed with status 503' });
    w!.reply({ id: w!.asked[0]!.id, ok: true, body: { feed: {} } });
    await expect(first).resolves.toEqual({ feed: {} });
    await expect(second).rejects.toMatchObject({ name: 'HttpError' });
    expect(workers).toHaveLength(1);
  });

  it('fails what waits on a worker that stopped, and starts another for the next request', async () => {
    const workers: FakeWorker[] = [];
    const http = new WorkerFeedHttp(() => {
      workers.push(new FakeWorker());
      return workers.at(-1)!;
    }, 'https://app.example');
    const waiting = http.get('/api/x');
    workers[0]!.fail();
    await expect(waiting).rejects.toThrow('the feed worker stopped');
    // Never answered, so its promise stays pending; the new worker is started within the call
    // itself, which is why the count can be checked at once.
    void http.get('/api/y');
    expect(workers).toHaveLength(2);
    // Headers are refused before a worker is looked for or an id is used.
    await expect(http.get('/api/z', { Authorization: 'x' })).rejects.toThrow(TypeError);
  });
});
