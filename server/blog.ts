// An in-memory blog and the answers Blogger gives to the app's feed queries:
//   feeds/posts/default[/][/-/LABEL[/LABEL...]]?alt=json&start-index=&max-results=&orderby=updated
//     &updated-min=&q=
// Like Blogger, an answer holds at most 100 posts whatever max-results asks; a client pages on by
// what it got and by openSearch$totalResults.
// The indexes are built once, so a label query over a blog of thousands of posts and tens of
// thousands of labels costs a map look-up and a slice; the large, unchanging parts of an answer
// (the blog-wide label list, each entry) are serialised once and reused.

import type { FeedDocument } from '../src/feeds/model.ts';
import { parseRfc3339 } from './rfc3339.ts';

export interface BlogPost {
  /** Blogger's numeric post id, as text. */
  id: string;
  /** Last part of the post's address, without ".html". */
  slug: string;
  title: string;
  published: string;
  updated: string;
  /** In the order the post gives them; the app relies on first and last positions. */
  labels: readonly string[];
  /** HTML (settings blog: JSON text). */
  content: string;
}

export interface BlogInfo {
  /** Blogger's numeric blog id, as text. */
  id: string;
  title: string;
  /** Public address of the blog, ending in "/". */
  address: string;
  author: string;
}

export interface Blog {
  readonly info: BlogInfo;
  readonly posts: readonly BlogPost[];
  /** The newest `updated` of any post: Blogger's feed-level update time. */
  readonly updated: string;
  /** Every label of the blog, each once, in order of first use by the newest posts. */
  readonly labels: readonly string[];
  /** Post positions, newest published first. */
  readonly byPublished: readonly number[];
  /** Post positions, newest updated first. */
  readonly byUpdated: readonly number[];
  /** Label → post positions, newest published first. */
  readonly labelIndex: ReadonlyMap<string, readonly number[]>;
  /** Caches filled on first use. */
  readonly cache: BlogCache;
}

interface BlogCache {
  categoryJson?: string;
  entryJson: (string | undefined)[];
  labelByUpdated: Map<string, readonly number[]>;
  updatedRank?: Int32Array;
  updatedMs?: Float64Array;
  /** Word → post positions holding it in the title or the body's text; built on the first `q`. */
  words?: Map<string, number[]>;
}

export const LABEL_SCHEME = 'http://www.blogger.com/atom/ns#';
export const DEFAULT_MAX_RESULTS = 25;
/** The most posts Blogger puts in one answer (150 and 500 in earlier years). */
export const MOST_RESULTS_PER_ANSWER = 100;

function newestFirst(keys: readonly number[]): number[] {
  const order = keys.map((_, i) => i);
  // Equal times keep the order the posts were given in, so answers never shuffle between runs.
  order.sort((a, b) => (keys[b] as number) - (keys[a] as number) || a - b);
  return order;
}

export function createBlog(info: BlogInfo, posts: readonly BlogPost[]): Blog {
  const publishedMs = posts.map((p) => Date.parse(p.published));
  const updatedMs = posts.map((p) => Date.parse(p.updated));
  const byPublished = newestFirst(publishedMs);
  const byUpdated = newestFirst(updatedMs);

  const labelIndex = new Map<string, number[]>();
  for (const i of byPublished) {
    const post = posts[i] as BlogPost;
    for (const label of new Set(post.labels)) {
      const list = labelIndex.get(label);
      if (list) list.push(i);
      else labelIndex.set(label, [i]);
    }
  }

  const newest = byUpdated[0];
  return {
    info,
    posts,
    updated: newest === undefined ? '2000-01-01T00:00:00.000+05:30' : (posts[newest] as BlogPost).updated,
    labels: [...labelIndex.keys()],
    byPublished,
    byUpdated,
    labelIndex,
    cache: { entryJson: new Array<string | undefined>(posts.length), labelByUpdated: new Map() },
  };
}

