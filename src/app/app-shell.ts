// The root of the app: applies the theme, runs the start-up sequence once the platform is ready,
// and routes push taps and the start address to their screens.
import type { AdService } from '../platform/ads/ads.port.ts';
import type { Analytics } from '../platform/analytics/analytics.port.ts';
import type { AppInfo } from '../platform/app-info/app-info.port.ts';
import type { BackButton } from '../platform/back-button/back-button.port.ts';
import type { ExternalBrowser } from '../platform/browser/browser.port.ts';
import type { Dialogs } from '../platform/dialogs/dialogs.port.ts';
import type { LaunchAddress } from '../platform/launch/launch.port.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { NetworkInfo } from '../platform/network/network.port.ts';
import type { PushNotificationTap, PushService } from '../platform/push/push.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import type { ScreenName, ScreenNav } from '../pages/screens.ts';
import { STRING_KEYS } from '../state/keys.ts';
import { targetRoute } from '../pages/shared/targets.ts';

export const UPDATE_CHECK_DELAY_MS = 5000;
export const BANNER_DELAY_MS = 1000;
const DAY_MS = 86_400_000;
const CONTEXT = 'shell';

/** What the shell needs of the common service. */
export interface ShellCommon {
  Initialize(refresh?: boolean): unknown;
}

/** What the shell needs of the advertising rule. */
export interface ShellAdRule {
  notificationTapped(showAD: boolean): void;
  showBanner(): void;
  preloadInterstitial(): void;
}

/** What the shell needs of the settings store. */
export interface ShellSettings {
  setTheme(id: string): void;
  getTheme(): string;
  readonly toastPosition: 'middle';
  readonly selectedTheme: { subscribe(listener: (id: string) => void): () => void };
}

export interface ShellDeps {
  appInfo: AppInfo;
  gsCommon: ShellCommon;
  settingsProvider: ShellSettings;
  network: NetworkInfo;
  dialogs: Dialogs;
  /** The root stack; `canGoBack` tells whether a screen stands above the home screen. */
  nav: ScreenNav & { canGoBack(): boolean };
  /** The phone's back button; absent in a browser, whose own back moves the history. */
  backButton?: BackButton | undefined;
  strings: StringStore;
  browser: ExternalBrowser;
  launch: LaunchAddress;
  /** The screen (other than a song) a start address names, so that a reload or a shared address opens it. */
  screenAt?: ((address: string) => { screen: ScreenName; params: Record<string, string> } | null) | undefined;
  config: { pushAppId: string; analyticsTrackerId: string; storePageUrl: string };
  adRule: ShellAdRule;
  push?: PushService | undefined;
  /** The ad SDK; absent in a browser. */
  ads?: AdService | undefined;
  analytics?: Analytics | undefined;
  now?: () => number;
  log: Log;
}

export class AppShell {
  readonly rootPage: ScreenName = 'HomePage';
  theme = '';
  applicationVersion = 0;
  /** Resolves once every step of the start-up sequence has been started. */
  readonly started: Promise<void>;
  private readonly themeListeners: ((id: string) => void)[] = [];
  private readonly now: () => number;
  private readonly log: Log;

  constructor(private readonly deps: ShellDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log;
    this.started = this.initializeApp();
    deps.backButton?.onBack(() => this.onBack());
    deps.settingsProvider.selectedTheme.subscribe((id) => {
      this.theme = id;
      for (const listener of this.themeListeners) listener(id);
    });
  }

  /** The phone's back: the screen on top goes; on the home screen the app is left. */
  onBack(): void {
    if (this.deps.nav.canGoBack()) void this.deps.nav.pop();
    else this.deps.backButton?.exitApp();
  }

  /** The view follows the theme through this. */
  onTheme(listener: (id: string) => void): void {
    this.themeListeners.push(listener);
    if (this.theme) listener(this.theme);
  }

  async initializeApp(): Promise<void> {
    await this.deps.appInfo.ready();
    const { settingsProvider, gsCommon } = this.deps;
    settingsProvider.setTheme(this.theme || settingsProvider.getTheme());
    void gsCommon.Initialize();
    this.checkNetWork();
    this.initOneSignal();
    this.initWebIntent();
    this.initAdMob();
    if (this.deps.analytics) {
      this.deps.analytics
        .startTracker(this.deps.config.analyticsTrackerId)
        .catch((e: unknown) => this.log.warn(CONTEXT, 'analytics tracker not started', e));
    }
    setTimeout(() => void this.checkForUpdate(), UPDATE_CHECK_DELAY_MS);
  }

