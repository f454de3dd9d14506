// Boot: define the Ionic elements in use, build the services once, start the shell.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
// Tamil script: the font file is fetched only when Tamil text is on screen (unicode-range).
import '@fontsource/noto-sans-tamil/tamil-400.css';
import './app/theme.css';
import './app/app.css';
import { loadDeferredElements, startIonic } from './app/ionic.ts';
import { readBuildConfig } from './app/config.ts';
import { createBrowserPlatform, type BrowserPlatform } from './platform/browser-platform.ts';
import { IndexedDbStore } from './platform/storage/indexeddb-store.ts';
import { IonNavAdapter, type NavElement } from './platform/nav/ion-nav-adapter.ts';
import { screenRegistry } from './app/registry.ts';
import { createServices } from './app/services.ts';
import { AppShell } from './app/app-shell.ts';
import { registerOfflineWorker } from './app/offline.ts';
import './app/app-shell.view.ts';
import './pages/home/home.view.ts';

startIonic();

const config = readBuildConfig();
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
const browserPlatform = createBrowserPlatform(config, loadDeferredElements);
// Inside the Android shell the native bridge is on the page before any script runs; the phone's
// adapters come as a chunk of their own, so a browser never loads them.
if ((window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()) {
  void import('./platform/native-platform.ts').then(
    (native) => start(native.createNativePlatform(browserPlatform, config)),
    (e: unknown) => {
      browserPlatform.log.error('boot', 'phone adapters not loaded: running as in a browser', e);
      start(browserPlatform);
    },
  );
} else {
  start(browserPlatform);
}

function start(platform: BrowserPlatform): void {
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

// What the first screen does not need comes once it has painted (or soon after, without a network).
setTimeout(() => void loadDeferredElements(), 1500);

// The app's own files kept for starts without a network (built only by `vite build`).
if (import.meta.env.PROD) registerOfflineWorker(window, browserPlatform.log);
