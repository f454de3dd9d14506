// The front page: the section buttons with their badges and the paged list of the latest posts.
import { firstLabel, opensSong } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../../feeds/model.ts';
import { filterSongs as buildRows, type CardColumns, type SongListItem } from '../../feeds/song-list.ts';
import type { EventSource } from '../../platform/events/events.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import type { BadgeCounts, BadgeName } from '../../state/badges.ts';
import { KV_KEYS } from '../../state/keys.ts';
import type { SyncState } from '../../state/sync.ts';
import type { ScreenName, ScreenNav } from '../screens.ts';
export { SECTION_ROWS, type SectionButton } from './section-grid.ts';
import { PagedListModel, listRows } from '../shared/list-screen.ts';
import { Pager } from '../shared/pager.ts';
import type { Completable, LoadStatus, Refresher } from '../shared/screen-model.ts';

/** What this screen needs of the common service. */
export interface LatestCommon {
  readonly ShortURLs: ShortUrlMap;
  lastUpdatedate(): string;
  chkNetwork(): boolean;
}

export interface LatestFeed {
  getAll(start: number, max: number): Promise<FeedDocument>;
}

export interface LatestSongsDeps {
  gsCommon: LatestCommon;
  MovieData: LatestFeed;
  store: Pick<KeyValueStore, 'get'>;
  events: EventSource;
  /** Clears a section's count once its button is used. */
  badges: { clear(name: BadgeName): void };
  /** The stored view counts, taken into use at first display. */
  shortUrls: { readStored(): Promise<ShortUrlMap | undefined> };
  /** The start-up synchronisation's progress: a full refresh that brings no list ends in the offline panel. */
  sync: { readonly state: { subscribe(listener: (state: SyncState) => void): () => void } };
  rootNavCtrl: Pick<ScreenNav, 'push'>;
  log: Log;
}

/** What the latest songs' cards show. */
export const LATEST_CARD: CardColumns = {
  people: true,
  music: true,
  info: true,
  meaning: true,
  views: 'truthy',
  date: true,
};

export class LatestSongsPage extends PagedListModel {
  /** The record the badge service publishes; read-only here, counts are cleared through the service. */
  badges: Readonly<BadgeCounts> = {};
  shorturls: ShortUrlMap;
  readonly maxCount = 20;
  readonly paramVal = 'allsongs';
  /** No value until the first display. */
  sStatus: LoadStatus | undefined;
  /** A full refresh is under way: its list, when it comes, stands as the whole list. */
  private bRefreshing = false;
  /** The last full refresh brought no list: the retry asks for the first page again. */
  private bRefreshFailed = false;
  readonly rootNavCtrl: Pick<ScreenNav, 'push'>;
  readonly pager: Pager<SongListItem>;

  private readonly listRow = listRows();
  private bLoaded = false;
  /** False until the cached list has been put in place (or found missing). */
  private bCacheSettled = false;
  /** Bumped whenever the synchronisation's list replaces the whole list. */
  private listVersion = 0;
  /** The start-up synchronisation (or a full refresh) is under way. */
  private bSyncRunning = false;

  constructor(private readonly deps: LatestSongsDeps) {
    super();
    this.rootNavCtrl = deps.rootNavCtrl;
    this.shorturls = deps.gsCommon.ShortURLs;
    this.pager = new Pager({
      fetch: (start, size) => deps.MovieData.getAll(start, size),
      toRows: (entries) => this.filterSongs(entries, this.paramVal, this.shorturls),
      pageSize: this.maxCount,
      // The feed of all posts pages on until a page comes back empty.
      endsAtTotal: false,
      log: deps.log,
      context: 'latest songs',
    });
    // Kept for the life of the app, like the home screen that holds this tab.
    deps.events.subscribe('getBadges', (badges) => {
      this.badges = badges;
      this.changed();
    });
    deps.events.subscribe('updateLatestSongs', (entries) => this.onUpdateLatestSongs(entries));
    deps.sync.state.subscribe((state) => this.onSyncState(state));
  }

  get allLatestSongs(): readonly SongListItem[] {
    return this.pager.rows;
  }
  /**
   * A first start: nothing was cached and the synchronisation is still fetching. A spinner stands
   * under the heading until its list comes (or the run ends without one).
   */
  get bAwaitingFirstRows(): boolean {
    return this.sStatus === '3' && this.bSyncRunning && this.pager.rows.length === 0;
  }

