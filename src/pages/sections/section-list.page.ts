// The section lists (old songs, songs with an English meaning, songs in Tamil script, album songs)
// are one screen: the cached first page from the device, later pages from the blogs. Each section's
// row in the section table says what differs.
import { entriesOf, totalOf } from '../../feeds/documents.ts';
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import type { NavParams } from '../../platform/nav/nav.port.ts';
import type { LibraryFeeds } from '../../state/library/library-feeds.ts';
import type { Section, SectionFeeds } from '../../state/sections.ts';
import type { ScreenNav } from '../screens.ts';
import { PagedListModel, SCROLL_TOP_MS, listRows } from '../shared/list-screen.ts';
import { Pager } from '../shared/pager.ts';
import type { Completable, LoadStatus } from '../shared/screen-model.ts';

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
  /** The songbook on the device, which answers while there is no network; absent: no stand-in. */
  library?: LibraryFeeds | undefined;
}

export class SectionListPage extends PagedListModel {
  readonly title: string;
  readonly paramVal: string;
  sStatus: LoadStatus = '1';
  dtLocal = '';
  shorturls: ShortUrlMap = {};
  readonly pager: Pager<SongListItem>;

  constructor(
    readonly section: Section,
    private readonly deps: SectionDeps,
  ) {
    super();
    this.title = section.title;
    this.paramVal = section.paramVal;
    const listRow = listRows();
    this.pager = new Pager({
      fetch: (start, size) =>
        this.fromLibrary && deps.library
          ? deps.library.sectionPage(section.feed, start, size)
          : deps.MovieSongsData.getSectionPage(section.feed, start, size),
      toRows: (entries) =>
        deps.MovieSongsData.filterSongs(entries, this.paramVal, this.dtLocal, this.shorturls).map(listRow),
      online: section.checksNetwork ? () => this.fromLibrary || deps.gsCommon.chkNetwork() : undefined,
      log: deps.log,
      context: section.title,
    });
  }

  /** The rows shown. */
  get rows(): readonly SongListItem[] {
    return this.pager.rows;
  }
  /** Unset until the feed's total is known. */
  get totalResult(): number | undefined {
    return this.pager.total;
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

  /**
   * The first page as the start-up synchronisation cached it. Offline, a library with posts lists
   * the section from its first page instead: it is kept in step, and its later pages follow on.
   */
  private async loadFirstPage(): Promise<void> {
    const asked = this.useLibrary(this.deps.library);
    if (typeof asked !== 'boolean') await asked;
    if (this.fromLibrary) return this.pageFromLibrary(undefined, asked);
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
    return this.fetchPage(infinite, this.section.checksNetwork);
  }

  protected loadNextPage(infinite: Completable): Promise<void> {
    return this.loadMoreData(infinite);
  }

  /** A page is taken once the cache or the blog has given one with entries. */
  private get firstPageShown(): boolean {
    return this.pager.nextStart > 1;
  }

  /** `reports`: the status panels follow the page (the spinner while it loads without a control). */
  private async fetchPage(infinite: Completable | undefined, reports: boolean): Promise<void> {
    const asked = this.useLibrary(this.deps.library);
    if (typeof asked !== 'boolean') await asked;
    if (this.fromLibrary) return this.pageFromLibrary(infinite, asked);
    if (!infinite && this.section.checksNetwork && !this.deps.gsCommon.chkNetwork()) return;
    if (reports) this.showLoading(undefined, infinite);
    await this.settle(this.pager.loadNext(), [infinite], reports);
  }

  /** The next page from the library: its panels follow the page, as a section that checks the network does. */
  private async pageFromLibrary(
    infinite: Completable | undefined,
    asked: boolean | Promise<boolean>,
  ): Promise<void> {
    this.showLoading(undefined, infinite);
    const run = this.pager.loadNext();
    // The library was asked first: the view hears only now that the load (a retry) is out.
    if (typeof asked !== 'boolean') this.changed();
    await this.settle(run, [infinite]);
  }

  openSongPage(row: SongListItem): void {
    const section = this.section;
    const params: NavParams = { [section.songParam]: row };
    if (section.songOpensIn) params.lyricsType = section.songOpensIn;
    void this.deps.nav.push('SongPage', params);
  }

  /** Jumps near the top first, so the animation is short whatever the distance. */
  override scrollToTop(): void {
    this.content?.scrollToPoint(100, 0);
    this.content?.scrollToTop(SCROLL_TOP_MS);
  }
}

// The sections the app started with keep the names their screens have always had for their rows and
// page size. A section added later is a plain SectionListPage: its rows are `rows`.
export class OldSongsPage extends SectionListPage {
  get OldSongs(): readonly SongListItem[] {
    return this.rows;
  }
  get maxCount(): number {
    return this.pager.pageSize;
  }
}

export class EnglishSongsPage extends SectionListPage {
  get EnglishSongs(): readonly SongListItem[] {
    return this.rows;
  }
  get maxCount(): number {
    return this.pager.pageSize;
  }
}

export class AlbumSongsPage extends SectionListPage {
  get albumSongs(): readonly SongListItem[] {
    return this.rows;
  }
  get maxCount(): number {
    return this.pager.pageSize;
  }
}

export class TamilSongsPage extends SectionListPage {
  get TamilSongs(): readonly SongListItem[] {
    return this.rows;
  }
  get max(): number {
    return this.pager.pageSize;
  }
}

const NAMED: Partial<Record<string, typeof SectionListPage>> = {
  OldSongsPage,
  EnglishSongsPage,
  AlbumSongsPage,
  TamilSongsPage,
};

/** The screen model of a section: its own class where it has one. */
export function sectionPage(section: Section, deps: SectionDeps): SectionListPage {
  const Page = NAMED[section.screen] ?? SectionListPage;
  return new Page(section, deps);
}
