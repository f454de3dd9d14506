// The lyric index itself: MiniSearch over the keyed words of each post's lines, one document per
// post. The lines of the favourites and the cached posts are kept with it (they are few); those of
// the library's songs are read again from the library for the best-ranked documents of a query (and
// kept a while, as the next letter typed asks for the same songs), so the index stays well under
// the size of the songs. It runs in the worker (lyric-index.worker.ts); tests and the benchmark run
// it as it is.
import MiniSearch, { type Query, type SearchResult } from 'minisearch';
import type { LibraryBlog } from '../library/library.types.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { KeyCache, bestLine } from './lyric-lines.ts';
import type {
  IndexHit,
  IndexPost,
  IndexSource,
  IndexStats,
  IndexStorage,
  LibraryBodies,
  LyricIndex,
} from './lyric-index.port.ts';
import {
  decodePacked,
  encodeMasks,
  keyBit,
  maskOf,
  packedLineHolds,
  somePackedLineHolds,
  type LineMask,
} from './line-masks.ts';
import { KEY_VERSION, WORD, fitsPrefix, queryKeys } from './phonetic-key.ts';

/** A post's lines as the song screen shows them (its body cleaned as that screen cleans it). */
export type LinesOf = (post: IndexPost) => string[];

interface Doc {
  id: string;
  /** Keys of the words of every line, blank-separated. */
  w: string;
  /** The song term. */
  t: string;
  /** The lines, joined by line feeds: kept only for posts a small source holds. */
  l?: string;
  /** The sources that hold the post, one bit each. */
  s: number;
  /** Which words share a line (line-masks.ts). */
  m: string;
}

interface Stored {
  t: string;
  l?: string;
  s: number;
  m: string;
}

const SOURCE_BIT: Readonly<Record<IndexSource, number>> = { library: 1, favorites: 2, caches: 4 };
/** Changes the layout of the stored value; with the key's version it decides if a stored index is usable. */
const FORMAT = 1;
/** Documents of the ranking whose lines are looked into, per query, best first. */
const MOST_CANDIDATES = 50;
/** The shortest key of a word being typed that is taken as a beginning. */
const SHORTEST_PREFIX = 3;
/** The library's songs whose lines are kept in memory after a query read them. */
const KEPT_LINES = 3000;
const CONTEXT = 'lyric-index';

