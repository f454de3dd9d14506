// The "Downloads" tab: the favourite songs kept on the device, each with both versions of its
// lyrics, so that opening one needs no network. Search, delete one, delete all, and undo a deletion.
import type { Dialogs } from '../../../platform/dialogs/dialogs.port.ts';
import { sameRecord, type FavoriteItem } from '../../../state/favorites.ts';
import {
  DELETED_MESSAGE,
  UNDO_TEXT,
  removeWithUndo,
  type FavoriteUndoDeps,
} from '../../shared/favorite-undo.ts';
import type { ScreenNav } from '../../screens.ts';
import { ScreenModel } from '../../shared/screen-model.ts';

/** What the favourites screen needs of the favourites store. */
export type FavoritesStoreLike = FavoriteUndoDeps['favorites'] & {
  /** The stored list, or null when none can be read. */
  read(): Promise<FavoriteItem[] | null>;
};

export interface FavoritesSettings {
  getTheme(): string;
  readonly toastPosition: 'top' | 'middle' | 'bottom';
}

export interface FavoritesDeps {
  favorites: FavoritesStoreLike;
  settingsProvider: FavoritesSettings;
  dialogs: Pick<Dialogs, 'toast' | 'alert'>;
  rootNavCtrl: Pick<ScreenNav, 'push'>;
}

/** The search bar's input event, as far as it is read here. */
export interface SearchInput {
  target?: { value?: string | null | undefined } | null;
}

export { DELETED_MESSAGE, UNDO_TEXT };
export const CLEAR_ALL_HEADER = 'Clear All';

/** The question "Clear All" asks first: it removes every stored favourite, also those a search hides. */
export function clearAllQuestion(count: number): string {
  return `Remove all ${count} favourite${count === 1 ? '' : 's'}?`;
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
  private readonly dialogs: Pick<Dialogs, 'toast' | 'alert'>;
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
    let taken: (record: FavoriteItem) => boolean;
    if (index === undefined) {
      this.favorites = [];
      taken = () => true;
    } else {
      const row = this.favorites[index];
      if (!row) return;
      // Found again by identity, not by position: the search text may hide records before it.
      this.favorites = this.favorites.filter((_, at) => at !== index);
      let found = false;
      taken = (record) => !found && (found = sameRecord(record, row));
    }
    this.changed();
    await removeWithUndo(this.deps(), taken, (written) => this.afterWrite(written));
  }

  /** "Clear All": asks first, naming how many favourites go, then deletes them all (with Undo). */
  async confirmClearAll(): Promise<void> {
    const count = ((await this.favoritesStore.read()) ?? []).length;
    if (count === 0) return this.refreshShown();
    await this.dialogs.alert({
      header: CLEAR_ALL_HEADER,
      message: clearAllQuestion(count),
      cssClass: this.settingsProvider.getTheme(),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', handler: () => void this.deleteFavorties() },
      ],
    });
  }

  private deps(): FavoriteUndoDeps {
    return { favorites: this.favoritesStore, settingsProvider: this.settingsProvider, dialogs: this.dialogs };
  }

  /** The list as written; not written (the store failed): what the store still holds. */
  private async afterWrite(written: FavoriteItem[] | null): Promise<void> {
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
