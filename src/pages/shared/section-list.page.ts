// The four section lists (old songs, songs with an English meaning, album songs, songs in Tamil
// script) are one screen: the cached first page from the device, later pages from the blogs.
// SECTIONS holds what differs between them.
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { Nav } from '../../platform/nav/nav.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import { ListScreenModel, ListedIds, SCROLL_TOP_MS, entriesOf, totalOf } from './list-screen.ts';
import type { Completable, LoadStatus } from './screen-model.ts';
import { RowCompactor } from './compact-rows.ts';

export type SectionQuery = 'getOldSongs' | 'getEnglishLyricsData' | 'getAlbumSongsData' | 'getTamilSongsData';

/** A section's feed of later pages, and the rule that turns entries into rows. */
export type SectionFeed<Q extends SectionQuery> = Record<
  Q,
  (start: number, max: number) => Promise<FeedDocument>
> & {
  filterSongs(entries: FeedEntry[], kind: string, threshold: string, shortUrls?: ShortUrlMap): SongListItem[];
};

/** What a section needs of the common service. */
export interface SectionCommon {
  chkNetwork(): boolean;
  lastUpdatedate(): string;
  ShortURLs: ShortUrlMap;
}

export interface SectionSpec<Q extends SectionQuery = SectionQuery> {
  title: string;
  paramVal: 'OldSongs' | 'EnglishSongs' | 'AlbumSongs' | 'Tamilsongs';
  /** Key of the first page the start-up synchronisation cached. */
  cacheKey: string;
  query: Q;
  /** Skips loads while the device is offline, and shows the failure panel for them. */
  checksNetwork: boolean;
  /** The cached page tells the feed's total (otherwise the first trigger always asks). */
  totalFromCache: boolean;
  /** Later pages move the status panels: "2" while a retry loads, "3" or "1" when it ends. */
  reportsNextPage: boolean;
  /**
   * Nothing cached: fetch the first page from the blog ("network"), show the failure panel whose
   * retry fetches it ("failed"), or show an empty list ("empty").
   */
  whenNothingCached: 'network' | 'failed' | 'empty';
  /** The retry button asks the blog for the next page even before anything is listed. */
  retryFromNetwork: boolean;
  /** The song screen's parameter for a tapped row. */
  songParam: 'item' | 'tamilLyrics';
}

export const SECTIONS = {
  OldSongsPage: {
    title: 'Old Songs',
    paramVal: 'OldSongs',
    cacheKey: 'OldSongData',
    query: 'getOldSongs',
    checksNetwork: false,
    totalFromCache: false,
    reportsNextPage: false,
    whenNothingCached: 'network',
    retryFromNetwork: false,
    songParam: 'item',
  },
  EnglishSongsPage: {
    title: 'Lyrics With English Meaning',
    paramVal: 'EnglishSongs',
    cacheKey: 'EnglishLyricsFeed',
    query: 'getEnglishLyricsData',
    checksNetwork: true,
    totalFromCache: false,
    reportsNextPage: true,
    whenNothingCached: 'network',
    retryFromNetwork: false,
    songParam: 'item',
  },
  AlbumSongsPage: {
    title: 'Album Songs',
    paramVal: 'AlbumSongs',
    cacheKey: 'AlbumSongsData',
    query: 'getAlbumSongsData',
    checksNetwork: true,
    totalFromCache: false,
    reportsNextPage: true,
    whenNothingCached: 'failed',
    retryFromNetwork: true,
    songParam: 'item',
  },
  TamilSongsPage: {
    title: 'Lyrics in Tamil',
    paramVal: 'Tamilsongs',
    cacheKey: 'TamilSongsData',
    query: 'getTamilSongsData',
    checksNetwork: false,
    totalFromCache: true,
    reportsNextPage: false,
    whenNothingCached: 'empty',
    retryFromNetwork: false,
    songParam: 'tamilLyrics',
  },
} as const satisfies Record<string, SectionSpec>;

export type SectionStore = Pick<KeyValueStore, 'get'>;

export abstract class SectionListPage<Q extends SectionQuery> extends ListScreenModel {
  readonly title: string;
  readonly paramVal: string;
  sStatus: LoadStatus = '1';
  startindex = 1;
  /** Unset until a response has told the feed's total. */
  totalResult: number | undefined;
  dtLocal = '';
  shorturls: ShortUrlMap = {};
  /** The rows shown; each screen also exposes them under its own name. */
  rows: SongListItem[] = [];
  protected pageSize = 20;
  /** The first page (cached or fetched) is listed; a retry then asks for the page that failed. */
  private firstPageShown = false;
  private readonly listed = new ListedIds();
  private readonly compactor = new RowCompactor();