  checkNetWork(): void {
    if (this.deps.network.type() !== 'none') return;
    void this.deps.dialogs.toast({
      message: 'No Internet Connection. Please enable WiFi / Mobile data network.',
      duration: 2000,
      position: this.deps.settingsProvider.toastPosition,
      closeText: 'X',
      cssClass: this.theme,
    });
  }

  initOneSignal(): void {
    const push = this.deps.push;
    if (!push) return;
    try {
      push.start(this.deps.config.pushAppId);
      push.requestPermission().then(
        (granted) => this.log.info(CONTEXT, `notification permission ${granted ? 'granted' : 'refused'}`),
        (e: unknown) => this.log.warn(CONTEXT, 'notification permission not asked', e),
      );
    } catch (e) {
      this.log.warn(CONTEXT, 'push service not started', e);
    }
    push.onTap((tap) => this.openNotification(tap));
    push.onForeground((display) => display());
  }

  /** Routes a tapped notification to the screen its launch target names. */
  openNotification(tap: PushNotificationTap): void {
    const data = tap.additionalData ?? undefined;
    this.deps.adRule.notificationTapped(data?.showAD === 'Yes');
    const route = notificationRoute(data?.launchURL);
    if (route) void this.deps.nav.push(route.screen, route.params);
  }

  /** The start address opens the song it names; else the screen whose address it is (home beneath it). */
  initWebIntent(): void {
    this.deps.launch.get().then(
      (address) => {
        const songname = songFromAddress(address);
        if (songname) {
          void this.deps.nav.push('SongPage', { songname });
          return;
        }
        const screen = address ? this.deps.screenAt?.(address) : null;
        if (screen) void this.deps.nav.push(screen.screen, screen.params);
      },
      (e: unknown) => this.log.debug(CONTEXT, 'start address not readable', e),
    );
  }

  initAdMob(): void {
    const ads = this.deps.ads;
    if (!ads) return;
    ads.start().catch((e: unknown) => {
      void this.deps.dialogs.alert({ header: 'AdMob', message: String(e), buttons: [{ text: 'OK' }] });
    });
    setTimeout(() => this.deps.adRule.showBanner(), BANNER_DELAY_MS);
    this.deps.adRule.preloadInterstitial();
  }

  async checkForUpdate(): Promise<void> {
    const { strings } = this.deps;
    const now = this.now();
    const latest = Number(strings.getItem(STRING_KEYS.appVersion) || 0) || 0;
    const storedLast = strings.getItem(STRING_KEYS.appUpateLastShown);
    const last = storedLast ? Number(storedLast) : now;
    const days = Math.round((now - (Number.isFinite(last) ? last : now)) / DAY_MS);
    let installed: number;
    try {
      installed = await this.deps.appInfo.versionCode();
    } catch (e) {
      this.log.debug(CONTEXT, 'installed version unknown: no update prompt', e);
      return;
    }
    this.applicationVersion = installed;
    if (installed < latest && days >= 3) {
      await this.deps.dialogs.alert({
        header: 'Application Update',
        message: 'New version is available. Please update.',
        buttons: [
          {
            text: 'Later',
            handler: () => strings.setItem(STRING_KEYS.appUpateLastShown, String(this.now())),
          },
          { text: 'Update', handler: () => this.openPlayStore() },
        ],
      });
    }
  }

  openPlayStore(): void {
    this.deps.browser.open(this.deps.config.storePageUrl);
  }
}

/** A tapped push notification's screen: as the notifications list routes it, but a web address opens nothing. */
export function notificationRoute(
  target: unknown,
): { screen: ScreenName; params: Record<string, string> } | null {
  const route = targetRoute(target);
  return route?.kind === 'screen' ? { screen: route.screen, params: route.params } : null;
}

/** The song term named by a start address: text from "OldSong:" (or else "Song:") to the end, when not at the start. */
export function songFromAddress(address: string | null): string | null {
  if (!address) return null;
  let decoded: string;
  try {
    // decodeURI keeps the escapes of the address delimiters (; / ? : @ & = + $ , #).
    decoded = decodeURI(address);
  } catch {
    // A malformed escape: such an address names no song.
    return null;
  }
  for (const prefix of ['OldSong:', 'Song:']) {
    const at = decoded.indexOf(prefix);
    if (at > 0) return decoded.slice(at);
  }
  return null;
}