type Candidate = { id: string; score: number; masks: Int32Array; typed: LineMask } & Stored;
type Candidates = { candidates: Candidate[]; all: LineMask; script: LibraryBlog };
const NO_BIT: LineMask = [0, 0];
const TAMIL = /[\u0B80-\u0BFF]/;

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
    storeFields: ['t', 'l', 's', 'm'],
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
  /** The library's posts by song term; without it a library song is found by nothing. */
  library?: LibraryBodies;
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
  private libraryMark: string | null = null;
  private saveTimer: unknown;
  private dirty = false;
  private readonly keys = new KeyCache();
  /** Each document's line masks once a query has read them (they are read for every query). */
  private readonly masks = new Map<string, Int32Array>();
  /** Lines of library songs read for recent queries, least recently used first. */
  private readonly kept = new Map<string, string[] | null>();
  private readonly timers: NonNullable<EngineOptions['timers']>;
  /** The documents holding the whole words of the last query, until the index changes. */
  private lastWhole: { key: string; results: Map<string, SearchResult> } | undefined;
  /** The candidates of the text last read ahead, until the index changes: its query comes next. */
  private warmed: { query: string; found: Candidates } | undefined;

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
      const stored = JSON.parse(text) as { format?: unknown; key?: unknown; index?: unknown; mark?: unknown };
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
      this.lastWhole = undefined;
      this.warmed = undefined;
      this.libraryMark = typeof stored.mark === 'string' ? stored.mark : null;
      this.loaded = true;
    } catch (error) {
      this.bits.clear();
      this.deps.log.warn(CONTEXT, 'stored index unreadable; starting empty', error);
    }
  }

  async put(source: IndexSource, posts: IndexPost[]): Promise<void> {
    await this.load();
    const bit = SOURCE_BIT[source];
    let changed = false;
    for (const post of posts) changed = this.putOne(post, bit, source === 'library') || changed;
    if (changed) this.changed();
  }

  /** Adds the post, or gives it the source; its text is taken again when it changed. Answers whether anything did. */
  private putOne(post: IndexPost, bit: number, fresh: boolean): boolean {
    const id = docId(post.blog, post.id);
    const had = this.bits.get(id);
    const s = (had ?? 0) | bit;
    const lines = this.deps.linesOf(post).join('\n');
    // Only the small sources' posts keep their lines; the library's are read again when needed.
    const keepLines = (s & ~SOURCE_BIT.library) !== 0;
    if (had !== undefined) {
      const stored = this.search.getStoredFields(id) as Stored | undefined;
      const same = stored && stored.t === post.term && (keepLines ? stored.l === lines : true);
      if (!fresh && same) {
        if (s === had) return false;
        this.setBits(id, s);
        return true;
      }
      this.search.discard(id);
    }
    this.kept.delete(id);
    this.masks.delete(id);
    const words: string[] = [];
    const masks: LineMask[] = [];
    for (const line of lines.split('\n')) {
      const lineWords: string[] = [];
      for (const found of line.matchAll(WORD)) {
        const key = this.keys.key(found[0]);
        if (key) lineWords.push(key);
      }
      words.push(...lineWords);
      masks.push(maskOf(lineWords));
    }
    const doc: Doc = { id, w: words.join(' '), t: post.term, s, m: encodeMasks(masks) };
    if (keepLines) doc.l = lines;
    this.search.add(doc);
    this.bits.set(id, s);
    return true;
  }

  private setBits(id: string, s: number): void {
    this.bits.set(id, s);
    const stored = this.search.getStoredFields(id) as Stored | undefined;
    // The stored fields are the index's own record of the document: kept in step with the map.
    if (stored) stored.s = s;
  }

  private drop(id: string, bit: number): boolean {
    const had = this.bits.get(id);
    if (had === undefined || (had & bit) === 0) return false;
    const s = had & ~bit;
    if (s === 0) {
      this.search.discard(id);
      this.bits.delete(id);
      this.kept.delete(id);
      this.masks.delete(id);
    } else {
      this.setBits(id, s);
    }
    return true;
  }

  async remove(source: IndexSource, blog: LibraryBlog, ids: string[]): Promise<void> {
    await this.load();
    let changed = false;
    for (const id of ids) changed = this.drop(docId(blog, id), SOURCE_BIT[source]) || changed;
    if (changed) this.changed();
  }

  async replaceSource(source: IndexSource, posts: IndexPost[]): Promise<void> {
    await this.load();
    const bit = SOURCE_BIT[source];
    const keep = new Set(posts.map((post) => docId(post.blog, post.id)));
    let changed = false;
    for (const [id, s] of [...this.bits])
      if (s & bit && !keep.has(id)) changed = this.drop(id, bit) || changed;
    for (const post of posts) changed = this.putOne(post, bit, false) || changed;
    // The small sources are read again every so often: the whole index is written only when they changed.
    if (changed) this.changed();
  }

  async clearSource(source: IndexSource): Promise<void> {
    await this.load();
    if (source === 'library') this.libraryMark = null;
    const bit = SOURCE_BIT[source];
    let changed = false;
    for (const [id, s] of [...this.bits]) if (s & bit) changed = this.drop(id, bit) || changed;
    if (changed || source === 'library') this.changed();
  }

  async retainSource(source: IndexSource, kept: Array<{ blog: LibraryBlog; id: string }>): Promise<void> {
    await this.load();
    const bit = SOURCE_BIT[source];
    const keep = new Set(kept.map((post) => docId(post.blog, post.id)));
    let changed = false;
    for (const [id, s] of [...this.bits])
      if (s & bit && !keep.has(id)) changed = this.drop(id, bit) || changed;
    if (changed) this.changed();
  }

  async setLibraryMark(mark: string): Promise<void> {
    await this.load();
    if (mark === this.libraryMark) return;
    this.libraryMark = mark;
    this.changed();
  }

  async query(query: string, limit: number): Promise<IndexHit[]> {
    await this.load();
    const keys = queryKeys(query);
    if (!keys) return [];
    const warmed = this.warmed?.query === query ? this.warmed.found : undefined;
    const { candidates, all, script } = warmed ?? this.candidates(query, keys);
    const lines = await this.linesFor(candidates);
    const best = new Map<string, IndexHit>();
    candidates.forEach((result, at) => {
      const docLines = lines[at] ?? [];
      // The lines as indexed: those whose mask cannot hold the words are passed over.
      const aligned = result.masks.length === 2 * docLines.length;
      const mayHold = (i: number) => !aligned || packedLineHolds(result.masks, i, all, result.typed);
      const found = bestLine(docLines, keys, this.keys, mayHold);
      if (!found) return;
      const hit: IndexHit = {
        term: result.t,
        blog: blogOf(result.id),
        line: found.line,
        marks: found.marks,
        inOrder: found.inOrder,
        adjacent: found.adjacent,
        exact: found.exact,
        score: result.score,
      };
      const had = best.get(hit.term);
      best.set(hit.term, had ? songHit(had, hit, script) : hit);
    });
    return [...best.values()].sort(compareHits).slice(0, limit);
  }

  async warm(query: string): Promise<void> {
    await this.load();
    const keys = queryKeys(query);
    if (!keys) return;
    const found = this.candidates(query, keys);
    this.warmed = { query, found };
    await this.linesFor(found.candidates);
  }

  /** The documents whose lines `query` looks into, best first, and what their lines are tried by. */
  private candidates(query: string, keys: NonNullable<ReturnType<typeof queryKeys>>): Candidates {
    const { prefix, whole } = keys.last;
    // The word being typed: its key as a prefix, or whole (a word it already ends). A beginning of
    // fewer than three letters begins too many words to tell anything apart: it is taken whole.
    const typed: Query =
      prefix.length >= SHORTEST_PREFIX
        ? { combineWith: 'OR', queries: [{ queries: [prefix], prefix: true }, whole] }
        : whole;
    const ranked = this.ranked(keys.whole, typed);
    // Only documents with a line that may hold every word (the masks never miss one), best first.
    // Posts in the query's own script are looked into first: only they can hold its spelling.
    const all = maskOf(keys.whole);
    const script = queryScript(query);
    // The bit of each term the typed word stands for (none for the query's other words).
    const typedBits = new Map<string, LineMask>();
    const own: Candidate[] = [];
    const other: Candidate[] = [];
    for (const result of ranked) {
      if (own.length >= MOST_CANDIDATES) break;
      const stored = result as unknown as Omit<Candidate, 'masks' | 'typed'>;
      let hi = 0;
      let lo = 0;
      for (const term in result.match) {
        let bit = typedBits.get(term);
        if (bit === undefined)
          typedBits.set(term, (bit = fitsPrefix(term, keys.last) ? keyBit(term) : NO_BIT));
        hi |= bit[0];
        lo |= bit[1];
      }
      let masks = this.masks.get(stored.id);
      if (!masks) this.masks.set(stored.id, (masks = decodePacked(stored.m)));
      const typed: LineMask = [hi, lo];
      if (!somePackedLineHolds(masks, all, typed)) continue;
      const candidate: Candidate = { ...stored, masks, typed };
      if (blogOf(stored.id) === script) own.push(candidate);
      else if (other.length < MOST_CANDIDATES) other.push(candidate);
    }
    const candidates = [...own, ...other].slice(0, MOST_CANDIDATES);
    return { candidates, all, script };
  }

  /**
   * The documents that hold every whole word and the typed one, best first, scored as one AND
   * query would score them. The whole words' part is kept for the next query: the next letter typed
   * changes only the last word. The typed word is scored only in documents that hold the others.
   */
  private ranked(whole: string[], typed: Query): SearchResult[] {
    if (whole.length === 0) return this.search.search(typed);
    const key = whole.join(' ');
    let others = this.lastWhole?.key === key ? this.lastWhole.results : undefined;
    if (!others) {
      others = new Map();
      for (const result of this.search.search({ combineWith: 'AND', queries: whole }))
        others.set(result.id, result);
      this.lastWhole = { key, results: others };
    }
    const within = others;
    const found = this.search.search(typed, { boostDocument: (id) => (within.has(id) ? 1 : 0) });
    const ranked: SearchResult[] = [];
    for (const result of found) {
      const other = within.get(result.id);
      if (!other) continue;
      // A result's score is its terms' scores summed, times the query words it matched.
      const terms = [...new Set([...other.queryTerms, ...result.queryTerms])];
      const raw = other.score / other.queryTerms.length + result.score / result.queryTerms.length;
      ranked.push({
        ...result,
        score: raw * terms.length,
        queryTerms: terms,
        match: { ...other.match, ...result.match },
      });
    }
    return ranked.sort((a, b) => b.score - a.score);
  }

  /** Each candidate's lines: kept with it, kept from a recent query, or read from the library. */
  private async linesFor(candidates: Array<{ id: string } & Stored>): Promise<Array<string[] | null>> {
    return Promise.all(
      candidates.map(async (candidate) => {
        if (candidate.l !== undefined) return candidate.l.split('\n');
        const kept = this.kept.get(candidate.id);
        if (kept !== undefined) {
          this.kept.delete(candidate.id);
          this.kept.set(candidate.id, kept);
          return kept;
        }
        const lines = await this.readLines(candidate.id, candidate.t);
        this.kept.set(candidate.id, lines);
        if (this.kept.size > KEPT_LINES) this.kept.delete(this.kept.keys().next().value as string);
        return lines;
      }),
    );
  }

  private async readLines(id: string, term: string): Promise<string[] | null> {
    if (!this.deps.library) return null;
    const blog = blogOf(id);
    try {
      const post = (await this.deps.library(blog, term)).find((p) => docId(blog, p.id) === id);
      return post ? this.deps.linesOf(post) : null;
    } catch (error) {
      this.deps.log.warn(CONTEXT, 'library post not read; its song is left out of this answer', error);
      return null;
    }
  }

  async stats(): Promise<IndexStats> {
    const posts = { main: 0, tamil: 0 };
    const library = { main: 0, tamil: 0 };
    for (const [id, s] of this.bits) {
      const blog = blogOf(id);
      posts[blog]++;
      if (s & SOURCE_BIT.library) library[blog]++;
    }
    return { posts, library, loaded: this.loaded, libraryMark: this.libraryMark };
  }

  async flush(): Promise<void> {
    if (this.saveTimer !== undefined) this.timers.clear(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.dirty) return;
    this.dirty = false;
    const value = this.serialise();
    try {
      await this.deps.storage.write(value);
    } catch (error) {
      // Kept in memory and tried again with the next change; the index is rebuilt from the songs
      // if it is never written.
      this.dirty = true;
      this.deps.log.warn(CONTEXT, 'index not written', error);
    }
  }

  /** The index as `flush` writes it. */
  serialise(): string {
    const stored = { format: FORMAT, key: KEY_VERSION, mark: this.libraryMark, index: this.search.toJSON() };
    return JSON.stringify(stored);
  }

  private changed(): void {
    this.lastWhole = undefined;
    this.warmed = undefined;
    this.dirty = true;
    const delay = this.deps.saveDelayMs ?? 2000;
    if (delay <= 0) return;
    if (this.saveTimer !== undefined) this.timers.clear(this.saveTimer);
    this.saveTimer = this.timers.set(() => void this.flush(), delay);
  }
}

/**
 * The words next to each other first, then in the query's order; among equals, more words spelt
 * exactly as typed, then the index's score.
 */
export function compareHits(a: IndexHit, b: IndexHit): number {
  if (a.adjacent !== b.adjacent) return a.adjacent ? -1 : 1;
  if (a.inOrder !== b.inOrder) return a.inOrder ? -1 : 1;
  if (a.exact !== b.exact) return b.exact - a.exact;
  return b.score - a.score;
}

/** The version a query's script is read in: Tamil script, else the romanised blog. */
export function queryScript(query: string): LibraryBlog {
  return TAMIL.test(query) ? 'tamil' : 'main';
}

/**
 * One song's hit from two of its posts: the line shown is in the query's script when a post in that
 * script matched (else the better line), and the song ranks by the better of the two.
 */
export function songHit(a: IndexHit, b: IndexHit, script: LibraryBlog): IndexHit {
  const [best, other] = compareHits(a, b) <= 0 ? [a, b] : [b, a];
  if (best.blog === script || other.blog !== script) return best;
  const { adjacent, inOrder, exact, score } = best;
  return { ...other, adjacent, inOrder, exact, score };
}
