// The "Downloads" tab: the favourite songs kept on the device, each with both versions of its
// lyrics, so that opening one needs no network. Search, delete one, delete all.
import type { Dialogs } from '../../../platform/dialogs/dialogs.port.ts';
import type { Nav } from '../../../platform/nav/nav.port.ts';
import type { KeyValueStore } from '../../../platform/storage/key-value-store.port.ts';
import type { FavoriteItem } from '../../../state/favorites.ts';
import { KV_KEYS } from '../../../state/keys.ts';
import { ScreenModel } from '../../shared/screen-model.ts';

/** What the favourites screen needs of the common service. */
export interface FavoritesCommon {
  /** A read-modify-write of the stored list, queued with the additions so that none is lost. */
  editFavorites(change: (list: FavoriteItem[]) => FavoriteItem[]): Promise<FavoriteItem[] | null>;
}

export interface FavoritesSettings {
  getTheme(): string;
  readonly toastPosition: 'top' | 'middle' | 'bottom';
}

export interface FavoritesDeps {
  gsCommon: FavoritesCommon;
  store: Pick<KeyValueStore, 'get'>;
  settingsProvider: FavoritesSettings;
  dialogs: Pick<Dialogs, 'toast'>;
  rootNavCtrl: Pick<Nav, 'push'>;
}

/** The search bar's input event, as far as it is read here. */
export interface SearchInput {
  target?: { value?: string | null | undefined } | null;
}

export const DELETED_MESSAGE = 'Deleted Successfully.';
const TOAST_MS = 2000;

function sameRecord(a: FavoriteItem | null | undefined, b: FavoriteItem): boolean {
  return !!a && a.ID === b.ID && a.name === b.name;
}

export class FavoritesPage extends ScreenModel {
  /** The rows shown: the stored list, or the part of it that matches the search text. */
  favorites: FavoriteItem[] = [];
  bLoaded = false;
  searchStr = '';

  private readonly gsCommon: FavoritesCommon;
  private readonly store: Pick<KeyValueStore, 'get'>;
  private readonly settingsProvider: FavoritesSettings;
  private readonly dialogs: Pick<Dialogs, 'toast'>;
  private readonly rootNavCtrl: Pick<Nav, 'push'>;

  constructor(deps: FavoritesDeps) {
    super();
    this.gsCommon = deps.gsCommon;
    this.store = deps.store;
    this.settingsProvider = deps.settingsProvider;
    this.dialogs = deps.dialogs;
    this.rootNavCtrl = deps.rootNavCtrl;
  }

  /**
   * The screen (or its tab) is about to be shown: the whole stored list, whatever the search bar
   * still holds, until its text changes.
   */
  async ionViewWillEnter(): Promise<void> {
    const stored = await this.readStored();
    this.show(stored ?? [], false);
  }

  /** Every change of the search bar's text. */
  async getItems(event: SearchInput | string): Promise<void> {
    this.searchStr = typeof event === 'string' ? event : (event?.target?.value ?? '');
    const stored = await this.readStored();
    if (stored) this.show(stored);
  }

  /** With a row position, deletes that row's record; without one ("Clear All"), every record. */
  async deleteFavorties(index?: number): Promise<void> {
    let change: (list: FavoriteItem[]) => FavoriteItem[];
    if (index === undefined) {
      this.favorites = [];
      change = () => [];
    } else {
      const row = this.favorites[index];
      if (!row) return;
      // Found again by identity, not by position: the search text may hide records before it.
      this.favorites = this.favorites.filter((_, at) => at !== index);
      change = (list) => {
        const at = list.findIndex((record) => sameRecord(record, row));
        return at < 0 ? list : list.filter((_, i) => i !== at);
      };
    }
    this.changed();
    const written = await this.gsCommon.editFavorites(change);
    if (written === null) {
      // Not written: show what the store still holds.
      await this.ionViewWillEnter();
      return;
    }
    this.show(written);
    await this.dialogs.toast({
      message: DELETED_MESSAGE,
      duration: TOAST_MS,
      position: this.settingsProvider.toastPosition,
      cssClass: this.settingsProvider.getTheme(),
    });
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

  private show(list: FavoriteItem[], bySearch = true): void {
    this.favorites = bySearch ? this.filtered(list) : list.filter((r) => typeof r === 'object' && r !== null);
    this.bLoaded = true;
    this.changed();
  }

  private async readStored(): Promise<FavoriteItem[] | null> {
    try {
      const stored = await this.store.get<unknown>(KV_KEYS.myFavorites);
      return Array.isArray(stored) ? (stored as FavoriteItem[]) : null;
    } catch {
      return null;
    }
  }
}
