// The songbook kept on the device: what is stored for each post, how it is laid out in IndexedDB,
// and what the rest of the app may ask of it. The writer (download, keeping in step, removal) and
// the reader (the screens offline, the lyric index) meet only here.
import { isSongTerm } from '../../feeds/category-term.ts';
import type { FeedEntry } from '../../feeds/model.ts';

export type LibraryBlog = 'main' | 'tamil';

/** One post of either blog, as the list rule and the song screen read it. */
export interface LibraryPost {
  blog: LibraryBlog;
  /** The entry's `id.$t`. */
  id: string;
  title: string;
  published: string;
  updated: string;
  /** Category terms in feed order. */
  labels: string[];
  /** The post's `content.$t`, as the blog sent it (sanitised only when shown). */
  body: string;
  /** The post's page address (its `rel="alternate"` link), when it has one. */
  url?: string;
}

/** A stored record: the post and the keys its indexes read. */
export interface LibraryRecord extends LibraryPost {
  /**
   * `${blog}\n${label}` for every label the blog is read by (`indexesLabel`): one lookup finds a
   * song by its term in one blog.
   */
  labelKeys: string[];
}

/** The library's own database, apart from the app's key-value store. */
export const LIBRARY_DB = {
  name: 'melodune-library',
  version: 1,
  /** keyPath ['blog', 'id']. */
  posts: 'posts',
  /** Indexes of `posts`. */
  byLabel: 'label', // labelKeys, multiEntry
  byPublished: 'published', // ['blog', 'published']
  byUpdated: 'updated', // ['blog', 'updated']
  /** Out-of-line keys: the writer's watermarks and progress. */
  meta: 'meta',
} as const;

export function labelKey(blog: LibraryBlog, label: string): string {
  return `${blog}\n${label}`;
}

/**
 * The labels a blog's posts are looked up by: every label of the main blog (its lists are read by
 * movie, person, section and song); only the song terms of the Tamil-script blog, which is read
 * by a song's term (its version on the song screen, its lines for a search) or whole (its list).
 */
export function indexesLabel(blog: LibraryBlog, label: string): boolean {
  return blog === 'main' || isSongTerm(label);
}

/** A page of posts, newest first, with how many the whole selection holds. */
export interface LibraryPage {
  posts: LibraryPost[];
  total: number;
}

/** What the screens and the lyric index ask of the library. Never loads the whole library at once. */
export interface LibraryReader {
  /** Whether any post is stored (the library is on and something has arrived). */
  hasPosts(): Promise<boolean>;
  /** Posts of `blog` carrying `label`, newest published first; `start` is 1-based like the feed's. */
  withLabel(blog: LibraryBlog, label: string, start: number, max: number): Promise<LibraryPage>;
  /**
   * As `withLabel`, newest first by `published` or by `updated`: a list the blog is asked for with
   * `orderby=updated` (old songs, album songs) pages in that order from the library too. Optional
   * so that readers made before it (test fakes) still are readers; the database's reader has it.
   */
  withLabelBy?(
    blog: LibraryBlog,
    label: string,
    order: 'published' | 'updated',
    start: number,
    max: number,
  ): Promise<LibraryPage>;
  /** All posts of `blog`, newest first by `published` (the feed's default) or by `updated`. */
  page(blog: LibraryBlog, order: 'published' | 'updated', start: number, max: number): Promise<LibraryPage>;
  /** Visits every stored post of both blogs, a batch at a time. */
  forEachBatch(visit: (posts: LibraryPost[]) => void | Promise<void>, batchSize?: number): Promise<void>;
}

/** Published by the writer after each batch it stores or removes, and when the library is cleared. */
export interface LibraryChange {
  blog: LibraryBlog;
  put: LibraryPost[];
  /** Ids of posts removed from `blog`. */
  removed: string[];
  /** The whole library was removed (both blogs): `put` and `removed` are empty. */
  cleared?: boolean;
}

declare module '../../platform/events/events.ts' {
  interface EventMap {
    'library:changed': LibraryChange;
  }
}

/** A stored post in the feed's own shape, so the list rule and the song screen read it unchanged. */
export function toFeedEntry(post: LibraryPost): FeedEntry {
  const entry: FeedEntry = {
    id: { $t: post.id },
    published: { $t: post.published },
    updated: { $t: post.updated },
    title: { $t: post.title },
    content: { $t: post.body },
    category: post.labels.map((term) => ({ term, scheme: 'http://www.blogger.com/atom/ns#' })),
  };
  if (post.url !== undefined) entry.link = [{ rel: 'alternate', type: 'text/html', href: post.url }];
  return entry;
}
