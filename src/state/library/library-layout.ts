// The library's database as the adapter builds it: the shared layout, and the one way a label is keyed.
import type { LibraryDb, LibraryDbLayout } from '../../platform/library-db/library-db.port.ts';
import { LIBRARY_DB, indexesLabel, labelKey, type LibraryBlog, type LibraryReader } from './library.types.ts';

export const LIBRARY_LAYOUT: LibraryDbLayout<LibraryBlog> = { ...LIBRARY_DB, labelKey, indexesLabel };

/** The library's database: the reader the screens get, and the writes only the library service makes. */
export type LibraryDatabase = LibraryDb<LibraryBlog>;

// The database is the reader the rest of the app is handed.
export const asReader = (db: LibraryDatabase): LibraryReader => db;

export { LIBRARY_ON_KEY } from './library-on-key.ts';
