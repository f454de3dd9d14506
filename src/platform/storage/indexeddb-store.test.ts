/*
 * Exercises the key-value store against an in-memory IndexedDB, which the first import installs as
 * the global one. The early tests cover what is stored and in what order operations take effect.
 * The later ones disturb the database from outside, by closing the connection, deleting the
 * database, raising its version or failing to open it, and expect the same store object to carry
 * on. Where the layout matters, a second connection looks at the database directly.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_NAME, IndexedDbStore, STORE_NAME } from './indexeddb-store.ts';

// A new factory holds no databases, so values and versions left by one test cannot reach the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** Captures the raw connections the adapter opens, so a test can pull one away. */
function captureConnections(): IDBDatabase[] {
  const opened: IDBDatabase[] = [];
  const factory = globalThis.indexedDB;
  // Bound to its factory, because the method is called on its own once the property has been
  // replaced.
  const open = factory.open.bind(factory);
  factory.open = (name: string, version?: number) => {
    const request = open(name, version);
    request.addEventListener('success', () => opened.push(request.result));
    return request;
  };
  return opened;
}

describe('IndexedDbStore', () => {
  it('stores whole values under out-of-line keys in "meloduneapp"/"keyvaluepairs"', async () => {
    const store = new IndexedDbStore();
    const doc = { feed: { entry: [{ title: { $t: 'x' } }] } };
    await expect(store.set('MovieFeed', doc)).resolves.toEqual(doc);
    expect(await store.get('MovieFeed')).toEqual(doc);
    expect(await store.get('missing')).toBeNull();

    const db = await openDB(DATABASE_NAME);
    expect([...db.objectStoreNames]).toEqual([STORE_NAME]);
    // A null key path means that keys are kept beside the values, so a stored document needs no
    // key field of its own.
    expect(db.transaction(STORE_NAME).store.keyPath).toBeNull();
    expect(await db.get(STORE_NAME, 'MovieFeed')).toEqual(doc);
    db.close();
  });

  it('applies operations in issue order, a clear included', async () => {
    const store = new IndexedDbStore();
    const ops = [
      store.set('a', 1),
      store.get('a'),
      store.clear(),
      store.get('a'),
      store.set('a', 2),
      store.set('b', 3),
      store.get('a'),
    ];
    // Nothing is awaited between the calls, so the results show the order: the second read gives
    // null because the clear came before it, and the last gives 2 because the later write came
    // after.
    expect(await Promise.all(ops)).toEqual([1, 1, undefined, null, 2, 3, 2]);
  });

  it('rejects a value it cannot store and carries on', async () => {
    const store = new IndexedDbStore();
    // A function cannot be structured-cloned, so IndexedDB refuses it.
    await expect(store.set('f', () => 1)).rejects.toThrow();
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
    expect(await store.get('f')).toBeNull();
  });

  it('adds its store to a database created without it', async () => {
    // Object stores can be created only during a version upgrade, so a database already at version
    // 3 without the store has to be raised to a higher version.
    const other = await openDB(DATABASE_NAME, 3, {
      upgrade(db) {
        db.createObjectStore('other');
      },
    });
    other.close();
    const store = new IndexedDbStore();
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
  });

  it('reopens after its connection was closed under it', async () => {
    const opened = captureConnections();
    const store = new IndexedDbStore();
    await store.set('kept', 1);
    // Closing a connection by hand fires no close event, so the store can learn of it only when
    // its next operation fails.
    opened[opened.length - 1].close();
    // Issued together, before the reopen: still applied in order.
    const [, value, kept] = await Promise.all([store.set('k', 'v'), store.get('k'), store.get('kept')]);
    expect(value).toBe('v');
    expect(kept).toBe(1);
    expect(await store.get('k')).toBe('v');
  });

  it('lets the database be deleted and starts afresh on the next operation', async () => {
    const store = new IndexedDbStore();
    await store.set('old', 1);
    await new Promise<void>((resolve, reject) => {
      // The deletion waits until open connections are closed. If the store held on to its own,
      // neither handler would run and the test would hang here.
      const request = indexedDB.deleteDatabase(DATABASE_NAME);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    await store.set('new', 2);
    expect(await store.get('new')).toBe(2);
    expect(await store.get('old')).toBeNull();
  });

  it('follows an upgrade made by another connection', async () => {
    const store = new IndexedDbStore();
    await store.set('a', 1);
    // The store's connection must give way to this upgrade too. Afterwards the database is at
    // version 5, and asking for a lower version would be refused.
    const other = await openDB(DATABASE_NAME, 5, {
      upgrade(db) {
        db.createObjectStore('extra');
      },
    });
    other.close();
    await store.set('b', 2);
    expect(await Promise.all([store.get('a'), store.get('b')])).toEqual([1, 2]);
  });

  it('fails one operation when the database cannot be opened, then opens on the next', async () => {
    const factory = globalThis.indexedDB;
    const open = factory.open.bind(factory);
    let failNext = true;
    factory.open = (name: string, version?: number) => {
      if (failNext) {
        // Cleared before the throw, so exactly one open fails and later ones reach the real
        // factory.
        failNext = false;
        throw new DOMException('unavailable', 'UnknownError');
      }
      return open(name, version);
    };
    const store = new IndexedDbStore();
    await expect(store.set('a', 1)).rejects.toThrow('unavailable');
    // This would reject again if the store kept the failed opening and reused it.
    await store.set('a', 2);
    expect(await store.get('a')).toBe(2);
  });
});
