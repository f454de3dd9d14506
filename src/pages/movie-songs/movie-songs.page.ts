// The songs (or posts) of one label, read page by page from the main blog.
import { firstLabel, opensSong } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { ScreenNav } from '../screens.ts';
import { ListScreenModel } from '../shared/list-screen.ts';
import { Pager, noControl } from '../shared/pager.ts';
import type { Completable, LoadStatus, Refresher } from '../shared/screen-model.ts';
import { RowCompactor, plainRow } from '../shared/compact-rows.ts';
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
}

export class MovieSongsPage extends ListScreenModel {
  paramVal: string;
  title: string;
  dtLocal = '';
  shorturls: ShortUrlMap = {};
  sStatus: LoadStatus = '1';
  readonly maxCount = 20;
  readonly pager: Pager<SongListItem>;
  private readonly compactor: RowCompactor;
  private readonly gsCommon: ListCommon;
  private readonly nav: Pick<ScreenNav, 'push' | 'popToRoot'>;

  constructor(deps: MovieSongsDeps, params: { value: string }) {
    super();
    this.gsCommon = deps.gsCommon;
    this.nav = deps.nav;
    this.paramVal = params.value;
    this.title = labelTitle(this.paramVal);
    this.compactor = new RowCompactor(this.paramVal);
    this.pager = new Pager({
      fetch: (start, size) => deps.MovieSongsData.getData(this.paramVal, start, size),
      toRows: (entries) =>
        this.compactor.compact(
          deps.MovieSongsData.filterSongs(entries, this.paramVal, this.dtLocal, this.shorturls),
        ),
      online: () => deps.gsCommon.chkNetwork(),
      pageSize: this.maxCount,
      log: deps.log,
      context: 'category list',
    });
  }

  get MovieSongs(): readonly SongListItem[] {
    return this.pager.rows;
  }
  get startindex(): number {
    return this.pager.nextStart;
  }
  /** The feed's total once an answer told it; until then 1, so the trigger asks. */
  get totalResult(): number {
    return this.pager.total ?? 1;
  }
  /** A later page failed: its panel stands after the rows, not above them. */
  get laterPageFailed(): boolean {
    return this.pager.laterPageFailed;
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
    const control = refresher ?? infinite;
    if (!this.gsCommon.chkNetwork() && !control) return;
    if (!infinite && refresher?.state !== 'refreshing') {
      this.sStatus = '2';
      this.changed();
    }
    const outcome = await (refresher
      ? this.pager.refresh()
      : infinite
        ? this.pager.loadNext()
        : this.pager.retry());
    if (outcome === 'failed' || outcome === 'offline') this.sStatus = '1';
    else if (outcome !== 'superseded') this.sStatus = '3';
    refresher?.complete();
    infinite?.complete();
    this.changed();
  }

  /** The old rows and their place stay until the new first page has arrived. */
  doRefresh(refresher: Refresher): Promise<void> {
    return this.loadData(refresher);
  }

  async doInfinite(infinite: Completable): Promise<void> {
    if (!this.pager.canLoadMore) {
      infinite.complete();
      return;
    }
    return this.loadData(undefined, infinite);
  }

  /** The failure panel after the rows: the page that failed, asked again. */
  retryPage(): Promise<void> {
    this.pager.markRetry();
    const run = this.loadData(undefined, noControl);
    // The retry is out now: its spinner takes the failed page's place.
    this.changed();
    return run;
  }

  openSongPage(row: SongListItem): void {
    if (opensSong(row)) {
      void this.nav.push('SongPage', { item: plainRow(row) });
      return;
    }
    const value = firstLabel(row);
    if (value !== undefined) void this.nav.push('MovieSongsPage', { value });
  }

  gotoHome(): void {
    void this.nav.popToRoot();
  }
}
