// A screen's view of the songbook on the device: the library's feeds, the device's offline test and
// the toast that says the screens show what the device holds. The toast is shown once each time the
// device goes offline, not on every screen opened meanwhile.
import { LibraryFeeds } from '../../state/library/library-feeds.ts';
import type { ProvidedServices } from './contexts.ts';

export const OFFLINE_LIBRARY_MESSAGE = 'No Internet Connection. Showing the songs on this device.';
const TOAST_MS = 2000;

type LibraryServices = Pick<ProvidedServices, 'library' | 'common' | 'dialogs' | 'settings' | 'log'>;

/**
 * The app's own network check is false only on an Android device without a network; elsewhere a
 * request is simply tried. The browser's word counts here too, so a desktop without a network reads
 * the library rather than failing each request.
 */
function deviceOffline(s: LibraryServices): boolean {
  return !s.common.chkNetwork() || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

/** Per library (one in the app): whether its toast was shown since the device last went offline. */
const toldOffline = new WeakMap<object, boolean>();

export function offlineLibrary(
  s: LibraryServices,
  position: 'top' | 'middle' | 'bottom' = s.settings.toastPosition,
): LibraryFeeds {
  return new LibraryFeeds({
    reader: s.library,
    offline: () => {
      const offline = deviceOffline(s);
      if (!offline) toldOffline.delete(s.library);
      return offline;
    },
    log: s.log,
    onServed: () => {
      if (toldOffline.get(s.library)) return;
      toldOffline.set(s.library, true);
      s.dialogs
        .toast({
          message: OFFLINE_LIBRARY_MESSAGE,
          duration: TOAST_MS,
          position,
          cssClass: s.settings.getTheme(),
        })
        .catch((error: unknown) => s.log.debug('library', 'offline notice not shown', error));
    },
  });
}
