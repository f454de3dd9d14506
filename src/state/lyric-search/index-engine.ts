// The lyric index itself: MiniSearch over the keyed words of each post's lines, one document per
// post, with the lines kept beside it so that a query's line is found and marked without reading the
// post again. It runs in the worker (lyric-index.worker.ts); tests and the benchmark run it as it is.
import MiniSearch, { type Query } from 'minisearch';
import type { LibraryBlog } from '../library/library.types.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { KeyCache, bestLine } from './lyric-lines.ts';
import type {
  IndexHit,
  IndexPost,
  IndexSource,
  IndexStats,
  IndexStorage,
  LyricIndex,
} from './lyric-index.port.ts';
import { KEY_VERSION, WORD, queryKeys } from './phonetic-key.ts';

/** A post's lines as the song screen shows them (its body cleaned as that screen cleans it). */
export type LinesOf = (post: IndexPost) => string[];

interface Doc {
  id: string;
  /** Keys of the words of every line, blank-separated. */
  w: string;
  /** The song term. */
  t: string;
  /** The lines, joined by line feeds. */
  l: string;
  /** The sources that hold the post, one bit each. */
  s: number;
}

interface Stored {
  t: string;
  l: string;
  s: number;
}

const SOURCE_BIT: Readonly<Record<IndexSource, number>> = { library: 1, favorites: 2, caches: 4 };
/** Changes the layout of the stored value; with the key's version it decides if a stored index is usable. */
const FORMAT = 1;
/** Songs of the ranked documents whose lines are looked into, per query. */
const MOST_CANDIDATES = 400;
const CONTEXT = 'lyric-index';

const BLOG_LETTER: Readonly<Record<LibraryBlog, string>> = { main: 'm', tamil: 't' };

/** A document id: the blog's letter and the post's own number (Blogger ids end "post-<digits>"). */
export function docId(blog: LibraryBlog, id: string): string {
  const number = /post-(\d+)$/.exec(id)?.[1];
  return BLOG_LETTER[blog] + (number ?? id);
}

function blogOf(id: string): LibraryBlog {
  return id.startsWith('t') ? 'tamil' : 'main';
}

function options() {
  return {
    idField: 'id',
    fields: ['w'],
    storeFields: ['t', 'l', 's'],
    // The words are keyed already: one key, one term.
    tokenize: (text: string) => text.split(' '),
    processTerm: (term: string) => term || null,
    searchOptions: { combineWith: 'AND' as const },
    autoVacuum: { minDirtCount: 200, minDirtFactor: 0.1, batchSize: 1000, batchWait: 10 },
  };
}

export interface EngineOptions {
  storage: IndexStorage;
  linesOf: LinesOf;
  log: Log;
  /** How long after a change the index is written; 0 writes only on `flush`. */
  saveDelayMs?: number;
  timers?: { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };
}

