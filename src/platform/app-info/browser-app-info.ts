import type { AppInfo } from './app-info.port.ts';

/** In a browser the page is ready at once, is never the Android app, and reports the build's version code. */
export function browserAppInfo(config: { versionCode: number }): AppInfo {
  return {
    isApp: false,
    ready: () => Promise.resolve(),
    versionCode: () =>
      Number.isFinite(config.versionCode)
        ? Promise.resolve(config.versionCode)
        : Promise.reject(new Error('no version code in this build')),
  };
}
