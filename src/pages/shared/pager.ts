// The one paging unit of the app's lists: the next start index, the page size, the rows, the posts
// already listed, the end of the feed, one request in flight, the retry of the page that failed, and
// a refresh that keeps the old rows until the new first page has arrived. Screens map its states to
// their own status panels. A blog may answer fewer posts than were asked for (Blogger gives at most
// 100 an answer, whatever is asked): the next page starts after what the last one held, and only
// the feed's total or an empty page ends the list.
import { entriesOf, totalOf } from '../../feeds/documents.ts';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import type { Log } from '../../platform/log/log.port.ts';

/**
 * idle: nothing asked yet · loading: a request is out · done: the last page asked for is in ·
 * failed: the last request failed · offline: the last load was refused for want of a network.
 */
export type PagerState = 'idle' | 'loading' | 'done' | 'failed' | 'offline';

/** How one load ended. `superseded`: a refresh started meanwhile, and its answer counts instead. */
export type PageOutcome = 'loaded' | 'empty' | 'failed' | 'offline' | 'ended' | 'superseded';

/** A load started by a tap rather than by a control that waits to be completed. */
export const noControl = { complete: (): void => undefined };

export interface PagerOptions<Row> {
  /** One page of the feed, from a 1-based start index. */
  fetch(start: number, size: number): Promise<FeedDocument>;
  /** Rows for entries that are not listed yet; may drop some. */
  toRows(entries: FeedEntry[]): Row[];
  /** When given, no load is tried while it answers false. */
  online?: () => boolean;
  pageSize?: number;
  /** False: the feed's total is not taken as its end; only an empty page ends it. */
  endsAtTotal?: boolean;
  log: Log;
  /** Names the list in log lines. */
  context: string;
}

export class Pager<Row> {
  state: PagerState = 'idle';
  rows: Row[] = [];
  /**
   * The 1-based feed index of the next page: after the entries the last page held. Pages count
   * entries, not rows: dropped posts keep their place.
   */
  nextStart = 1;
  /** The feed's total, once an answer (or the cached page) has told it. */
  total: number | undefined;
  /** An empty page came back: the feed has nothing further. */
  ended = false;
  /** The start index of the load that failed or was refused last; cleared when a load starts. */
  failedStart: number | undefined;
  /** The request in flight asks again for a page that failed, at the reader's tap. */
  retrying = false;
  readonly pageSize: number;

  private retryNext = false;
  /**
   * The ids of the posts listed. A later page can begin with posts an earlier page showed (posts
   * added to the feed in between, or a cached first page older than the feed): those are left out
   * rather than listed twice. Entries without an id cannot be told apart and are kept.
   */
  private readonly listed = new Set<string>();
  private inFlight: Promise<PageOutcome> | undefined;
  /** The refresh in flight: a second one while it is out takes its answer (one request a feed). */
  private refreshing: Promise<PageOutcome> | undefined;
  /** Bumped when the whole list is replaced, so an older answer cannot land on the new list. */
  private generation = 0;

  constructor(private readonly options: PagerOptions<Row>) {
    this.pageSize = options.pageSize ?? 20;
  }

  /** Whether a next page may exist. */
  get canLoadMore(): boolean {
    return !this.ended && (this.total === undefined || this.nextStart <= this.total);
  }

  /** A page after the first failed (or was refused) while rows are listed: its panel goes after them. */
  get laterPageFailed(): boolean {
    return this.failedStart !== undefined && this.failedStart > 1 && this.rows.length > 0;
  }

  /** A first page already at hand (the device cache): listed as page 1. */
  seed(entries: FeedEntry[], total?: number): void {
    if (total !== undefined) this.total = total;
    this.append(entries);
    this.nextStart += entries.length;
    this.state = 'done';
  }

  /** The whole list becomes this first page (one that arrived from elsewhere); older answers are dropped. */
  replace(entries: FeedEntry[]): void {
    this.clear();
    this.append(entries);
    this.nextStart = 1 + entries.length;
    this.state = 'done';
  }

  /** The page at `nextStart` (again, after a failure). While a request is out, answers that one. */
  loadNext(): Promise<PageOutcome> {
    if (this.inFlight) return this.inFlight;
    if (!this.canLoadMore) return Promise.resolve('ended');
    return this.load(this.nextStart, false);
  }

  /** Asks again for what failed: the first page after a failed refresh, otherwise the next page. */
  retry(): Promise<PageOutcome> {
    return this.failedStart === 1 && this.rows.length > 0 ? this.refresh() : this.loadNext();
  }

  /** The next load is the reader's retry of a failed page (its own spinner shows where the page goes). */
  markRetry(): void {
    this.retryNext = true;
  }

  /** The first page again; the rows and the place in the feed stay until it has arrived. */
  refresh(): Promise<PageOutcome> {
    if (this.refreshing) return this.refreshing;
    const run = this.load(1, true);
    this.refreshing = run;
    void run.finally(() => {
      if (this.refreshing === run) this.refreshing = undefined;
    });
    return run;
  }

  private load(start: number, replacing: boolean): Promise<PageOutcome> {
    const retrying = this.retryNext;
    this.retryNext = false;
    if (this.options.online && !this.options.online()) {
      this.state = 'offline';
      this.failedStart = start;
      return Promise.resolve('offline');
    }
    // A refresh outdates whatever is still out: only its own answer may land.
    if (replacing) this.generation++;
    const generation = this.generation;
    this.state = 'loading';
    this.failedStart = undefined;
    this.retrying = retrying;
    const run = this.request(start, replacing, generation);
    this.inFlight = run;
    void run.finally(() => {
      if (this.inFlight === run) {
        this.inFlight = undefined;
        this.retrying = false;
      }
    });
    return run;
  }

  private async request(start: number, replacing: boolean, generation: number): Promise<PageOutcome> {
    let doc: FeedDocument;
    try {
      doc = await this.options.fetch(start, this.pageSize);
    } catch (error) {
      if (generation !== this.generation) return 'superseded';
      this.options.log.debug(
        this.options.context,
        `page at ${start} not loaded; asked again on retry`,
        error,
      );
      this.state = 'failed';
      this.failedStart = start;
      return 'failed';
    }
    if (generation !== this.generation) return 'superseded';
    const entries = entriesOf(doc);
    const total = this.options.endsAtTotal === false ? undefined : totalOf(doc);
    this.state = 'done';
    if (entries.length === 0) {
      // An empty page is the end of the feed: stop asking, whatever total it claims. An empty
      // first page on a refresh leaves the rows shown as they are.
      this.ended = true;
      if (this.options.endsAtTotal !== false)
        this.total = Math.min(total ?? this.total ?? Infinity, start - 1);
      return 'empty';
    }
    if (replacing) this.clear();
    if (total !== undefined) this.total = total;
    this.append(entries);
    this.nextStart = start + entries.length;
    this.ended = false;
    return 'loaded';
  }

  private append(entries: FeedEntry[]): void {
    // A new array, so views that compare by identity see the change.
    this.rows = [...this.rows, ...this.options.toRows(this.unseen(entries))];
  }

  /** The entries not listed yet, in order; they count as listed from now on. */
  private unseen(entries: readonly FeedEntry[]): FeedEntry[] {
    return entries.filter((entry) => {
      const id: unknown = entry?.id?.$t;
      if (typeof id !== 'string' || id === '') return true;
      if (this.listed.has(id)) return false;
      this.listed.add(id);
      return true;
    });
  }

  private clear(): void {
    this.rows = [];
    this.listed.clear();
    this.total = undefined;
    this.ended = false;
    this.generation++;
  }
}
