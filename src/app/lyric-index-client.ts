// The page's side of the lyric index: each call goes to the worker as one message and is answered
// by the reply with its id. A worker that cannot start (or dies) fails every call, which the search
// takes as an empty device index.
import type { Log } from '../platform/log/log.port.ts';
import type {
  IndexCall,
  IndexReply,
  IndexStats,
  LyricIndex,
} from '../state/lyric-search/lyric-index.port.ts';

/** What the client needs of a worker (a `Worker`, or a fake). */
export interface IndexWorker {
  postMessage(message: IndexCall): void;
  addEventListener(type: 'message', listener: (event: { data: IndexReply }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
}

type Method = keyof LyricIndex;

export class WorkerLyricIndex implements LyricIndex {
  private next = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private broken: Error | undefined;

  constructor(
    private readonly worker: IndexWorker,
    private readonly log: Log,
  ) {
    worker.addEventListener('message', (event) => this.answer(event.data));
    worker.addEventListener('error', (event) => {
      this.broken = new Error('the lyric index worker failed');
      this.log.error('lyric-index', 'worker failed; lyric search answers from the blogs only', event);
      for (const call of this.pending.values()) call.reject(this.broken);
      this.pending.clear();
    });
  }

  private answer(reply: IndexReply): void {
    const call = this.pending.get(reply.id);
    if (!call) return;
    this.pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new Error(reply.error));
  }

  private call<M extends Method>(
    method: M,
    ...args: Parameters<LyricIndex[M]>
  ): Promise<Awaited<ReturnType<LyricIndex[M]>>> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, method, args } as IndexCall);
    });
  }

  load(): Promise<IndexStats> {
    return this.call('load');
  }
  put(...args: Parameters<LyricIndex['put']>) {
    return this.call('put', ...args);
  }
  remove(...args: Parameters<LyricIndex['remove']>) {
    return this.call('remove', ...args);
  }
  replaceSource(...args: Parameters<LyricIndex['replaceSource']>) {
    return this.call('replaceSource', ...args);
  }
  clearSource(...args: Parameters<LyricIndex['clearSource']>) {
    return this.call('clearSource', ...args);
  }
  retainSource(...args: Parameters<LyricIndex['retainSource']>) {
    return this.call('retainSource', ...args);
  }
  setLibraryMark(...args: Parameters<LyricIndex['setLibraryMark']>) {
    return this.call('setLibraryMark', ...args);
  }
  query(...args: Parameters<LyricIndex['query']>) {
    return this.call('query', ...args);
  }
  warm(...args: Parameters<LyricIndex['warm']>) {
    return this.call('warm', ...args);
  }
  stats(): Promise<IndexStats> {
    return this.call('stats');
  }
  flush(): Promise<void> {
    return this.call('flush');
  }
}

/** The worker, started by the bundler's own worker import (a module worker, bundled with the app). */
export function startLyricIndexWorker(log: Log): LyricIndex {
  const worker = new Worker(new URL('./lyric-index.worker.ts', import.meta.url), { type: 'module' });
  return new WorkerLyricIndex(worker as unknown as IndexWorker, log);
}
