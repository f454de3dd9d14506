// Every song of both blogs on the device, on the reader's word: downloaded page by page in the
// background, resumed where it stopped, kept in step with what changed since, and listed again in
// full once a week to let go of deleted posts. It owns the library's database; the rest of the app
// reads it through `LibraryReader` and hears of changes through 'library:changed'.
import { entriesOf, totalOf } from '../../feeds/documents.ts';
import { LIBRARY_PAGE_SIZE, isRfc3339, type LibraryPageQuery } from '../../feeds/library-feeds.ts';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import type { EventSink } from '../../platform/events/events.ts';
import { ValueStream } from '../../platform/events/value-stream.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { ConnectionWatch } from '../../platform/network/connection-watch.ts';
import type { DeviceStorage } from '../../platform/storage/device-storage.ts';
import type { StringStore } from '../../platform/storage/string-store.port.ts';
import { LIBRARY_ON_KEY, type LibraryDatabase } from './library-layout.ts';
import { entryId, toLibraryPost } from './library-rule.ts';
import type { LibraryBlog, LibraryPost, LibraryReader } from './library.types.ts';
import { coveredCount, nextStart, withRange, type Listing, type Range } from './listing.ts';

const LOG = 'library';
const BLOGS: readonly LibraryBlog[] = ['main', 'tamil'];

/** The string store key of the reader's choice. */
export { LIBRARY_ON_KEY };

/** Meta store keys. */
const META = {
  /** The download's `Listing` of a blog. */
  download: (blog: LibraryBlog) => `download:${blog}`,
  /** The newest `updated` the library has of a blog: the next in-step run asks from there. */
  watermark: (blog: LibraryBlog) => `watermark:${blog}`,
  /** When a blog was last listed in full (milliseconds since the epoch). */
  listedAt: (blog: LibraryBlog) => `listedAt:${blog}`,
  /** Average stored bytes of a post, learnt from the pages stored, for the size estimate. */
  postBytes: 'postBytes',
  /** The blogs' totals, last seen. */
  totals: 'totals',
} as const;

export const LIBRARY_TIMES = {
  /** Deleted posts are let go by listing each blog again in full this often. */
  fullListingEveryMs: 7 * 24 * 60 * 60 * 1000,
  /** A page that did not come is asked for again after this, doubling up to the next. */
  retryFirstMs: 5_000,
  retryMostMs: 5 * 60_000,
  /** The space used is measured again at most this often while pages arrive. */
  measureEveryMs: 2_000,
} as const;

/**
 * Requests of one blog in flight at once. Each mostly waits on the network, so three at a time cut
 * the download to about a third; both blogs make six, which over HTTP/2 (the app, a real host)
 * share one connection, and over HTTP/1.1 take the browser's six per host for at most one page's
 * wait (the screens' own requests then queue behind a page, never behind the download).
 */
export const PAGES_IN_FLIGHT = 3;

/**
 * Pages fetched and waiting for the writer, at most, per blog: the requests go on while a write
 * lands, and what waits stays small (a page is about 250 KB).
 */
const MOST_PAGES_WAITING = 4;

/**
 * Pages waiting together land in one transaction, this many at most: its puts are placed in one
 * task, which two pages keep short.
 */
const MOST_PAGES_A_WRITE = 2;

/** What a post is thought to take on disk before any has been stored. */
const DEFAULT_POST_BYTES = 4_000;

/** Removed ids are deleted this many to a transaction. */
const REMOVE_BATCH = 500;

export type LibraryPhase =
  /** Not turned on (songs may still be stored: a stopped download keeps them). */
  | 'off'
  | 'downloading'
  | 'paused-offline'
  /** A page did not come; asked for again shortly. */
  | 'waiting'
  /** Every song is stored; kept in step in the background. */
  | 'done'
  /** Stopped: the device is full. */
  | 'full'
  /** Stopped: a write failed for another reason. */
  | 'failed';

export interface LibraryStatus {
  on: boolean;
  phase: LibraryPhase;
  /** Posts of both blogs listed so far by the download (n of N). */
  listed: number;
  /** Both blogs' totals; undefined until the first pages are in. */
  total: number | undefined;
  /** Posts stored. */
  stored: number;
  /** Bytes used as the browser accounts for them, when it tells. */
  bytes: number | undefined;
  /** Whether the browser agreed to keep the songs when space runs low; undefined until asked. */
  persisted: boolean | undefined;
}