export interface FeedQuery {
  /** Every label must be on a post for it to match (Blogger's "/-/A/B"). Empty: all posts. */
  labels: string[];
  startIndex: number;
  maxResults: number;
  orderByUpdated: boolean;
  /** `updated-min` as given, and as milliseconds: only posts updated at or after it. */
  updatedMin?: { text: string; ms: number };
  /** `q` as given, and its words: each must be in the post's title or text. */
  search?: { text: string; words: string[] };
}

/** A query Blogger answers with 400; the message is the answer's. */
export class FeedQueryError extends Error {}

/**
 * Reads a feed path relative to the blog ("feeds/posts/default/-/Song:X") and its query.
 * Null when the path is not a posts feed; throws FeedQueryError for an unreadable `updated-min`.
 */
export function parseFeedQuery(path: string, params: URLSearchParams): FeedQuery | null {
  const match = /^\/?feeds\/posts\/default(?:\/|\/-\/(.+))?$/.exec(path);
  if (!match) return null;
  const labels = (match[1] ?? '')
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeLabel);
  const start = Number.parseInt(params.get('start-index') ?? '', 10);
  const max = Number.parseInt(params.get('max-results') ?? '', 10);
  const query: FeedQuery = {
    labels,
    startIndex: Number.isFinite(start) && start >= 1 ? start : 1,
    maxResults: Number.isFinite(max) && max >= 0 ? max : DEFAULT_MAX_RESULTS,
    orderByUpdated: params.get('orderby') === 'updated',
  };
  const updatedMin = params.get('updated-min');
  if (updatedMin !== null) {
    const ms = parseRfc3339(updatedMin);
    if (ms === null) throw new FeedQueryError('Invalid updated-min: an RFC 3339 date-time is expected.');
    query.updatedMin = { text: updatedMin, ms };
  }
  const q = params.get('q');
  // Blogger takes an empty or blank q as no search at all.
  const words = q === null ? [] : wordsOf(q);
  if (q !== null && words.length > 0) query.search = { text: q, words: [...new Set(words)] };
  return query;
}

/** Words as the search compares them: NFC, lower case, letters with their marks (Tamil vowel signs). */
export function wordsOf(text: string): string[] {
  return (
    text
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{M}\p{N}\u200c\u200d]+/gu) ?? []
  );
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** A post body as the text a reader sees: tags dropped, the common entities read. */
export function textOfHtml(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function decodeLabel(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is taken literally rather than failing the whole query.
    return segment;
  }
}

function updatedRank(blog: Blog): Int32Array {
  if (!blog.cache.updatedRank) {
    const rank = new Int32Array(blog.posts.length);
    blog.byUpdated.forEach((post, position) => (rank[post] = position));
    blog.cache.updatedRank = rank;
  }
  return blog.cache.updatedRank;
}

function postsWithLabel(blog: Blog, label: string, orderByUpdated: boolean): readonly number[] {
  const list = blog.labelIndex.get(label) ?? [];
  if (!orderByUpdated) return list;
  let sorted = blog.cache.labelByUpdated.get(label);
  if (!sorted) {
    const rank = updatedRank(blog);
    sorted = [...list].sort((a, b) => (rank[a] as number) - (rank[b] as number));
    blog.cache.labelByUpdated.set(label, sorted);
  }
  return sorted;
}

function updatedMs(blog: Blog): Float64Array {
  blog.cache.updatedMs ??= Float64Array.from(blog.posts, (post) => Date.parse(post.updated));
  return blog.cache.updatedMs;
}

function wordIndex(blog: Blog): Map<string, number[]> {
  if (!blog.cache.words) {
    const index = new Map<string, number[]>();
    blog.posts.forEach((post, position) => {
      for (const word of new Set([...wordsOf(post.title), ...wordsOf(textOfHtml(post.content))])) {
        const list = index.get(word);
        if (list) list.push(position);
        else index.set(word, [position]);
      }
    });
    blog.cache.words = index;
  }
  return blog.cache.words;
}

