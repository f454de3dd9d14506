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
import { FRAME_TAG, prefetchScreens, presentScreen, screenAddress, screenAtAddress } from './registry.ts';
import { SCREENS, type ScreenName } from '../pages/screens.ts';
import { ScreenFrame } from './screen-frame.ts';
import { isNativeShell } from '../platform/app-info/native-shell.ts';
import { SYNC_ATTRIBUTE, SYNC_DONE } from '../state/page-contract.ts';
import { startPhase, type StartSignal } from './start-plan.ts';
import { createServices } from './services.ts';
import { AppShell } from './app-shell.ts';
import { registerOfflineWorker } from './offline.ts';
import './app-shell.view.ts';
import '../pages/home/home.view.ts';

/** Starts the app; `http` carries the answers the page asked for before it. */
export async function startApp(config: BuildConfig, http: HttpClient): Promise<void> {
  await startPhase('ionic');
  startIonic();
  customElements.define(FRAME_TAG, ScreenFrame);
  const browserPlatform = createBrowserPlatform(config, loadDeferredElements, http);
  // The first start-up synchronisation's end, which the later phases wait for.
  let synced!: () => void;
  const signal: StartSignal = { synced: new Promise<void>((resolve) => (synced = resolve)) };
  void startPhase('deferredElements', signal).then(() => loadDeferredElements());
  // The app's own files kept for starts without a network (built only by `vite build`).
  if (import.meta.env.PROD) registerOfflineWorker(window, browserPlatform.log);

  // The phone's adapters come as a chunk of their own, so a browser never loads them.
  let platform: BrowserPlatform = browserPlatform;
  let backButton: BackButton | undefined;
  if (isNativeShell()) {
    try {
      const native = (await import('../platform/native-platform.ts')).createNativePlatform(
        browserPlatform,
        config,
      );
      platform = native;
      backButton = native.backButton;
    } catch (e) {
      browserPlatform.log.error('boot', 'phone adapters not loaded: running as in a browser', e);
    }
  }
  await startPhase('services');
  start(config, platform, backButton, signal, synced);
}

function start(
  config: BuildConfig,
  platform: BrowserPlatform,
  backButton: BackButton | undefined,
  signal: StartSignal,
  synced: () => void,
): void {
  // A pushed screen shows its header and a spinner at once; the screen follows with its module and
  // the deferred elements it uses (among them the back button).
  const base = import.meta.env.BASE_URL;
  const nav = new IonNavAdapter<ScreenName>(
    documentNav(
      () => import('../platform/nav/screen-focus.ts').then((m) => new m.ScreenFocus(document)),
      document,
      platform.log,
    ),
    presentScreen(SCREENS, loadDeferredElements, platform.log),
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

  // The page's boot script, the browser tests and the benchmarks follow the start-up
  // synchronisation through this attribute; the later phases of the start wait for its end.
  services.common.sync.state.subscribe((state) => {
    if (state.phase === 'idle') return;
    document.documentElement.dataset[SYNC_ATTRIBUTE] = state.phase;
    if (state.phase === SYNC_DONE) synced();
  });
  void startPhase('prefetch', signal).then(() => prefetchScreens(SCREENS, platform.log));
  void startPhase('library', signal).then(() => services.libraryService.start());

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
  void startPhase('rootElement').then(() => document.body.append(app));
}
