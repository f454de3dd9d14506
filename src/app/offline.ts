// The service worker that keeps the app's own files on the device (vite.config.ts describes what it
// holds), registered once the page has loaded and the browser is idle, so the first screen never
// waits for it. Its own cache takes no part in the feeds: the app keeps those itself.
import { isNativeShell } from '../platform/app-info/native-shell.ts';
import type { Log } from '../platform/log/log.port.ts';
import { START_DELAYS } from './start-plan.ts';

export const WORKER_URL = '/sw.js';

/** The parts of `window` the registration uses. */
export interface OfflineHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: { readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  /** Set by the Android shell, whose files are on the device already. */
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function registerOfflineWorker(host: OfflineHost, log: Log): void {
  const container = host.navigator.serviceWorker;
  // Absent on an insecure origin (and in browsers without workers): the app runs without it.
  if (!container || isNativeShell(host)) return;
  const register = () => {
    container
      // The worker script itself always comes from the network, so a new version is seen at once.
      .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => log.warn('offline', 'the app will not start without a network', error));
  };
  const whenIdle = () => {
    if (host.requestIdleCallback)
      host.requestIdleCallback(register, { timeout: START_DELAYS.offlineWorkerIdleMostMs });
    else host.setTimeout(register, 0);
  };
  if (host.document.readyState === 'complete') whenIdle();
  else host.addEventListener('load', whenIdle, { once: true });
}
