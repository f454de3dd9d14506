import { describe, expect, it } from 'vitest';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import { MemoryLog } from '../../testing/fakes.ts';
import { doc, feedOf, songs } from '../../testing/list-fixtures.ts';
import { Pager } from './pager.ts';

/** A feed whose answers wait until released, in any order. */
function heldFeed(respond: (start: number, size: number) => FeedDocument | Error = feedOf(100)) {
  const asked: number[] = [];
  const held: (() => void)[] = [];
  const fetch = (start: number, size: number) => {
    asked.push(start);
    return new Promise<FeedDocument>((resolve, reject) =>
      held.push(() => {
        const answer = respond(start, size);
        if (answer instanceof Error) reject(answer);
        else resolve(answer);
      }),
    );
  };
  return { asked, held, fetch };
}

function pager(fetch: (start: number, size: number) => Promise<FeedDocument>, online?: () => boolean) {
  const log = new MemoryLog();
  const p = new Pager<FeedEntry>({ fetch, toRows: (entries) => entries, online, log, context: 'test' });
  return { p, log };
}

const ids = (rows: readonly FeedEntry[]) => rows.map((r) => r.id?.$t);
const answered =
  (respond: (start: number, size: number) => FeedDocument | Error) => (start: number, size: number) => {
    const value = respond(start, size);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };

describe('Pager', () => {
  it('pages on by the page size, and keeps one request out at a time', async () => {
    const feed = heldFeed();
    const { p } = pager(feed.fetch);
    const first = p.loadNext();
    const again = p.loadNext();
    expect(again).toBe(first);
    expect([p.state, feed.asked]).toEqual(['loading', [1]]);
    feed.held[0]!();
    await expect(first).resolves.toBe('loaded');
    expect([p.state, p.nextStart, p.rows.length, p.total]).toEqual(['done', 21, 20, 100]);
  });

  it('stops at the total the feed tells, and at an empty page whatever total it claims', async () => {
    const { p } = pager(answered(feedOf(25)));
    await p.loadNext();
    await p.loadNext();
    expect([p.canLoadMore, p.rows.length]).toEqual([false, 25]);
    await expect(p.loadNext()).resolves.toBe('ended');

    const lying = pager(answered((start) => (start === 1 ? doc(songs(1, 20), 90) : doc([], 90)))).p;
    await lying.loadNext();
    await expect(lying.loadNext()).resolves.toBe('empty');
    expect([lying.ended, lying.canLoadMore, lying.nextStart]).toEqual([true, false, 21]);
  });

  it('a failed page keeps rows and place, is logged, and is asked again on retry', async () => {
    let fail = false;
    const { p, log } = pager(answered((start, size) => (fail ? new Error('500') : feedOf(100)(start, size))));
    await p.loadNext();
    fail = true;
    await expect(p.loadNext()).resolves.toBe('failed');
    expect([p.state, p.failedStart, p.laterPageFailed, p.nextStart]).toEqual(['failed', 21, true, 21]);
    expect(log.at('debug')).toEqual(['test: page at 21 not loaded; asked again on retry']);
    fail = false;
    await p.retry();
    expect([p.laterPageFailed, p.rows.length, p.nextStart]).toEqual([false, 40, 41]);
  });

  it('a failure of the first page is no later page: its panel stays above the list', async () => {
    const { p } = pager(answered(() => new Error('500')));
    await p.loadNext();
    expect([p.failedStart, p.laterPageFailed]).toEqual([1, false]);
  });

  it('refuses to load offline, without a request', async () => {
    let online = false;
    const feed = heldFeed();
    const { p } = pager(feed.fetch, () => online);
    await expect(p.loadNext()).resolves.toBe('offline');
    expect([p.state, feed.asked]).toEqual(['offline', []]);
    online = true;
    void p.loadNext();
    expect(feed.asked).toEqual([1]);
  });

  it('a refresh keeps the old rows until the new first page is in, then replaces them', async () => {
    let prefix = 'A';
    const { p } = pager(answered(feedOf(60, (n) => ({ id: { $t: `${prefix}${n}` } }))));
    await p.loadNext();
    await p.loadNext();
    prefix = 'B';
    const refreshing = p.refresh();
    expect(p.rows).toHaveLength(40);
    await refreshing;
    expect(ids(p.rows)).toEqual(Array.from({ length: 20 }, (_, i) => `B${i + 1}`));
    expect(p.nextStart).toBe(21);
  });

  it('a refresh outdates a page still out: that answer is dropped', async () => {
    const feed = heldFeed();
    const { p } = pager(feed.fetch);
    p.seed(songs(1, 20));
    const next = p.loadNext();
    const refresh = p.refresh();
    feed.held[1]!();
    await refresh;
    feed.held[0]!();
    await expect(next).resolves.toBe('superseded');
    expect([p.rows.length, p.nextStart]).toEqual([20, 21]);
  });

  it("a refresh asked for while one is out takes that one's answer: one request", async () => {
    const feed = heldFeed();
    const { p } = pager(feed.fetch);
    p.seed(songs(1, 20));
    const first = p.refresh();
    const second = p.refresh();
    expect(feed.asked).toEqual([1]);
    feed.held[0]!();
    await expect(Promise.all([first, second])).resolves.toEqual(['loaded', 'loaded']);
    // Once it is in, a new refresh asks again.
    void p.refresh();
    expect(feed.asked).toEqual([1, 1]);
  });

  it('a failed refresh keeps the rows; its retry refreshes again', async () => {
    let fail = true;
    const asked: number[] = [];
    const { p } = pager((start, size) => {
      asked.push(start);
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve(feedOf(60)(start, size));
    });
    p.seed(songs(1, 20));
    await p.refresh();
    expect([p.rows.length, p.failedStart, p.laterPageFailed]).toEqual([20, 1, false]);
    fail = false;
    await p.retry();
    expect(asked).toEqual([1, 1]);
  });

  it('an answer from elsewhere replaces the list and outdates what is still out', async () => {
    const feed = heldFeed();
    const { p } = pager(feed.fetch);
    const next = p.loadNext();
    p.replace(songs(50, 55));
    feed.held[0]!();
    await expect(next).resolves.toBe('superseded');
    expect([ids(p.rows), p.nextStart]).toEqual([songs(50, 55).map((e) => e.id?.$t), 7]);
  });

  it('marks a tapped retry as such while it is out', async () => {
    const feed = heldFeed();
    const { p } = pager(feed.fetch);
    p.markRetry();
    const loading = p.loadNext();
    expect(p.retrying).toBe(true);
    feed.held[0]!();
    await loading;
    expect(p.retrying).toBe(false);
    void p.loadNext();
    expect(p.retrying).toBe(false);
  });
});

