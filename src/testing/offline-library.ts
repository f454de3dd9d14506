// The songbook on the device in memory, for the screens' offline tests: it answers as the real
// reader does (1-based pages, newest first in the order asked, the selection's total) and records
// what it was asked.
import { entriesOf, totalOf } from '../feeds/documents.ts';
import type { FeedEntry } from '../feeds/model.ts';
import { LibraryFeeds } from '../state/library/library-feeds.ts';
import type { LibraryBlog, LibraryPage, LibraryPost, LibraryReader } from '../state/library/library.types.ts';
import { MemoryLog } from './fakes.ts';
import { answer, type Responder } from './list-fixtures.ts';

type Order = 'published' | 'updated';

export class FakeLibraryReader implements LibraryReader {
  posts: LibraryPost[] = [];
  /** Each read, as `how blog label order start max`. */
  readonly asked: string[] = [];
  /** Reads reject with this while set. */
  failing: Error | undefined;

  constructor(posts: LibraryPost[] = []) {
    this.posts = posts;
  }

  async hasPosts(): Promise<boolean> {
    if (this.failing) throw this.failing;
    return this.posts.length > 0;
  }

  withLabel(blog: LibraryBlog, label: string, start: number, max: number): Promise<LibraryPage> {
    return this.withLabelBy(blog, label, 'published', start, max);
  }

  async withLabelBy(
    blog: LibraryBlog,
    label: string,
    order: Order,
    start: number,
    max: number,
  ): Promise<LibraryPage> {
    this.asked.push(`label ${blog} ${label} ${order} ${start} ${max}`);
    return this.select((p) => p.blog === blog && p.labels.includes(label), order, start, max);
  }

  async page(blog: LibraryBlog, order: Order, start: number, max: number): Promise<LibraryPage> {
    this.asked.push(`page ${blog} ${order} ${start} ${max}`);
    return this.select((p) => p.blog === blog, order, start, max);
  }

  async forEachBatch(visit: (posts: LibraryPost[]) => void | Promise<void>, batchSize = 200): Promise<void> {
    for (let i = 0; i < this.posts.length; i += batchSize)
      await visit(structuredClone(this.posts.slice(i, i + batchSize)));
  }

  private select(taken: (p: LibraryPost) => boolean, order: Order, start: number, max: number): LibraryPage {
    if (this.failing) throw this.failing;
    const all = this.posts
      .filter(taken)
      .sort((a, b) => (a[order] < b[order] ? 1 : a[order] > b[order] ? -1 : 0));
    return { posts: structuredClone(all.slice(start - 1, start - 1 + max)), total: all.length };
  }
}

/** A feed entry of the list fixtures as the library stores it. */
export function libraryPost(entry: FeedEntry, blog: LibraryBlog = 'main', published?: string): LibraryPost {
  const updated = entry.updated?.$t ?? '';
  return {
    blog,
    id: entry.id?.$t ?? '',
    title: entry.title?.$t ?? '',
    published: published ?? entry.published?.$t ?? updated,
    updated,
    labels: (entry.category ?? []).map((c) => c?.term ?? ''),
    body: entry.content?.$t ?? '',
  };
}

/** Posts n = 1…count of a blog, newest (n = 1) first by both orders, as `make` shapes each. */
export function libraryPosts(
  count: number,
  make: (n: number) => FeedEntry,
  blog: LibraryBlog = 'main',
): LibraryPost[] {
  return Array.from({ length: count }, (_, i) => {
    const time = `2024-01-01T${stamp(count - i)}.000+05:30`;
    const post = libraryPost(make(i + 1), blog, time);
    post.updated = time;
    return post;
  });
}

function stamp(n: number): string {
  const s = String(n).padStart(6, '0');
  return `${s.slice(0, 2)}:${s.slice(2, 4)}:${s.slice(4)}`;
}

/** A screen's library feeds over `reader`, offline while `state.offline`; counts its notices. */
export function fakeLibraryFeeds(reader: LibraryReader, state: { offline: boolean }) {
  const told = { count: 0 };
  const feeds = new LibraryFeeds({
    reader,
    offline: () => state.offline,
    onServed: () => told.count++,
    log: new MemoryLog(),
  });
  return { feeds, told };
}

/**
 * A library whose every read is answered by a list fixture's responder (as a blog's feed would be):
 * the paged-list suite runs over it to show that paging from the library pages as the blog does.
 */
export class RespondingLibraryReader implements LibraryReader {
  readonly starts: number[] = [];
  constructor(public respond: Responder) {}

  async hasPosts(): Promise<boolean> {
    return true;
  }
  withLabel(_blog: LibraryBlog, _label: string, start: number, max: number): Promise<LibraryPage> {
    return this.read(start, max);
  }
  withLabelBy(_blog: LibraryBlog, _label: string, _order: Order, start: number, max: number) {
    return this.read(start, max);
  }
  page(_blog: LibraryBlog, _order: Order, start: number, max: number): Promise<LibraryPage> {
    return this.read(start, max);
  }
  async forEachBatch(visit: (posts: LibraryPost[]) => void | Promise<void>, batchSize = 200): Promise<void> {
    for (let start = 1; ; start += batchSize) {
      const { posts } = await this.read(start, batchSize);
      if (posts.length === 0) return;
      await visit(posts);
    }
  }

  private async read(start: number, max: number): Promise<LibraryPage> {
    this.starts.push(start);
    const doc = await answer(this.respond, start, max);
    return {
      posts: entriesOf(doc).map((entry) => libraryPost(entry)),
      total: totalOf(doc) ?? 0,
    };
  }
}