export interface LibraryFeeds {
  getPage(blog: LibraryBlog, query: LibraryPageQuery): Promise<FeedDocument>;
  getTotalDoc(blog: LibraryBlog): Promise<FeedDocument>;
}

export interface LibraryServiceDeps {
  feeds: LibraryFeeds;
  db: LibraryDatabase;
  strings: StringStore;
  connection: ConnectionWatch;
  storage: DeviceStorage;
  events: EventSink;
  log: Log;
  /** Gives the page a turn between pages, so the download never holds it for long. */
  yieldToPage: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  now: () => number;
}

/** A run's token: turning the library off or removing it cancels the run that holds it. */
class Run {
  cancelled = false;
  private readonly listeners: (() => void)[] = [];

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    for (const listener of this.listeners.splice(0)) listener();
  }

  /** Settles once the run is cancelled: a wait races it, so a cancelled run ends at once. */
  readonly cancelledSignal = new Promise<void>((resolve) => this.listeners.push(resolve));
}

class Stopped extends Error {
  constructor(
    readonly phase: 'full' | 'failed',
    override readonly cause: unknown,
  ) {
    super(phase === 'full' ? 'the device is full' : 'a write failed');
  }
}

/** What a page lands with, worked out when its transaction is put together (after the pages before it). */
interface Staged {
  meta: Record<string, unknown>;
  /** Once it has landed. */
  landed?: () => void;
}

/** A write waiting for the writer: a page of posts, or an operation of its own. */
type Job = { run: Run; settle: { resolve(): void; reject(error: unknown): void } } & (
  | { kind: 'page'; blog: LibraryBlog; entries: readonly FeedEntry[]; stage: () => Staged }
  | { kind: 'op'; op: () => Promise<void> }
);

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { name?: unknown }).name === 'QuotaExceededError' ||
      // Older engines report a full disk through the code alone.
      (error as { code?: unknown }).code === 22)
  );
}

function newestUpdated(entries: readonly FeedEntry[]): string | undefined {
  let newest: string | undefined;
  for (const entry of entries) {
    const t: unknown = entry.updated?.$t;
    if (typeof t === 'string' && isRfc3339(t) && (newest === undefined || t > newest)) newest = t;
  }
  return newest;
}

function postBytes(post: LibraryPost): number {
  let n = post.id.length + post.title.length + post.published.length + post.updated.length + post.body.length;
  for (const label of post.labels) n += label.length;
  return n + (post.url?.length ?? 0);
}

export class LibraryService {
  readonly state: ValueStream<LibraryStatus>;
  /** The stored songs, for the screens and the lyric index. */
  readonly reader: LibraryReader;
  private run: Run | undefined;
  /** Writes waiting, in order; the writer takes them one transaction at a time. */
  private readonly jobs: Job[] = [];
  private writer: Promise<void> | undefined;
  private readonly listings = new Map<LibraryBlog, Listing>();
  private waitingOnline = 0;
  private retrying = 0;
  private lastMeasured = -Infinity;

  constructor(private readonly deps: LibraryServiceDeps) {
    this.reader = deps.db;
    this.state = new ValueStream<LibraryStatus>({
      on: this.isOn,
      phase: 'off',
      listed: 0,
      total: undefined,
      stored: 0,
      bytes: undefined,
      persisted: undefined,
    });
  }

  get isOn(): boolean {
    return this.deps.strings.getItem(LIBRARY_ON_KEY) === 'true';
  }

  /**
   * At each start, once the page is idle after the start-up synchronisation: a download left
   * unfinished goes on; a finished library asks for what changed, and once a week lists every post.
   */
  async start(): Promise<void> {
    await this.measure(true);
    // Turned on since the app started: that run is already at it.
    if (!this.isOn || this.run) return;
    await this.go();
  }

  /** The reader turns it on: ask that the songs be kept, then download what is not stored yet. */
  async turnOn(): Promise<void> {
    if (this.isOn && this.run) return;
    this.deps.strings.setItem(LIBRARY_ON_KEY, 'true');
    this.update({ on: true });
    try {
      this.update({ persisted: await this.deps.storage.persist() });
    } catch (error) {
      this.deps.log.warn(LOG, 'persistent storage not granted: the songs are stored all the same', error);
      this.update({ persisted: false });
    }
    await this.go();
  }

