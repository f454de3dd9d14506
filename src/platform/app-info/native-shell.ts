// Inside the Android shell the native bridge is on the page before any script runs, so the page's
// boot script, the entry and the app all ask it the same way.

interface WithBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** True inside the Android app; `host` is the window (a test hands its own). */
export function isNativeShell(host: object = globalThis): boolean {
  return !!(host as WithBridge).Capacitor?.isNativePlatform?.();
}
