// Lyric search: the words of every song on the device (the library, the favourites in both
// versions, the posts the caches hold) through the index in the worker, and, online, the blogs' own
// search, whose posts are matched line by line with the same rule. Both are merged by song term.
// The service also keeps the index in step with those sources as songs come and go.
import { isSongTerm, labelsOf, lastLabel } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import { rowTexts } from '../../feeds/song-list.ts';
import type { EventSource } from '../../platform/events/events.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { NetworkInfo } from '../../platform/network/network.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import type { FavoriteItem } from '../favorites.ts';
import { KV_KEYS } from '../keys.ts';
import type { LibraryBlog, LibraryChange, LibraryPost, LibraryReader } from '../library/library.types.ts';
import { SECTIONS } from '../sections.ts';
import { compareHits, queryScript, songHit, type LinesOf } from './index-engine.ts';
import type { IndexHit, IndexPost, LyricIndex } from './lyric-index.port.ts';
import { KeyCache, bestLine, type LineMatch } from './lyric-lines.ts';
import {
  MAX_LYRIC_HITS,
  type LyricHit,
  type LyricResults,
  type LyricSearchService,
} from './lyric-search.types.ts';
import { queryKeys } from './phonetic-key.ts';

/** What the service asks of the blogs' own search. */
export interface BlogSearch {
  searchPosts(blog: LibraryBlog, query: string): Promise<FeedDocument>;
}

export interface LyricSearchDeps {
  /** Starts the index (its worker) on first use: nothing of it is loaded before the page is idle. */
  openIndex: () => LyricIndex;
  /** A post's lines as the song screen shows them. */
  linesOf: LinesOf;
  kv: Pick<KeyValueStore, 'get'>;
  events: EventSource;
  network: NetworkInfo;
  log: Log;
  /** The blogs' own search; without it only the device is searched. */
  blogs?: BlogSearch;
  /** The songbook kept on the device, when the app has one. */
  library?: LibraryReader;
  /** How long the blogs' answer is waited for before the device's results are shown alone. */
  onlineWaitMs?: number;
  now?: () => number;
  /** Runs the background work when the page is idle. */
  whenIdle?: (work: () => void) => void;
}

const CONTEXT = 'lyric-search';
/** The small sources are read again at most this often while searching (a favourite deleted). */
const SMALL_SOURCES_EVERY_MS = 60_000;
/**
 * That read waits until the reader has stopped typing this long: it hands the index every cached
 * post to compare, which would hold up the answer to the next key.
 */
const SMALL_SOURCES_AFTER_PAUSE_MS = 2000;
/** How long the first search waits for the favourites and cached posts to be indexed. */
const FIRST_SOURCES_WAIT_MS = 1500;
/** The library's mark is read again this long after its last batch. */
const LIBRARY_MARK_AFTER_MS = 2000;
/** Posts handed to the index at a time while the library is gone through. */
const LIBRARY_BATCH = 200;

/** Letters and digits typed, without blanks and punctuation. */
function lettersIn(query: string): number {
  return Array.from(query.matchAll(/[\p{L}\p{M}\p{N}]/gu)).length;
}

/** A song post as the index takes it; anything else (a movie post, a post without text) is none. */
export function indexPostOf(entry: FeedEntry | undefined | null, blog: LibraryBlog): IndexPost | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const id: unknown = entry.id?.$t;
  const body: unknown = entry.content?.$t;
  const term = lastLabel(entry);
  if (typeof id !== 'string' || typeof body !== 'string' || term === undefined || !isSongTerm(term))
    return null;
  return { blog, id, term, labels: labelsOf(entry), body };
}

function fromLibrary(post: LibraryPost): IndexPost | null {
  const term = post.labels[post.labels.length - 1];
  if (term === undefined || !isSongTerm(term)) return null;
  return { blog: post.blog, id: post.id, term, labels: post.labels, body: post.body };
}

/** A song's name as the lists name it (the row rule of the list of all songs). */
export function songName(term: string): string {
  return rowTexts({ category: [{ term }] }, 'allsongs').name;
}

/**
 * Merges hits by song term (online posts rank after the device's): each song ranks by its best
 * line, and shows the line in the query's script where it has a version in that script that matched.
 */
export function mergeHits(query: string, ...lists: IndexHit[][]): IndexHit[] {
  const script = queryScript(query);
  const best = new Map<string, IndexHit>();
  for (const list of lists) {
    for (const hit of list) {
      const had = best.get(hit.term);
      best.set(hit.term, had ? songHit(had, hit, script) : hit);
    }
  }
  return [...best.values()].sort(compareHits);
}

