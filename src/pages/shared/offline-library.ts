// A screen's view of the songbook on the device: the library's feeds, the device's offline test and
// the toast that says the screen shows what the device holds. Each screen makes its own, so the
// toast is shown once a screen.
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

export function offlineLibrary(
  s: LibraryServices,
  position: 'top' | 'middle' | 'bottom' = s.settings.toastPosition,
): LibraryFeeds {
  return new LibraryFeeds({
    reader: s.library,
    offline: () => deviceOffline(s),
    log: s.log,
    onServed: () => {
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