  /** Stops downloading and keeping in step; what is stored stays until removed. */
  async turnOff(): Promise<void> {
    this.deps.strings.removeItem(LIBRARY_ON_KEY);
    this.cancel();
    await this.settled();
    this.update({ on: false, phase: 'off' });
  }

  /** Frees the space: every stored song and the download's progress; favourites and caches are not this store's. */
  async remove(): Promise<void> {
    this.deps.strings.removeItem(LIBRARY_ON_KEY);
    this.cancel();
    await this.settled();
    this.listings.clear();
    await this.queue(new Run(), () => this.deps.db.clear());
    this.deps.events.publish('library:changed', { blog: 'main', put: [], removed: [], cleared: true });
    this.update({ on: false, phase: 'off', listed: 0, total: undefined, stored: 0 });
    await this.measure(true);
  }

  /** Counts what is stored now, for a screen opened before the start has come to the library. */
  refresh(): Promise<void> {
    return this.measure(true);
  }

  /** Roughly what every song of both blogs takes on the device, in bytes; undefined when it cannot tell. */
  async sizeEstimate(): Promise<number | undefined> {
    let totals = await this.deps.db.getMeta<Partial<Record<LibraryBlog, number>>>(META.totals);
    if (!totals || BLOGS.some((b) => totals?.[b] === undefined)) {
      try {
        const docs = await Promise.all(BLOGS.map((blog) => this.deps.feeds.getTotalDoc(blog)));
        totals = { main: totalOf(docs[0]) ?? 0, tamil: totalOf(docs[1]) ?? 0 };
        await this.deps.db.setMeta(META.totals, totals);
      } catch (error) {
        this.deps.log.info(LOG, 'the blogs did not tell their totals: no size estimate', error);
        return undefined;
      }
    }
    const perPost = (await this.deps.db.getMeta<number>(META.postBytes)) ?? DEFAULT_POST_BYTES;
    return ((totals.main ?? 0) + (totals.tamil ?? 0)) * perPost;
  }

  // The runs.

  private async go(): Promise<void> {
    // One run at a time: a second would ask again for the pages the first has in flight.
    if (this.run) return;
    const run = new Run();
    this.run = run;
    this.update({ on: true });
    try {
      const complete = await this.loadListings();
      if (!complete) {
        this.update({ phase: 'downloading' });
        await Promise.all(BLOGS.map((blog) => this.download(run, blog)));
        if (run.cancelled) return;
      }
      // Said done with the songs it ends with: the count taken during the download may be a page behind.
      await this.measure(true, { phase: 'done' });
      for (const blog of BLOGS) await this.keepInStep(run, blog);
      for (const blog of BLOGS) await this.relistWhenDue(run, blog);
    } catch (error) {
      // Whatever stops a run is said on the settings screen; nothing of what is stored is lost.
      this.stop(run, error instanceof Stopped ? error : new Stopped('failed', error));
    } finally {
      if (this.run === run) this.run = undefined;
    }
    await this.measure(true);
  }

  private cancel(): void {
    this.run?.cancel();
    this.run = undefined;
  }

  /** Once every write already issued has landed or failed. */
  private async settled(): Promise<void> {
    while (this.writer) await this.writer;
  }

  private stop(run: Run, error: Stopped): void {
    run.cancel();
    this.deps.strings.removeItem(LIBRARY_ON_KEY);
    this.deps.log.warn(LOG, `download stopped: ${error.message}; what is stored is kept`, error.cause);
    this.update({ on: false, phase: error.phase });
  }

  /** Reads each blog's download progress; true when both are complete. */
  private async loadListings(): Promise<boolean> {
    for (const blog of BLOGS) {
      const stored = await this.deps.db.getMeta<Listing>(META.download(blog));
      this.listings.set(blog, stored ? { ...stored, covered: [...stored.covered] } : { covered: [] });
    }
    this.showListed();
    return BLOGS.every((blog) => this.listings.get(blog)?.complete === true);
  }

  /** n of N: N only once every blog has told its total, so that it never grows under the reader's eyes. */
  private showListed(): void {
    let listed = 0;
    let total: number | undefined = 0;
    for (const blog of BLOGS) {
      const listing = this.listings.get(blog);
      if (listing?.total === undefined) total = undefined;
      else {
        listed += coveredCount(listing);
        if (total !== undefined) total += listing.total;
      }
    }
    this.update({ listed: total === undefined ? 0 : listed, total });
  }

