// Puts every post of the synthetic blogs into the songbook's database of a page, in the library's
// own layout, as its download would have left it: the benchmarks that need the whole songbook on
// the device start from there without timing the download.
import type { Page } from '@playwright/test';
import type { BlogPost } from '../server/blog.ts';
import { generateBlog, generateTamilBlog, type SyntheticOptions } from '../server/synthetic.ts';
import { recordLabelKeys } from '../src/platform/library-db/indexeddb-library.ts';
import { LIBRARY_LAYOUT } from '../src/state/library/library-layout.ts';
import { LIBRARY_DB, type LibraryBlog, type LibraryRecord } from '../src/state/library/library.types.ts';

const CHUNK = 1000;

function record(blog: LibraryBlog, post: BlogPost): LibraryRecord {
  return {
    blog,
    id: post.id,
    title: post.title,
    published: post.published,
    updated: post.updated,
    labels: [...post.labels],
    body: post.content,
    labelKeys: recordLabelKeys(LIBRARY_LAYOUT, blog, post.labels),
  };
}

/** Every post of both synthetic blogs of `options`, as library records. */
export function libraryRecords(options: SyntheticOptions): LibraryRecord[] {
  const main = generateBlog(options);
  const tamil = generateTamilBlog(main, options.seed);
  return [
    ...main.posts.map((post) => record('main', post)),
    ...tamil.posts.map((post) => record('tamil', post)),
  ];
}

function writeChunk(page: Page, records: LibraryRecord[]): Promise<void> {
  return page.evaluate(
    ([layout, chunk]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(layout.name, layout.version);
        open.onupgradeneeded = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(layout.posts)) {
            const posts = db.createObjectStore(layout.posts, { keyPath: ['blog', 'id'] });
            posts.createIndex(layout.byLabel, 'labelKeys', { multiEntry: true });
            posts.createIndex(layout.byPublished, ['blog', 'published']);
            posts.createIndex(layout.byUpdated, ['blog', 'updated']);
          }
          if (!db.objectStoreNames.contains(layout.meta)) db.createObjectStore(layout.meta);
        };
        open.onerror = () => reject(new Error('the library database did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(layout.posts, 'readwrite');
          for (const r of chunk) tx.objectStore(layout.posts).put(r);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(`posts not written: ${String(tx.error)}`));
        };
      }),
    [LIBRARY_DB, records] as const,
  );
}

/** Writes `records` into the page's library database; answers how many songs that is. */
export async function fillLibrary(page: Page, records: LibraryRecord[]): Promise<number> {
  for (let i = 0; i < records.length; i += CHUNK) await writeChunk(page, records.slice(i, i + CHUNK));
  return records.length;
}
