// The search screen's two searches. Names: the labels of one kind (song names, movies, music
// directors, lyricists, singers; of current or of old songs) whose name begins with the typed text,
// read from the category indexes the start-up synchronisation keeps; it never asks the network.
// Lyrics: the lines of the songs' words that hold the typed words, as the lyric search engine
// answers them, from the second letter typed.
import { isSongTerm, termValue } from '../../feeds/category-term.ts';
import type { Label } from '../../feeds/model.ts';
import type { Dialogs } from '../../platform/dialogs/dialogs.port.ts';
import type { EventSource } from '../../platform/events/events.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import type { CategoryIndexKey } from '../../state/keys.ts';
import {
  MAX_LYRIC_HITS,
  type LyricHit,
  type LyricResults,
  type LyricSearchService,
} from '../../state/lyric-search/lyric-search.types.ts';
import type { SearchKind, SearchKindMemory } from '../../state/search-kind.ts';
import type { ScreenNav } from '../screens.ts';
import { ScreenModel } from '../shared/screen-model.ts';
import { FILTER_POPOVER, FILTER_TYPES, type SongFilterType, type SongGroup } from './search-filter.ts';
import { hitVersion } from './lyric-hit.ts';

export interface SearchDeps {
  store: Pick<KeyValueStore, 'get'>;
  events: EventSource;
  nav: Pick<ScreenNav, 'push'>;
  dialogs: Pick<Dialogs, 'popover'>;
  settingsProvider: { getTheme(): string };
  /** The lyrics search. */
  lyricSearch: LyricSearchService;
  /** The kind of search the reader chose last, kept while the app runs. */
  searchKind: SearchKindMemory;
  /** Runs `then` after `ms` milliseconds; replaceable in tests. */
  later?: (then: () => void, ms: number) => void;
  log: Log;
}

/** The results are handed over this long after matching, each change in turn. */
export const HANDOVER_MS = 100;

/** The match prefix of a filter: "Old" before the kind for old songs; "Music:" is "MovieMusic:" for current ones. */
export function matchPrefix(group: SongGroup, kind: SongFilterType): string {
  if (group === 'Old') return `Old${kind}`;
  return kind === 'Music:' ? 'MovieMusic:' : kind;
}

/** The index a filter reads: its prefix without the ":". */
export function indexKey(group: SongGroup, kind: SongFilterType): CategoryIndexKey {
  return matchPrefix(group, kind).slice(0, -1) as CategoryIndexKey;
}

/** The labels, in list order, whose term in lower case begins with the prefix and the text ("a" when empty), nothing trimmed. */
export function matchLabels(list: readonly Label[], prefix: string, text: string | undefined): Label[] {
  const needle = `${prefix}${text || 'a'}`.toLowerCase();
  return list.filter(
    (label) => typeof label?.term === 'string' && label.term.toLowerCase().startsWith(needle),
  );
}

/** A lyrics search still on its way after this long shows that it is. */
export const PENDING_SHOWN_AFTER_MS = 300;

/** The lyrics search starts at this many letters typed (blanks not counted). */
export const LYRIC_MIN_LETTERS = 2;

/** Whether `text` holds enough letters for a lyrics search. Letters are code points: a Tamil vowel sign counts. */
export function longEnough(text: string): boolean {
  let letters = 0;
  for (const ch of text) {
    if (/\s/u.test(ch)) continue;
    if (++letters >= LYRIC_MIN_LETTERS) return true;
  }
  return false;
}

/** What the lyrics search says in place of, or above, its rows. */
export type LyricNote = 'type-more' | 'no-match' | 'failed';
/** Where the lyrics results come from, when not from the blogs too. */
export type SourceNote = 'device' | 'device-library-off';

/** What the options button says of the filter in use: the label kind, then the song group. */
export function filterTitle(group: SongGroup, kind: SongFilterType): string {
  const kindText = FILTER_TYPES.find((t) => t.value === kind)?.text ?? kind;
  return `${kindText} · ${group === 'Old' ? 'Old songs' : 'Songs'}`;
}

