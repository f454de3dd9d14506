// The "Trending" tab: the songs the settings blog marks as trending, new ones highlighted against
// the list shown last time (kept on the device from one start to the next). A tap opens the song.
import { parseTrendingList } from '../../../feeds/documents.ts';
import type { FeedDocument, TrendingItem } from '../../../feeds/model.ts';
import type { Log } from '../../../platform/log/log.port.ts';
import type { TrendingList } from '../../../state/trending.ts';
import type { ScreenNav } from '../../screens.ts';
import type { LoadStatus, Refresher } from '../../shared/screen-model.ts';
import { ScreenModel } from '../../shared/screen-model.ts';

export interface TrendingDeps {
  gsCommon: { chkNetwork(): boolean };
  MovieData: { getTrendingData(): Promise<FeedDocument> };
  trending: Pick<TrendingList, 'read' | 'take'>;
  rootNavCtrl: Pick<ScreenNav, 'push'>;
  log: Log;
}

export class TrendingPage extends ScreenModel {
  readonly lsName = 'TrendingData';
  trendingData: TrendingItem[] = [];
  /**
   * '1' stands for offline or a failed fetch, '2' for a fetch in progress, '3' for a list fit to
   * show; the view passes on rows only in '3'.
   */
  sStatus: LoadStatus = '1';
  private loaded = false;

  constructor(private readonly deps: TrendingDeps) {
    super();
  }

  /** First display: the list kept on the device, then a fresh fetch. */
  async ionViewDidLoad(): Promise<void> {
    if (this.loaded) return;
    // Set before the first await, so a second call does nothing even while the first is still
    // reading the store.
    this.loaded = true;
    const stored = await this.deps.trending.read();
    // An empty stored list is truthy and also gives '3'; only a missing one leaves '1'.
    if (stored) {
      this.trendingData = stored;
      this.sStatus = '3';
    } else {
      this.trendingData = [];
    }
    this.changed();
    await this.loadData();
  }

  async loadData(refresher?: Refresher): Promise<void> {
    if (!this.deps.gsCommon.chkNetwork()) {
      // Offline without a refresher nothing changes, so a stored list stays in view in '3'.
      if (refresher) {
        this.sStatus = '1';
        refresher.complete();
        this.changed();
      }
      return;
    }
    // A pull in progress skips '2', which would take the rows out of view.
    if (!(refresher && refresher.state === 'refreshing')) {
      this.sStatus = '2';
      this.changed();
    }
    try {
      const doc = await this.deps.MovieData.getTrendingData();
      const fetched = parseTrendingList(doc);
      // The list in view is the baseline for the marks: with Song:A shown, fetching Song:C,
      // Song:A, Song:D marks the first and last.
      if (fetched) this.trendingData = this.deps.trending.take(this.trendingData, fetched);
      else this.deps.log.debug('trending', 'the trending post is not a JSON list; the list shown stays');
      this.sStatus = '3';
    } catch (error) {
      this.deps.log.debug('trending', 'trending list not fetched', error);
      this.sStatus = '1';
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    refresher?.complete();
    this.changed();
  }

  doRefresh(refresher: Refresher): Promise<void> {
    return this.loadData(refresher);
  }

  openSong(item: TrendingItem): Promise<void> {
    return this.deps.rootNavCtrl.push('SongPage', { songname: item.name });
  }
}