  /** Every page of the blog not stored yet, a few at a time; each page's progress lands with its posts. */
  private async download(run: Run, blog: LibraryBlog): Promise<void> {
    const listing = this.listings.get(blog) ?? { covered: [] };
    this.listings.set(blog, listing);
    await this.listAll(run, blog, listing, (start, entries, next) => {
      const firstPage = start === 1 ? newestUpdated(entries) : undefined;
      if (firstPage !== undefined) next.watermark = firstPage;
      next.complete = nextStart(next, []) === undefined;
      const meta: Record<string, unknown> = { [META.download(blog)]: next };
      if (next.complete) {
        if (next.watermark !== undefined) meta[META.watermark(blog)] = next.watermark;
        meta[META.listedAt(blog)] = this.deps.now();
      }
      return meta;
    });
  }

  /**
   * Lists every position of the blog, PAGES_IN_FLIGHT requests at a time, storing each page as it
   * comes with the meta values `metaFor` gives for the listing as it will be once that page is in.
   */
  private async listAll(
    run: Run,
    blog: LibraryBlog,
    listing: Listing,
    metaFor: (
      start: number,
      entries: FeedEntry[],
      next: Listing,
      doc: FeedDocument,
    ) => Record<string, unknown>,
  ): Promise<void> {
    const pending = new Map<number, Range>();
    const outstanding = new Set<Promise<void>>();
    // The listing with the pages staged for a write that has not landed yet.
    let staged: Listing | undefined;
    let fetching = 0;
    let failure: unknown;
    let wake = () => {};
    const plan = (): number | undefined =>
      listing.total === undefined
        ? pending.size === 0 && !listing.covered.length
          ? 1
          : undefined
        : nextStart(listing, [...pending.values()]);
    const page = async (start: number): Promise<void> => {
      let doc: FeedDocument | undefined;
      try {
        doc = await this.fetchPage(run, blog, { start });
      } finally {
        fetching--;
        wake();
      }
      if (!doc || run.cancelled) return;
      const entries = entriesOf(doc);
      const answered = doc;
      await this.storePage(run, blog, entries, () => {
        const next = this.afterPage(staged ?? listing, start, entries.length, totalOf(answered));
        staged = next;
        return {
          meta: metaFor(start, entries, next, answered),
          landed: () => {
            Object.assign(listing, next);
            if (staged === next) staged = undefined;
            this.showListed();
          },
        };
      });
    };
    for (;;) {
      while (
        !run.cancelled &&
        failure === undefined &&
        fetching < PAGES_IN_FLIGHT &&
        outstanding.size < PAGES_IN_FLIGHT + MOST_PAGES_WAITING
      ) {
        const start = plan();
        if (start === undefined) break;
        pending.set(start, [start, start + (listing.step ?? LIBRARY_PAGE_SIZE)]);
        fetching++;
        const task: Promise<void> = page(start)
          .catch((error: unknown) => {
            failure ??= error;
            // A full disk stops both blogs' pages, not only this one's.
            if (error instanceof Stopped) run.cancel();
          })
          .finally(() => {
            pending.delete(start);
            outstanding.delete(task);
            wake();
          });
        outstanding.add(task);
      }
      if (outstanding.size === 0) break;
      await new Promise<void>((resolve) => (wake = resolve));
    }
    if (failure !== undefined) throw failure;
  }

  /** The listing once a page of `n` posts from `start` is in. */
  private afterPage(listing: Listing, start: number, n: number, total: number | undefined): Listing {
    const next: Listing = { ...listing, covered: [...listing.covered] };
    // A blog that does not tell its total ends where a page comes back short.
    next.total =
      total ??
      (n < (listing.step ?? LIBRARY_PAGE_SIZE)
        ? start - 1 + n
        : Math.max(listing.total ?? 0, start - 1 + n + 1));
    if (start === 1 && n > 0 && next.step === undefined) next.step = Math.min(n, LIBRARY_PAGE_SIZE);
    if (n > 0) next.covered = withRange(next.covered, [start, start + n]);
    // Nothing where the blog said there were posts: it holds fewer now, and ends here.
    else if (start <= next.total) next.total = start - 1;
    return next;
  }

