// One IndexedDB connection, opened on first use and shared by the callers meanwhile. A connection
// that goes away (the database deleted or upgraded elsewhere, closed by the browser) is let go, and
// the next use opens a new one instead of failing for the rest of the run.
import { openDB, type IDBPDatabase } from 'idb';

/**
 * A read-only transaction on `store`. idb makes a `done` promise for every transaction; a read hears
 * its failure through its requests, so `done` is observed here, or an abort (the site's data cleared,
 * the connection closed by the browser) would also surface as an unhandled rejection.
 */
export function readTransaction(db: IDBPDatabase, store: string) {
  const tx = db.transaction(store, 'readonly');
  tx.done.catch(() => undefined);
  return tx;
}

export class ReopeningConnection {
  private db: IDBPDatabase | undefined;
  private opening: Promise<IDBPDatabase> | undefined;

  /** `connect` opens the database (through `openAt`), making what it needs. */
  constructor(private readonly connect: () => Promise<IDBPDatabase>) {}

  open(): IDBPDatabase | Promise<IDBPDatabase> {
    if (this.db) return this.db;
    this.opening ??= this.connect().then(
      (db) => {
        this.db = db;
        this.opening = undefined;
        return db;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** Closes `db` and lets it go: the next `open` connects again. */
  forget(db: IDBPDatabase): void {
    db.close();
    if (this.db === db) this.db = undefined;
  }

  /** Opens `name` at `version` (undefined: as it stands), letting go of it when it is taken away. */
  async openAt(
    name: string,
    version: number | undefined,
    upgrade: (db: IDBPDatabase) => void,
  ): Promise<IDBPDatabase> {
    // The callbacks fire only once the connection exists; they refer to it through this holder.
    const connection: { db?: IDBPDatabase } = {};
    connection.db = await openDB(name, version, {
      upgrade,
      // Let a deletion or an upgrade elsewhere go ahead; the next operation reopens.
      blocking: () => {
        if (connection.db) this.forget(connection.db);
      },
      terminated: () => {
        if (connection.db && this.db === connection.db) this.db = undefined;
      },
    });
    return connection.db;
  }
}
