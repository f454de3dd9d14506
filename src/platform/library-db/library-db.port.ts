// The songbook's own database: posts of both blogs, one record each, and a few values of the writer
// (watermarks, progress). The shapes here match the library's record structurally; the layout (names,
// version, how a label is keyed) is handed in by whoever builds the adapter, so this layer depends on
// nothing above it.

/** One post as stored and as read back (read back without its index keys). */
export interface StoredPost<B extends string = string> {
  blog: B;
  id: string;
  title: string;
  published: string;
  updated: string;
  labels: string[];
  body: string;
  url?: string;
}

/** Where the posts and the writer's values live, and how a label is keyed in the label index. */
export interface LibraryDbLayout<B extends string = string> {
  readonly name: string;
  readonly version: number;
  /** keyPath ['blog', 'id']. */
  readonly posts: string;
  /** multiEntry over `labelKeys`. */
  readonly byLabel: string;
  /** ['blog', 'published']. */
  readonly byPublished: string;
  /** ['blog', 'updated']. */
  readonly byUpdated: string;
  /** Out-of-line keys. */
  readonly meta: string;
  labelKey(blog: B, label: string): string;
  /**
   * Whether the label index holds this label of a post of `blog` (every label when absent). Each
   * label held is an index entry written with the post, and those entries are most of a write's
   * cost: a blog read only by some of its labels keeps only those.
   */
  indexesLabel?(blog: B, label: string): boolean;
}

export interface PostPage<P> {
  posts: P[];
  total: number;
}

/** What one transaction applies: every part of it lands, or none does. */
export interface LibraryWrite<B extends string = string> {
  put?: readonly StoredPost<B>[];
  /** Ids of posts to remove, by blog. */
  remove?: readonly { blog: B; ids: readonly string[] }[];
  /** Values of the meta store to write alongside (progress, watermarks). */
  meta?: Readonly<Record<string, unknown>>;
}

export interface LibraryDb<B extends string = string> {
  // Reading; never the whole library at once.
  hasPosts(): Promise<boolean>;
  /** Posts of `blog` carrying `label`, newest published first; `start` is 1-based. */
  withLabel(blog: B, label: string, start: number, max: number): Promise<PostPage<StoredPost<B>>>;
  /** As `withLabel`, newest first by `published` or by `updated`. */
  withLabelBy(
    blog: B,
    label: string,
    order: 'published' | 'updated',
    start: number,
    max: number,
  ): Promise<PostPage<StoredPost<B>>>;
  /** Posts of `blog`, newest first by `published` or by `updated`; `start` is 1-based. */
  page(blog: B, order: 'published' | 'updated', start: number, max: number): Promise<PostPage<StoredPost<B>>>;
  /** Every post of both blogs, a batch at a time, in key order; each batch is read in its own transaction. */
  forEachBatch(visit: (posts: StoredPost<B>[]) => void | Promise<void>, batchSize?: number): Promise<void>;
  /** Posts stored, of one blog or of all. */
  count(blog?: B): Promise<number>;
  /** The ids of every post of `blog` (keys only). */
  ids(blog: B): Promise<string[]>;
  getMeta<T = unknown>(key: string): Promise<T | undefined>;

  // Writing. A failed write (a full disk: QuotaExceededError) rejects and leaves nothing of it.
  write(batch: LibraryWrite<B>): Promise<void>;
  /** A page of posts, with the meta values that record it, in one transaction. */
  putPage(posts: readonly StoredPost<B>[], meta?: Readonly<Record<string, unknown>>): Promise<void>;
  deleteIds(blog: B, ids: readonly string[], meta?: Readonly<Record<string, unknown>>): Promise<void>;
  setMeta(key: string, value: unknown): Promise<void>;
  /** Every post and every meta value. */
  clear(): Promise<void>;
}