  /** Stores a page's posts (and drops its posts that are no songs) with what `stage` gives, in one transaction. */
  private storePage(
    run: Run,
    blog: LibraryBlog,
    entries: readonly FeedEntry[],
    stage: () => Staged,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      this.jobs.push({ kind: 'page', run, blog, entries, stage, settle: { resolve, reject } });
      this.writer ??= this.writeAll();
    });
  }

  /** Runs `op` after every write queued before it, and before any queued after it. */
  private queue(run: Run, op: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.jobs.push({ kind: 'op', run, op, settle: { resolve, reject } });
      this.writer ??= this.writeAll();
    });
  }

  /** The writer: the waiting pages a transaction at a time, the page given a turn before each. */
  private async writeAll(): Promise<void> {
    for (;;) {
      await this.deps.yieldToPage();
      // A cancelled run's writes do not land: removal and turning off wait for no more than what has begun.
      while (this.jobs[0]?.run.cancelled) this.jobs.shift()!.settle.resolve();
      const head = this.jobs[0];
      if (!head) {
        this.writer = undefined;
        return;
      }
      if (head.kind === 'op') {
        this.jobs.shift();
        await head.op().then(head.settle.resolve, head.settle.reject);
        continue;
      }
      const batch: Extract<Job, { kind: 'page' }>[] = [];
      while (batch.length < MOST_PAGES_A_WRITE) {
        const next = this.jobs[0];
        if (!next || next.kind !== 'page') break;
        this.jobs.shift();
        if (next.run.cancelled) next.settle.resolve();
        else batch.push(next);
      }
      await this.writePages(batch);
    }
  }

  private async writePages(batch: Extract<Job, { kind: 'page' }>[]): Promise<void> {
    const put: LibraryPost[] = [];
    const remove: { blog: LibraryBlog; ids: string[] }[] = [];
    const meta: Record<string, unknown> = {};
    const told: { blog: LibraryBlog; put: LibraryPost[]; removed: string[]; landed?: () => void }[] = [];
    for (const job of batch) {
      const posts: LibraryPost[] = [];
      const removed: string[] = [];
      for (const entry of job.entries) {
        const post = toLibraryPost(entry, job.blog);
        if (post) posts.push(post);
        else {
          // A post whose labels no longer make it a song goes.
          const id = entryId(entry);
          if (id !== undefined) removed.push(id);
        }
      }
      const staged = job.stage();
      Object.assign(meta, staged.meta);
      put.push(...posts);
      if (removed.length) remove.push({ blog: job.blog, ids: removed });
      told.push({ blog: job.blog, put: posts, removed, landed: staged.landed });
    }
    if (put.length > 0) {
      const bytes = put.reduce((sum, p) => sum + postBytes(p), 0) / put.length;
      meta[META.postBytes] = Math.round(bytes * 1.1);
    }
    try {
      await this.deps.db.write({ put, remove, meta });
    } catch (error) {
      const stopped = new Stopped(isQuotaError(error) ? 'full' : 'failed', error);
      for (const job of batch) job.settle.reject(stopped);
      return;
    }
    for (const t of told) {
      t.landed?.();
      this.deps.events.publish('library:changed', { blog: t.blog, put: t.put, removed: t.removed });
    }
    for (const job of batch) job.settle.resolve();
    await this.measure(false);
  }

  /** Asks for one page until it comes, waiting for the network when there is none. */
  private async fetchPage(
    run: Run,
    blog: LibraryBlog,
    query: LibraryPageQuery,
  ): Promise<FeedDocument | undefined> {
    let backoff: number = LIBRARY_TIMES.retryFirstMs;
    for (;;) {
      await this.untilOnline(run);
      if (run.cancelled) return undefined;
      try {
        return await this.deps.feeds.getPage(blog, query);
      } catch (error) {
        if (run.cancelled) return undefined;
        if (!this.deps.connection.online()) continue;
        this.deps.log.warn(
          LOG,
          `page ${query.start} of the ${blog} blog did not come: asked again in ${backoff} ms`,
          error,
        );
        this.retrying++;
        this.showPhase();
        await Promise.race([this.deps.wait(backoff), run.cancelledSignal]);
        this.retrying--;
        this.showPhase();
        backoff = Math.min(backoff * 2, LIBRARY_TIMES.retryMostMs);
      }
    }
  }

  private async untilOnline(run: Run): Promise<void> {
    if (this.deps.connection.online()) return;
    this.waitingOnline++;
    this.showPhase();
    let stop = () => {};
    await Promise.race([
      new Promise<void>((resolve) => {
        stop = this.deps.connection.onChange((online) => {
          if (online) resolve();
        });
      }),
      run.cancelledSignal,
    ]);
    stop();
    this.waitingOnline--;
    this.showPhase();
  }

  /** Only the posts updated since the blog's watermark (usually one request), each replaced. */
  private async keepInStep(run: Run, blog: LibraryBlog): Promise<void> {
    const watermark = await this.deps.db.getMeta<string>(META.watermark(blog));
    if (watermark === undefined || !isRfc3339(watermark)) return;
    let newest = watermark;
    let start = 1;
    for (;;) {
      const doc = await this.fetchPage(run, blog, { start, updatedMin: watermark });
      if (!doc || run.cancelled) return;
      const entries = entriesOf(doc);
      const seen = newestUpdated(entries);
      if (seen !== undefined && seen > newest) newest = seen;
      const total = totalOf(doc);
      const last =
        entries.length === 0 ||
        (total !== undefined ? start - 1 + entries.length >= total : entries.length < LIBRARY_PAGE_SIZE);
      // The watermark moves with the last page: a run cut short asks again from the old one.
      const meta = last ? { [META.watermark(blog)]: newest } : {};
      await this.storePage(run, blog, entries, () => ({ meta }));
      if (last) return;
      start += entries.length;
    }
  }

  /** Once a week, every post of the blog again; what the blog no longer lists goes. */
  private async relistWhenDue(run: Run, blog: LibraryBlog): Promise<void> {
    const listedAt = (await this.deps.db.getMeta<number>(META.listedAt(blog))) ?? 0;
    if (this.deps.now() - listedAt < LIBRARY_TIMES.fullListingEveryMs) return;
    const startedAt = this.deps.now();
    const listing: Listing = { covered: [] };
    const seen = new Set<string>();
    const totals = new Set<number>();
    await this.listAll(run, blog, listing, (_start, entries, _next, doc) => {
      for (const entry of entries) {
        const id = entryId(entry);
        if (id !== undefined) seen.add(id);
      }
      const total = totalOf(doc);
      if (total !== undefined) totals.add(total);
      return {};
    });
    if (run.cancelled) return;
    if (totals.size > 1) {
      // The blog changed while it was listed: positions moved, and an unseen post may only have
      // moved. Nothing is dropped this time; the next start lists it again.
      this.deps.log.info(
        LOG,
        `the ${blog} blog changed while it was listed: deleted posts are looked for again next start`,
      );
      return;
    }
    const gone = (await this.deps.db.ids(blog)).filter((id) => !seen.has(id));
    for (let i = 0; i < gone.length; i += REMOVE_BATCH) {
      const ids = gone.slice(i, i + REMOVE_BATCH);
      await this.queue(run, async () => {
        try {
          await this.deps.db.deleteIds(blog, ids);
        } catch (error) {
          throw new Stopped(isQuotaError(error) ? 'full' : 'failed', error);
        }
        this.deps.events.publish('library:changed', { blog, put: [], removed: ids });
      });
    }
    await this.queue(run, () => this.deps.db.setMeta(META.listedAt(blog), startedAt));
  }

  // What the settings screen shows.

  private showPhase(): void {
    const phase = this.state.value.phase;
    if (phase !== 'downloading' && phase !== 'paused-offline' && phase !== 'waiting') return;
    this.update({
      phase: this.waitingOnline > 0 ? 'paused-offline' : this.retrying > 0 ? 'waiting' : 'downloading',
    });
  }

  /**
   * Counts what is stored and the space used, shown with `change`; a count that fails leaves the
   * last one shown.
   */
  private async measure(now: boolean, change: Partial<LibraryStatus> = {}): Promise<void> {
    const at = this.deps.now();
    if (!now && at - this.lastMeasured < LIBRARY_TIMES.measureEveryMs) return;
    this.lastMeasured = at;
    const [stored, use] = await Promise.all([
      this.deps.db.count().catch((error: unknown) => {
        this.deps.log.warn(LOG, 'the library could not be counted: the last count stays on screen', error);
        return this.state.value.stored;
      }),
      this.deps.storage.estimate().catch((error: unknown) => {
        this.deps.log.info(LOG, 'the browser did not tell the space used', error);
        return undefined;
      }),
    ]);
    this.update({ ...change, stored, bytes: use?.usage });
  }

  private update(change: Partial<LibraryStatus>): void {
    this.state.next({ ...this.state.value, ...change });
  }
}