const defaultTimers = {
  set: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clear: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LyricIndexEngine implements LyricIndex {
  private search = new MiniSearch<Doc>(options());
  /** Every document's sources, so a source's posts are found without the index. */
  private readonly bits = new Map<string, number>();
  private loading: Promise<IndexStats> | undefined;
  private loaded = false;
  private saveTimer: unknown;
  private dirty = false;
  private readonly keys = new KeyCache();
  private readonly timers: NonNullable<EngineOptions['timers']>;

  constructor(private readonly deps: EngineOptions) {
    this.timers = deps.timers ?? defaultTimers;
  }

  load(): Promise<IndexStats> {
    this.loading ??= this.read().then(() => this.stats());
    return this.loading;
  }

  private async read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.storage.read();
    } catch (error) {
      this.deps.log.warn(CONTEXT, 'stored index not readable; starting empty', error);
      return;
    }
    if (text === null) return;
    try {
      const stored = JSON.parse(text) as { format?: unknown; key?: unknown; index?: unknown };
      if (stored.format !== FORMAT || stored.key !== KEY_VERSION) {
        this.deps.log.info(CONTEXT, 'stored index made by another version; starting empty');
        return;
      }
      const index = stored.index as Parameters<typeof MiniSearch.loadJS>[0];
      const search = MiniSearch.loadJS<Doc>(index, options());
      const ids = index.documentIds as Record<string, string>;
      const fields = index.storedFields as Record<string, Stored | undefined>;
      for (const [short, id] of Object.entries(ids)) this.bits.set(id, fields[short]?.s ?? 0);
      this.search = search;
      this.loaded = true;
    } catch (error) {
      this.bits.clear();
      this.deps.log.warn(CONTEXT, 'stored index unreadable; starting empty', error);
    }
  }

  async put(source: IndexSource, posts: IndexPost[]): Promise<void> {
    await this.load();
    const bit = SOURCE_BIT[source];
    for (const post of posts) this.putOne(post, bit, source === 'library');
    this.changed();
  }

  /** Adds the post, or gives it the source; its text is taken again when it changed. */
  private putOne(post: IndexPost, bit: number, fresh: boolean): void {
    const id = docId(post.blog, post.id);
    const had = this.bits.get(id);
    const lines = this.deps.linesOf(post).join('\n');
    if (had !== undefined) {
      const stored = this.search.getStoredFields(id) as Stored | undefined;
      if (!fresh && stored && stored.l === lines && stored.t === post.term) {
        this.setBits(id, had | bit);
        return;
      }
      this.search.discard(id);
    }
    const words: string[] = [];
    for (const line of lines.split('\n')) {
      for (const found of line.matchAll(WORD)) {
        const key = this.keys.key(found[0]);
        if (key) words.push(key);
      }
    }
    const s = (had ?? 0) | bit;
    this.search.add({ id, w: words.join(' '), t: post.term, l: lines, s });
    this.bits.set(id, s);
  }

  private setBits(id: string, s: number): void {
    this.bits.set(id, s);
    const stored = this.search.getStoredFields(id) as Stored | undefined;
    // The stored fields are the index's own record of the document: kept in step with the map.
    if (stored) stored.s = s;
  }

  private drop(id: string, bit: number): void {
    const had = this.bits.get(id);
    if (had === undefined) return;
    const s = had & ~bit;
    if (s === 0) {
      this.search.discard(id);
      this.bits.delete(id);
    } else {
      this.setBits(id, s);
    }
  }

  async remove(source: IndexSource, blog: LibraryBlog, ids: string[]): Promise<void> {
    await this.load();
    for (const id of ids) this.drop(docId(blog, id), SOURCE_BIT[source]);
    this.changed();
  }

  async replaceSource(source: IndexSource, posts: IndexPost[]): Promise<void> {
    await this.load();
    const bit = SOURCE_BIT[source];
    const keep = new Set(posts.map((post) => docId(post.blog, post.id)));
    for (const [id, s] of [...this.bits]) if (s & bit && !keep.has(id)) this.drop(id, bit);
    for (const post of posts) this.putOne(post, bit, false);
    this.changed();
  }

  async clearSource(source: IndexSource): Promise<void> {
    await this.load();
    const bit = SOURCE_BIT[source];
    for (const [id, s] of [...this.bits]) if (s & bit) this.drop(id, bit);
    this.changed();
  }

  async query(query: string, limit: number): Promise<IndexHit[]> {
    await this.load();
    const keys = queryKeys(query);
    if (!keys) return [];
    const { prefix, whole } = keys.last;
    // The word being typed: its key as a prefix, or whole (a word it already ends).
    const typed: Query = { combineWith: 'OR', queries: [{ queries: [prefix], prefix: true }, whole] };
    const ranked = this.search.search({ combineWith: 'AND', queries: [...keys.whole, typed] });
    const best = new Map<string, IndexHit>();
    for (const result of ranked.slice(0, MOST_CANDIDATES)) {
      const stored = result as unknown as { id: string } & Stored;
      const found = bestLine(stored.l.split('\n'), keys, this.keys);
      if (!found) continue;
      const hit: IndexHit = {
        term: stored.t,
        blog: blogOf(stored.id),
        line: found.line,
        marks: found.marks,
        inOrder: found.inOrder,
        score: result.score,
      };
      const had = best.get(hit.term);
      if (!had || better(hit, had)) best.set(hit.term, hit);
    }
    return [...best.values()].sort(compareHits).slice(0, limit);
  }

  async stats(): Promise<IndexStats> {
    const posts = { main: 0, tamil: 0 };
    const library = { main: 0, tamil: 0 };
    for (const [id, s] of this.bits) {
      const blog = blogOf(id);
      posts[blog]++;
      if (s & SOURCE_BIT.library) library[blog]++;
    }
    return { posts, library, loaded: this.loaded };
  }

  async flush(): Promise<void> {
    if (this.saveTimer !== undefined) this.timers.clear(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.dirty) return;
    this.dirty = false;
    const value = JSON.stringify({ format: FORMAT, key: KEY_VERSION, index: this.search.toJSON() });
    try {
      await this.deps.storage.write(value);
    } catch (error) {
      // Kept in memory and tried again with the next change; the index is rebuilt from the songs
      // if it is never written.
      this.dirty = true;
      this.deps.log.warn(CONTEXT, 'index not written', error);
    }
  }

  /** The serialised index's length in characters, as `flush` writes it. */
  serialisedSize(): number {
    return JSON.stringify({ format: FORMAT, key: KEY_VERSION, index: this.search.toJSON() }).length;
  }

  private changed(): void {
    this.dirty = true;
    const delay = this.deps.saveDelayMs ?? 2000;
    if (delay <= 0) return;
    if (this.saveTimer !== undefined) this.timers.clear(this.saveTimer);
    this.saveTimer = this.timers.set(() => void this.flush(), delay);
  }
}

/** In the query's order first, then by the index's score. */
function compareHits(a: IndexHit, b: IndexHit): number {
  if (a.inOrder !== b.inOrder) return a.inOrder ? -1 : 1;
  return b.score - a.score;
}

function better(a: IndexHit, b: IndexHit): boolean {
  return compareHits(a, b) < 0;
}
