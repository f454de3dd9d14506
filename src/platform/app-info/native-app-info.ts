import type { AppPlugin } from '@capacitor/app';
import type { Log } from '../log/log.port.ts';
import type { AppInfo } from './app-info.port.ts';

/**
 * The Android app: ready once the Cordova-style plugins have loaded (and whatever else the platform
 * waits for), never later than `readyWithin` ms, so a plugin that never reports cannot hold the start.
 */
export function nativeAppInfo(
  app: Pick<AppPlugin, 'getInfo'>,
  log: Log,
  waitFor: Promise<unknown>[],
  readyWithin = 3000,
): AppInfo {
  let ready: Promise<void> | undefined;
  return {
    isApp: true,
    ready: () =>
      (ready ??= new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          log.warn('app', `starting without waiting any longer for the platform (${readyWithin} ms)`);
          resolve();
        }, readyWithin);
        const settled = waitFor.map((step) =>
          step.catch((e: unknown) => log.debug('app', 'a start-up step failed; starting anyway', e)),
        );
        void Promise.all(settled).then(() => {
          clearTimeout(timer);
          resolve();
        });
      })),
    // Android reports the installed version code as the build text.
    versionCode: async () => {
      const { build } = await app.getInfo();
      const code = Number.parseInt(build, 10);
      if (!Number.isFinite(code)) throw new Error(`no version code in the installed build "${build}"`);
      return code;
    },
  };
}

/** Resolves on Cordova's `deviceready` (sticky: heard even when it fired earlier); at once without Cordova. */
export function deviceReady(
  win: { cordova?: unknown } = window as { cordova?: unknown },
  doc: Pick<Document, 'addEventListener'> = document,
): Promise<void> {
  if (!win.cordova) return Promise.resolve();
  return new Promise<void>((resolve) => doc.addEventListener('deviceready', () => resolve(), { once: true }));
}
