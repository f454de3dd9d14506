// The "Downloads" tab: the favourite songs kept on the device, each with both versions of its
// lyrics, so that opening one needs no network. Search, delete one, delete all, and undo a deletion.
import type { Dialogs } from '../../../platform/dialogs/dialogs.port.ts';
import { sameRecord, type FavoriteItem } from '../../../state/favorites.ts';
import type { ScreenNav } from '../../screens.ts';
import { ScreenModel } from '../../shared/screen-model.ts';

/** What the favourites screen needs of the favourites store. */
export interface FavoritesStoreLike {
  /** The stored list, or null when none can be read. */
  read(): Promise<FavoriteItem[] | null>;
  /** A read-modify-write of the stored list, queued with the additions so that none is lost. */
  editFavorites(change: (list: FavoriteItem[]) => FavoriteItem[]): Promise<FavoriteItem[] | null>;
}

export interface FavoritesSettings {
  getTheme(): string;
  readonly toastPosition: 'top' | 'middle' | 'bottom';
}

export interface FavoritesDeps {
  favorites: FavoritesStoreLike;
  settingsProvider: FavoritesSettings;
  dialogs: Pick<Dialogs, 'toast'>;
  rootNavCtrl: Pick<ScreenNav, 'push'>;
}

/** The search bar's input event, as far as it is read here. */
export interface SearchInput {
  target?: { value?: string | null | undefined } | null;
}

export const DELETED_MESSAGE = 'Deleted Successfully.';
export const UNDO_TEXT = 'Undo';
const TOAST_MS = 2000;

/** A deleted record and the records that followed it in the stored list. */
export interface Removed {
  record: FavoriteItem;
  following: readonly FavoriteItem[];
}

/** The records a change takes out of a list, each with what followed it. */
function removedFrom(list: readonly FavoriteItem[], taken: (at: number) => boolean): Removed[] {
  const removed: Removed[] = [];
  list.forEach((record, at) => {
    if (taken(at)) removed.push({ record, following: list.slice(at + 1) });
  });
  return removed;
}

/**
 * Puts deleted records back where they stood: before the first record that followed it and is
 * still there, else at the end. A record that is in the list again (starred meanwhile) stays as it is.
 */
export function restoreRecords(list: readonly FavoriteItem[], removed: readonly Removed[]): FavoriteItem[] {
  const restored = [...list];
  for (const { record, following } of removed) {
    if (restored.some((item) => sameRecord(item, record))) continue;
    const next = following
      .map((after) => restored.findIndex((item) => sameRecord(item, after)))
      .find((at) => at >= 0);
    restored.splice(next ?? restored.length, 0, record);
  }
  return restored;
}

export class FavoritesPage extends ScreenModel {
  /** The rows shown: the stored list, or the part of it that matches the search text. */
  favorites: FavoriteItem[] = [];
  bLoaded = false;
  searchStr = '';
  /** The whole list is shown (the screen was shown again) although the search bar still holds a text. */
  private bShowingAll = true;

  private readonly favoritesStore: FavoritesStoreLike;
  private readonly settingsProvider: FavoritesSettings;
  private readonly dialogs: Pick<Dialogs, 'toast'>;
  private readonly rootNavCtrl: Pick<ScreenNav, 'push'>;

  constructor(deps: FavoritesDeps) {
    super();
    this.favoritesStore = deps.favorites;
    this.settingsProvider = deps.settingsProvider;
    this.dialogs = deps.dialogs;
    this.rootNavCtrl = deps.rootNavCtrl;
  }

  /**
   * The screen (or its tab) is about to be shown: the whole stored list, whatever the search bar
   * still holds, until its text changes.
   */
  async ionViewWillEnter(): Promise<void> {
    const stored = await this.favoritesStore.read();
    this.bShowingAll = true;
    this.show(stored ?? []);
  }

  /** Every change of the search bar's text. */
  async getItems(event: SearchInput | string): Promise<void> {
    this.searchStr = typeof event === 'string' ? event : (event?.target?.value ?? '');
    this.bShowingAll = false;
    const stored = await this.favoritesStore.read();
    if (stored) this.show(stored);
  }

  /**
   * With a row position, deletes that row's record; without one ("Clear All"), every record. The
   * toast that confirms it offers to undo it.
   */
  async deleteFavorties(index?: number): Promise<void> {
    let removed: Removed[] = [];
    let change: (list: FavoriteItem[]) => FavoriteItem[];
    if (index === undefined) {
      this.favorites = [];
      change = (list) => {
        removed = removedFrom(list, () => true);
        return [];
      };
    } else {
      const row = this.favorites[index];
      if (!row) return;
      // Found again by identity, not by position: the search text may hide records before it.
      this.favorites = this.favorites.filter((_, at) => at !== index);
      change = (list) => {
        const at = list.findIndex((record) => sameRecord(record, row));
        if (at < 0) return list;
        removed = removedFrom(list, (i) => i === at);
        return list.filter((_, i) => i !== at);
      };
    }
    this.changed();
    const written = await this.favoritesStore.editFavorites(change);
    if (written === null) {
      // Not written: show what the store still holds.
      await this.refreshShown();
      return;
    }
    this.show(written);
    await this.dialogs.toast({
      message: DELETED_MESSAGE,
      duration: TOAST_MS,
      position: this.settingsProvider.toastPosition,
      cssClass: this.settingsProvider.getTheme(),
      buttons: removed.length ? [{ text: UNDO_TEXT, handler: () => void this.undo(removed) }] : [],
    });
  }

  /** Writes the deleted records back through the same queue; favourites starred meanwhile stay. */
  async undo(removed: readonly Removed[]): Promise<void> {
    const written = await this.favoritesStore.editFavorites((list) => restoreRecords(list, removed));
    if (written === null) await this.refreshShown();
    else this.show(written);
  }

  /** Opens the song with the lyrics kept in the record; records from earlier versions may have none. */
  async openSong(record: FavoriteItem): Promise<void> {
    if (!record.Thanglish) return;
    const params: { item: FavoriteItem['Thanglish']; tamilLyrics?: FavoriteItem['Tamil'] } = {
      item: record.Thanglish,
    };
    if (record.Tamil) params.tamilLyrics = record.Tamil;
    await this.rootNavCtrl.push('SongPage', params);
  }

  /** "Clear All" is offered only for two records or more. */
  get bShowClearAll(): boolean {
    return this.favorites.length > 1;
  }

  /** The stored list narrowed by the search text. */
  private filtered(list: FavoriteItem[]): FavoriteItem[] {
    const records = list.filter((record) => typeof record === 'object' && record !== null);
    const text = this.searchStr;
    if (text.trim() === '') return records;
    const needle = text.toLowerCase();
    return records.filter((record) =>
      String(record.name ?? '')
        .toLowerCase()
        .includes(needle),
    );
  }

  /** The list as it stands, in the way it is shown now: whole, or narrowed by the search text. */
  private show(list: FavoriteItem[]): void {
    this.favorites = this.bShowingAll
      ? list.filter((r) => typeof r === 'object' && r !== null)
      : this.filtered(list);
    this.bLoaded = true;
    this.changed();
  }

  private async refreshShown(): Promise<void> {
    this.show((await this.favoritesStore.read()) ?? []);
  }
}
