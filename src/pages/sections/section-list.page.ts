// The section lists (old songs, songs with an English meaning, songs in Tamil script, album songs)
// are one screen: the cached first page from the device, later pages from the blogs. Each section's
// row in the section table says what differs.
import { entriesOf, totalOf } from '../../feeds/documents.ts';
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import type { NavParams } from '../../platform/nav/nav.port.ts';
import type { Section, SectionFeeds, SectionRow } from '../../state/sections.ts';
import type { ScreenNav } from '../screens.ts';
import { ListScreenModel, SCROLL_TOP_MS } from '../shared/list-screen.ts';
import { Pager, noControl } from '../shared/pager.ts';
import type { Completable, LoadStatus } from '../shared/screen-model.ts';
import { RowCompactor, plainRow } from '../shared/compact-rows.ts';

/** A section's feed of later pages, and the rule that turns entries into rows. */
export type SectionFeed = SectionFeeds & {
  filterSongs(entries: FeedEntry[], kind: string, threshold: string, shortUrls?: ShortUrlMap): SongListItem[];
};

/** What a section needs of the common service. */
export interface SectionCommon {
  chkNetwork(): boolean;
  lastUpdatedate(): string;
  readonly ShortURLs: ShortUrlMap;
}

export interface SectionDeps {
  gsCommon: SectionCommon;
  MovieSongsData: SectionFeed;
  store: Pick<KeyValueStore, 'get'>;
  nav: Pick<ScreenNav, 'push'>;
  log: Log;
}

export class SectionListPage extends ListScreenModel {
  readonly title: string;
  readonly paramVal: string;
  sStatus: LoadStatus = '1';
  dtLocal = '';
  shorturls: ShortUrlMap = {};
  readonly pager: Pager<SongListItem>;
  private readonly compactor: RowCompactor;

  constructor(
    readonly section: SectionRow,
    private readonly deps: SectionDeps,
  ) {
    super();
    this.title = section.title;
    this.paramVal = section.paramVal;
    this.compactor = new RowCompactor(this.paramVal);
    this.pager = new Pager({
      fetch: (start, size) => deps.MovieSongsData.getSectionPage(section.feed, start, size),
      toRows: (entries) =>
        this.compactor.compact(
          deps.MovieSongsData.filterSongs(entries, this.paramVal, this.dtLocal, this.shorturls),
        ),
      online: section.checksNetwork ? () => deps.gsCommon.chkNetwork() : undefined,
      log: deps.log,
      context: section.title,
    });
    // The screen's own names for its rows and its page size.
    Object.defineProperty(this, section.listField, { get: () => this.pager.rows });
    Object.defineProperty(this, section.sizeField, { get: () => this.pager.pageSize });
  }

  /** The rows shown. */
  get rows(): readonly SongListItem[] {
    return this.pager.rows;
  }
  get startindex(): number {
    return this.pager.nextStart;
  }
  /** Unset until the feed's total is known. */
  get totalResult(): number | undefined {
    return this.pager.total;
  }
  /** A later page failed: its panel stands after the rows, not above them. */
  get laterPageFailed(): boolean {
    return this.pager.laterPageFailed;
  }

  ionViewDidLoad(): Promise<void> {
    this.shorturls = this.deps.gsCommon.ShortURLs;
    this.dtLocal = this.deps.gsCommon.lastUpdatedate();
    return this.loadFirstPage();
  }

  /** The retry button: the first page while none is listed, else the page that failed. */
  loadData(infinite?: Completable): Promise<void> {
    if (this.section.retryFromNetwork || this.firstPageShown) return this.loadMoreData(infinite);
    return this.loadFirstPage();
  }

  /** The first page as the start-up synchronisation cached it. */
  private async loadFirstPage(): Promise<void> {
    if (this.section.checksNetwork && !this.deps.gsCommon.chkNetwork()) return;
    this.sStatus = '2';
    this.changed();
    let doc: FeedDocument | null = null;
    try {
      doc = await this.deps.store.get<FeedDocument>(this.section.cacheKey);
    } catch (error) {
      this.deps.log.debug(this.section.title, 'cached page not readable; taken as none', error);
    }
    const entries = entriesOf(doc);
    if (entries.length === 0) return this.nothingCached();
    this.pager.seed(entries, this.section.totalFromCache ? totalOf(doc) : undefined);
    this.sStatus = '3';
    this.changed();
  }

  private nothingCached(): Promise<void> {
    if (this.section.whenNothingCached === 'network') return this.fetchPage(undefined, true);
    this.sStatus = '1';
    this.changed();
    return Promise.resolve();
  }

  /** The next page from the blog. */
  loadMoreData(infinite?: Completable): Promise<void> {
    return this.fetchPage(infinite, this.section.reportsNextPage);
  }

  async doInfinite(infinite: Completable): Promise<void> {
    if (!this.pager.canLoadMore) {
      infinite.complete();
      return;
    }
    return this.loadMoreData(infinite);
  }

  /** The failure panel after the rows: the page that failed, asked again. */
  retryPage(): Promise<void> {
    this.pager.markRetry();
    const run = this.fetchPage(noControl, this.section.reportsNextPage);
    // The retry is out now: its spinner takes the failed page's place.
    this.changed();
    return run;
  }

  /** A page is taken once the cache or the blog has given one with entries. */
  private get firstPageShown(): boolean {
    return this.pager.nextStart > 1;
  }

  private async fetchPage(infinite: Completable | undefined, report: boolean): Promise<void> {
    const offline = this.section.checksNetwork && !this.deps.gsCommon.chkNetwork();
    if (offline && !infinite) return;
    if (report && !infinite && this.sStatus !== '2') {
      this.sStatus = '2';
      this.changed();
    }
    const outcome = await this.pager.loadNext();
    if (outcome === 'offline') {
      this.sStatus = '1';
    } else if (report && (outcome === 'loaded' || outcome === 'empty')) {
      this.sStatus = '3';
    } else if (report && outcome === 'failed') {
      this.sStatus = '1';
    }
    infinite?.complete();
    this.changed();
  }

  openSongPage(row: SongListItem): void {
    const section: Section = this.section;
    const params: NavParams = { [section.songParam]: plainRow(row) };
    if (section.songOpensIn) params.lyricsType = section.songOpensIn;
    void this.deps.nav.push('SongPage', params);
  }

  /** Jumps near the top first, so the animation is short whatever the distance. */
  override scrollToTop(): void {
    this.content?.scrollToPoint(100, 0);
    this.content?.scrollToTop(SCROLL_TOP_MS);
  }
}

/** A section screen, with the rows and page size also under the names its section gives them. */
export type SectionPageOf<S extends SectionRow> = SectionListPage &
  Readonly<Record<S['listField'], readonly SongListItem[]> & Record<S['sizeField'], number>>;

export function createSectionPage<S extends SectionRow>(section: S, deps: SectionDeps): SectionPageOf<S> {
  return new SectionListPage(section, deps) as SectionPageOf<S>;
}
