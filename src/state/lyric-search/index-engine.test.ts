import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLog } from '../../testing/fakes.ts';
import { LyricIndexEngine } from './index-engine.ts';
import { bodyLines } from './lyric-lines.ts';
import { handleIndexCall, type IndexCall, type IndexPost, type IndexStorage } from './lyric-index.port.ts';

/**
 * Throws before counting when writes are set to fail, so the count holds only writes that
 * succeeded.
 */
class MemoryStorage implements IndexStorage {
  value: string | null = null;
  writes = 0;
  failWrites = false;
  async read() {
    return this.value;
  }
  async write(value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.writes++;
    this.value = value;
  }
}

/**
 * The number ends the post id, and the engine builds its document id from it and the blog. Main
 * post 1 and Tamil post 1 therefore have equal ids yet stay two documents, m1 and t1.
 */
const post = (blog: IndexPost['blog'], n: number, term: string, lines: string[]): IndexPost => ({
  blog,
  id: `tag:blogger.com,1999:blog-1.post-${n}`,
  term,
  labels: [term],
  body: lines.join('<br />\n'),
});

const AMMA_MAIN = post('main', 1, 'Song:Amma Kadal-Kadal Thandi', [
  'Ammaa kadale ammaa kadale',
  'Allik kodukkum anbuk kadale',
]);
const AMMA_TAMIL = post('tamil', 1, 'Song:Amma Kadal-Kadal Thandi', [
  'அம்மா கடலே அம்மா கடலே',
  'அள்ளிக் கொடுக்கும் அன்புக் கடலே',
]);
const MOZHI = post('main', 2, 'Song:Kaatrin Mozhi-Mazhai Kaalam', [
  'Kaatrin mozhi ketkum',
  'En nenjam nanaigiradhe',
]);

/** The library's posts by blog and term, as the worker reads them back for a hit's line. */
const library = new Map<string, IndexPost>();
/**
 * Puts posts where the engine reads lines back, without indexing them, and returns them so the
 * call can sit inside a put. A post with the same blog and term replaces the earlier one.
 */
const shelve = (...posts: IndexPost[]) => {
  for (const p of posts) library.set(`${p.blog} ${p.term}`, p);
  return posts;
};
// Tests change the shelf, one of them under an existing key, so it is refilled before each test.
beforeEach(() => {
  library.clear();
  shelve(AMMA_MAIN, AMMA_TAMIL, MOZHI);
});

/**
 * With a save delay of 0 no timer is set and only a flush writes, which makes the write counts
 * below exact.
 */
function engine(storage = new MemoryStorage(), log = new MemoryLog()) {
  return new LyricIndexEngine({
    storage,
    linesOf: (p) => bodyLines(p.body),
    library: async (blog, term) => [library.get(`${blog} ${term}`)].filter((p) => p !== undefined),
    log,
    saveDelayMs: 0,
  });
}

let nextId = 1;
/** One call as the worker receives it. */
async function call(index: LyricIndexEngine, method: IndexCall['method'], ...args: unknown[]) {
  // A failed reply is thrown again here, so an engine error fails the test rather than passing as
  // a value.
  const reply = await handleIndexCall(index, { id: nextId++, method, args } as IndexCall);
  if (!reply.ok) throw new Error(reply.error);
  return reply.value;
}

