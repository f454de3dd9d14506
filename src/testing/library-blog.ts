// The two blogs as the songbook's download meets them, in memory: every post newest updated first,
// at most `cap` posts an answer whatever is asked, `updated-min` honoured, and the network able to
// go away or hold an answer back.
import type { LibraryPageQuery } from '../feeds/library-feeds.ts';
import type { FeedDocument, FeedEntry } from '../feeds/model.ts';
import type { ConnectionWatch } from '../platform/network/connection-watch.ts';
import type { DeviceStorage, StorageUse } from '../platform/storage/device-storage.ts';
import type { LibraryFeeds } from '../state/library/library.service.ts';
import type { LibraryBlog } from '../state/library/library.types.ts';

/** Post n of a blog: a song of a movie (every tenth a movie post), updated n minutes after the first. */
export function blogPost(blog: LibraryBlog, n: number, labels?: string[]): FeedEntry {
  const at = new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString().replace('Z', '+00:00');
  return {
    id: { $t: `tag:blogger.com,1999:blog-${blog}.post-${n}` },
    title: { $t: `${blog} song ${n}` },
    published: { $t: at },
    updated: { $t: at },
    content: { $t: `<p>${blog} lyrics of song ${n}</p>` },
    category: (
      labels ?? (n % 10 === 0 ? ['MovieLyrics', `Movie:M${n}`] : [`Movie:M${n - (n % 10)}`, `Song:S${n}`])
    ).map((term) => ({ term, scheme: 'http://www.blogger.com/atom/ns#' })),
    link: [{ rel: 'alternate', type: 'text/html', href: `https://${blog}.example/${n}.html` }],
  };
}

export interface AnsweredRequest {
  blog: LibraryBlog;
  start: number;
  updatedMin?: string;
}

export class FakeLibraryBlogs implements LibraryFeeds {
  readonly posts: Record<LibraryBlog, FeedEntry[]> = { main: [], tamil: [] };
  /** Every request asked, answered or not. */
  readonly asked: AnsweredRequest[] = [];
  /** The requests that got an answer. */
  readonly answered: AnsweredRequest[] = [];
  online = true;
  /** Requests answered with a failure before the blog answers again. */
  failures = 0;
  /** Answers are held while this is set, until `release`. */
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;
  inFlight = 0;
  mostInFlight = 0;

  constructor(
    counts: Partial<Record<LibraryBlog, number>> = {},
    /** The most posts an answer holds. */
    readonly cap = 100,
  ) {
    for (const blog of ['main', 'tamil'] as const) {
      for (let n = 1; n <= (counts[blog] ?? 0); n++) this.posts[blog].push(blogPost(blog, n));
    }
  }

  hold(): void {
    this.gate ??= new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = undefined;
  }

  /** Replaces a post (matched by id) or adds it. */
  upsert(blog: LibraryBlog, post: FeedEntry): void {
    const at = this.posts[blog].findIndex((p) => p.id?.$t === post.id?.$t);
    if (at >= 0) this.posts[blog][at] = post;
    else this.posts[blog].push(post);
  }

  remove(blog: LibraryBlog, id: string): void {
    this.posts[blog] = this.posts[blog].filter((p) => p.id?.$t !== id);
  }

  async getPage(blog: LibraryBlog, query: LibraryPageQuery): Promise<FeedDocument> {
    const request: AnsweredRequest = { blog, start: query.start };
    if (query.updatedMin !== undefined) request.updatedMin = query.updatedMin;
    this.asked.push(request);
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      await Promise.resolve();
      while (this.gate) await this.gate;
      if (!this.online) throw new TypeError('Failed to fetch');
      if (this.failures > 0) {
        this.failures--;
        throw new Error('GET failed with status 503');
      }
      const min = query.updatedMin === undefined ? -Infinity : Date.parse(query.updatedMin);
      const matching = this.posts[blog]
        .filter((p) => Date.parse(p.updated!.$t) >= min)
        .sort((a, b) => Date.parse(b.updated!.$t) - Date.parse(a.updated!.$t));
      const page = matching.slice(query.start - 1, query.start - 1 + Math.min(100, this.cap));
      this.answered.push(request);
      const feed: FeedDocument['feed'] = {
        updated: { $t: matching[0]?.updated?.$t ?? '2000-01-01T00:00:00.000+05:30' },
        openSearch$totalResults: { $t: String(matching.length) },
      };
      if (page.length > 0) feed.entry = structuredClone(page);
      return { feed };
    } finally {
      this.inFlight--;
    }
  }

  async getTotalDoc(blog: LibraryBlog): Promise<FeedDocument> {
    if (!this.online) throw new TypeError('Failed to fetch');
    return { feed: { openSearch$totalResults: { $t: String(this.posts[blog].length) } } };
  }
}

export class FakeConnection implements ConnectionWatch {
  private listeners: ((online: boolean) => void)[] = [];
  constructor(private state = true) {}
  online(): boolean {
    return this.state;
  }
  set(online: boolean): void {
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
}

export class FakeDeviceStorage implements DeviceStorage {
  persistAsked = 0;
  use: StorageUse | undefined = { usage: 1_000_000, quota: 1_000_000_000 };
  async persist(): Promise<boolean> {
    this.persistAsked++;
    return true;
  }
  async estimate(): Promise<StorageUse | undefined> {
    return this.use;
  }
}
