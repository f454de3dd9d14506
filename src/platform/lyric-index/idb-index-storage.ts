// Where the lyric index is kept between runs: a database of its own, apart from the app's key-value
// store (which a full refresh clears) and from the library, holding one serialised value.
import { openDB, type IDBPDatabase } from 'idb';

export const LYRIC_INDEX_DB = {
  name: 'melodune-lyric-index',
  version: 1,
  store: 'index',
  key: 'current',
} as const;

export class IdbIndexStorage {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly name: string = LYRIC_INDEX_DB.name) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, LYRIC_INDEX_DB.version, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(LYRIC_INDEX_DB.store)) db.createObjectStore(LYRIC_INDEX_DB.store);
      },
      // Another tab upgrading or deleting the database: the next call opens it again.
      blocking: () => this.forget(),
      terminated: () => this.forget(),
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private forget(): void {
    const db = this.db;
    this.db = undefined;
    // A connection that never opened has nothing to close: its failure was told to its caller.
    void db?.then((open) => open.close()).catch(() => undefined);
  }

  async read(): Promise<string | null> {
    const value: unknown = await (await this.open()).get(LYRIC_INDEX_DB.store, LYRIC_INDEX_DB.key);
    return typeof value === 'string' ? value : null;
  }

  async write(value: string): Promise<void> {
    await (await this.open()).put(LYRIC_INDEX_DB.store, value, LYRIC_INDEX_DB.key);
  }
}