/** A result row's text: the label after its first ":", blanks at either end removed. */
export function rowText(label: Label): string {
  return termValue(String(label.term ?? '')).trim();
}

export class SearchLyricsPage extends ScreenModel {
  songType: SongGroup = 'Song';
  filterName: SongFilterType = 'Song:';
  MetaData: Label[] = [];
  fitleredData: Label[] = [];
  searchString: string | undefined;
  /** False while matches are being computed. */
  bLoaded = false;
  /** No index is stored for the filter yet (before the first synchronisation, or after a refresh). */
  bNoIndex = false;

  /** The matching has ended with nothing: the screen says so instead of showing an empty list. */
  get bNoMatch(): boolean {
    return this.bLoaded && !this.bNoIndex && this.fitleredData.length === 0;
  }

  /** The filter in use, as the options button shows it. */
  get filterTitle(): string {
    return filterTitle(this.songType, this.filterName);
  }

  private readonly later: (then: () => void, ms: number) => void;
  private readonly unsubscribe: () => void;
  /** Bumped by every new filter, so that a slower read of an older one cannot land. */
  private filterVersion = 0;

  /** The last lyrics answer shown; undefined before any, and while fewer than two letters are typed. */
  lyricResults: LyricResults | undefined;
  /** Its rows, best first, at most 50. */
  lyricHits: LyricHit[] = [];
  /** A lyrics search is on its way; the previous rows stay meanwhile. */
  bLyricsPending = false;
  /** The last lyrics search failed. */
  bLyricsFailed = false;
  /** Bumped by every change of the lyrics text, so that only the last change's answer lands. */
  private lyricVersion = 0;

  get searchKind(): SearchKind {
    return this.deps.searchKind.kind;
  }

  /** The lyrics search's note in place of the rows (or with none), if any. */
  get lyricNote(): LyricNote | undefined {
    if (!longEnough(this.searchString ?? '')) return 'type-more';
    if (this.bLyricsPending) return undefined;
    if (this.bLyricsFailed) return 'failed';
    if (this.lyricResults && this.lyricHits.length === 0) return 'no-match';
    return undefined;
  }

  /** Said above the lyrics rows when only the songs on this device were searched. */
  get sourceNote(): SourceNote | undefined {
    const results = this.lyricResults;
    if (!results?.deviceOnly || this.lyricNote === 'type-more') return undefined;
    return results.libraryOn ? 'device' : 'device-library-off';
  }

  constructor(private readonly deps: SearchDeps) {
    super();
    this.later = deps.later ?? ((then, ms) => void setTimeout(then, ms));
    this.unsubscribe = deps.events.subscribe('search:filterChanged', ({ group, kind }) => {
      void this.getData(group, kind);
    });
  }

  ionViewDidLoad(): Promise<void> {
    return this.getData('Song', 'Song:');
  }

  /** The screen is gone: the filter popover no longer speaks to it. */
  ionViewWillUnload(): void {
    this.unsubscribe();
  }

  /** A new filter: its index is read and matched from an empty text. */
  async getData(group: SongGroup, kind: SongFilterType): Promise<void> {
    const version = ++this.filterVersion;
    this.MetaData = [];
    this.searchString = '';
    this.songType = group;
    this.filterName = kind;
    this.changed();
    let list: unknown = null;
    try {
      list = await this.deps.store.get<unknown>(indexKey(group, kind));
    } catch (error) {
      this.deps.log.debug('search', 'index not readable; taken as none', error);
    }
    if (version !== this.filterVersion) return;
    if (!Array.isArray(list)) {
      this.bNoIndex = true;
      this.fitleredData = [];
      this.bLoaded = true;
      this.changed();
      return;
    }
    this.setData(list as Label[]);
  }

  setData(list: Label[]): void {
    this.MetaData = list;
    this.bNoIndex = false;
    this.bLoaded = false;
    this.searchFilter(this.MetaData, this.searchString);
  }

