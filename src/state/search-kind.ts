// Which of the two searches the search screen shows: the label search or the lyrics search. The
// reader's choice stays while the app runs (a new search screen opens on it), and is not stored.

export type SearchKind = 'names' | 'lyrics';

export class SearchKindMemory {
  kind: SearchKind = 'names';
}
