/*
 * Drives the lyric search from its sources to its answer: posts reach an index engine from the
 * library, the favourites and the cached lists, a query goes to that index and to the two blogs,
 * and the answers are merged into one hit per song term. setup wires a search to in-memory
 * services and to an engine the tests can also reach directly; depsOf lends those services to a
 * second search. Changes arrive as published events, so a test publishes, settles and then
 * searches. The last suite calls mergeHits on its own with hand-made hits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import { EventBus } from '../../platform/events/events.ts';
import { FakeNetwork, MemoryKeyValueStore, MemoryLog, settle } from '../../testing/fakes.ts';
import type { LibraryPost, LibraryReader } from '../library/library.types.ts';
import { LyricIndexEngine } from './index-engine.ts';
import { bodyLines } from './lyric-lines.ts';
import type { IndexHit } from './lyric-index.port.ts';
import { LyricSearch, mergeHits, type BlogSearch } from './lyric-search.service.ts';

/**
 * The term goes last among the categories, because a post's last label is its term; with a movie
 * label before it, KADAL_ONLINE still counts as the song.
 */
const entry = (n: number, term: string, lines: string[], labels: string[] = []): FeedEntry => ({
  id: { $t: `tag:blogger.com,1999:blog-1.post-${n}` },
  title: { $t: term },
  content: { $t: lines.join('<br />\n') },
  category: [...labels, term].map((t) => ({ term: t })),
});
const feed = (...entries: FeedEntry[]): FeedDocument => ({ feed: { entry: entries } });
const libraryPost = (blog: 'main' | 'tamil', e: FeedEntry): LibraryPost => ({
  blog,
  id: e.id!.$t,
  title: e.title!.$t,
  published: '2024-01-01T00:00:00.000+05:30',
  updated: '2024-01-01T00:00:00.000+05:30',
  labels: e.category!.map((c) => c.term),
  body: e.content!.$t,
});

const AMMA_TERM = 'Song:Amma Kadal-Kadal Thandi';
const AMMA = entry(1, 'Song:Amma Kadal-Kadal Thandi', [
  'Ammaa kadale ammaa kadale',
  'Allik kodukkum anbuk kadale',
]);
/**
 * Shares both term and entry id with AMMA; only the blog separates the two, so a lookup by id
 * alone would mix them.
 */
const AMMA_TAMIL = entry(1, 'Song:Amma Kadal-Kadal Thandi', ['அம்மா கடலே அம்மா கடலே']);
const KADAL_ONLINE = entry(
  5,
  'Song:Kadal Alai-Kadal Thandi',
  ['Kadal alai pol ammaa'],
  ['Movie:Kadal Thandi'],
);
/**
 * Its body would match 'ammaa kad' in order, so its absence from the results has to come from its
 * term, which is not a song's.
 */
const MOVIE_POST = entry(6, 'Movie:Kadal Thandi', ['Ammaa kadale songs']);

class FakeLibrary implements LibraryReader {
  constructor(public posts: LibraryPost[] = []) {}
  async hasPosts() {
    return this.posts.length > 0;
  }
  async withLabel() {
    return { posts: [], total: 0 };
  }
  async page(blog: 'main' | 'tamil') {
    const posts = this.posts.filter((p) => p.blog === blog);
    return { posts: posts.slice(0, 1), total: posts.length };
  }
  /**
   * Waits for each visit before slicing the next batch, and lets one batch mix the blogs. An empty
   * library never calls visit.
   */
  async forEachBatch(visit: (posts: LibraryPost[]) => void | Promise<void>, size = 100) {
    for (let i = 0; i < this.posts.length; i += size) await visit(this.posts.slice(i, i + size));
  }
}

/**
 * The event bus is a new one, so a search built from these hears nothing published on the setup's
 * own bus, while the store, network and log are shared. No blogs are included: a test that wants
 * them adds its own after the spread.
 */
