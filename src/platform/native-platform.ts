// Every adapter of the Android app, built once at start. Loaded by dynamic import only when the page
// runs inside the native shell, so none of the plugins reaches a browser's first screen.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { AdMob } from '@capacitor-community/admob';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { NativeAds, type AdMobSdk } from './ads/native-ads.ts';
import { NoopAnalytics } from './analytics/noop-analytics.ts';
import { deviceReady, nativeAppInfo } from './app-info/native-app-info.ts';
import type { BackButton } from './back-button/back-button.port.ts';
import { NativeBackButton } from './back-button/native-back-button.ts';
import type { BrowserPlatform } from './browser-platform.ts';
import { NativeBrowser } from './browser/native-browser.ts';
import { nativeLaunchAddress } from './launch/native-launch.ts';
import { NativeNetwork } from './network/native-network.ts';
import { NativePush, findOneSignal } from './push/native-push.ts';
import { PUSH_USER_ID_KEY } from './push/push.port.ts';
import { NativeShare } from './share/native-share.ts';
import { NativeStatusBar, type RecentsColorPlugin } from './status-bar/native-status-bar.ts';
import { NativeKeepAwake } from './wake-lock/native-keep-awake.ts';

export interface NativePlatform extends BrowserPlatform {
  backButton: BackButton;
}

/** The OneSignal Cordova plugin's places on window, as its types declare them. */
interface CordovaWindow {
  cordova?: unknown;
  plugins?: { OneSignal?: OneSignalPlugin };
  OneSignal?: { default?: OneSignalPlugin };
}

/** The page (a fixed body, as Ionic lays it out) ends where the bottom banner begins. */
function bannerSpace(height: number): void {
  document.body.style.height = height > 0 ? `calc(100% - ${height}px)` : '';
}

/**
 * The browser platform's store, dialogs, log and HTTP client serve the app as they are (its fetch goes
 * through the native HTTP stack: CapacitorHttp in capacitor.config.ts, so the blogs are read at their
 * own addresses without CORS or a forwarding proxy); every other facility is the phone's own.
 */
export function createNativePlatform(web: BrowserPlatform, config: { appHost: string }): NativePlatform {
  const { log, strings } = web;
  const win = window as unknown as CordovaWindow;
  const network = new NativeNetwork(Network, log);
  return {
    ...web,
    network,
    appInfo: nativeAppInfo(App, log, [deviceReady(win), network.ready]),
    statusBar: new NativeStatusBar(StatusBar, registerPlugin<RecentsColorPlugin>('RecentsColor'), log),
    launch: nativeLaunchAddress(App),
    browser: new NativeBrowser(AppLauncher, Browser, log),
    share: new NativeShare(Share, AppLauncher, log, {
      app: location.origin,
      web: `https://${config.appHost}`,
    }),
    push: new NativePush(() => findOneSignal(win), strings, PUSH_USER_ID_KEY, log),
    ads: new NativeAds(AdMob satisfies AdMobSdk, log, bannerSpace),
    analytics: new NoopAnalytics(log),
    backButton: new NativeBackButton(App, log),
    wakeLock: new NativeKeepAwake(KeepAwake, log),
  };
}
