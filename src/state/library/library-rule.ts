// Which posts the library keeps, and the record it keeps of each: every post a song list lists, and
// the movie posts (the movies list and a music director's movies read them).
import type { FeedEntry } from '../../feeds/model.ts';
import { rowTexts } from '../../feeds/song-list.ts';
import type { LibraryBlog, LibraryPost } from './library.types.ts';

const MOVIE_POST = 'MovieLyrics';

function text(value: unknown): string {
  const t: unknown = typeof value === 'object' && value !== null ? (value as { $t?: unknown }).$t : undefined;
  return typeof t === 'string' ? t : '';
}

function labelsOf(entry: FeedEntry): string[] {
  if (!Array.isArray(entry.category)) return [];
  const labels: string[] = [];
  for (const label of entry.category) {
    const term: unknown = (label as { term?: unknown } | null)?.term;
    if (typeof term === 'string') labels.push(term);
  }
  return labels;
}

function pageAddress(entry: FeedEntry): string | undefined {
  if (!Array.isArray(entry.link)) return undefined;
  for (const link of entry.link) {
    if (typeof link !== 'object' || link === null) continue;
    const { rel, href } = link as { rel?: unknown; href?: unknown };
    if (rel === 'alternate' && typeof href === 'string') return href;
  }
  return undefined;
}

/** The entry's id, or undefined for an entry the library cannot key. */
export function entryId(entry: FeedEntry): string | undefined {
  const id = text(entry.id);
  return id === '' ? undefined : id;
}

/** Whether the library keeps this post: a song of the lists, or a movie post. */
export function isKept(entry: FeedEntry, blog: LibraryBlog): boolean {
  if (labelsOf(entry).includes(MOVIE_POST)) return true;
  return rowTexts(entry, blog === 'tamil' ? 'Tamilsongs' : 'allsongs').listed;
}

/** The record of a kept post; undefined when the post is not kept or has no id. */
export function toLibraryPost(entry: FeedEntry, blog: LibraryBlog): LibraryPost | undefined {
  const id = entryId(entry);
  if (id === undefined || !isKept(entry, blog)) return undefined;
  const post: LibraryPost = {
    blog,
    id,
    title: text(entry.title),
    published: text(entry.published),
    updated: text(entry.updated),
    labels: labelsOf(entry),
    body: text(entry.content),
  };
  const url = pageAddress(entry);
  if (url !== undefined) post.url = url;
  return post;
}