  constructor(
    readonly spec: SectionSpec<Q>,
    protected readonly gsCommon: SectionCommon,
    protected readonly MovieSongsData: SectionFeed<Q>,
    protected readonly store: SectionStore,
    protected readonly nav: Pick<Nav, 'push'>,
  ) {
    super();
    this.title = spec.title;
    this.paramVal = spec.paramVal;
  }

  ionViewDidLoad(): Promise<void> {
    this.shorturls = this.gsCommon.ShortURLs;
    this.dtLocal = this.gsCommon.lastUpdatedate();
    return this.loadFirstPage();
  }

  /** The retry button (and, on most sections, the screen load). */
  loadData(infinite?: Completable): Promise<void> {
    if (this.spec.retryFromNetwork || this.firstPageShown) return this.loadMoreData(infinite);
    return this.loadFirstPage();
  }

  /** The first page as the start-up synchronisation cached it. */
  protected async loadFirstPage(): Promise<void> {
    if (this.spec.checksNetwork && !this.gsCommon.chkNetwork()) return;
    this.sStatus = '2';
    this.changed();
    let doc: FeedDocument | null = null;
    try {
      doc = await this.store.get<FeedDocument>(this.spec.cacheKey);
    } catch {
      doc = null;
    }
    const entries = entriesOf(doc);
    if (entries.length === 0) return this.nothingCached();
    if (this.spec.totalFromCache) this.totalResult = totalOf(doc) ?? this.totalResult;
    this.append(entries);
    this.firstPageShown = true;
    this.sStatus = '3';
    this.changed();
  }

  private nothingCached(): Promise<void> {
    switch (this.spec.whenNothingCached) {
      case 'network':
        return this.fetchPage(undefined, true);
      case 'failed':
        this.sStatus = '1';
        break;
      case 'empty':
        this.sStatus = '3';
        break;
    }
    this.changed();
    return Promise.resolve();
  }

  /** The next page from the blog. */
  loadMoreData(infinite?: Completable): Promise<void> {
    if (this.spec.checksNetwork && !this.gsCommon.chkNetwork()) {
      if (infinite) {
        this.sStatus = '1';
        infinite.complete();
        this.changed();
      }
      return Promise.resolve();
    }
    return this.fetchPage(infinite, this.spec.reportsNextPage);
  }

  async doInfinite(infinite: Completable): Promise<void> {
    if (this.totalResult !== undefined && this.startindex > this.totalResult) {
      infinite.complete();
      return;
    }
    return this.loadMoreData(infinite);
  }

  private async fetchPage(infinite: Completable | undefined, report: boolean): Promise<void> {
    if (report && !infinite && this.sStatus !== '2') {
      this.sStatus = '2';
      this.changed();
    }
    const start = this.startindex;
    try {
      const doc = await this.MovieSongsData[this.spec.query](start, this.pageSize);
      const entries = entriesOf(doc);
      const total = totalOf(doc);
      if (entries.length > 0) {
        if (total !== undefined) this.totalResult = total;
        this.append(entries);
        this.firstPageShown = true;
      } else {
        // An empty page is the end of the feed: stop asking, whatever total it claims.
        this.totalResult = Math.min(total ?? Infinity, this.startindex - 1);
      }
      if (report) this.sStatus = '3';
    } catch {
      if (report) this.sStatus = '1';
    }
    infinite?.complete();
    this.changed();
  }

  /** Rows for new entries, appended; the index moves on by the page size (entries, not rows). */
  private append(entries: FeedEntry[]): void {
    const rows = this.compactor.compact(
      this.MovieSongsData.filterSongs(
        this.listed.unseen(entries),
        this.paramVal,
        this.dtLocal,
        this.shorturls,
      ),
    );
    this.rows = [...this.rows, ...rows];
    this.startindex += this.pageSize;
  }

  openSongPage(row: SongListItem): void {
    void this.nav.push('SongPage', { [this.spec.songParam]: row });
  }

  /** Jumps near the top first, so the animation is short whatever the distance. */
  override scrollToTop(): void {
    this.content?.scrollToPoint(100, 0);
    this.content?.scrollToTop(SCROLL_TOP_MS);
  }
}
