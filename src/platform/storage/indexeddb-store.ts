// The key-value store over IndexedDB, laid out like idb-keyval / localForage: one object store
// with out-of-line keys. A connection that goes away (database deleted, upgraded elsewhere, closed
// by the browser) is reopened by the next operation instead of failing for the rest of the run.
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import { ReopeningConnection } from './reopening-connection.ts';
import type { KeyValueStore } from './key-value-store.port.ts';

export const DATABASE_NAME = 'meloduneapp';
export const STORE_NAME = 'keyvaluepairs';

type Tx<M extends IDBTransactionMode> = IDBPTransaction<unknown, [string], M>;

/** An operation whose transaction has been created; `done` settles when it has been applied. */
interface Started<T> {
  done: Promise<T>;
}

export class IndexedDbStore implements KeyValueStore {
  private readonly connection = new ReopeningConnection(() => this.connect());
  /** Settles once the previous operation's transaction exists. */
  private issued: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly databaseName = DATABASE_NAME,
    private readonly storeName = STORE_NAME,
  ) {}

  get<T = unknown>(key: string): Promise<T | null> {
    return this.run('readonly', async (tx) => {
      const [value] = await Promise.all([tx.store.get(key) as Promise<unknown>, tx.done]);
      return value === undefined ? null : (value as T);
    });
  }

  set<T>(key: string, value: T): Promise<T> {
    return this.run('readwrite', async (tx) => {
      // Both awaited together, so a failed request never leaves the transaction's outcome unobserved.
      await Promise.all([tx.store.put(value, key), tx.done]);
      return value;
    });
  }

  clear(): Promise<void> {
    return this.run('readwrite', async (tx) => {
      await Promise.all([tx.store.clear(), tx.done]);
    });
  }

  /**
   * IndexedDB applies transactions on one store in the order they are created, so creating each
   * operation's transaction only after the previous one's keeps issue order, reopening included,
   * while reads still overlap.
   */
  private run<M extends IDBTransactionMode, T>(mode: M, op: (tx: Tx<M>) => Promise<T>): Promise<T> {
    const started = this.issued.then(() => this.begin(mode, op));
    // The caller hears a failure through `started`; the order chain only has to go on after it.
    this.issued = started.catch(() => undefined);
    return started.then((s) => s.done);
  }

  private async begin<M extends IDBTransactionMode, T>(
    mode: M,
    op: (tx: Tx<M>) => Promise<T>,
  ): Promise<Started<T>> {
    for (let attempt = 0; ; attempt++) {
      const db = await this.connection.open();
      let tx: Tx<M>;
      try {
        tx = db.transaction(this.storeName, mode);
      } catch (error) {
        // The connection was closed under us; nothing was applied, so reopen and try once more.
        if (attempt === 0 && error instanceof Error && error.name === 'InvalidStateError') {
          this.connection.forget(db);
          continue;
        }
        throw error;
      }
      // Requests are placed right away, while the new transaction is active.
      const done = op(tx);
      return { done };
    }
  }

  private async connect(): Promise<IDBPDatabase> {
    let db = await this.openAt(undefined);
    if (!db.objectStoreNames.contains(this.storeName)) {
      // The database exists (made by another library) without our store: add it in a new version.
      const next = db.version + 1;
      db.close();
      db = await this.openAt(next);
    }
    return db;
  }

  private openAt(version: number | undefined): Promise<IDBPDatabase> {
    const storeName = this.storeName;
    return this.connection.openAt(this.databaseName, version, (db) => {
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
    });
  }
}
