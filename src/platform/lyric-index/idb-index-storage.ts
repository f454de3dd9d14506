// Where the lyric index is kept between runs: a database of its own, apart from the app's key-value
// store (which a full refresh clears) and from the library, holding one serialised value.
import type { IDBPDatabase } from 'idb';
import { ReopeningConnection, readTransaction } from '../storage/reopening-connection.ts';

export const LYRIC_INDEX_DB = {
  name: 'melodune-lyric-index',
  version: 1,
  store: 'index',
  key: 'current',
} as const;

export class IdbIndexStorage {
  private readonly connection: ReopeningConnection = new ReopeningConnection(() =>
    // Another tab upgrading or deleting the database: the next call opens it again.
    this.connection.openAt(this.name, LYRIC_INDEX_DB.version, (db) => {
      if (!db.objectStoreNames.contains(LYRIC_INDEX_DB.store)) db.createObjectStore(LYRIC_INDEX_DB.store);
    }),
  );

  constructor(private readonly name: string = LYRIC_INDEX_DB.name) {}

  private async open(): Promise<IDBPDatabase> {
    return this.connection.open();
  }

  async read(): Promise<string | null> {
    const db = await this.open();
    const value: unknown = await readTransaction(db, LYRIC_INDEX_DB.store).store.get(LYRIC_INDEX_DB.key);
    return typeof value === 'string' ? value : null;
  }

  async write(value: string): Promise<void> {
    await (await this.open()).put(LYRIC_INDEX_DB.store, value, LYRIC_INDEX_DB.key);
  }
}
