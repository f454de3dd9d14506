// The blogs' own full-text search: the feed's `q` parameter, on the main and the Tamil-script blog,
// reached by the same addresses and forwarding prefixes as every other feed request.
import type { HttpClient } from '../platform/http/http.port.ts';
import type { Log } from '../platform/log/log.port.ts';
import { wellFormed } from '../platform/browser/well-formed.ts';
import { asFeedDocument } from './documents.ts';
import { JSON_HEADER, PROXY_PREFIXES, joinFeedUrl, type AppEndpoints } from './endpoints.ts';
import type { FeedDocument } from './model.ts';

/** The longest query the blogs are asked (the forwarding guard takes no more). */
export const MOST_QUERY_CHARS = 200;
/** Posts asked for per blog and query: more than a screen of results, well under a page. */
export const SEARCH_RESULTS = 25;

/**
 * The query as sent: control characters become blanks (the guard refuses them), blanks are
 * collapsed, and it is cut to `MOST_QUERY_CHARS` characters, never inside a surrogate pair.
 */
export function searchText(query: string): string {
  const plain = wellFormed(query)
    // eslint-disable-next-line no-control-regex -- control characters are what is taken out
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(plain);
  return chars.length <= MOST_QUERY_CHARS ? plain : chars.slice(0, MOST_QUERY_CHARS).join('').trimEnd();
}

export class BlogSearchProvider {
  constructor(
    private readonly http: HttpClient,
    private readonly endpoints: AppEndpoints,
    /** True only when running as the Android app. */
    private readonly isApp: boolean,
    private readonly origin: string,
    private readonly log?: Log,
  ) {}

  /** The address of a search of `blog` for `query` (as `searchText` makes it). */
  searchUrl(blog: 'main' | 'tamil', query: string, max = SEARCH_RESULTS): string {
    const path = `feeds/posts/default?alt=json&q=${encodeURIComponent(searchText(query))}&max-results=${max}`;
    return blog === 'tamil'
      ? joinFeedUrl(this.isApp, this.origin, this.endpoints.baseUrlTamil, PROXY_PREFIXES.tamil, path)
      : joinFeedUrl(this.isApp, this.origin, this.endpoints.baseURI, PROXY_PREFIXES.main, path);
  }

  /** Posts of `blog` whose title or body hold every word of the query. */
  async searchPosts(blog: 'main' | 'tamil', query: string, max = SEARCH_RESULTS): Promise<FeedDocument> {
    const body = await this.http.get(this.searchUrl(blog, query, max), { ...JSON_HEADER });
    return asFeedDocument(body, this.log);
  }
}