const nothing = () => Promise.resolve();
/** The index when none could be started: it holds nothing and finds nothing. */
const NO_INDEX: LyricIndex = {
  load: () =>
    Promise.resolve({
      posts: { main: 0, tamil: 0 },
      library: { main: 0, tamil: 0 },
      loaded: false,
      libraryMark: null,
    }),
  put: nothing,
  remove: nothing,
  replaceSource: nothing,
  clearSource: nothing,
  retainSource: nothing,
  setLibraryMark: nothing,
  query: () => Promise.resolve([]),
  warm: nothing,
  stats: () => NO_INDEX.load(),
  flush: nothing,
};

export class LyricSearch implements LyricSearchService {
  private started = false;
  private smallSynced = -Infinity;
  /** The last read of the small sources, and whether one has ended since the start. */
  private smallSyncing: Promise<void> | undefined;
  private smallSyncedOnce = false;
  private libraryOn: Promise<boolean> | undefined;
  private readonly keys = new KeyCache(5_000);
  private readonly now: () => number;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private opened: LyricIndex | undefined;
  /** Counts the favourites lists announced, so a read begun before one cannot undo it. */
  private favoritesHeard = 0;
  /** The start's pass found the index in step with the library (or brought it there). */
  private libraryInStep = false;
  private markTimer: ReturnType<typeof setTimeout> | undefined;
  /** A read-ahead on its way, and the text typed since (only the latest is read ahead next). */
  private warming = false;
  private warmNext: string | undefined;

  constructor(private readonly deps: LyricSearchDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  private get index(): LyricIndex {
    if (!this.opened) {
      try {
        this.opened = this.deps.openIndex();
      } catch (error) {
        // No worker (the platform refused it): the device's songs are not searched; the blogs are.
        this.deps.log.error(CONTEXT, 'lyric index not started; only the blogs are searched', error);
        this.opened = NO_INDEX;
      }
    }
    return this.opened;
  }

  /**
   * Loads the stored index (never rebuilt here: the first search does not wait for one), follows
   * the sources from now on, and brings the index in step with them when the page is idle.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { events, log } = this.deps;
    events.subscribe('library:changed', (change) => void this.libraryChanged(change));
    events.subscribe('favorites:add', (list) => {
      this.favoritesHeard++;
      void this.indexFavorites(list);
    });
    events.subscribe('updateLatestSongs', (latest) => {
      if (Array.isArray(latest)) void this.indexCaches();
    });
    const idle = this.deps.whenIdle ?? ((work: () => void) => setTimeout(work, 0));
    idle(() => {
      void this.index.load().catch((error: unknown) => log.warn(CONTEXT, 'index not loaded', error));
      void this.catchUp();
    });
  }

  /** Brings the index in step with every source: the small ones read again, the library counted. */
  async catchUp(): Promise<void> {
    await this.syncSmallSources();
    await this.catchUpLibrary();
  }

  async search(query: string): Promise<LyricResults> {
    const text = query.trim();
    const libraryOn = await this.isLibraryOn();
    const offline = this.deps.network.type() === 'none';
    if (lettersIn(text) < 2) return { query, hits: [], deviceOnly: offline || !this.deps.blogs, libraryOn };
    // Read at once the first time (this search waits for it below), later once the typing stops.
    if (this.smallSyncing === undefined) void this.syncSmallSources();
    else if (this.now() - this.smallSynced > SMALL_SOURCES_EVERY_MS) this.syncSmallSourcesAfterPause();
    // The first search after a start (the worker started by it, if the page was not idle yet) waits
    // for the favourites and cached posts, a few reads: the index stored by the last run may not
    // hold them yet. Only the library may still be catching up, which is never waited for.
    if (!this.smallSyncedOnce) await this.smallSourcesOrLater();
    const device = this.index.query(text, MAX_LYRIC_HITS).catch((error: unknown) => {
      this.deps.log.warn(CONTEXT, 'device index did not answer', error);
      return [] as IndexHit[];
    });
    const online = offline || !this.deps.blogs ? Promise.resolve(null) : this.searchBlogs(text);
    const [fromDevice, fromBlogs] = await Promise.all([device, online]);
    const hits = mergeHits(text, fromDevice, fromBlogs?.hits ?? []).slice(0, MAX_LYRIC_HITS);
    return { query, hits: hits.map(toLyricHit), deviceOnly: !fromBlogs?.complete, libraryOn };
  }

  typing(query: string): void {
    const text = query.trim();
    if (lettersIn(text) < 2) return;
    if (this.warming) {
      this.warmNext = text;
      return;
    }
    this.warming = true;
    void this.index
      .warm(text)
      .catch((error: unknown) => this.deps.log.debug(CONTEXT, 'nothing read ahead', error))
      .finally(() => {
        this.warming = false;
        const next = this.warmNext;
        this.warmNext = undefined;
        if (next !== undefined) this.typing(next);
      });
  }

  /** Both blogs' search in time, or what answered of it (`complete` when both did). */
  private searchBlogs(text: string): Promise<{ hits: IndexHit[]; complete: boolean }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<{ hits: IndexHit[]; complete: boolean }>((resolve) => {
      timer = setTimeout(() => {
        this.deps.log.info(CONTEXT, "the blogs' search is late; the device's results are shown alone");
        resolve({ hits: [], complete: false });
      }, this.deps.onlineWaitMs ?? 5000);
    });
    return Promise.race([this.askBlogs(text), late]).finally(() => clearTimeout(timer));
  }

