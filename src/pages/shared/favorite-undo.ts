// How the Downloads tab confirms a deletion (a row, or "Clear All"): a toast whose Undo writes the
// records back. The song screen's star removes and restores through the same store calls, with a
// toast of its own words.
import type { Dialogs } from '../../platform/dialogs/dialogs.port.ts';
import type { FavoriteItem, FavoritesRemoval, Removed } from '../../state/favorites.ts';

export const DELETED_MESSAGE = 'Deleted Successfully.';
export const UNDO_TEXT = 'Undo';
/** As every toast; the dialogs keep one with an action longer, and while it is used. */
const TOAST_MS = 2000;

export interface FavoriteUndoDeps {
  favorites: {
    removeFavorites(taken: (record: FavoriteItem) => boolean): Promise<FavoritesRemoval | null>;
    restoreFavorites(removed: readonly Removed[]): Promise<FavoriteItem[] | null>;
  };
  settingsProvider: { getTheme(): string; readonly toastPosition: 'top' | 'middle' | 'bottom' };
  dialogs: Pick<Dialogs, 'toast'>;
}

/**
 * Removes the favourites `taken` picks and, once that is written, shows "Deleted Successfully."
 * with Undo. `changed` hears the list each time it is written (the removal, then an undo); null
 * when the store failed, and then no toast shows. Answers the removal, or null.
 */
export async function removeWithUndo(
  deps: FavoriteUndoDeps,
  taken: (record: FavoriteItem) => boolean,
  changed: (list: FavoriteItem[] | null) => void | Promise<void>,
  position: 'top' | 'middle' | 'bottom' = deps.settingsProvider.toastPosition,
): Promise<FavoritesRemoval | null> {
  const removal = await deps.favorites.removeFavorites(taken);
  await changed(removal && removal.written);
  if (!removal) return null;
  const { removed } = removal;
  await deps.dialogs.toast({
    message: DELETED_MESSAGE,
    duration: TOAST_MS,
    position,
    cssClass: deps.settingsProvider.getTheme(),
    buttons: removed.length
      ? [
          {
            text: UNDO_TEXT,
            handler: () => void deps.favorites.restoreFavorites(removed).then(changed),
          },
        ]
      : [],
  });
  return removal;
}
