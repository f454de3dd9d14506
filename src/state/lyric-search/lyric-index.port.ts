// What the app asks of the lyric index, which lives in a Web Worker. The same interface is the
// engine's own (tests and the benchmark call it in-process) and the worker client's, which carries
// each call as one message and its answer back.
import type { LibraryBlog } from '../library/library.types.ts';

/** Where a post on the device comes from; a song stays indexed while any of them holds it. */
export type IndexSource = 'library' | 'favorites' | 'caches';

/** One post as the index takes it: the worker makes its lines itself. */
export interface IndexPost {
  blog: LibraryBlog;
  /** The entry's `id.$t`. */
  id: string;
  /** The song's own term (its last label). */
  term: string;
  /** Category terms, in feed order (the romanised body is cleaned by them). */
  labels: string[];
  body: string;
}

/** One song's best line for a query. */
export interface IndexHit {
  term: string;
  blog: LibraryBlog;
  line: string;
  marks: Array<[number, number]>;
  inOrder: boolean;
  /** The words stand next to each other in the line, as typed. */
  adjacent: boolean;
  /** Words of the line spelt exactly as typed. */
  exact: number;
  score: number;
}

export interface IndexStats {
  /** Posts indexed, by blog. */
  posts: Record<LibraryBlog, number>;
  /** Posts held by the library, by blog. */
  library: Record<LibraryBlog, number>;
  /** Whether an index was found stored when the worker started. */
  loaded: boolean;
  /** What the library was like when the index last went through all of it (`setLibraryMark`). */
  libraryMark: string | null;
}

export interface LyricIndex {
  /** Reads the stored index (once; later calls answer the same). Never rebuilds. */
  load(): Promise<IndexStats>;
  /** Posts that `source` holds now (new, or changed). */
  put(source: IndexSource, posts: IndexPost[]): Promise<void>;
  /** Posts `source` no longer holds, by blog and entry id. */
  remove(source: IndexSource, blog: LibraryBlog, ids: string[]): Promise<void>;
  /** Everything `source` holds, in place of what it held before (the small sources). */
  replaceSource(source: IndexSource, posts: IndexPost[]): Promise<void>;
  /** `source` holds nothing any more (the library was removed). */
  clearSource(source: IndexSource): Promise<void>;
  /** `source` holds only these posts (by blog and entry id) of those it held. */
  retainSource(source: IndexSource, kept: Array<{ blog: LibraryBlog; id: string }>): Promise<void>;
  /** Remembers, with the index, what the library was like when it was last gone through. */
  setLibraryMark(mark: string): Promise<void>;
  /** Songs whose one line holds every word of the query, best first, one per song term. */
  query(query: string, limit: number): Promise<IndexHit[]>;
  /**
   * Reads ahead what `query` will read (the lines of its best-ranked songs the library holds), so
   * that the query, asked a moment later, finds them in memory. Asked while the reader is typing.
   */
  warm(query: string): Promise<void>;
  stats(): Promise<IndexStats>;
  /** Writes the index to storage now (it is written on its own soon after each change). */
  flush(): Promise<void>;
}

/**
 * The library's posts under a song term, read again to find a hit's line: the index keeps no text
 * of the library's songs, which would make it larger than the songs. A term is one song, so this is
 * one post, or a few where a blog published it twice.
 */
export type LibraryBodies = (blog: LibraryBlog, term: string) => Promise<IndexPost[]>;

/** Where the index is kept between runs: one serialised value. */
export interface IndexStorage {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

type Method = keyof LyricIndex;

/** A call carried to the worker. */
export interface IndexCall<M extends Method = Method> {
  id: number;
  method: M;
  args: Parameters<LyricIndex[M]>;
}

/** Its answer: the value, or why it failed. */
export type IndexReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export const INDEX_METHODS: readonly Method[] = [
  'load',
  'put',
  'remove',
  'replaceSource',
  'clearSource',
  'retainSource',
  'setLibraryMark',
  'query',
  'warm',
  'stats',
  'flush',
];

/** The worker's side: runs one call on the engine and answers the reply to post back. */
export async function handleIndexCall(index: LyricIndex, call: IndexCall): Promise<IndexReply> {
  try {
    if (!INDEX_METHODS.includes(call.method)) throw new Error(`no such call: ${String(call.method)}`);
    const run = index[call.method] as (...args: unknown[]) => Promise<unknown>;
    const value = await run.apply(index, call.args);
    return { id: call.id, ok: true, value };
  } catch (error) {
    return { id: call.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
