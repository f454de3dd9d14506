// The songbook's database over IndexedDB. Reads go through the indexes and cursors a page at a time,
// so the library is never held in memory whole; each write is one transaction, so a page and the
// progress that records it land together or not at all. A connection that goes away (deleted,
// upgraded elsewhere, closed by the browser) is reopened by the next operation.
import type { IDBPDatabase } from 'idb';
import { ReopeningConnection, readTransaction } from '../storage/reopening-connection.ts';
import type { LibraryDb, LibraryDbLayout, LibraryWrite, PostPage, StoredPost } from './library-db.port.ts';

/** A stored record: the post and the keys the label index reads. */
type StoredRecord<B extends string> = StoredPost<B> & { labelKeys: string[] };

/**
 * Up to this many posts under one label are read whole and sorted; a label held by more (a section's
 * label, the movie posts) is paged by walking the published index instead, so its bodies never all
 * come into memory.
 */
const READ_WHOLE_LABEL_MOST = 100;
const DEFAULT_BATCH = 200;

/** Every key of `blog` in a ['blog', …] key or index: an array key sorts after every text. */
function ofBlog(blog: string): IDBKeyRange {
  return IDBKeyRange.bound([blog], [blog, []]);
}

function idOf(primaryKey: IDBValidKey): string {
  return String((primaryKey as [string, string])[1]);
}

/** A new object of the post's own members: the index keys stay inside the database. */
function toPost<B extends string>(record: StoredPost<B>): StoredPost<B> {
  const post: StoredPost<B> = {
    blog: record.blog,
    id: record.id,
    title: record.title,
    published: record.published,
    updated: record.updated,
    labels: [...record.labels],
    body: record.body,
  };
  if (record.url !== undefined) post.url = record.url;
  return post;
}

/**
 * The label index's keys of a post of `blog` with `labels`: each label the layout indexes, keyed as
 * it says, once.
 */
export function recordLabelKeys<B extends string>(
  layout: Pick<LibraryDbLayout<B>, 'labelKey' | 'indexesLabel'>,
  blog: B,
  labels: readonly string[],
): string[] {
  const indexed = labels.filter((label) => layout.indexesLabel?.(blog, label) ?? true);
  return [...new Set(indexed.map((label) => layout.labelKey(blog, label)))];
}

function newestFirst<B extends string>(order: 'published' | 'updated') {
  return (a: StoredPost<B>, b: StoredPost<B>): number => {
    if (a[order] !== b[order]) return a[order] < b[order] ? 1 : -1;
    return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
  };
}

export class IndexedDbLibrary<B extends string = string> implements LibraryDb<B> {
  private readonly connection = new ReopeningConnection(() => this.connect());

  constructor(private readonly layout: LibraryDbLayout<B>) {}

  async hasPosts(): Promise<boolean> {
    return this.read(async (db) => {
      const cursor = await readTransaction(db, this.layout.posts).store.openKeyCursor();
      return cursor !== null;
    });
  }

  withLabel(blog: B, label: string, start: number, max: number): Promise<PostPage<StoredPost<B>>> {
    return this.withLabelBy(blog, label, 'published', start, max);
  }

  async withLabelBy(
    blog: B,
    label: string,
    order: 'published' | 'updated',
    start: number,
    max: number,
  ): Promise<PostPage<StoredPost<B>>> {
    const key = this.layout.labelKey(blog, label);
    const skip = Math.max(0, start - 1);
    return this.read(async (db) => {
      const tx = readTransaction(db, this.layout.posts);
      const byLabel = tx.store.index(this.layout.byLabel);
      const total = await byLabel.count(key);
      if (total === 0 || skip >= total || max <= 0) return { posts: [], total };
      if (total <= READ_WHOLE_LABEL_MOST) {
        const records = (await byLabel.getAll(key)) as StoredRecord<B>[];
        const posts = records.map(toPost).sort(newestFirst(order));
        return { posts: posts.slice(skip, skip + max), total };
      }
      // Walk the blog's posts newest first in that order, keys only, picking those the label holds.
      const holders = new Set((await byLabel.getAllKeys(key)).map(idOf));
      const wanted: IDBValidKey[] = [];
      let seen = 0;
      const index = order === 'updated' ? this.layout.byUpdated : this.layout.byPublished;
      let cursor = await tx.store.index(index).openKeyCursor(ofBlog(blog), 'prev');
      while (cursor && wanted.length < max) {
        if (holders.has(idOf(cursor.primaryKey)) && seen++ >= skip) wanted.push(cursor.primaryKey);
        cursor = await cursor.continue();
      }
      const records = (await Promise.all(wanted.map((k) => tx.store.get(k)))) as StoredRecord<B>[];
      return { posts: records.map(toPost), total };
    });
  }

  /**
   * The posts under each of `wanted`'s labels (at most `max` each, newest published first), read in
   * one transaction: many songs' posts are wanted at once when a search reads the lines it shows.
   */
  async withLabels(
    wanted: ReadonlyArray<{ blog: B; label: string }>,
    max: number,
  ): Promise<StoredPost<B>[][]> {
    if (wanted.length === 0) return [];
    return this.read(async (db) => {
      const byLabel = readTransaction(db, this.layout.posts).store.index(this.layout.byLabel);
      const found = await Promise.all(
        wanted.map(({ blog, label }) => byLabel.getAll(this.layout.labelKey(blog, label), max)),
      );
      return found.map((records) =>
        (records as StoredRecord<B>[]).map(toPost).sort(newestFirst('published')),
      );
    });
  }

