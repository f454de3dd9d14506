// The songs (or posts) of one label, read page by page from the main blog.
import { firstLabel, opensSong } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { LibraryFeeds } from '../../state/library/library-feeds.ts';
import type { ScreenNav } from '../screens.ts';
import { PagedListModel, listRows } from '../shared/list-screen.ts';
import { Pager } from '../shared/pager.ts';
import type { Completable, LoadStatus, Refresher } from '../shared/screen-model.ts';
import { labelTitle } from './label-title.ts';

export { labelTitle };

/** What a list screen needs of the common service. */
export interface ListCommon {
  chkNetwork(): boolean;
  lastUpdatedate(): string;
  readonly ShortURLs: ShortUrlMap;
}

/** One label's feed, and the rule that turns its entries into rows. */
export interface LabelFeed {
  getData(label: string, start: number, max: number): Promise<FeedDocument>;
  filterSongs(entries: FeedEntry[], kind: string, threshold: string, shortUrls?: ShortUrlMap): SongListItem[];
}

export interface MovieSongsDeps {
  gsCommon: ListCommon;
  MovieSongsData: LabelFeed;
  nav: Pick<ScreenNav, 'push' | 'popToRoot'>;
  log: Log;
  /** The songbook on the device, which answers while there is no network; absent: no stand-in. */
  library?: LibraryFeeds | undefined;
}

export class MovieSongsPage extends PagedListModel {
  paramVal: string;
  title: string;
  dtLocal = '';
  shorturls: ShortUrlMap = {};
  sStatus: LoadStatus = '1';
  readonly maxCount = 20;
  readonly pager: Pager<SongListItem>;
  private readonly gsCommon: ListCommon;
  private readonly nav: Pick<ScreenNav, 'push' | 'popToRoot'>;
  private readonly library: LibraryFeeds | undefined;

  constructor(deps: MovieSongsDeps, params: { value: string }) {
    super();
    this.gsCommon = deps.gsCommon;
    this.nav = deps.nav;
    this.library = deps.library;
    this.paramVal = params.value;
    this.title = labelTitle(this.paramVal);
    const listRow = listRows();
    this.pager = new Pager({
      fetch: (start, size) =>
        this.fromLibrary && this.library
          ? this.library.labelPage(this.paramVal, start, size)
          : deps.MovieSongsData.getData(this.paramVal, start, size),
      toRows: (entries) =>
        deps.MovieSongsData.filterSongs(entries, this.paramVal, this.dtLocal, this.shorturls).map(listRow),
      online: () => this.fromLibrary || deps.gsCommon.chkNetwork(),
      pageSize: this.maxCount,
      log: deps.log,
      context: 'category list',
    });
  }

  get MovieSongs(): readonly SongListItem[] {
    return this.pager.rows;
  }
  /** The feed's total once an answer told it; until then 1, so the trigger asks. */
  get totalResult(): number {
    return this.pager.total ?? 1;
  }

  /** A music director's list shows his movies: no information row on its cards. */
  get bMovieMusic(): boolean {
    return this.paramVal.includes('MovieMusic:');
  }

  ionViewDidLoad(): Promise<void> {
    this.dtLocal = this.gsCommon.lastUpdatedate();
    this.shorturls = this.gsCommon.ShortURLs;
    return this.loadData();
  }

  /** The first load and the retry button (no control), a refresh, or the next page. */
  async loadData(refresher?: Refresher, infinite?: Completable): Promise<void> {
    const asked = this.useLibrary(this.library);
    if (typeof asked !== 'boolean') await asked;
    if (!this.fromLibrary && !this.gsCommon.chkNetwork() && !refresher && !infinite) return;
    this.showLoading(refresher, infinite);
    const run = refresher ? this.pager.refresh() : infinite ? this.pager.loadNext() : this.pager.retry();
    // The library was asked first: the view hears only now that the load (a retry) is out.
    if (typeof asked !== 'boolean') this.changed();
    await this.settle(run, [refresher, infinite]);
  }

  /** The old rows and their place stay until the new first page has arrived. */
  doRefresh(refresher: Refresher): Promise<void> {
    return this.loadData(refresher);
  }

  protected loadNextPage(infinite: Completable): Promise<void> {
    return this.loadData(undefined, infinite);
  }

  openSongPage(row: SongListItem): void {
    if (opensSong(row)) {
      void this.nav.push('SongPage', { item: row });
      return;
    }
    const value = firstLabel(row);
    if (value !== undefined) void this.nav.push('MovieSongsPage', { value });
  }

  gotoHome(): void {
    void this.nav.popToRoot();
  }
}
