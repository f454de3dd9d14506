/*
 * Runs the library adapter against an in-memory IndexedDB, from the stores it creates through
 * paging, label lookups, batches and atomic writes to lost connections and aborted transactions.
 * This import installs the IndexedDB globals, such as `IDBKeyRange`, that the adapter and the
 * tests use by name. Posts are built from a number that fixes both of their dates, so each
 * expected order can be worked out by hand.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbLibrary } from './indexeddb-library.ts';
import type { LibraryDbLayout, StoredPost } from './library-db.port.ts';

type Blog = 'main' | 'tamil';

const layout: LibraryDbLayout<Blog> = {
  name: 'test-library',
  version: 1,
  posts: 'posts',
  byLabel: 'label',
  byPublished: 'published',
  byUpdated: 'updated',
  meta: 'meta',
  // The blog is part of the key, so the same label in two blogs gives two separate index keys.
  labelKey: (blog, label) => `${blog}\n${label}`,
};

beforeEach(() => {
  // A new factory holds no databases, so every test can reuse one name and version and still run
  // the upgrade that creates the stores.
  globalThis.indexedDB = new IDBFactory();
});

/** Post n of a blog: published on day n, updated in the reverse order, so the two orders differ. */
function post(n: number, labels: string[], blog: Blog = 'main'): StoredPost<Blog> {
  // The dates are compared as text, so the padding is what keeps them in number order. Post 1 is
  // updated at `2021-09999` and post 5 at `2021-09995`, which makes post 1 the newest by update.
  const day = String(n).padStart(4, '0');
  return {
    blog,
    id: `post-${day}`,
    title: `Title ${n}`,
    published: `2020-${day}`,
    updated: `2021-${String(10000 - n).padStart(5, '0')}`,
    labels,
    body: `<p>body ${n}</p>`,
  };
}

const ids = (posts: StoredPost[]) => posts.map((p) => p.id);