  async page(
    blog: B,
    order: 'published' | 'updated',
    start: number,
    max: number,
  ): Promise<PostPage<StoredPost<B>>> {
    const skip = Math.max(0, start - 1);
    return this.read(async (db) => {
      const tx = readTransaction(db, this.layout.posts);
      const index = tx.store.index(order === 'updated' ? this.layout.byUpdated : this.layout.byPublished);
      const range = ofBlog(blog);
      const total = await index.count(range);
      const posts: StoredPost<B>[] = [];
      if (skip >= total || max <= 0) return { posts, total };
      let cursor = await index.openCursor(range, 'prev');
      if (cursor && skip > 0) cursor = await cursor.advance(skip);
      while (cursor && posts.length < max) {
        posts.push(toPost(cursor.value as StoredRecord<B>));
        cursor = await cursor.continue();
      }
      return { posts, total };
    });
  }

  async forEachBatch(
    visit: (posts: StoredPost<B>[]) => void | Promise<void>,
    batchSize = DEFAULT_BATCH,
  ): Promise<void> {
    const size = Math.max(1, Math.floor(batchSize));
    let after: IDBValidKey | undefined;
    for (;;) {
      // One short transaction a batch: the visitor may take its time between them.
      const batch = await this.read(async (db) => {
        const store = readTransaction(db, this.layout.posts).store;
        const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
        const [records, keys] = await Promise.all([
          store.getAll(range, size) as Promise<StoredRecord<B>[]>,
          store.getAllKeys(range, size),
        ]);
        return { records, last: keys[keys.length - 1] };
      });
      if (batch.records.length === 0) return;
      after = batch.last;
      await visit(batch.records.map(toPost));
      if (batch.records.length < size) return;
    }
  }

  async count(blog?: B): Promise<number> {
    return this.read((db) =>
      readTransaction(db, this.layout.posts).store.count(blog === undefined ? undefined : ofBlog(blog)),
    );
  }

  async ids(blog: B): Promise<string[]> {
    return this.read(async (db) =>
      (await readTransaction(db, this.layout.posts).store.getAllKeys(ofBlog(blog))).map(idOf),
    );
  }

  async getMeta<T = unknown>(key: string): Promise<T | undefined> {
    return this.read(
      async (db) => (await readTransaction(db, this.layout.meta).store.get(key)) as T | undefined,
    );
  }

  async write(batch: LibraryWrite<B>): Promise<void> {
    const { posts, meta } = this.layout;
    await this.read(async (db) => {
      // Relaxed: a page and its progress land together or not at all either way; waiting for the
      // disk's flush on every page only slows the download.
      const tx = db.transaction([posts, meta], 'readwrite', { durability: 'relaxed' });
      const postStore = tx.objectStore(posts);
      const metaStore = tx.objectStore(meta);
      const requests: Promise<unknown>[] = [];
      try {
        for (const post of batch.put ?? []) {
          const record: StoredRecord<B> = {
            ...toPost(post),
            labelKeys: recordLabelKeys(this.layout, post.blog, post.labels),
          };
          requests.push(postStore.put(record));
        }
        for (const { blog, ids } of batch.remove ?? []) {
          for (const id of ids) requests.push(postStore.delete([blog, id]));
        }
        for (const [key, value] of Object.entries(batch.meta ?? {})) requests.push(metaStore.put(value, key));
      } catch (error) {
        // A value that cannot be stored throws as it is placed: what was placed before it must not land.
        tx.abort();
        await Promise.allSettled([tx.done, ...requests]);
        throw error;
      }
      // Every request awaited with the transaction, so a failed one never goes unobserved; the
      // transaction's own error (QuotaExceededError on a full disk) is the one the caller hears.
      const [outcome] = await Promise.allSettled([tx.done, Promise.all(requests)]);
      if (outcome.status === 'rejected') throw outcome.reason;
    });
  }

  putPage(posts: readonly StoredPost<B>[], meta?: Readonly<Record<string, unknown>>): Promise<void> {
    return this.write(meta ? { put: posts, meta } : { put: posts });
  }

  deleteIds(blog: B, ids: readonly string[], meta?: Readonly<Record<string, unknown>>): Promise<void> {
    return this.write(meta ? { remove: [{ blog, ids }], meta } : { remove: [{ blog, ids }] });
  }

  setMeta(key: string, value: unknown): Promise<void> {
    return this.write({ meta: { [key]: value } });
  }

  async clear(): Promise<void> {
    await this.read(async (db) => {
      const tx = db.transaction([this.layout.posts, this.layout.meta], 'readwrite');
      await Promise.all([
        tx.objectStore(this.layout.posts).clear(),
        tx.objectStore(this.layout.meta).clear(),
        tx.done,
      ]);
    });
  }

  /** Runs `op` on an open connection; a connection closed under us is reopened once. */
  private async read<T>(op: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const db = await this.connection.open();
      try {
        return await op(db);
      } catch (error) {
        // db.transaction throws InvalidStateError at once on a closed connection: nothing was applied.
        if (attempt === 0 && error instanceof Error && error.name === 'InvalidStateError') {
          this.connection.forget(db);
          continue;
        }
        throw error;
      }
    }
  }

  private connect(): Promise<IDBPDatabase> {
    const layout = this.layout;
    return this.connection.openAt(layout.name, layout.version, (db) => {
      if (!db.objectStoreNames.contains(layout.posts)) {
        const posts = db.createObjectStore(layout.posts, { keyPath: ['blog', 'id'] });
        posts.createIndex(layout.byLabel, 'labelKeys', { multiEntry: true });
        posts.createIndex(layout.byPublished, ['blog', 'published']);
        posts.createIndex(layout.byUpdated, ['blog', 'updated']);
      }
      if (!db.objectStoreNames.contains(layout.meta)) db.createObjectStore(layout.meta);
    });
  }
}
