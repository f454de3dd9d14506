// A label listed by update time (the sections the blog is asked for with orderby=updated), on both
// of the adapter's paths: a small label read whole and a large one walked through an index.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, expect, it } from 'vitest';
import { IndexedDbLibrary } from './indexeddb-library.ts';
import type { LibraryDbLayout, StoredPost } from './library-db.port.ts';

type Blog = 'main' | 'tamil';

const layout: LibraryDbLayout<Blog> = {
  name: 'test-library-order',
  version: 1,
  posts: 'posts',
  byLabel: 'label',
  byPublished: 'published',
  byUpdated: 'updated',
  meta: 'meta',
  labelKey: (blog, label) => `${blog}\n${label}`,
};

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** Published on day n; updated in a shuffled order, so the two orders differ everywhere. */
function post(n: number, labels: string[]): StoredPost<Blog> {
  const updated = (n * 7919) % 10007;
  return {
    blog: 'main',
    id: `post-${String(n).padStart(4, '0')}`,
    title: `Title ${n}`,
    published: `2020-${String(n).padStart(5, '0')}`,
    updated: `2021-${String(updated).padStart(5, '0')}`,
    labels,
    body: `<p>${n}</p>`,
  };
}

it.each([
  ['a small label, read whole', 30],
  ['a large label, walked through the updated index', 250],
])('pages %s newest updated first, and by published as withLabel does', async (_case, n) => {
  const lib = new IndexedDbLibrary(layout);
  const posts = Array.from({ length: n }, (_, i) =>
    post(i + 1, i % 2 ? ['Albums', `Song:${i}`] : [`Song:${i}`]),
  );
  await lib.putPage(posts);
  const holders = posts.filter((p) => p.labels.includes('Albums'));
  const byUpdated = [...holders].sort((a, b) => (a.updated < b.updated ? 1 : -1)).map((p) => p.id);
  const byPublished = [...holders].reverse().map((p) => p.id);

  const pages = [1, 6, 11].map((start) => lib.withLabelBy('main', 'Albums', 'updated', start, 5));
  const read = await Promise.all(pages);
  expect(read.flatMap((page) => page.posts.map((p) => p.id))).toEqual(byUpdated.slice(0, 15));
  expect(read.map((page) => page.total)).toEqual([holders.length, holders.length, holders.length]);
  const published = await lib.withLabelBy('main', 'Albums', 'published', 4, 3);
  expect(published.posts.map((p) => p.id)).toEqual(byPublished.slice(3, 6));
  expect(published).toEqual(await lib.withLabel('main', 'Albums', 4, 3));
});
