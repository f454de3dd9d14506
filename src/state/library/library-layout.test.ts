/*
 * Stores one post of each blog through `IndexedDbLibrary`, then opens the same database directly
 * to compare its version, stores and records with the layout. The posts are read back by label
 * last, through the adapter itself.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, expect, it } from 'vitest';
import { IndexedDbLibrary } from '../../platform/library-db/indexeddb-library.ts';
import { LIBRARY_LAYOUT } from './library-layout.ts';
import { LIBRARY_DB, labelKey, toFeedEntry, type LibraryPost } from './library.types.ts';

beforeEach(() => {
  // A new factory holds no databases, so nothing stored by an earlier test is found.
  globalThis.indexedDB = new IDBFactory();
});

it('builds the library database as its layout names it, and finds a song by its term', async () => {
  const lib = new IndexedDbLibrary(LIBRARY_LAYOUT);
  const song: LibraryPost = {
    blog: 'tamil',
    id: 'tag:blog-1.post-9',
    title: 'பாடல்',
    published: '2024-01-01T00:00:00.000+05:30',
    updated: '2024-02-01T00:00:00.000+05:30',
    labels: ['Movie:Roja', 'Singer:Chithra', 'OldSong:Kadhal Rojave', 'Song:Kadhal Rojave'],
    body: '<p>வரி</p>',
  };
  // Same id and labels as the Tamil post: the two records stay apart only because the key is made
  // of blog and id.
  const romanised: LibraryPost = { ...song, blog: 'main', title: 'Kadhal Rojave', body: '<p>vari</p>' };
  await lib.putPage([song, romanised]);
  const db = await openDB(LIBRARY_DB.name);
  expect(db.version).toBe(LIBRARY_DB.version);
  expect([...db.objectStoreNames].sort()).toEqual([LIBRARY_DB.meta, LIBRARY_DB.posts].sort());
  // The Tamil-script blog is read only by song terms: its other labels are stored, not indexed.
  const record = await db.get(LIBRARY_DB.posts, ['tamil', song.id]);
  expect(record.labelKeys).toEqual(
    ['OldSong:Kadhal Rojave', 'Song:Kadhal Rojave'].map((l) => labelKey('tamil', l)),
  );
  expect(record.labels).toEqual(song.labels);
  const main = await db.get(LIBRARY_DB.posts, ['main', song.id]);
  // For the main blog all four labels are indexed, against two for the Tamil one.
  expect(main.labelKeys).toEqual(song.labels.map((l) => labelKey('main', l)));
  db.close();

  const { posts } = await lib.withLabel('tamil', 'Song:Kadhal Rojave', 1, 1);
  // Both sides go through `toFeedEntry`, so what is compared is what a screen would read.
  expect(posts.map(toFeedEntry)).toEqual([toFeedEntry(song)]);
  expect((await lib.withLabel('main', 'Singer:Chithra', 1, 5)).posts.map((p) => p.blog)).toEqual(['main']);
});
