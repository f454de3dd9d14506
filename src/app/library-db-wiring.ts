// The songbook's database adapter, loaded apart from the start.
import { IndexedDbLibrary } from '../platform/library-db/indexeddb-library.ts';
import { LIBRARY_LAYOUT } from '../state/library/library-layout.ts';

export const openLibraryDb = () => new IndexedDbLibrary(LIBRARY_LAYOUT);
