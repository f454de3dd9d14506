// The common service every screen holds as `gsCommon`: a thin face over the focused services that
// own the shared state. Each member hands the call to the one service that owns its data; screens
// that need more than a query or two take that service itself.
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../feeds/model.ts';
import type { MovieDataProvider, SongFeedProvider } from '../feeds/providers.ts';
import type { EventSink } from '../platform/events/events.ts';
import type { HttpClient } from '../platform/http/http.port.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { NetworkInfo } from '../platform/network/network.port.ts';
import type { ShareSheet } from '../platform/share/share.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import { AdPolicy, type AdUnits } from './ad-policy.ts';
import { Badges, type BadgeCounts } from './badges.ts';
import { chkNetwork } from './connectivity.ts';
import { FavoritesStore, type FavoriteItem } from './favorites.ts';
import { NotificationHistory } from './notifications.ts';
import { RemoteAppSettings } from './remote-settings.ts';
import { Sharing, type SharingSettings } from './sharing.ts';
import { ShortUrls } from './short-urls.ts';
import { StartupSync } from './sync.ts';
import { TrendingList } from './trending.ts';

export interface CommonProviderOptions {
  MovieData: MovieDataProvider;
  MovieSongsData: SongFeedProvider;
  /** For the remote settings query. */
  http: HttpClient;
  strings: StringStore;
  kv: KeyValueStore;
  events: EventSink;
  network: NetworkInfo;
  share: ShareSheet;
  config: SharingSettings;
  log: Log;
  /** Absent where the platform has no ads (a browser). */
  ads?: AdUnits | undefined;
  /** Milliseconds since the Unix epoch; replaceable in tests. */
  now?: () => number;
}

export class CommonProvider {
  readonly badgeBoard: Badges;
  readonly favorites: FavoritesStore;
  readonly shortUrls: ShortUrls;
  readonly remoteSettings: RemoteAppSettings;
  readonly notifications: NotificationHistory;
  readonly adPolicy: AdPolicy;
  readonly sharing: Sharing;
  readonly sync: StartupSync;
  readonly trending: TrendingList;
  private readonly network: NetworkInfo;

  constructor(o: CommonProviderOptions) {
    this.network = o.network;
    this.badgeBoard = new Badges(o.events);
    this.favorites = new FavoritesStore(o.kv, o.strings, o.events, o.log);
    this.shortUrls = new ShortUrls(o.MovieData, o.kv, o.log);
    this.remoteSettings = new RemoteAppSettings(o.MovieData, o.http, o.strings, o.log, o.now ?? Date.now);
    this.notifications = new NotificationHistory(o.MovieData, o.kv, this.badgeBoard, o.log);
    this.adPolicy = new AdPolicy(o.ads, this.remoteSettings, o.log);
    this.sharing = new Sharing(o.share, o.config, o.log);
    this.trending = new TrendingList(o.kv, o.events, o.log);
    this.sync = new StartupSync({
      MovieData: o.MovieData,
      MovieSongsData: o.MovieSongsData,
      strings: o.strings,
      kv: o.kv,
      events: o.events,
      badges: this.badgeBoard,
      favorites: this.favorites,
      shortUrls: this.shortUrls,
      notifications: this.notifications,
      remoteSettings: this.remoteSettings,
      log: o.log,
    });
  }

  // Start-up synchronisation and its badges
  Initialize(refresh = false): Promise<void> {
    return this.sync.Initialize(refresh);
  }
  clearAllCache(): Promise<void> {
    return this.sync.clearAllCache();
  }
  getLocalDate(): string {
    return this.sync.getLocalDate();
  }
  lastUpdatedate(): string {
    return this.sync.lastUpdatedate();
  }
  get badges(): Readonly<BadgeCounts> {
    return this.badgeBoard.record;
  }

  // Network
  chkNetwork(): boolean {
    return chkNetwork(this.network);
  }

  // View counts and remote settings
  get ShortURLs(): ShortUrlMap {
    return this.shortUrls.ShortURLs;
  }
  loadshorturls(): Promise<FeedDocument | null> {
    return this.shortUrls.loadshorturls();
  }
  get AppSetting() {
    return this.remoteSettings.AppSetting;
  }
  getAppSettings() {
    return this.remoteSettings.getAppSettings();
  }
  /** Whether the remote settings have come in this run. */
  get bAppSettingsRead(): boolean {
    return this.remoteSettings.bRead;
  }
  /** Asks the settings blog again; answers whether the settings came. */
  loadAppSettings(): Promise<boolean> {
    return this.remoteSettings.refresh();
  }
  getSettings(): Promise<FeedDocument> {
    return this.remoteSettings.getSettings();
  }

  // Song views, as the advertising rule counts them
  get viewcount(): number {
    return this.adPolicy.viewcount;
  }
  get bShowAD(): boolean {
    return this.adPolicy.bShowAD;
  }
  setViewCount(): void {
    this.adPolicy.setViewCount();
  }

  // Favourites
  fnFavorites(entry: FeedEntry, tamilEntry?: FeedEntry | null, kind = 'Songs'): Promise<boolean> {
    return this.favorites.fnFavorites(entry, tamilEntry, kind);
  }
  editFavorites(change: (list: FavoriteItem[]) => FavoriteItem[]): Promise<FavoriteItem[] | null> {
    return this.favorites.editFavorites(change);
  }

  // Sharing
  shareItem(kind: string, label = ''): Promise<void> {
    return this.sharing.shareItem(kind, label);
  }
  shareFeedback(productName: string): Promise<void> {
    return this.sharing.shareFeedback(productName);
  }
}