describe('IndexedDbLibrary', () => {
  it('creates the posts store keyed by blog and id with its three indexes, and the meta store', async () => {
    const lib = new IndexedDbLibrary(layout);
    await lib.putPage([post(1, ['Song:A'])]);
    // Opened without a version, the database keeps the one it has, so this looks at the adapter's
    // own stores without starting an upgrade.
    const db = await openDB(layout.name);
    const tx = db.transaction(['posts', 'meta']);
    const posts = tx.objectStore('posts');
    expect(posts.keyPath).toEqual(['blog', 'id']);
    expect([...posts.indexNames].sort()).toEqual(['label', 'published', 'updated']);
    expect(posts.index('label').keyPath).toBe('labelKeys');
    // With `multiEntry` each element of `labelKeys` gets its own index entry; without it the whole
    // array would be a single key and a lookup by one label would find nothing.
    expect(posts.index('label').multiEntry).toBe(true);
    expect(posts.index('published').keyPath).toEqual(['blog', 'published']);
    expect(posts.index('updated').keyPath).toEqual(['blog', 'updated']);
    // No key path means the key is passed beside the value, as the adapter's write does for its
    // meta entries.
    expect(tx.objectStore('meta').keyPath).toBeNull();
    expect(await posts.get(['main', 'post-0001'])).toMatchObject({ labelKeys: ['main\nSong:A'] });
    db.close();
  });

  it('reads posts back as new objects without their index keys', async () => {
    const lib = new IndexedDbLibrary(layout);
    const written = { ...post(1, ['Song:A']), url: 'https://x/1.html' };
    await lib.putPage([written]);
    const [first] = (await lib.page('main', 'published', 1, 1)).posts;
    expect(first).toEqual(written);
    // Changing the returned array and reading again shows that callers cannot alter what is
    // stored.
    first!.labels.push('changed');
    expect((await lib.page('main', 'published', 1, 1)).posts[0]!.labels).toEqual(['Song:A']);
  });

  it('pages each blog newest first by published or by updated, with the blog total', async () => {
    const lib = new IndexedDbLibrary(layout);
    await lib.putPage([1, 2, 3, 4, 5].map((n) => post(n, ['Song:S'])));
    await lib.putPage([post(9, ['Song:T'], 'tamil')]);
    expect(await lib.page('main', 'published', 1, 2)).toMatchObject({ total: 5 });
    expect(ids((await lib.page('main', 'published', 1, 2)).posts)).toEqual(['post-0005', 'post-0004']);
    // Start 4 skips three of the five posts; the two left are fewer than the ten allowed.
    expect(ids((await lib.page('main', 'published', 4, 10)).posts)).toEqual(['post-0002', 'post-0001']);
    expect(ids((await lib.page('main', 'updated', 1, 2)).posts)).toEqual(['post-0001', 'post-0002']);
    // Start 6 skips as many posts as there are, so the page is empty, but the total is still
    // reported.
    expect(await lib.page('main', 'published', 6, 10)).toEqual({ posts: [], total: 5 });
    expect(await lib.page('tamil', 'updated', 1, 10)).toMatchObject({ total: 1 });
  });

  it.each([
    ['a small label, read whole', 30],
    ['a large label, walked through the published index', 250],
  ])('finds the posts of %s, newest published first, in that blog only', async (_case, n) => {
    const lib = new IndexedDbLibrary(layout);
    const posts = Array.from({ length: n }, (_, i) =>
      post(i + 1, i % 3 === 0 ? ['Movie:M', `Song:${i}`] : [`Song:${i}`]),
    );
    await lib.putPage(posts);
    // Published later than every post of the main blog, so it would head the page and raise the
    // total if the blogs were mixed.
    await lib.putPage([post(1000, ['Movie:M'], 'tamil')]);
    // The posts were built in publishing order, so reversing the holders puts the newest first.
    // Start 3 with a maximum of 4 skips two of them, hence the slice from 2 to 6 below.
    const holders = posts.filter((p) => p.labels.includes('Movie:M')).reverse();
    const page = await lib.withLabel('main', 'Movie:M', 3, 4);
    expect(page.total).toBe(holders.length);
    expect(ids(page.posts)).toEqual(ids(holders.slice(2, 6)));
    expect(await lib.withLabel('main', 'Movie:M', holders.length + 1, 4)).toEqual({
      posts: [],
      total: holders.length,
    });
    expect((await lib.withLabel('tamil', 'Movie:M', 1, 10)).total).toBe(1);
    expect(await lib.withLabel('main', 'Movie:None', 1, 10)).toEqual({ posts: [], total: 0 });
  });

  it('finds one song by its term in one lookup, a label repeated on a post counted once', async () => {
    const lib = new IndexedDbLibrary(layout);
    await lib.putPage([post(1, ['Movie:M', 'Song:A', 'Song:A']), post(2, ['Song:B'])]);
    expect(ids((await lib.withLabel('main', 'Song:A', 1, 1)).posts)).toEqual(['post-0001']);
    // The repeated label becomes a single index key, so the total counts posts and not label
    // occurrences.
    expect((await lib.withLabel('main', 'Song:A', 1, 5)).total).toBe(1);
  });

  it('reads the posts under many labels of either blog together, newest first, at most so many each', async () => {
    const lib = new IndexedDbLibrary(layout);
    await lib.putPage([
      post(1, ['Song:A']),
      post(2, ['Song:A']),
      post(3, ['Song:A']),
      post(4, ['Song:B']),
      post(5, ['Song:A'], 'tamil'),
    ]);
    const found = await lib.withLabels(
      [
        { blog: 'main', label: 'Song:A' },
        { blog: 'tamil', label: 'Song:A' },
        { blog: 'main', label: 'Song:None' },
        { blog: 'main', label: 'Song:B' },
      ],
      2,
    );
    // Lists come back in the order the labels were asked for, with an empty one for a label nobody
    // holds. The limit is applied in key order before the sort: of posts 1, 2 and 3 under
    // `Song:A`, the first two are read and then turned newest first.
    expect(found.map(ids)).toEqual([['post-0002', 'post-0001'], ['post-0005'], [], ['post-0004']]);
    expect(await lib.withLabels([], 2)).toEqual([]);
  });

  it('visits every post of both blogs a batch at a time, and hasPosts tells an empty library', async () => {
    const lib = new IndexedDbLibrary(layout);
    expect(await lib.hasPosts()).toBe(false);
    await lib.putPage(Array.from({ length: 7 }, (_, i) => post(i + 1, ['Song:x'])));
    await lib.putPage([post(1, ['Song:x'], 'tamil'), post(2, ['Song:y'], 'tamil')]);
    expect(await lib.hasPosts()).toBe(true);
    const batches: number[] = [];
    const seen: string[] = [];
    await lib.forEachBatch(async (posts) => {
      batches.push(posts.length);
      seen.push(...posts.map((p) => `${p.blog}/${p.id}`));
      await Promise.resolve();
    }, 4);
    // Nine posts in batches of four: the second batch runs from the main blog into the tamil one,
    // and the last, being short, ends the walk without another read.
    expect(batches).toEqual([4, 4, 1]);
    // Both blogs have a `post-0001`, so the blog is part of each entry; nine distinct entries from
    // nine visits mean that none was skipped or repeated.
    expect(new Set(seen).size).toBe(9);
  });

  it('writes puts, removals and meta values in one transaction, and a failed write leaves none of them', async () => {
    const lib = new IndexedDbLibrary(layout);
    await lib.putPage([post(1, ['Song:A']), post(2, ['Song:B'])], { progress: { main: 1 } });
    await lib.write({
      put: [post(3, ['Song:C'])],
      remove: [{ blog: 'main', ids: ['post-0001'] }],
      meta: { progress: { main: 2 } },
    });
    expect(await lib.ids('main')).toEqual(['post-0002', 'post-0003']);
    expect(await lib.getMeta('progress')).toEqual({ main: 2 });

    // A value IndexedDB cannot store fails the whole write.
    const bad = { ...post(4, ['Song:D']), body: (() => 'x') as unknown as string };
    // Post 5 is valid and placed before the bad one, whose function body cannot be cloned for
    // storage. The count below stays at 2 only if the abort also undoes post 5.
    await expect(
      lib.write({ put: [post(5, ['Song:E']), bad], meta: { progress: { main: 3 } } }),
    ).rejects.toThrow();
    expect(await lib.count('main')).toBe(2);
    expect(await lib.getMeta('progress')).toEqual({ main: 2 });
  });

  it('deletes by id, counts by blog, and clears posts and meta values', async () => {
    const lib = new IndexedDbLibrary(layout);
    await lib.putPage([post(1, ['Song:A']), post(2, ['Song:B']), post(1, ['Song:A'], 'tamil')]);
    await lib.setMeta('watermark', 'w');
    // Deleting a key that does not exist is no error in IndexedDB. The tamil post with the same id
    // stays, because the blog is part of the key.
    await lib.deleteIds('main', ['post-0001', 'missing']);
    expect([await lib.count('main'), await lib.count('tamil'), await lib.count()]).toEqual([1, 1, 2]);
    await lib.clear();
    expect(await lib.count()).toBe(0);
    expect(await lib.getMeta('watermark')).toBeUndefined();
  });

  it('reopens after its connection is closed for a deletion elsewhere', async () => {
    const lib = new IndexedDbLibrary(layout);
    await lib.putPage([post(1, ['Song:A'])]);
    await new Promise<void>((resolve, reject) => {
      // A deletion cannot finish while a connection is open, so reaching `onsuccess` means that
      // the adapter has let go of its own.
      const request = indexedDB.deleteDatabase(layout.name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    // This read has to open the database again, which recreates the stores, empty.
    expect(await lib.count()).toBe(0);
    await lib.putPage([post(2, ['Song:B'])]);
    expect(await lib.ids('main')).toEqual(['post-0002']);
  });

  it("a read whose transaction is aborted under it (the site's data cleared) fails to its caller only", async () => {
    const lib = new IndexedDbLibrary(layout);
    await lib.putPage([post(1, ['Song:A'])], { watermark: 'w' });
    const unhandled: unknown[] = [];
    const collect = (reason: unknown) => unhandled.push(reason);
    // Collects rejections that no one handles, such as that of a transaction's own promise when
    // only the request's failure was caught.
    process.on('unhandledRejection', collect);
    // The browser aborts every transaction of a connection it force-closes, after its requests are placed.
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = transaction.apply(this, args);
      // The microtask lets the caller place its first request on the transaction before the abort
      // hits it.
      queueMicrotask(() => tx.abort());
      return tx;
    };
    try {
      const reads: [string, () => Promise<unknown>][] = [
        ['hasPosts', () => lib.hasPosts()],
        ['withLabel', () => lib.withLabel('main', 'Song:A', 1, 10)],
        ['page', () => lib.page('main', 'published', 1, 10)],
        ['forEachBatch', () => lib.forEachBatch(() => undefined)],
        ['count', () => lib.count('main')],
        ['ids', () => lib.ids('main')],
        ['getMeta', () => lib.getMeta('watermark')],
      ];
      for (const [name, read] of reads) await expect(read(), name).rejects.toThrow();
      // Unhandled rejections are reported only after pending microtasks have run, so the listener
      // has to stay in place a little longer.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // Restored even when an assertion fails, since the prototype is shared and later tests would
      // have their transactions aborted too.
      IDBDatabase.prototype.transaction = transaction;
      process.off('unhandledRejection', collect);
    }
    expect(unhandled).toEqual([]);
    // The same instance reads normally again, so the aborted reads cost neither the stored value
    // nor the adapter's ability to work.
    expect(await lib.getMeta('watermark')).toBe('w');
  });
});