describe('the lyric index, as the worker runs it', () => {
  it('answers a query with the best line of each song, both scripts of a term being one song', async () => {
    const index = engine();
    await call(index, 'put', 'library', [AMMA_MAIN, AMMA_TAMIL, MOZHI]);
    const hits = (await call(index, 'query', 'அள்ளி kodu', 50)) as Array<{ term: string; line: string }>;
    expect(hits).toHaveLength(1);
    expect(hits[0]).toMatchObject({ term: AMMA_MAIN.term, inOrder: true });
    // Marks are start and exclusive end offsets in the line. The second covers all of
    // "nanaigiradhe", 10 to 22, although only its beginning was typed.
    expect(await call(index, 'query', 'nenjam nanai', 50)).toMatchObject([
      {
        term: MOZHI.term,
        blog: 'main',
        line: 'En nenjam nanaigiradhe',
        marks: [
          [3, 9],
          [10, 22],
        ],
      },
    ]);
    // Each word is in the index, but in different songs, and a hit needs both in one line.
    expect(await call(index, 'query', 'kadale mozhi', 50)).toEqual([]);
  });

  it('answers each letter typed within the last word as the whole query would, after changes too', async () => {
    const index = engine();
    const KADAL_ALAI = post('main', 3, 'Song:Kadal Alai-Kadal Thandi', ['Ammaa kadal alai']);
    await call(index, 'put', 'library', [AMMA_MAIN, MOZHI]);
    // The documents holding "ammaa" are remembered after this query, and the next one reuses them
    // because only its last word differs. The put that follows must discard them, or the new song
    // would stay unfound.
    expect(await call(index, 'query', 'ammaa kad', 50)).toMatchObject([{ term: AMMA_MAIN.term }]);
    expect(await call(index, 'query', 'ammaa kada', 50)).toMatchObject([{ term: AMMA_MAIN.term }]);
    // A song added after the words before the last were looked up is found by the next letter.
    await call(index, 'put', 'library', shelve(KADAL_ALAI));
    const terms = async (q: string) =>
      ((await call(index, 'query', q, 50)) as Array<{ term: string }>).map((h) => h.term).sort();
    expect(await terms('ammaa kadal')).toEqual([KADAL_ALAI.term, AMMA_MAIN.term].sort());
    await call(index, 'remove', 'library', 'main', [AMMA_MAIN.id]);
    expect(await terms('ammaa kadal ala')).toEqual([KADAL_ALAI.term]);
    expect(await terms('ammaa kadal')).toEqual([KADAL_ALAI.term]);
  });

  it('keeps a song while any source holds it, and drops it when the last lets go', async () => {
    const index = engine();
    await call(index, 'put', 'library', [AMMA_MAIN, MOZHI]);
    // The song's source bits go from 1 (library) to 3 (with favorites), and its lines are now
    // stored with it. Clearing the library leaves 2, so it stays; the other song falls from 1 to 0
    // and is dropped.
    await call(index, 'replaceSource', 'favorites', [AMMA_MAIN]);
    await call(index, 'clearSource', 'library');
    expect(await call(index, 'query', 'ammaa', 50)).toHaveLength(1);
    expect(await call(index, 'query', 'mozhi', 50)).toEqual([]);
    await call(index, 'replaceSource', 'favorites', []);
    expect(await call(index, 'query', 'ammaa', 50)).toEqual([]);
    expect(await call(index, 'stats')).toMatchObject({ posts: { main: 0, tamil: 0 } });
  });

  it('removes a post by its blog and id, and takes a changed post again', async () => {
    const index = engine();
    await call(index, 'put', 'library', [AMMA_MAIN, AMMA_TAMIL]);
    // Both posts have this id, so the blog must decide which one goes. The Tamil post left behind
    // still answers a query typed in Latin letters.
    await call(index, 'remove', 'library', 'main', [AMMA_MAIN.id]);
    expect(await call(index, 'query', 'ammaa', 50)).toMatchObject([{ blog: 'tamil' }]);
    // The changed post is shelved as well as put: the index holds no lines for library songs, so
    // the query would otherwise be tried against the old body.
    await call(index, 'put', 'library', shelve({ ...AMMA_TAMIL, body: 'புதிய வரி' }));
    expect(await call(index, 'query', 'ammaa', 50)).toEqual([]);
    expect(await call(index, 'query', 'puthiya', 50)).toMatchObject([{ line: 'புதிய வரி' }]);
    expect(await call(index, 'stats')).toMatchObject({ posts: { main: 0, tamil: 1 }, library: { tamil: 1 } });
  });

  it('is written to storage and read back at the next start, without being built again', async () => {
    const storage = new MemoryStorage();
    const first = engine(storage);
    await call(first, 'put', 'library', [AMMA_MAIN, MOZHI]);
    await call(first, 'replaceSource', 'caches', [MOZHI]);
    await call(first, 'setLibraryMark', 'main:2');
    await call(first, 'flush');
    expect(storage.writes).toBe(1);
    // Nothing has changed since the last write, so this flush returns without writing.
    await call(first, 'flush');
    expect(storage.writes).toBe(1);

    const next = engine(storage);
    expect(await call(next, 'load')).toEqual({
      posts: { main: 2, tamil: 0 },
      library: { main: 2, tamil: 0 },
      loaded: true,
      libraryMark: 'main:2',
    });
    expect(await call(next, 'query', 'kaatrin', 50)).toMatchObject([{ term: MOZHI.term }]);
    // The sources came back with it: the caches still hold the song the library lets go.
    await call(next, 'clearSource', 'library');
    expect(await call(next, 'query', 'kaatrin', 50)).toHaveLength(1);
    expect(await call(next, 'query', 'ammaa', 50)).toEqual([]);
  });

  it('starts empty from an index of another version or an unreadable one, and says so', async () => {
    // The first value has the current format number but another key version, and is refused before
    // its index is loaded. The second fails while being parsed. Each leaves one log line and an
    // engine that still takes posts.
    for (const value of ['{"format":1,"key":0,"index":{}}', 'not json']) {
      const storage = new MemoryStorage();
      storage.value = value;
      const log = new MemoryLog();
      const index = engine(storage, log);
      expect(await call(index, 'load')).toMatchObject({ loaded: false, posts: { main: 0, tamil: 0 } });
      expect(log.lines.length).toBe(1);
      await call(index, 'put', 'library', [MOZHI]);
      expect(await call(index, 'query', 'mozhi', 50)).toHaveLength(1);
    }
  });

  it('is not written again when a source is read again unchanged', async () => {
    const storage = new MemoryStorage();
    const index = engine(storage);
    await call(index, 'put', 'library', [MOZHI]);
    await call(index, 'replaceSource', 'favorites', [AMMA_MAIN]);
    await call(index, 'flush');
    expect(storage.writes).toBe(1);
    // None of these four calls alters a source bit or a stored line. The last one removes a song
    // that favorites does not hold, so it is ignored and the flush has nothing to write.
    for (const method of ['replaceSource', 'put'] as const)
      await call(index, method, 'favorites', [AMMA_MAIN]);
    await call(index, 'retainSource', 'favorites', [{ blog: 'main', id: AMMA_MAIN.id }]);
    await call(index, 'remove', 'favorites', 'main', [MOZHI.id]);
    await call(index, 'flush');
    expect(storage.writes).toBe(1);
    await call(index, 'replaceSource', 'favorites', [AMMA_MAIN, MOZHI]);
    await call(index, 'flush');
    expect(storage.writes).toBe(2);
  });

  it('keeps a change that could not be written, and writes it with the next', async () => {
    const storage = new MemoryStorage();
    const log = new MemoryLog();
    const index = engine(storage, log);
    storage.failWrites = true;
    await call(index, 'put', 'library', [MOZHI]);
    await call(index, 'flush');
    expect(log.at('warn')).toEqual(['lyric-index: index not written']);
    storage.failWrites = false;
    // No change was made in between: the failed write left the index marked as unsaved, and that
    // alone makes this flush write.
    await call(index, 'flush');
    expect(storage.writes).toBe(1);
  });

  it("keeps no text of the library's songs, reading a hit's lines from the library (once)", async () => {
    const storage = new MemoryStorage();
    const reads: string[] = [];
    const index = new LyricIndexEngine({
      storage,
      linesOf: (p) => bodyLines(p.body),
      library: async (blog, term) => {
        reads.push(`${blog} ${term}`);
        // This song is indexed, but the library gives nothing back for it, as if it had been
        // removed there first.
        return term === MOZHI.term ? [] : [library.get(`${blog} ${term}`)!];
      },
      log: new MemoryLog(),
      saveDelayMs: 0,
    });
    await index.put('library', [AMMA_MAIN, MOZHI]);
    // Favorites keep their lines in the index, so the Tamil text appears in the stored value while
    // the romanised text of the library song does not.
    await index.replaceSource('favorites', [AMMA_TAMIL]);
    await index.flush();
    expect(storage.value).not.toContain('kodukkum');
    expect(storage.value).toContain('கொடுக்கும்');
    expect(await index.query('kodukkum', 50)).toMatchObject([{ blog: 'main' }]);
    expect(await index.query('kodukk', 50)).toHaveLength(1);
    // Two queries cost one read: the second takes the lines kept from the first. The Tamil post
    // needs no read, as its lines are in the index.
    expect(reads).toEqual([`main ${AMMA_MAIN.term}`]);
    // A song the library no longer gives back is left out of the answer.
    expect(await index.query('mozhi', 50)).toEqual([]);
  });

  it('reads ahead, through the worker call, the lines a query will read, and the query then reads none', async () => {
    const reads: string[] = [];
    const index = new LyricIndexEngine({
      storage: new MemoryStorage(),
      linesOf: (p) => bodyLines(p.body),
      library: async (blog, term) => {
        reads.push(`${blog} ${term}`);
        return [library.get(`${blog} ${term}`)!];
      },
      log: new MemoryLog(),
      saveDelayMs: 0,
    });
    await index.put('library', [AMMA_MAIN]);
    expect(await call(index, 'warm', 'kodukk')).toBeUndefined();
    expect(reads).toEqual([`main ${AMMA_MAIN.term}`]);
    expect(await index.query('kodukk', 50)).toMatchObject([{ blog: 'main', term: AMMA_MAIN.term }]);
    expect(reads).toHaveLength(1);
    // Nothing to read ahead for a query that finds nothing, or has no word.
    await index.warm('zzzz');
    await index.warm('  ');
    expect(reads).toHaveLength(1);
    // What was read ahead is not answered once the index has changed.
    await index.warm('kodukk');
    // The song is still on the shelf, so candidates left over from the read-ahead would bring it
    // back; the removal has to discard them.
    await index.remove('library', 'main', [AMMA_MAIN.id]);
    expect(await index.query('kodukk', 50)).toEqual([]);
  });

  it('answers a failed or unknown call as a failure, not a throw', async () => {
    const index = engine();
    // The cast lets a method name through that the call type does not allow. The reply repeats the
    // id of the call it answers.
    expect(await handleIndexCall(index, { id: 7, method: 'nope', args: [] } as unknown as IndexCall)).toEqual(
      {
        id: 7,
        ok: false,
        error: 'no such call: nope',
      },
    );
  });
});
