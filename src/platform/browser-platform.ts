// Every browser adapter, built once at start. Push, ads and analytics have no browser
// counterpart: they are undefined here and the app runs without them.
import type { AdService } from './ads/ads.port.ts';
import type { Analytics } from './analytics/analytics.port.ts';
import type { AppInfo } from './app-info/app-info.port.ts';
import { browserAppInfo } from './app-info/browser-app-info.ts';
import type { ExternalBrowser } from './browser/browser.port.ts';
import { WindowBrowser } from './browser/window-browser.ts';
import type { Dialogs } from './dialogs/dialogs.port.ts';
import { LazyDialogs } from './dialogs/lazy-dialogs.ts';
import { keyboardInUse } from './focus.ts';
import type { HttpClient } from './http/http.port.ts';
import { FetchHttp } from './http/fetch-http.ts';
import { browserLaunchAddress } from './launch/browser-launch.ts';
import type { LaunchAddress } from './launch/launch.port.ts';
import { BrowserNetwork } from './network/browser-network.ts';
import type { NetworkInfo } from './network/network.port.ts';
import type { PushService } from './push/push.port.ts';
import type { FileSharing, ShareSheet } from './share/share.port.ts';
import { LazyShare } from './share/lazy-share.ts';
import { MetaStatusBar } from './status-bar/meta-status-bar.ts';
import type { StatusBar } from './status-bar/status-bar.port.ts';
import { localStringStore } from './storage/local-string-store.ts';
import type { Log } from './log/log.port.ts';
import { consoleLog } from './log/console-log.ts';
import type { StringStore } from './storage/string-store.port.ts';
import type { WakeLock } from './wake-lock/wake-lock.port.ts';
import { LazyWakeLock } from './wake-lock/lazy-wake-lock.ts';

/**
 * The push, ads and analytics keys must be present even when they hold undefined, so an object of
 * this type says outright that a service is absent, and code using one has to check it first.
 */
export interface BrowserPlatform {
  http: HttpClient;
  strings: StringStore;
  network: NetworkInfo;
  appInfo: AppInfo;
  statusBar: StatusBar;
  launch: LaunchAddress;
  browser: ExternalBrowser;
  /**
   * One object serves both interfaces, so the sharer assigned here has to cover the sheet and the
   * files alike.
   */
  share: ShareSheet & FileSharing;
  /** Keeps the screen on while a song is read. */
  wakeLock: WakeLock;
  dialogs: Dialogs;
  push: PushService | undefined;
  ads: AdService | undefined;
  analytics: Analytics | undefined;
  log: Log;
}

/**
 * Builds the adapters in order of need: the log first, since others report to it, then the
 * dialogs, which the share fallback speaks through. The dialogs, share and wake lock adapters are
 * handed import functions instead of instances, which keeps their code out of the start-up bundle.
 * A caller can pass its own `http`; leaving it out builds a FetchHttp for this call.
 */
export function createBrowserPlatform(
  config: { versionCode: number },
  /** Resolves once the overlay elements are defined. */
  overlaysReady?: () => Promise<void>,
  http: HttpClient = new FetchHttp(),
): BrowserPlatform {
  const log = consoleLog();
  // Whether a dialog hands its focus over depends on the keys pressed since the start.
  const usingKeyboard = keyboardInUse(document);
  // The import runs at the first dialog, not here. `usingKeyboard` is passed in because
  // IonicDialogs would otherwise start listening only when it is constructed, and would miss the
  // keys pressed before that. An undefined `overlaysReady` selects its default, which resolves at
  // once.
  const dialogs = new LazyDialogs(() =>
    import('./dialogs/ionic-dialogs.ts').then(
      (m) => new m.IonicDialogs(overlaysReady, document, usingKeyboard),
    ),
  );
  // Both members look up what they use when called, so building the platform neither touches the
  // clipboard nor loads the dialogs.
  const shareFallback = {
    copy: (text: string) => navigator.clipboard.writeText(text),
    // The toast has no buttons, so toastDuration leaves its 2000 ms alone; with an action it would
    // be raised to 6000.
    say: (message: string) => void dialogs.toast({ message, duration: 2000, position: 'middle' }),
  };
  return {
    http,
    strings: localStringStore(),
    network: new BrowserNetwork(),
    appInfo: browserAppInfo(config),
    statusBar: new MetaStatusBar(),
    launch: browserLaunchAddress(),
    browser: new WindowBrowser(log),
    share: new LazyShare(
      () => import('./share/web-share.ts').then((m) => new m.WebShare(log, shareFallback)),
      log,
    ),
    wakeLock: new LazyWakeLock(
      () => import('./wake-lock/screen-wake-lock.ts').then((m) => m.browserWakeLock(log)),
      log,
    ),
    dialogs,
    push: undefined,
    ads: undefined,
    analytics: undefined,
    log,
  };
}
