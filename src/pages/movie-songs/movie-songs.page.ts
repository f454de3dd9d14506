// The songs (or posts) of one label, read page by page from the main blog.
import { firstLabel, opensSong } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { Nav } from '../../platform/nav/nav.port.ts';
import { ListScreenModel, ListedIds, entriesOf, totalOf } from '../shared/list-screen.ts';
import type { Completable, LoadStatus, Refresher } from '../shared/screen-model.ts';
import { RowCompactor } from '../shared/compact-rows.ts';

/** What a list screen needs of the common service. */
export interface ListCommon {
  chkNetwork(): boolean;
  lastUpdatedate(): string;
  ShortURLs: ShortUrlMap;
}

/** One label's feed, and the rule that turns its entries into rows. */
export interface LabelFeed {
  getData(label: string, start: number, max: number): Promise<FeedDocument>;
  filterSongs(entries: FeedEntry[], kind: string, threshold: string, shortUrls?: ShortUrlMap): SongListItem[];
}

/** The header title: the part between the first and second ":", or the whole label when that is empty. */
export function labelTitle(label: string): string {
  const colon = label.indexOf(':');
  if (colon < 0) return label;
  const rest = label.slice(colon + 1);
  const next = rest.indexOf(':');
  const part = next < 0 ? rest : rest.slice(0, next);
  return part === '' ? label : part;
}

export class MovieSongsPage extends ListScreenModel {
  paramVal: string;
  title: string;
  dtLocal = '';
  shorturls: ShortUrlMap = {};
  sStatus: LoadStatus = '1';
  MovieSongs: SongListItem[] = [];
  startindex = 1;
  maxCount = 20;
  totalResult = 1;
  private readonly listed = new ListedIds();
  private readonly compactor = new RowCompactor();

  constructor(
    private readonly gsCommon: ListCommon,
    private readonly MovieSongsData: LabelFeed,
    private readonly nav: Pick<Nav, 'push' | 'popToRoot'>,
    params: { value: string },
  ) {
    super();
    this.paramVal = params.value;
    this.title = labelTitle(this.paramVal);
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

  async loadData(
    refresher?: Refresher,
    infinite?: Completable,
    start = this.startindex,
    count = this.maxCount,
  ): Promise<void> {
    if (!this.gsCommon.chkNetwork()) {
      const control = refresher ?? infinite;
      if (control) {
        this.sStatus = '1';
        control.complete();
        this.changed();
      }
      return;
    }
    if (!infinite && refresher?.state !== 'refreshing') {
      this.sStatus = '2';
      this.changed();
    }
    try {
      const doc = await this.MovieSongsData.getData(this.paramVal, start, count);
      const total = totalOf(doc);
      if (total !== undefined) this.totalResult = total;
      const entries = entriesOf(doc);
      if (entries.length > 0) {
        if (refresher) this.listed.clear();
        const rows = this.compactor.compact(
          this.MovieSongsData.filterSongs(
            this.listed.unseen(entries),
            this.paramVal,
            this.dtLocal,
            this.shorturls,
          ),
        );
        this.MovieSongs = refresher ? rows : [...this.MovieSongs, ...rows];
        this.startindex += this.maxCount;
      }
      this.sStatus = '3';
    } catch {
      this.sStatus = '1';
    }
    refresher?.complete();
    infinite?.complete();
    this.changed();
  }

  doRefresh(refresher: Refresher): Promise<void> {
    this.startindex = 1;
    return this.loadData(refresher, undefined, 1);
  }

  async doInfinite(infinite: Completable): Promise<void> {
    if (this.startindex > Number(this.totalResult)) {
      infinite.complete();
      return;
    }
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