/** Marks the posts that hold every word. */
function postsWithWords(blog: Blog, words: readonly string[]): Uint8Array {
  const index = wordIndex(blog);
  const counts = new Uint16Array(blog.posts.length);
  const found = new Uint8Array(blog.posts.length);
  for (const word of words) for (const position of index.get(word) ?? []) counts[position]! += 1;
  counts.forEach((count, position) => (found[position] = count === words.length ? 1 : 0));
  return found;
}

/** Positions of the posts a query matches, in answer order. */
export function matchingPosts(blog: Blog, query: FeedQuery): readonly number[] {
  const [first, ...others] = query.labels;
  let list: readonly number[];
  if (first === undefined) list = query.orderByUpdated ? blog.byUpdated : blog.byPublished;
  else {
    list = postsWithLabel(blog, first, query.orderByUpdated);
    if (others.length > 0) {
      const required = others.map((label) => new Set(blog.labelIndex.get(label) ?? []));
      list = list.filter((i) => required.every((set) => set.has(i)));
    }
  }
  if (query.updatedMin) {
    const min = query.updatedMin.ms;
    const times = updatedMs(blog);
    list = list.filter((i) => (times[i] as number) >= min);
  }
  if (query.search) {
    const found = postsWithWords(blog, query.search.words);
    list = list.filter((i) => found[i] === 1);
  }
  return list;
}

function text(value: string): { $t: string } {
  return { $t: value };
}

function blogTag(blog: Blog): string {
  return `tag:blogger.com,1999:blog-${blog.info.id}`;
}

function alternateAddress(blog: Blog, post: BlogPost): string {
  const [year, month] = post.published.split('-');
  return `${blog.info.address}${year}/${month}/${post.slug}.html`;
}

