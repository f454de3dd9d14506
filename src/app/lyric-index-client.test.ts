/*
 * Exercises the page's client for the lyric index against a real engine, with a loopback standing
 * in for the worker thread. A call travels from the client through the loopback to
 * `handleIndexCall`, and the reply comes back to the listener the client registered in its
 * constructor. The last test leaves the client aside and checks directly how a post's body is
 * turned into lines.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog, settle } from '../testing/fakes.ts';
import { LyricIndexEngine } from '../state/lyric-search/index-engine.ts';
import { handleIndexCall, type IndexCall, type IndexReply } from '../state/lyric-search/lyric-index.port.ts';
import { WorkerLyricIndex, type IndexWorker } from './lyric-index-client.ts';
import { postLines } from './lyric-lines.ts';

/** A worker whose messages go to an engine in this thread, as structured clones both ways. */
class LoopbackWorker implements IndexWorker {
  private onMessage: ((event: { data: IndexReply }) => void) | undefined;
  private onError: ((event: unknown) => void) | undefined;
  constructor(private readonly engine: LyricIndexEngine) {}
  postMessage(message: IndexCall): void {
    // The reply is posted from a promise callback, so it arrives after `postMessage` has returned,
    // as a real worker's would.
    void handleIndexCall(this.engine, structuredClone(message)).then((reply) =>
      this.onMessage?.({ data: structuredClone(reply) }),
    );
  }
  addEventListener(type: 'message' | 'error', listener: (event: { data: IndexReply }) => void): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener as (event: unknown) => void;
  }
  /**
   * Runs the client's error listener synchronously: by the time this returns, the waiting calls
   * are rejected and the client is marked broken.
   */
  fail(): void {
    this.onError?.(new Event('error'));
  }
}

/**
 * Each call builds a fresh engine with nothing stored and writes dropped, so the tests share no
 * index.
 */
const engine = () =>
  new LyricIndexEngine({
    storage: { read: async () => null, write: async () => undefined },
    linesOf: postLines,
    log: new MemoryLog(),
    saveDelayMs: 0,
  });

describe('the lyric index from the page', () => {
  it('carries each call to the worker and its answer back', async () => {
    const index = new WorkerLyricIndex(new LoopbackWorker(engine()), new MemoryLog());
    await index.put('favorites', [
      { blog: 'tamil', id: 'p1', term: 'Song:Nila', labels: ['Song:Nila'], body: 'நிலவே வா<br />' },
    ]);
    expect(await index.query('nilave', 50)).toMatchObject([{ term: 'Song:Nila', line: 'நிலவே வா' }]);
    // Nothing else rejects a call on a healthy worker, so the engine's failure has to come back as
    // a reply with `ok` false; without one the promise would never settle.
    await expect(index.put('nope' as never, null as never)).rejects.toThrow();
  });

  it('fails every call, those waiting and those to come, once the worker fails', async () => {
    const worker = new LoopbackWorker(engine());
    const log = new MemoryLog();
    const index = new WorkerLyricIndex(worker, log);
    // Left unawaited on purpose: the call must still be pending when the worker fails on the next
    // line.
    const waiting = index.stats();
    worker.fail();
    await expect(waiting).rejects.toThrow('the lyric index worker failed');
    await settle();
    await expect(index.query('nila', 50)).rejects.toThrow('the lyric index worker failed');
    // One failure gives one log entry, although two calls were rejected.
    expect(log.at('error')).toHaveLength(1);
  });
});

describe("a post's lines", () => {
  it('are the lines the song screen shows: the romanised body cleaned by its labels', () => {
    const body = [
      '<div><img src="x.svg" /></div><ul><li>All songs</li></ul>',
      '<b>Song Credits</b><hr />',
      '<table><tr><td>Movie</td><td>Kadal Thandi</td></tr></table>',
      '<b>Amma Kadal Lyrics</b><hr />',
      'Ammaa kadale<br />',
      '<h2>About the song</h2><p>A prayer to the sea.</p>',
    ].join('\n');
    const labels = ['Movie:Kadal Thandi', 'Song:Amma Kadal'];
    // The 'main' blog takes the cleaning path, so the credits, the table, the heading and the
    // closing section all go and one line is left.
    expect(postLines({ blog: 'main', id: 'p', term: 'Song:Amma Kadal', labels, body })).toEqual([
      'Ammaa kadale',
    ]);
    // A Tamil-script body is shown as it stands.
    expect(postLines({ blog: 'tamil', id: 'p', term: 'Song:Amma Kadal', labels, body })).toContain(
      'A prayer to the sea.',
    );
  });
});
