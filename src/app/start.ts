// The app itself: defines the Ionic elements in use, builds the services once, starts the shell.
// First, before any library's module runs.
import './trusted-types-first.ts';
import { loadDeferredElements, startIonic } from './ionic.ts';
import type { BuildConfig } from './config.ts';
import type { HttpClient } from '../platform/http/http.port.ts';
import type { BackButton } from '../platform/back-button/back-button.port.ts';
import { createBrowserPlatform, type BrowserPlatform } from '../platform/browser-platform.ts';
import { IndexedDbStore } from '../platform/storage/indexeddb-store.ts';
import { IonNavAdapter } from '../platform/nav/ion-nav-adapter.ts';
import { browserHistory } from '../platform/nav/browser-history.ts';
import { documentNav, takeOverBackButtons } from '../platform/nav/ion-nav-element.ts';
import {
  FRAME_TAG,
  prefetchScreens,
  presentScreen,
  screenAddress,
  screenAtAddress,
  screenRegistry,
} from './registry.ts';
import type { ScreenName } from '../pages/screens.ts';
import { ScreenFrame } from './screen-frame.ts';
import { nextTask } from '../pages/shared/next-task.ts';
import { createServices } from './services.ts';
import { AppShell } from './app-shell.ts';
import { registerOfflineWorker } from './offline.ts';
import './app-shell.view.ts';
import '../pages/home/home.view.ts';

/** Every screen's module is fetched this long after the first sync has ended, when the page is idle. */
const PREFETCH_AFTER_MS = 1000;

/** Starts the app; `http` carries the answers the page asked for before it. */
export async function startApp(config: BuildConfig, http: HttpClient): Promise<void> {
  // The modules have just run: what they start comes in a task of its own.
  await nextTask();
  startIonic();
  customElements.define(FRAME_TAG, ScreenFrame);
  const browserPlatform = createBrowserPlatform(config, loadDeferredElements, http);
  // The phone's adapters come as a chunk of their own, so a browser never loads them.
  if (isNativeShell()) {
    void import('../platform/native-platform.ts').then(
      (native) => {
        const platform = native.createNativePlatform(browserPlatform, config);
        start(config, platform, platform.backButton);
      },
      (e: unknown) => {
        browserPlatform.log.error('boot', 'phone adapters not loaded: running as in a browser', e);
        start(config, browserPlatform);
      },
    );
  } else {
    // In a task of its own: the page stays responsive between loading the app and drawing it.
    setTimeout(() => start(config, browserPlatform), 0);
  }

  // What the first screen does not need comes once it has painted (or soon after, without a network).
  setTimeout(() => void loadDeferredElements(), 1500);

  // The app's own files kept for starts without a network (built only by `vite build`).
  if (import.meta.env.PROD) registerOfflineWorker(window, browserPlatform.log);
}

/** Inside the Android shell the native bridge is on the page before any script runs. */
export function isNativeShell(): boolean {
  return !!(window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.();
}

function start(config: BuildConfig, platform: BrowserPlatform, backButton?: BackButton): void {
  // A pushed screen shows its header and a spinner at once; the screen follows with its module and
  // the deferred elements it uses (among them the back button).
  const base = import.meta.env.BASE_URL;
  const nav = new IonNavAdapter<ScreenName>(
    documentNav(),
    presentScreen(screenRegistry, loadDeferredElements, platform.log),
    {
      history: browserHistory(),
      // A shared address opens the app where it is served (the phone's share sheet puts the web
      // host in place of the web view's own origin).
      addressOf: (screen, params, absolute) =>
        (absolute ? location.origin : '') + screenAddress(screen, params, base),
      rootAddress: base,
    },
  );
  takeOverBackButtons(document, () => void nav.pop());
  const services = createServices({
    config,
    platform,
    store: new IndexedDbStore(),
    nav,
    origin: location.origin,
  });

  // The browser tests and benchmarks wait for the start-up synchronisation through this attribute;
  // what the first screen does not need comes once it has ended, and every screen's module once
  // the page is idle after it, so that a tap finds it in place.
  let prefetched = false;
  services.common.sync.state.subscribe((state) => {
    if (state.phase === 'idle') return;
    document.documentElement.dataset.sync = state.phase;
    if (state.phase === 'done') {
      // Once the page is idle: the first screen draws what the sync brought before these come.
      afterWork(() => void loadDeferredElements());
      if (!prefetched) whenIdle(() => void prefetchScreens(screenRegistry, platform.log));
      prefetched = true;
    }
  });

  const shell = new AppShell({
    appInfo: platform.appInfo,
    gsCommon: services.common,
    settingsProvider: services.settings,
    network: platform.network,
    dialogs: platform.dialogs,
    // The shell's back handling asks the stack whether it can go back.
    nav,
    strings: platform.strings,
    browser: platform.browser,
    launch: platform.launch,
    screenAt: (address) => screenAtAddress(address, base),
    config,
    adRule: services.common.adPolicy,
    push: platform.push,
    ads: platform.ads,
    analytics: platform.analytics,
    backButton,
    log: platform.log,
  });

  const app = document.createElement('melodune-app');
  app.services = services;
  app.shell = shell;
  setTimeout(() => document.body.append(app), 0);
}

/** Runs `task` once the page has nothing else to do (or after a second at the latest). */
function afterWork(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** Runs `task` a moment after the first screen has settled, once the page has nothing else to do. */
function whenIdle(task: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
    else task();
  }, PREFETCH_AFTER_MS);
}
