// GETs whose answers are read in a worker (see feed-page.worker.ts), for the bulk downloads: the
// page's thread only receives each answer's posts, never the blog-wide label list.
import type { HttpClient } from './http.port.ts';
import type { FeedPageAnswer, FeedPageRequest } from './feed-page.worker.ts';

interface FeedWorker {
  postMessage(message: FeedPageRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FeedPageAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** Longest wait for a whole answer: a large page on a slow network needs a while. */
const TIMEOUT_MS = 40_000;

export class WorkerFeedHttp implements HttpClient {
  private worker: FeedWorker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  constructor(
    /** Starts the worker; called on the first request. */
    private readonly start: () => FeedWorker,
    /** The page's own origin: the worker's requests resolve against it. */
    private readonly origin: string,
  ) {}

  get(url: string, headers?: Record<string, string>): Promise<unknown> {
    if (headers && Object.keys(headers).length > 0) {
      return Promise.reject(new TypeError('the feed worker sends no headers of its own'));
    }
    const worker = this.connect();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, url: new URL(url, this.origin).href, timeoutMs: TIMEOUT_MS });
    });
  }

  private connect(): FeedWorker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', ({ data }) => {
      const pending = this.waiting.get(data.id);
      if (!pending) return;
      this.waiting.delete(data.id);
      if (data.ok) pending.resolve(data.body);
      else pending.reject(Object.assign(new Error(data.message), { name: data.name }));
    });
    // A worker that failed to start fails what waits on it; the next request starts another.
    worker.addEventListener('error', () => {
      if (this.worker === worker) this.worker = undefined;
      for (const [id, pending] of this.waiting) {
        this.waiting.delete(id);
        pending.reject(new Error('the feed worker stopped'));
      }
    });
    this.worker = worker;
    return worker;
  }
}
