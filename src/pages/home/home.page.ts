// The home screen: header buttons, the three tabs, the notifications and Trending badges, the
// favourites toast and the full refresh.
import type { Dialogs } from '../../platform/dialogs/dialogs.port.ts';
import type { EventMap, EventSource } from '../../platform/events/events.ts';
import type { BadgeCounts, BadgeName } from '../../state/badges.ts';
import type { ScreenName, ScreenNav } from '../screens.ts';
import { ScreenModel } from '../shared/screen-model.ts';

/** What the home screen needs of the common service. */
export interface HomeCommon {
  clearAllCache(): void;
  Initialize(refresh?: boolean): void;
}

/** What the home screen needs of the settings store. */
export interface HomeSettings {
  getTheme(): string;
  reset(): void;
  /** A favourite is added on the song screen: its confirmation stands below the lyrics. */
  readonly songToastPosition: 'top' | 'middle' | 'bottom';
}

export interface HomeDeps {
  gsCommon: HomeCommon;
  settingsProvider: HomeSettings;
  events: EventSource;
  /** Clears the notifications count once the notifications are opened. */
  badges: { clear(name: BadgeName): void };
  nav: Pick<ScreenNav, 'push'>;
  dialogs: Pick<Dialogs, 'toast' | 'alert'>;
}

export type HomeTabId = 'stLatestSong' | 'stTrending' | 'stFavorites';

export interface HomeTab {
  id: HomeTabId;
  title: string;
}

/** The tab strip, in order; the first is selected at start. */
export const HOME_TABS: readonly HomeTab[] = [
  { id: 'stLatestSong', title: 'Home' },
  { id: 'stTrending', title: 'Trending' },
  { id: 'stFavorites', title: 'Downloads' },
];

export const FAVORITE_ADDED_MESSAGE = 'Lyrics downloaded to your favorites successfully.';
const TOAST_MS = 2000;

export class HomePage extends ScreenModel {
  /** The record the badge service publishes; read-only here. */
  badges: Readonly<BadgeCounts> = {};
  /** Absent until the first "trending:new" and again once the Trending tab is selected. */
  trendingCount: number | undefined;
  readonly stLatestSong: ScreenName = 'LatestSongsPage';
  readonly stTrending: ScreenName = 'TrendingPage';
  readonly stFavorites: ScreenName = 'FavoritesPage';
  readonly tabs = HOME_TABS;

  private readonly gsCommon: HomeCommon;
  private readonly settingsProvider: HomeSettings;
  private readonly nav: Pick<ScreenNav, 'push'>;
  private readonly dialogs: Pick<Dialogs, 'toast' | 'alert'>;
  private readonly badgeBoard: { clear(name: BadgeName): void };

  constructor(deps: HomeDeps) {
    super();
    this.gsCommon = deps.gsCommon;
    this.settingsProvider = deps.settingsProvider;
    this.nav = deps.nav;
    this.dialogs = deps.dialogs;
    this.badgeBoard = deps.badges;
    // The home screen lives as long as the app, so these are never removed.
    deps.events.subscribe('getnotificationsBadge', (badges) => this.onNotificationsBadge(badges));
    deps.events.subscribe('trending:new', (count) => this.onTrendingNew(count));
    deps.events.subscribe('favorites:add', (list) => void this.onFavoritesAdd(list));
  }

  /** Count shown on the notifications button, or 0 for the plain bell. */
  get notificationsCount(): number {
    return this.badges?.notificationsBadge ?? 0;
  }

  /** Count shown on a tab, or 0 for none. */
  tabBadge(id: HomeTabId): number {
    return id === 'stTrending' ? (this.trendingCount ?? 0) : 0;
  }

  refreshApp(): Promise<void> {
    return this.dialogs.alert({
      header: 'Refresh Application',
      message: 'Clear cache and refresh application ?',
      cssClass: this.settingsProvider.getTheme(),
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => undefined },
        { text: 'Ok', handler: () => this.goRefresh(true) },
      ],
    });
  }

  /** The clear is only issued here; the store runs it before the writes that Initialize issues next. */
  goRefresh(confirmed: boolean): void {
    if (!confirmed) return;
    this.gsCommon.clearAllCache();
    this.settingsProvider.reset();
    this.gsCommon.Initialize(true);
  }

  goToSearchPage(): Promise<void> {
    return this.nav.push('SearchLyricsPage');
  }

  openNotificationsPage(): Promise<void> {
    this.badgeBoard.clear('notificationsBadge');
    return this.nav.push('NotificationsPage');
  }

  openSettings(): Promise<void> {
    return this.nav.push('SettingsPage');
  }

  onTabSelect(tab: { id: string } | string): void {
    const id = typeof tab === 'string' ? tab : tab.id;
    if (id === 'stTrending' && this.trendingCount !== undefined) {
      this.trendingCount = undefined;
      this.changed();
    }
  }

  private onNotificationsBadge(badges: EventMap['getnotificationsBadge']): void {
    this.badges = badges;
    this.changed();
  }

  private onTrendingNew(count: EventMap['trending:new']): void {
    this.trendingCount = count;
    this.changed();
  }

  private onFavoritesAdd(_list: EventMap['favorites:add']): Promise<void> {
    return this.dialogs.toast({
      message: FAVORITE_ADDED_MESSAGE,
      duration: TOAST_MS,
      position: this.settingsProvider.songToastPosition,
      cssClass: this.settingsProvider.getTheme(),
    });
  }
}