function firstImage(html: string): string | undefined {
  return /<img[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
}

/** One post as Blogger's JSON feed entry. */
export function entryOf(blog: Blog, post: BlogPost): Record<string, unknown> {
  const self = `https://www.blogger.com/feeds/${blog.info.id}/posts/default/${post.id}`;
  const alternate = alternateAddress(blog, post);
  const entry: Record<string, unknown> = {
    id: text(`${blogTag(blog)}.post-${post.id}`),
    published: text(post.published),
    updated: text(post.updated),
  };
  if (post.labels.length > 0) {
    entry.category = post.labels.map((term) => ({ scheme: LABEL_SCHEME, term }));
  }
  entry.title = { type: 'text', $t: post.title };
  entry.content = { type: 'html', $t: post.content };
  entry.link = [
    {
      rel: 'replies',
      type: 'application/atom+xml',
      href: `${blog.info.address}feeds/${post.id}/comments/default`,
      title: 'Post Comments',
    },
    { rel: 'replies', type: 'text/html', href: `${alternate}#comment-form`, title: '0 Comments' },
    { rel: 'edit', type: 'application/atom+xml', href: self },
    { rel: 'self', type: 'application/atom+xml', href: self },
    { rel: 'alternate', type: 'text/html', href: alternate, title: post.title },
  ];
  entry.author = [
    {
      name: text(blog.info.author),
      uri: text(`https://www.blogger.com/profile/${blog.info.id}`),
      email: text('noreply@blogger.com'),
    },
  ];
  const image = firstImage(post.content);
  if (image) {
    entry.media$thumbnail = {
      xmlns$media: 'http://search.yahoo.com/mrss/',
      url: image,
      height: '72',
      width: '72',
    };
  }
  entry.thr$total = text('0');
  return entry;
}

function entryJson(blog: Blog, position: number): string {
  let json = blog.cache.entryJson[position];
  if (json === undefined) {
    json = JSON.stringify(entryOf(blog, blog.posts[position] as BlogPost));
    blog.cache.entryJson[position] = json;
  }
  return json;
}

function categoryJson(blog: Blog): string {
  blog.cache.categoryJson ??= JSON.stringify(blog.labels.map((term) => ({ term })));
  return blog.cache.categoryJson;
}

function feedAddress(blog: Blog, query: FeedQuery, start: number): string {
  const labels = query.labels.map((label) => `/-/${encodeURIComponent(label)}`).join('');
  const order = query.orderByUpdated ? 'orderby=updated&' : '';
  const since = query.updatedMin ? `&updated-min=${encodeURIComponent(query.updatedMin.text)}` : '';
  const search = query.search ? `&q=${encodeURIComponent(query.search.text)}` : '';
  return `${blog.info.address}feeds/posts/default${labels}?${order}alt=json${since}${search}&start-index=${start}&max-results=${query.maxResults}`;
}

/** Members of a JSON object text without its braces, for splicing. */
function members(value: Record<string, unknown>): string {
  return JSON.stringify(value).slice(1, -1);
}

/**
 * The feed document as JSON text, or null when the path is not a posts feed; throws
 * FeedQueryError for a query Blogger refuses.
 */
export function renderBlogQuery(blog: Blog, path: string, params: URLSearchParams): string | null {
  const query = parseFeedQuery(path, params);
  if (!query) return null;
  const matches = matchingPosts(blog, query);
  const size = Math.min(query.maxResults, MOST_RESULTS_PER_ANSWER);
  const page = matches.slice(query.startIndex - 1, query.startIndex - 1 + size);

  const links: Record<string, string>[] = [
    {
      rel: 'http://schemas.google.com/g/2005#feed',
      type: 'application/atom+xml',
      href: `${blog.info.address}feeds/posts/default`,
    },
    {
      rel: 'alternate',
      type: 'text/html',
      href:
        query.labels.length === 1
          ? `${blog.info.address}search/label/${encodeURIComponent(query.labels[0] as string)}`
          : blog.info.address,
    },
    { rel: 'self', type: 'application/atom+xml', href: feedAddress(blog, query, query.startIndex) },
  ];
  if (page.length > 0 && query.startIndex + page.length <= matches.length) {
    links.push({
      rel: 'next',
      type: 'application/atom+xml',
      href: feedAddress(blog, query, query.startIndex + page.length),
    });
  }

  const head = members({
    xmlns: 'http://www.w3.org/2005/Atom',
    xmlns$openSearch: 'http://a9.com/-/spec/opensearchrss/1.0/',
    xmlns$blogger: 'http://schemas.google.com/blogger/2008',
    xmlns$georss: 'http://www.georss.org/georss',
    xmlns$gd: 'http://schemas.google.com/g/2005',
    xmlns$thr: 'http://purl.org/syndication/thread/1.0',
    id: text(blogTag(blog)),
    updated: text(blog.updated),
  });
  const tail = members({
    title: { type: 'text', $t: blog.info.title },
    subtitle: { type: 'html', $t: '' },
    link: links,
    author: [{ name: text(blog.info.author), email: text('noreply@blogger.com') }],
    generator: { version: '7.00', uri: 'http://www.blogger.com', $t: 'Blogger' },
    openSearch$totalResults: text(String(matches.length)),
    openSearch$startIndex: text(String(query.startIndex)),
    // What was asked, as Blogger reports it, even when the answer holds fewer.
    openSearch$itemsPerPage: text(String(query.maxResults)),
  });
  const category = blog.labels.length > 0 ? `,"category":${categoryJson(blog)}` : '';
  const entries = page.length > 0 ? `,"entry":[${page.map((i) => entryJson(blog, i)).join(',')}]` : '';
  return `{"version":"1.0","encoding":"UTF-8","feed":{${head}${category},${tail}${entries}}}`;
}

/** The feed document a query gets, as an object; null when the path is not a posts feed. */
export function queryBlog(blog: Blog, path: string, params: URLSearchParams): FeedDocument | null {
  const json = renderBlogQuery(blog, path, params);
  return json === null ? null : (JSON.parse(json) as FeedDocument);
}