function depsOf(s: ReturnType<typeof setup>, library: LibraryReader) {
  return {
    linesOf: (p: { body: string }) => bodyLines(p.body),
    kv: s.kv,
    events: new EventBus(),
    network: s.network,
    log: s.log,
    library,
    whenIdle: (work: () => void) => work(),
  };
}

function setup(
  options: { online?: boolean; blogs?: BlogSearch | null; library?: FakeLibrary; now?: () => number } = {},
) {
  const kv = new MemoryKeyValueStore();
  const events = new EventBus();
  const log = new MemoryLog();
  const network = new FakeNetwork(options.online === false ? 'none' : 'wifi');
  const shelf = [AMMA, AMMA_TAMIL, KADAL_ONLINE];
  // Nothing is read from storage and writes are dropped, so each setup starts from an empty index.
  // The engine is also returned, for tests that put posts or read stats past the search.
  const index = new LyricIndexEngine({
    storage: { read: async () => null, write: async () => undefined },
    linesOf: (p) => bodyLines(p.body),
    // The library's posts read back for their lines: the fake library's, else the fixtures.
    library: async (blog, term) => {
      const post = options.library?.posts.find((p) => p.blog === blog && p.labels.at(-1) === term);
      if (post) return [{ blog, id: post.id, term, labels: post.labels, body: post.body }];
      // AMMA and AMMA_TAMIL have the same term, so the second condition picks the version: for
      // 'main' it passes everything but AMMA_TAMIL, for 'tamil' nothing but AMMA_TAMIL.
      const entry = shelf.find(
        (e) => e.category!.at(-1)!.term === term && (blog === 'tamil') === (e === AMMA_TAMIL),
      );
      return entry ? [{ blog, id: entry.id!.$t, term, labels: [], body: entry.content!.$t }] : [];
    },
    log,
    saveDelayMs: 0,
  });
  const asked: string[] = [];
  // null falls back to these recording blogs as well, but the search is then handed undefined, so
  // they are not asked. When a test brings its own blogs, asked stays empty.
  const blogs: BlogSearch = options.blogs ?? {
    searchPosts: async (blog, q) => {
      asked.push(`${blog}:${q}`);
      return blog === 'main' ? feed(KADAL_ONLINE, MOVIE_POST, AMMA) : feed();
    },
  };
  const search = new LyricSearch({
    openIndex: () => index,
    linesOf: (p) => bodyLines(p.body),
    kv,
    events,
    network,
    log,
    blogs: options.blogs === null ? undefined : blogs,
    library: options.library,
    whenIdle: (work) => work(),
    onlineWaitMs: 50,
    ...(options.now ? { now: options.now } : {}),
  });
  return { kv, events, log, network, index, search, asked };
}