  /** Count shown on a section button; 0 shows no badge. */
  badgeOf(badge: BadgeName): number {
    const count = this.badges?.[badge];
    return typeof count === 'number' && count > 0 ? count : 0;
  }

  /** First display: the cached latest posts, once per screen. */
  async ionViewDidLoad(): Promise<void> {
    if (this.bLoaded) return;
    this.bLoaded = true;
    const version = this.listVersion;
    this.sStatus = '2';
    this.changed();

    let cached: FeedEntry[] | null = null;
    try {
      cached = await this.deps.store.get<FeedEntry[]>(KV_KEYS.LatestSongs);
    } catch (error) {
      this.deps.log.debug('latest songs', 'cached list not readable; taken as none', error);
    }
    this.sStatus = '3';
    this.changed();
    if (!Array.isArray(cached)) {
      this.bCacheSettled = true;
      return;
    }
    const stored = await this.deps.shortUrls.readStored();
    if (stored) this.shorturls = stored;
    this.bCacheSettled = true;
    // The synchronisation's list always stands as the whole list; the cache is older than it.
    if (version !== this.listVersion) return;
    this.pager.seed(cached);
    this.changed();
  }

  /**
   * One page: the first again with a refresher (or after a full refresh that brought nothing),
   * otherwise the page at `startindex`. Offline, the control closes and nothing else changes.
   */
  async loadData(refresher?: Refresher, infinite?: Completable): Promise<void> {
    if (!this.deps.gsCommon.chkNetwork()) {
      (refresher ?? infinite)?.complete();
      return;
    }
    this.showLoading(refresher, infinite);
    const first = !!refresher || (this.bRefreshFailed && !infinite);
    const run = first ? this.pager.refresh() : infinite ? this.pager.loadNext() : this.pager.retry();
    const outcome = await this.settle(run, [refresher, infinite]);
    if (first && outcome !== 'failed' && outcome !== 'superseded') this.bRefreshFailed = false;
  }

  /** Paging restarts only once the new first page is in: a failed refresh keeps the old rows and their place. */
  doRefresh(refresher: Refresher): Promise<void> {
    return this.loadData(refresher);
  }

  /** Before the cached page is in place its start index is not known yet. */
  protected override mayLoadMore(): boolean {
    return super.mayLoadMore() && this.bCacheSettled;
  }

  protected loadNextPage(infinite: Completable): Promise<void> {
    return this.loadData(undefined, infinite);
  }

  /** A section button: its count is cleared, then its screen opens. */
  openSection(badge: BadgeName, screen: ScreenName): Promise<void> {
    this.deps.badges.clear(badge);
    return this.rootNavCtrl.push(screen);
  }

  openSongPage(item: SongListItem): Promise<void> {
    if (opensSong(item)) return this.rootNavCtrl.push('SongPage', { item });
    return this.rootNavCtrl.push('MovieSongsPage', { value: firstLabel(item) });
  }

  /** Rows from copies of the entries, marked new against the threshold as it stands now. */
  filterSongs(
    entries: readonly FeedEntry[],
    kind: string,
    shortUrls: ShortUrlMap | undefined,
  ): SongListItem[] {
    const copies = entries.filter((e) => typeof e === 'object' && e !== null).map((e) => ({ ...e }));
    return buildRows(copies, kind, this.deps.gsCommon.lastUpdatedate(), shortUrls).map(this.listRow);
  }

  private onUpdateLatestSongs(entries: FeedEntry[] | undefined): void {
    if (Array.isArray(entries)) {
      this.listVersion++;
      // The event always carries the first page, so the next one starts after it.
      this.pager.replace(entries);
      this.bRefreshing = false;
      this.bRefreshFailed = false;
      this.sStatus = '3';
    } else {
      this.bRefreshing = true;
      this.sStatus = '2';
    }
    this.changed();
  }

  /** A full refresh that ended without a list (offline, or the blog failed) shows the offline panel. */
  private onSyncState(state: SyncState): void {
    const running = state.phase === 'running';
    if (running !== this.bSyncRunning) {
      this.bSyncRunning = running;
      this.changed();
    }
    if (state.phase !== 'done' || !state.refresh || !this.bRefreshing) return;
    this.bRefreshing = false;
    if (state.latest) return;
    this.bRefreshFailed = true;
    this.sStatus = '1';
    this.changed();
  }
}
