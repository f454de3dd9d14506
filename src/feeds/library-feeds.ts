// The songbook's requests: every post of a blog, most recently updated first, a page at a time, and
// only those updated since a time. Joined by the same rule as the other builders.
import type { FeedDocument } from './model.ts';
import { FeedRequestBuilder } from './providers.ts';

/** What the blogs answer at most per request, whatever is asked. */
export const LIBRARY_PAGE_SIZE = 100;

/**
 * An RFC 3339 date-time as the blogs write them (seconds, optional fraction, "Z" or an offset). Only
 * such a text goes into `updated-min`: anything else would change what the query asks.
 */
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

export function isRfc3339(text: string): boolean {
  return RFC3339.test(text) && !Number.isNaN(Date.parse(text));
}

export interface LibraryPageQuery {
  /** 1-based position in the blog's list. */
  start: number;
  /** Only posts updated at or after this time (RFC 3339). */
  updatedMin?: string;
}

export class LibraryFeedProvider extends FeedRequestBuilder {
  /** The request address of one page of `blog`'s posts. */
  pageUrl(blog: 'main' | 'tamil', query: LibraryPageQuery): string {
    const start = Math.max(1, Math.floor(query.start));
    let path = `feeds/posts/default?orderby=updated&alt=json&start-index=${start}&max-results=${LIBRARY_PAGE_SIZE}`;
    if (query.updatedMin !== undefined) {
      if (!isRfc3339(query.updatedMin)) throw new RangeError(`not an RFC 3339 time: ${query.updatedMin}`);
      // "+05:30" must reach the blog as it stands, not as a space.
      path += `&updated-min=${encodeURIComponent(query.updatedMin)}`;
    }
    return this.blog(blog, path);
  }

  /** One post only: enough for the blog's total (`openSearch$totalResults`). */
  totalUrl(blog: 'main' | 'tamil'): string {
    return this.blog(blog, 'feeds/posts/default?alt=json&max-results=1');
  }

  async getTotalDoc(blog: 'main' | 'tamil'): Promise<FeedDocument> {
    return this.feed(this.totalUrl(blog));
  }

  async getPage(blog: 'main' | 'tamil', query: LibraryPageQuery): Promise<FeedDocument> {
    return this.feed(this.pageUrl(blog, query));
  }
}