describe('lyric search', () => {
  it('merges the device and the blogs by song term, the best line of each song winning', async () => {
    const { search, index, asked } = setup();
    await index.put('favorites', []);
    await index.put('library', [
      {
        blog: 'main',
        id: AMMA.id!.$t,
        term: 'Song:Amma Kadal-Kadal Thandi',
        labels: [],
        body: AMMA.content!.$t,
      },
    ]);
    // 'ammaa' must match whole and 'kad' as a beginning. In AMMA they are neighbours at [0, 5) and
    // [6, 12). In KADAL_ONLINE 'ammaa' is at [15, 20) and 'kad' finds 'Kadal' at [0, 5); the marks
    // come back in line order. The main blog returns AMMA too, which must not add a second hit.
    const results = await search.search('ammaa kad');
    expect(asked).toEqual(['main:ammaa kad', 'tamil:ammaa kad']);
    expect(results).toEqual({
      query: 'ammaa kad',
      deviceOnly: false,
      libraryOn: false,
      hits: [
        // On the device: its line in the query's order comes first.
        {
          term: 'Song:Amma Kadal-Kadal Thandi',
          name: 'Amma Kadal-Kadal Thandi',
          blog: 'main',
          line: 'Ammaa kadale ammaa kadale',
          marks: [
            [0, 5],
            [6, 12],
          ],
        },
        // Found only by the blog, its words out of the query's order; the movie post is no song.
        {
          term: 'Song:Kadal Alai-Kadal Thandi',
          name: 'Kadal Alai-Kadal Thandi',
          blog: 'main',
          line: 'Kadal alai pol ammaa',
          marks: [
            [0, 5],
            [15, 20],
          ],
        },
      ],
    });
  });

  it('searches the blogs alone when the index cannot be started, and says why', async () => {
    const log = new MemoryLog();
    const search = new LyricSearch({
      ...depsOf(setup(), new FakeLibrary()),
      log,
      blogs: { searchPosts: async (blog) => (blog === 'main' ? feed(KADAL_ONLINE) : feed()) },
      // deviceOnly stays false because both blogs answer. The log must hold that one message
      // exactly, so the search after start may not report the failure again.
      openIndex: () => {
        throw new Error('workers refused');
      },
    });
    search.start();
    await settle();
    expect(await search.search('kadal alai')).toMatchObject({
      deviceOnly: false,
      hits: [{ term: 'Song:Kadal Alai-Kadal Thandi' }],
    });
    expect(log.at('error')).toEqual(['lyric-search: lyric index not started; only the blogs are searched']);
  });

  it('answers nothing before the second letter, and asks nobody', async () => {
    const { search, asked } = setup();
    // One letter is left once the blanks and the comma are gone. The result is not marked
    // deviceOnly although no blog was asked.
    expect(await search.search(' a, ')).toMatchObject({ hits: [], deviceOnly: false });
    expect(asked).toEqual([]);
  });

  it('searches only the device offline, and says so', async () => {
    const { search, asked, events } = setup({ online: false });
    search.start();
    // The event carries the list of favourites itself; the store holds none, so the hit can only
    // come from the event.
    events.publish('favorites:add', [
      { ID: 'Song:Amma Kadal-Kadal Thandi', name: 'x', IsFavorites: true, Thanglish: AMMA },
    ]);
    await settle();
    expect(await search.search('ammaa')).toMatchObject({
      deviceOnly: true,
      hits: [{ term: 'Song:Amma Kadal-Kadal Thandi' }],
    });
    expect(asked).toEqual([]);
  });

  it('shows what answered when a blog fails or is late, as device-only results', async () => {
    const failing = setup({
      blogs: {
        // The main blog's hit is kept, yet deviceOnly is true: the flag also tells that a blog is
        // missing from the answer, not that every hit came from the device.
        searchPosts: async (blog) => {
          if (blog === 'tamil') throw new Error('502');
          return feed(KADAL_ONLINE);
        },
      },
    });
    expect(await failing.search.search('kadal')).toMatchObject({
      deviceOnly: true,
      hits: [{ term: 'Song:Kadal Alai-Kadal Thandi' }],
    });
    expect(failing.log.at('info')).toEqual([
      "lyric-search: a blog's search did not answer; its results are left out",
    ]);

    // This promise never settles, so the search can answer only by giving up on it; setup makes
    // that wait 50 ms.
    const late = setup({ blogs: { searchPosts: () => new Promise(() => undefined) } });
    expect(await late.search.search('kadal')).toMatchObject({ deviceOnly: true, hits: [] });
  });

  it('answers the first search after a start from the stored index and the cached posts, before the idle catch-up', async () => {
    const amma = {
      blog: 'main' as const,
      id: AMMA.id!.$t,
      term: AMMA_TERM,
      labels: [],
      body: AMMA.content!.$t,
    };
    // The index the last run stored holds a library song; the caches hold a song it never indexed
    // (the app closed before writing it).
    const last = new LyricIndexEngine({
      storage: { read: async () => null, write: async () => undefined },
      linesOf: (p) => bodyLines(p.body),
      log: new MemoryLog(),
      saveDelayMs: 0,
    });
    // Only the library song goes into the stored index. KADAL_ONLINE is put in the cached list
    // alone, so finding it takes reading the store as well as the index.
    await last.put('library', [amma]);
    const stored = last.serialise();
    const kv = new MemoryKeyValueStore();
    await kv.set('LatestSongs', [KADAL_ONLINE]);
    const log = new MemoryLog();
    const opened: string[] = [];
    const search = new LyricSearch({
      ...depsOf(setup(), new FakeLibrary()),
      kv,
      log,
      network: new FakeNetwork('none'),
      // Counts the openings: start may cause none while the page is busy, and two searches asked
      // together must share one.
      openIndex: () => {
        opened.push('index');
        return new LyricIndexEngine({
          storage: { read: async () => stored, write: async () => undefined },
          linesOf: (p) => bodyLines(p.body),
          library: async (blog, term) => (blog === 'main' && term === AMMA_TERM ? [amma] : []),
          log,
          saveDelayMs: 0,
        });
      },
      // The page is never idle during this test: nothing of the start's background work runs.
      whenIdle: () => undefined,
    });
    search.start();
    await settle();
    expect(opened).toEqual([]);
    const [stillStored, cached] = await Promise.all([
      search.search('ammaa kadale'),
      search.search('alai pol'),
    ]);
    expect(opened).toEqual(['index']);
    expect(stillStored.hits).toMatchObject([{ term: AMMA_TERM, line: 'Ammaa kadale ammaa kadale' }]);
    expect(cached.hits).toMatchObject([{ term: 'Song:Kadal Alai-Kadal Thandi' }]);
  });

  it('indexes the favourites in both versions and the cached lists, and follows them', async () => {
    const { search, kv, events } = setup({ blogs: null });
    await kv.set('myFavorites', [
      {
        ID: 'Song:Amma Kadal-Kadal Thandi',
        name: 'Amma',
        IsFavorites: true,
        Thanglish: AMMA,
        Tamil: AMMA_TAMIL,
      },
    ]);
    await kv.set('LatestSongs', [KADAL_ONLINE, MOVIE_POST]);
    search.start();
    await settle();
    expect((await search.search('அம்மா கடலே')).hits).toMatchObject([{ term: 'Song:Amma Kadal-Kadal Thandi' }]);
    expect((await search.search('alai pol')).hits).toHaveLength(1);
    // The movie post is no song: not indexed.
    expect((await search.search('songs')).hits).toEqual([]);
    // A favourite deleted: the next list written no longer holds it.
    events.publish('favorites:add', []);
    await settle();
    expect((await search.search('allik')).hits).toEqual([]);
    // The latest songs cached again without the song.
    await kv.set('LatestSongs', []);
    events.publish('updateLatestSongs', []);
    await settle();
    expect((await search.search('alai pol')).hits).toEqual([]);
  });

  it('reads ahead as the reader types, one read at a time, the latest text next', async () => {
    const { search, index } = setup({ blogs: null });
    const asked: string[] = [];
    // Each call to warm waits until finish is called and puts its own resolver there, so the test
    // decides how long a read lasts.
    let finish: () => void = () => undefined;
    vi.spyOn(index, 'warm').mockImplementation(async (text) => {
      asked.push(text);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    search.typing('a');
    search.typing(' al ');
    search.typing('all');
    search.typing('alli');
    // 'a' is too short to ask for, and ' al ' is asked trimmed, within the call itself. While 'al'
    // is being read only the newest text waits, so 'all' is dropped, 'alli' comes next and nothing
    // follows it.
    expect(asked).toEqual(['al']);
    finish();
    await settle();
    expect(asked).toEqual(['al', 'alli']);
    finish();
    await settle();
    expect(asked).toEqual(['al', 'alli']);
  });

  it('reads the favourites again a minute on, once the reader stops typing, never between two keys', async () => {
    // The search's clock is this variable, apart from the faked timers: now jumps to 61 seconds so
    // that the favourites are old enough to read again, while the advances below only run timers.
    let now = 0;
    const { search, kv, index } = setup({ blogs: null, now: () => now });
    const favourite = {
      ID: 'Song:Amma Kadal-Kadal Thandi',
      name: 'Amma',
      IsFavorites: true,
      Thanglish: AMMA,
    };
    await kv.set('myFavorites', [favourite]);
    search.start();
    await settle();
    expect((await search.search('allik')).hits).toHaveLength(1);
    // Deleted where no event tells of it: the list written again without it.
    await kv.set('myFavorites', []);
    vi.useFakeTimers();
    try {
      const replaced = vi.spyOn(index, 'replaceSource');
      now = 61_000;
      // Four searches 300 ms apart: the favourites must not be read again within 300 ms of a key,
      // and must have been by 2300 ms after the last one.
      for (const typed of ['al', 'all', 'alli', 'allik']) {
        await search.search(typed);
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(replaced).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(replaced).toHaveBeenCalledWith('favorites', []);
      expect((await search.search('allik')).hits).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows the library: its posts in, its removals and its clearing out, and tells whether it is on', async () => {
    const library = new FakeLibrary();
    const { search, events } = setup({ blogs: null, library });
    search.start();
    expect(await search.search('ammaa')).toMatchObject({ libraryOn: false, hits: [] });
    // The library changes before the event, so a check made on hearing it sees the posts. The
    // event names 'main' although one post is Tamil; that post must still be filed under its own
    // blog.
    library.posts = [libraryPost('main', AMMA), libraryPost('tamil', AMMA_TAMIL)];
    events.publish('library:changed', { blog: 'main', put: library.posts, removed: [] });
    await settle();
    expect(await search.search('ammaa')).toMatchObject({ libraryOn: true, hits: [{ term: AMMA_TERM }] });
    expect((await search.search('allik')).hits).toMatchObject([{ blog: 'main' }]);
    // Both versions have this entry id, so the blog in the event decides which one goes: 'allik'
    // is lost, while 'ammaa' is still found in the Tamil text.
    events.publish('library:changed', { blog: 'main', put: [], removed: [AMMA.id!.$t] });
    await settle();
    expect((await search.search('allik')).hits).toEqual([]);
    expect((await search.search('ammaa')).hits).toMatchObject([{ blog: 'tamil' }]);
    library.posts = [];
    // cleared covers both blogs: removed is empty and blog says 'main', but the Tamil hit must go
    // too.
    events.publish('library:changed', { blog: 'main', put: [], removed: [], cleared: true });
    await settle();
    expect(await search.search('ammaa')).toMatchObject({ libraryOn: false, hits: [] });
  });

  it('reads the library mark again once its batches pause, not after each batch of a download', async () => {
    const library = new FakeLibrary([libraryPost('main', AMMA)]);
    let reads = 0;
    // Inherits from the library instead of copying it, so posts replaced on library later are seen
    // through this object too; page alone is overridden, to count its calls.
    const counting = Object.assign(Object.create(library) as FakeLibrary, {
      page: (...args: Parameters<FakeLibrary['page']>) => {
        reads++;
        return library.page(...args);
      },
    });
    const { search, events, index } = setup({ blogs: null, library: counting });
    search.start();
    await settle();
    const before = (await index.stats()).libraryMark;
    vi.useFakeTimers();
    // The reads made by start are not counted. The batches come 500 ms apart, and the mark must
    // still be unread 500 ms after the last of them but read by 2500 ms.
    reads = 0;
    for (const post of [KADAL_ONLINE, AMMA_TAMIL]) {
      const stored = libraryPost(post === AMMA_TAMIL ? 'tamil' : 'main', post);
      library.posts = [...library.posts, stored];
      events.publish('library:changed', { blog: stored.blog, put: [stored], removed: [] });
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(reads).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(reads).toBeGreaterThan(0);
    expect((await index.stats()).libraryMark).not.toBe(before);
  });

  it('goes through the library at a start only when it changed unheard, dropping what it no longer holds', async () => {
    const library = new FakeLibrary([libraryPost('main', AMMA), libraryPost('main', KADAL_ONLINE)]);
    const first = setup({ blogs: null, library });
    first.search.start();
    await settle();
    expect((await first.index.stats()).library).toEqual({ main: 2, tamil: 0 });
    expect((await first.search.search('alai')).hits).toHaveLength(1);

    // The next start over the same index: nothing changed, nothing is gone through.
    const again = new LyricSearch({ ...depsOf(first, library), openIndex: () => first.index });
    let visits = 0;
    const counting = Object.assign(Object.create(library) as FakeLibrary, {
      forEachBatch: (...args: Parameters<FakeLibrary['forEachBatch']>) => {
        visits++;
        return library.forEachBatch(...args);
      },
    });
    const unchanged = new LyricSearch({ ...depsOf(first, counting), openIndex: () => first.index });
    unchanged.start();
    await settle();
    expect(visits).toBe(0);

    // A post removed while nobody listened: the next start finds another mark and drops it.
    library.posts = [libraryPost('main', AMMA)];
    // Built earlier but started only now, after the post was taken away without an event. The mark
    // no longer matches, so the library is gone through and KADAL_ONLINE, not among its posts,
    // leaves the index.
    again.start();
    await settle();
    expect((await again.search('alai')).hits).toEqual([]);
    expect((await again.search('allik')).hits).toHaveLength(1);
  });
});

// The library mark test leaves its fake timers on, and they would otherwise stay on for the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('merging the device and the blogs', () => {
  const hit = (
    term: string,
    blog: 'main' | 'tamil',
    line: string,
    rank: Partial<IndexHit> = {},
  ): IndexHit => ({
    term,
    blog,
    line,
    marks: [[0, 3]],
    inOrder: true,
    adjacent: true,
    exact: 1,
    score: 10,
    ...rank,
  });
  const KAATRIN = 'Song:Kaatrin Mozhi-Mazhai Kaalam';
  const roman = hit(KAATRIN, 'main', 'Kaatrin mozhi ondru');
  // Weaker than roman in exact and score, so picking by rank alone would show the Latin line for a
  // Tamil query.
  const tamil = hit(KAATRIN, 'tamil', 'காற்றின் மொழி ஒன்று', { exact: 0, score: -1 });
  // Higher than tamil in exact and score but not adjacent: the song with the typed words side by
  // side must still come first, as in the last row of the table.
  const other = hit('Song:Other-Film', 'main', 'kaatrile', { adjacent: false, score: 5 });

  it.each([
    // The romanised post is on the device and ranks better, but a Tamil-script query reads Tamil.
    ['a Tamil-script query, both versions matched', 'காற்றின் மொழி', [roman], [tamil], tamil.line],
    ['a Tamil-script query, the Tamil one on the device', 'காற்றின் மொழி', [tamil], [roman], tamil.line],
    ['a Tamil-script query, only the romanised one matched', 'காற்றின் மொழி', [roman], [], roman.line],
    ['a Latin query, both versions matched', 'kaatrin mozhi', [tamil], [roman], roman.line],
    ['a Latin query, only the Tamil one matched', 'kaatrin mozhi', [tamil], [], tamil.line],
  ])('%s: shows the line in its script where it can', (_case, query, device, online, line) => {
    const merged = mergeHits(query, device, online, [other]);
    expect(merged.map((h) => h.term)).toEqual([KAATRIN, 'Song:Other-Film']);
    expect(merged[0]).toMatchObject({ line, blog: line === tamil.line ? 'tamil' : 'main' });
    // The song keeps the rank of its best line, whichever line it shows.
    expect(merged[0]).toMatchObject({ adjacent: true, inOrder: true });
  });
});
