// The songbook's database as the rest of the app holds it from the start: every operation loads its
// code first (on the first one), so that the first screen does not wait for it.
import type {
  LibraryDb,
  LibraryWrite,
  PostPage,
  StoredPost,
} from '../platform/library-db/library-db.port.ts';
import type { LibraryBlog } from '../state/library/library.types.ts';
import { loadOnce } from '../platform/load-once.ts';

type B = LibraryBlog;

export class LazyLibraryDb implements LibraryDb<B> {
  /** Loaded once; a load that failed is tried again by the next operation. */
  private readonly db: () => Promise<LibraryDb<B>>;

  constructor(load: () => Promise<LibraryDb<B>>) {
    this.db = loadOnce(load);
  }

  hasPosts(): Promise<boolean> {
    return this.db().then((db) => db.hasPosts());
  }
  withLabel(blog: B, label: string, start: number, max: number): Promise<PostPage<StoredPost<B>>> {
    return this.db().then((db) => db.withLabel(blog, label, start, max));
  }
  withLabelBy(
    blog: B,
    label: string,
    order: 'published' | 'updated',
    start: number,
    max: number,
  ): Promise<PostPage<StoredPost<B>>> {
    return this.db().then((db) => db.withLabelBy(blog, label, order, start, max));
  }
  page(
    blog: B,
    order: 'published' | 'updated',
    start: number,
    max: number,
  ): Promise<PostPage<StoredPost<B>>> {
    return this.db().then((db) => db.page(blog, order, start, max));
  }
  forEachBatch(visit: (posts: StoredPost<B>[]) => void | Promise<void>, batchSize?: number): Promise<void> {
    return this.db().then((db) => db.forEachBatch(visit, batchSize));
  }
  count(blog?: B): Promise<number> {
    return this.db().then((db) => db.count(blog));
  }
  ids(blog: B): Promise<string[]> {
    return this.db().then((db) => db.ids(blog));
  }
  getMeta<T = unknown>(key: string): Promise<T | undefined> {
    return this.db().then((db) => db.getMeta<T>(key));
  }
  write(batch: LibraryWrite<B>): Promise<void> {
    return this.db().then((db) => db.write(batch));
  }
  putPage(posts: readonly StoredPost<B>[], meta?: Readonly<Record<string, unknown>>): Promise<void> {
    return this.db().then((db) => db.putPage(posts, meta));
  }
  deleteIds(blog: B, ids: readonly string[], meta?: Readonly<Record<string, unknown>>): Promise<void> {
    return this.db().then((db) => db.deleteIds(blog, ids, meta));
  }
  setMeta(key: string, value: unknown): Promise<void> {
    return this.db().then((db) => db.setMeta(key, value));
  }
  clear(): Promise<void> {
    return this.db().then((db) => db.clear());
  }
}
