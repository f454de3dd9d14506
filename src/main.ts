// Boot: define the Ionic elements in use, build the services once, start the shell.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
// Tamil script: the font file is fetched only when Tamil text is on screen (unicode-range).
import '@fontsource/noto-sans-tamil/tamil-400.css';
import './app/theme.css';
import './app/app.css';
import './app/screen-frame.css';
import { loadDeferredElements, startIonic } from './app/ionic.ts';
import { readBuildConfig } from './app/config.ts';
import { createBrowserPlatform } from './platform/browser-platform.ts';
import { IndexedDbStore } from './platform/storage/indexeddb-store.ts';
import { IonNavAdapter } from './platform/nav/ion-nav-adapter.ts';
import { browserHistory } from './platform/nav/browser-history.ts';
import { documentNav, takeOverBackButtons } from './platform/nav/ion-nav-element.ts';
import { FRAME_TAG, prefetchScreens, presentScreen, screenAddress, screenRegistry } from './app/registry.ts';
import type { ScreenName } from './pages/screens.ts';
import { ScreenFrame } from './app/screen-frame.ts';
import { createServices } from './app/services.ts';
import { AppShell } from './app/app-shell.ts';
import './app/app-shell.view.ts';
import './pages/home/home.view.ts';

startIonic();

const config = readBuildConfig();
const platform = createBrowserPlatform(config, loadDeferredElements);
customElements.define(FRAME_TAG, ScreenFrame);
// A pushed screen shows its header and a spinner at once; the screen follows with its module and
// the deferred elements it uses (among them the back button).
const base = import.meta.env.BASE_URL;
const nav = new IonNavAdapter<ScreenName>(
  documentNav(),
  presentScreen(screenRegistry, loadDeferredElements, platform.log),
  {
    history: browserHistory(),
    // A shared address opens the app where it is served; the phone app has no address of its own.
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
// what the first screen does not need comes once it has ended. Every screen's module is fetched once the first sync has ended and the page is idle, so that a
// tap finds it in place; the moment after the sync leaves the first paint to itself.
const PREFETCH_AFTER_MS = 1000;
let prefetched = false;
services.common.sync.state.subscribe((state) => {
  if (state.phase === 'idle') return;
  document.documentElement.dataset.sync = state.phase;
  if (state.phase === 'done') {
    void loadDeferredElements();
    if (!prefetched) whenIdle(() => prefetchScreens(screenRegistry, platform.log));
    prefetched = true;
  }
});

/** Runs `task` a moment after the first screen has settled, once the page has nothing else to do. */
function whenIdle(task: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
    else task();
  }, PREFETCH_AFTER_MS);
}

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

// What the first screen does not need comes once it has painted (or soon after, without a network).
setTimeout(() => void loadDeferredElements(), 1500);