  /** Both blogs' search, their posts matched line by line. */
  private async askBlogs(text: string): Promise<{ hits: IndexHit[]; complete: boolean }> {
    const blogs = this.deps.blogs as BlogSearch;
    const keys = queryKeys(text);
    if (!keys) return { hits: [], complete: true };
    const ask = async (blog: LibraryBlog): Promise<IndexHit[]> => {
      const doc = await blogs.searchPosts(blog, text);
      const hits: IndexHit[] = [];
      (doc.feed.entry ?? []).forEach((entry, rank) => {
        const post = indexPostOf(entry, blog);
        if (!post) return;
        const found = bestLine(this.deps.linesOf(post), keys, this.keys);
        // Below every device hit, in the blog's own order.
        if (found) hits.push({ term: post.term, blog, ...pick(found), score: -1 - rank });
      });
      return hits;
    };
    const answers = await Promise.allSettled([ask('main'), ask('tamil')]);
    const answered = answers.flatMap((answer) => {
      if (answer.status === 'fulfilled') return [answer.value];
      this.deps.log.info(CONTEXT, "a blog's search did not answer; its results are left out", answer.reason);
      return [];
    });
    return { hits: answered.flat(), complete: answered.length === answers.length };
  }

  private isLibraryOn(): Promise<boolean> {
    const library = this.deps.library;
    if (!library) return Promise.resolve(false);
    this.libraryOn ??= library.hasPosts().catch((error: unknown) => {
      this.deps.log.info(CONTEXT, 'library not readable; taken as off', error);
      this.libraryOn = undefined;
      return false;
    });
    return this.libraryOn;
  }

  private async libraryChanged(change: LibraryChange): Promise<void> {
    this.libraryOn = undefined;
    const { log } = this.deps;
    const index = this.index;
    try {
      if (change.cleared) {
        await index.clearSource('library');
        return;
      }
      if (change.removed.length) await index.remove('library', change.blog, change.removed);
      const posts = change.put.map(fromLibrary).filter((p): p is IndexPost => p !== null);
      if (posts.length) await index.put('library', posts);
      // A post that is no song any more (its last label changed) leaves the index.
      const notSongs = change.put.filter((p) => !fromLibrary(p)).map((p) => p.id);
      if (notSongs.length) await index.remove('library', change.blog, notSongs);
      this.followLibraryMarkSoon();
    } catch (error) {
      log.warn(CONTEXT, 'library change not indexed; the next start catches up', error);
    }
  }

  /**
   * What the library is like now: its posts of each blog and the newest change. The index keeps
   * the mark of the last time it went through the library; another mark means changes were missed
   * (the app closed before the index was written), and the library is gone through again.
   */
  private async libraryMarkNow(library: LibraryReader): Promise<string> {
    const parts: string[] = [];
    for (const blog of ['main', 'tamil'] as const) {
      const { posts, total } = await library.page(blog, 'updated', 1, 1);
      parts.push(`${blog}:${total}:${posts[0]?.updated ?? ''}`);
    }
    return parts.join('|');
  }

  private async catchUpLibrary(): Promise<void> {
    const { library, log } = this.deps;
    if (!library) return;
    const index = this.index;
    try {
      const mark = await this.libraryMarkNow(library);
      if ((await index.stats()).libraryMark === mark) {
        this.libraryInStep = true;
        return;
      }
      const kept: Array<{ blog: LibraryBlog; id: string }> = [];
      await library.forEachBatch(async (posts) => {
        const batch = posts.map(fromLibrary).filter((p): p is IndexPost => p !== null);
        for (const post of batch) kept.push({ blog: post.blog, id: post.id });
        if (batch.length) await index.put('library', batch);
      }, LIBRARY_BATCH);
      // Posts removed while the index did not hear of it.
      await index.retainSource('library', kept);
      await index.setLibraryMark(mark);
      this.libraryInStep = true;
      // Changes heard during the pass moved the library on from the mark taken before it.
      await this.followLibraryMark();
      await index.flush();
    } catch (error) {
      log.warn(CONTEXT, 'library not gone through; tried again at the next start', error);
    }
  }

