// The app itself: defines the Ionic elements in use, builds the services once, starts the shell.
import { loadDeferredElements, startIonic } from './ionic.ts';
import type { BuildConfig } from './config.ts';
import type { HttpClient } from '../platform/http/http.port.ts';
import { createBrowserPlatform, type BrowserPlatform } from '../platform/browser-platform.ts';
import { IndexedDbStore } from '../platform/storage/indexeddb-store.ts';
import { IonNavAdapter, type NavElement } from '../platform/nav/ion-nav-adapter.ts';
import { screenRegistry } from './registry.ts';
import { createServices } from './services.ts';
import { AppShell } from './app-shell.ts';
import { registerOfflineWorker } from './offline.ts';
import './app-shell.view.ts';
import '../pages/home/home.view.ts';

const rootNav = (): NavElement => {
  const nav = document.querySelector('ion-nav');
  if (!nav) throw new Error('the root navigation stack is not on the page yet');
  return nav;
};
const navElement: NavElement = {
  // Pushed screens carry a back button, which is among the deferred elements.
  push: (component, props) => loadDeferredElements().then(() => rootNav().push(component, props)),
  pop: () => rootNav().pop(),
  popToRoot: () => rootNav().popToRoot(),
};
/** Starts the app; `http` carries the answers the page asked for before it. */
export function startApp(config: BuildConfig, http: HttpClient): void {
  startIonic();
  const browserPlatform = createBrowserPlatform(config, loadDeferredElements, http);
  // The phone's adapters come as a chunk of their own, so a browser never loads them.
  if (isNativeShell()) {
    void import('../platform/native-platform.ts').then(
      (native) => start(config, native.createNativePlatform(browserPlatform, config)),
      (e: unknown) => {
        browserPlatform.log.error('boot', 'phone adapters not loaded: running as in a browser', e);
        start(config, browserPlatform);
      },
    );
  } else {
    start(config, browserPlatform);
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

function start(config: BuildConfig, platform: BrowserPlatform): void {
  const services = createServices({
    config,
    platform,
    store: new IndexedDbStore(),
    nav: new IonNavAdapter(navElement, screenRegistry),
    origin: location.origin,
  });

  // The browser tests and benchmarks wait for the start-up synchronisation through this attribute;
  // what the first screen does not need comes once it has ended.
  services.common.sync.state.subscribe((state) => {
    if (state.phase === 'idle') return;
    document.documentElement.dataset.sync = state.phase;
    if (state.phase === 'done') void loadDeferredElements();
  });

  const shell = new AppShell({
    appInfo: platform.appInfo,
    gsCommon: services.common,
    settingsProvider: services.settings,
    network: platform.network,
    dialogs: platform.dialogs,
    nav: services.nav,
    strings: platform.strings,
    browser: platform.browser,
    launch: platform.launch,
    config,
    adRule: services.common.adPolicy,
    push: platform.push,
    ads: platform.ads,
    analytics: platform.analytics,
    log: platform.log,
  });

  const app = document.createElement('melodune-app');
  app.services = services;
  app.shell = shell;
  document.body.append(app);
}