  /** Every change of the search bar's text (reported a short while after the last key). */
  searchChange(text: string | null | undefined): void {
    this.searchString = text ?? '';
    if (this.searchKind === 'lyrics') {
      void this.searchLyrics(this.searchString);
      return;
    }
    this.matchNames();
  }

  /** The segment under the search bar: the text typed stays, and is searched by the new kind. */
  setSearchKind(kind: SearchKind): void {
    if (kind === this.searchKind) return;
    this.deps.searchKind.kind = kind;
    if (kind === 'lyrics') void this.searchLyrics(this.searchString ?? '');
    else this.matchNames();
  }

  private matchNames(): void {
    if (this.bNoIndex) {
      // Nothing to match yet; the text is kept, so that a new filter is seen to clear it.
      this.changed();
      return;
    }
    this.bLoaded = false;
    this.searchFilter(this.MetaData, this.searchString);
  }

  /** Each key, before the search bar reports the text: the lyrics' search reads ahead meanwhile. */
  typing(text: string): void {
    if (this.searchKind === 'lyrics') this.deps.lyricSearch.typing?.(text);
  }

  /**
   * Asks the engine for the lines that hold the typed words. Each change asks anew; an answer that
   * comes after a newer change is dropped, so the rows are always the last change's.
   */
  async searchLyrics(text: string): Promise<void> {
    const version = ++this.lyricVersion;
    if (!longEnough(text)) {
      this.lyricResults = undefined;
      this.lyricHits = [];
      this.bLyricsPending = false;
      this.bLyricsFailed = false;
      this.changed();
      return;
    }
    this.bLyricsPending = true;
    // Shown only when the answer is slow (the blogs' search): a quick one paints no bar in between.
    this.later(() => {
      if (version === this.lyricVersion && this.bLyricsPending) this.changed();
    }, PENDING_SHOWN_AFTER_MS);
    let results: LyricResults;
    try {
      results = await this.deps.lyricSearch.search(text);
    } catch (error) {
      if (version !== this.lyricVersion) return;
      this.deps.log.warn('search', 'lyrics not searched; the screen says so', error);
      this.bLyricsPending = false;
      this.bLyricsFailed = true;
      this.lyricResults = undefined;
      this.lyricHits = [];
      this.changed();
      return;
    }
    if (version !== this.lyricVersion) return;
    this.lyricResults = results;
    this.lyricHits = results.hits.slice(0, MAX_LYRIC_HITS);
    this.bLyricsPending = false;
    this.bLyricsFailed = false;
    this.changed();
  }

  /** A lyrics result opens its song on the version of the matched line, which that screen marks. */
  openHit(hit: LyricHit): Promise<void> {
    return this.deps.nav.push('SongPage', {
      songname: hit.term,
      lyricsType: hitVersion(hit),
      line: hit.line,
    });
  }

  /** The note that says the library finds more: the settings screen, where it is turned on. */
  openSettings(): Promise<void> {
    return this.deps.nav.push('SettingsPage');
  }

  /** One pass over the list; the result is handed over shortly after, so the last change's stays. */
  searchFilter(list: readonly Label[], text: string | undefined): void {
    const matches = matchLabels(list, matchPrefix(this.songType, this.filterName), text);
    this.changed();
    this.later(() => {
      this.fitleredData = matches;
      this.bLoaded = true;
      this.changed();
    }, HANDOVER_MS);
  }

  /** A song label opens the song; any other kind, its category list. */
  openSong(label: string): Promise<void> {
    if (isSongTerm(label)) return this.deps.nav.push('SongPage', { songname: label });
    return this.deps.nav.push('MovieSongsPage', { value: label });
  }

  /** The options button: the filter popover at the button, in the current theme. */
  presentPopover(event?: unknown): Promise<void> {
    return this.deps.dialogs.popover({
      component: FILTER_POPOVER,
      componentProps: {
        songGroup: this.songType !== 'Song' ? 'Old' : 'Song',
        songFilterType: this.filterName,
      },
      event,
      cssClass: `${this.deps.settingsProvider.getTheme()} md-filter-popover`,
      label: 'Search options',
    });
  }
}