  /**
   * After a change the index heard of, the mark follows the library: only once the start's pass has
   * found the index in step, else a change heard first would hide those missed before it.
   */
  /**
   * While the library downloads, its batches come many a second: reading its mark after each one
   * (two reads of the posts' store) held up the download's own writes three times over. The mark
   * follows once the batches pause; a run closed before then leaves an older mark, and the next
   * start goes through the library again.
   */
  private followLibraryMarkSoon(): void {
    if (this.markTimer !== undefined) clearTimeout(this.markTimer);
    this.markTimer = setTimeout(() => {
      this.markTimer = undefined;
      this.followLibraryMark().catch((error: unknown) =>
        this.deps.log.warn(CONTEXT, 'library mark not kept; the next start goes through the library', error),
      );
    }, LIBRARY_MARK_AFTER_MS);
  }

  private async followLibraryMark(): Promise<void> {
    const { library } = this.deps;
    if (!library || !this.libraryInStep) return;
    await this.index.setLibraryMark(await this.libraryMarkNow(library));
  }

  /** The small sources' first read, waited for no longer than a storage that answers at all takes. */
  private smallSourcesOrLater(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        this.deps.log.info(CONTEXT, 'favourites and cached posts still being read; searched without them');
        resolve();
      }, FIRST_SOURCES_WAIT_MS);
    });
    return Promise.race([this.smallSyncing, later]).finally(() => clearTimeout(timer));
  }

  private syncSmallSourcesAfterPause(): void {
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = undefined;
      void this.syncSmallSources();
    }, SMALL_SOURCES_AFTER_PAUSE_MS);
  }

  private syncSmallSources(): Promise<void> {
    this.smallSynced = this.now();
    this.smallSyncing = this.readSmallSources().then(
      () => {
        this.smallSyncedOnce = true;
      },
      (error: unknown) => {
        this.smallSyncedOnce = true;
        this.deps.log.warn(CONTEXT, 'favourites and cached posts not indexed; read again later', error);
      },
    );
    return this.smallSyncing;
  }

  private async readSmallSources(): Promise<void> {
    const heard = this.favoritesHeard;
    const favorites = await this.read<FavoriteItem[]>(KV_KEYS.myFavorites);
    if (heard === this.favoritesHeard) await this.indexFavorites(Array.isArray(favorites) ? favorites : []);
    await this.indexCaches();
  }

  private async indexFavorites(list: FavoriteItem[]): Promise<void> {
    const posts: IndexPost[] = [];
    for (const item of list) {
      if (typeof item !== 'object' || item === null) continue;
      const main = indexPostOf(item.Thanglish, 'main');
      const tamil = indexPostOf(item.Tamil, 'tamil');
      if (main) posts.push(main);
      if (tamil) posts.push(tamil);
    }
    await this.index
      .replaceSource('favorites', posts)
      .catch((error: unknown) => this.deps.log.warn(CONTEXT, 'favourites not indexed', error));
  }

  /** The posts the caches hold: the latest songs and each section's first page. */
  private async indexCaches(): Promise<void> {
    const posts: IndexPost[] = [];
    const latest = await this.read<FeedEntry[]>(KV_KEYS.LatestSongs);
    for (const entry of Array.isArray(latest) ? latest : []) {
      const post = indexPostOf(entry, 'main');
      if (post) posts.push(post);
    }
    for (const section of SECTIONS) {
      const doc = await this.read<FeedDocument>(section.cacheKey);
      const entries = doc?.feed?.entry;
      for (const entry of Array.isArray(entries) ? entries : []) {
        const post = indexPostOf(entry, section.feed.blog);
        if (post) posts.push(post);
      }
    }
    await this.index
      .replaceSource('caches', posts)
      .catch((error: unknown) => this.deps.log.warn(CONTEXT, 'cached posts not indexed', error));
  }

  private async read<T>(key: string): Promise<T | null> {
    try {
      return await this.deps.kv.get<T>(key);
    } catch (error) {
      this.deps.log.debug(CONTEXT, `${key} not readable; its posts are left out`, error);
      return null;
    }
  }
}

function pick(found: LineMatch) {
  const { line, marks, inOrder, adjacent, exact } = found;
  return { line, marks, inOrder, adjacent, exact };
}

function toLyricHit(hit: IndexHit): LyricHit {
  return { term: hit.term, name: songName(hit.term), blog: hit.blog, line: hit.line, marks: hit.marks };
}