describe('Pager: a blog that answers fewer posts than asked', () => {
  /** A feed of `total` posts that gives at most `most` an answer, whatever is asked. */
  const capped = (total: number, most: number, withTotal = true) => {
    const asked: [number, number][] = [];
    const fetch = (start: number, size: number) => {
      asked.push([start, size]);
      const page = feedOf(total)(start, Math.min(size, most));
      if (!withTotal) delete page.feed['openSearch$totalResults'];
      return Promise.resolve(page);
    };
    return { asked, fetch };
  };

  it('asks 20, gets 7, and goes on after the 7 until the total is listed, each post once', async () => {
    const feed = capped(30, 7);
    const { p } = pager(feed.fetch);
    await p.loadNext();
    expect([p.rows.length, p.nextStart, p.canLoadMore]).toEqual([7, 8, true]);
    while (p.canLoadMore) await p.loadNext();
    expect(feed.asked.map(([start]) => start)).toEqual([1, 8, 15, 22, 29]);
    expect(feed.asked.every(([, size]) => size === 20)).toBe(true);
    expect(ids(p.rows)).toEqual(ids(feedOf(30)(1, 30).feed.entry!));
    await expect(p.loadNext()).resolves.toBe('ended');
  });

  it('without a total, a short page does not end the list: only an empty one does', async () => {
    const feed = capped(10, 4, false);
    const { p } = pager(feed.fetch);
    const outcomes = [];
    for (let i = 0; i < 4; i++) outcomes.push(await p.loadNext());
    expect(outcomes).toEqual(['loaded', 'loaded', 'loaded', 'empty']);
    expect([p.rows.length, p.ended, p.canLoadMore]).toEqual([10, true, false]);
    expect(feed.asked.map(([start]) => start)).toEqual([1, 5, 9, 11]);
  });

  it('pages on after a short cached first page and a short refresh', async () => {
    const feed = capped(30, 7);
    const { p } = pager(feed.fetch);
    p.seed(feedOf(30)(1, 5).feed.entry!, 30);
    await p.loadNext();
    expect([feed.asked[0]?.[0], p.rows.length, p.nextStart]).toEqual([6, 12, 13]);
    await p.refresh();
    expect([p.rows.length, p.nextStart]).toEqual([7, 8]);
  });
});

describe('Pager: posts listed once', () => {
  const entry = (id: unknown): FeedEntry => ({ id: { $t: id } }) as FeedEntry;
  const blogger = (n: string) => `tag:blogger.com,1999:blog-1.post-${n}`;
  const seeded = (entries: FeedEntry[]) => {
    const { p } = pager(() => Promise.reject(new Error('unused')));
    p.seed(entries);
    return p;
  };

  it('lets each post through once, telling apart ids that only look alike', () => {
    const first = [
      blogger('7'),
      blogger('007'),
      blogger('18446744073709551614'),
      blogger('9223372036854775807'),
      'urn:other:7',
      '',
    ].map(entry);
    const p = seeded(first);
    expect(p.rows).toHaveLength(first.length);
    p.seed([...first, entry(undefined), entry(blogger('8')), entry(blogger('9223372036854775806'))]);
    // Entries without an id cannot be told apart, so they are never dropped.
    expect(ids(p.rows.slice(first.length))).toEqual([
      '',
      undefined,
      blogger('8'),
      blogger('9223372036854775806'),
    ]);
  });

  it('keeps thousands of posts apart, and forgets them when the list is replaced', () => {
    const many = Array.from({ length: 5000 }, (_, i) => entry(blogger(String(7_000_000 + i * 977))));
    const p = seeded(many);
    p.seed(many);
    expect(p.rows).toHaveLength(5000);
    p.replace(many.slice(0, 3));
    expect(p.rows).toHaveLength(3);
  });
});
