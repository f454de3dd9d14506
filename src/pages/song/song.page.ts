// One song in both scripts: the romanised post of the main blog and the Tamil-script post of the
// Tamil blog, its category chips and the favourites star. Every load counts as a view, and every
// leave goes to the advertising rule.
//
// The screen opens on the version the reader's setting names (or the list that opened it). A post
// that arrives later fills its own version and never takes the place of words being read, and a
// version the reader picked on this screen stays on screen.
import { lastLabel, termValue } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import type { ToastOptions } from '../../platform/dialogs/dialogs.port.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { DEFAULT_AD_SHOW_LIMIT } from '../../state/ad-policy.ts';
import type { FavoriteItem, FavoritesRemoval, Removed } from '../../state/favorites.ts';
import type { LibraryFeeds } from '../../state/library/library-feeds.ts';
import type { LibraryBlog } from '../../state/library/library.types.ts';
import type { LyricsVersion } from '../../state/settings.provider.ts';
import { UNDO_TEXT } from '../shared/favorite-undo.ts';
import type { ScreenNav } from '../screens.ts';
import { ScreenModel, type LoadStatus } from '../shared/screen-model.ts';
import {
  setTamilContent,
  setThanglishContent,
  type ChangeView,
  type Chip,
  type SongPost,
  type TamilContent,
  type ThanglishContent,
} from './lyrics.ts';

/** What the song screen needs of the common service. */
export interface SongCommon {
  chkNetwork(): boolean;
  /** Answers whether the song was stored; never rejects. */
  fnFavorites(entry: FeedEntry, tamilEntry?: FeedEntry | null, kind?: string): Promise<boolean>;
}

/** The favourites list, read and changed through the same queue as the favourites tab. */
export interface SongFavorites {
  read(): Promise<FavoriteItem[] | null>;
  removeFavorites(taken: (record: FavoriteItem) => boolean): Promise<FavoritesRemoval | null>;
  restoreFavorites(removed: readonly Removed[]): Promise<FavoriteItem[] | null>;
}

/** The advertising rule: told when a song screen opens, loads and is left. */
export interface SongAdRule {
  /** The interstitial period to apply when this screen is left. */
  songOpened(): number;
  setViewCount(): void;
  songLeft(limit: number): void;
}

/** The song's two posts by its label: the main blog's and the Tamil blog's feed for it. */
export interface SongFeeds {
  getData(label: string): Promise<FeedDocument>;
  getTamilData(label: string): Promise<FeedDocument>;
}

export interface SongSettings {
  getFontSize(): string;
  getTheme(): string;
  /** The version a song opens on. */
  getOpenSongsIn(): LyricsVersion;
  /** Where this screen's toasts stand: below the lyrics, not over them. */
  readonly songToastPosition: 'top' | 'middle' | 'bottom';
}

/** Tells the reader that a tapped star saved nothing. */
export interface SongToasts {
  toast(options: ToastOptions): Promise<void>;
}

/** The analytics tracker; absent in a browser. */
export interface SongAnalytics {
  trackView(screenName: string): Promise<void>;
}

/** The share sheet, and the song's own address that opens the app on it. */
export interface SongSharing {
  share(message: string, url?: string): Promise<void>;
  songAddress(label: string): string;
}

export interface SongLinks {
  open(url: string): void;
}

/** Any one or two of them are given. */
export interface SongParams {
  item?: FeedEntry | undefined;
  tamilLyrics?: FeedEntry | undefined;
  songname?: string | undefined;
  /** The version to open on, whatever the reader's setting (the English Meaning list: the romanised one). */
  lyricsType?: LyricsVersion | undefined;
}

export interface SongDeps {
  gsCommon: SongCommon;
  favorites: SongFavorites;
  settingsProvider: SongSettings;
  MovieSongData: SongFeeds;
  nav: Pick<ScreenNav, 'push' | 'popToRoot'>;
  browser: SongLinks;
  ads: SongAdRule;
  analytics?: SongAnalytics | undefined;
  dialogs: SongToasts;
  /** The header's share button; without it the header has none. */
  sharing?: SongSharing | undefined;
  log: Log;
  /** The songbook on the device, which answers while there is no network; absent: no stand-in. */
  library?: LibraryFeeds | undefined;
}

export type LyricsType = LyricsVersion;

const FAVORITES_SECTION = 'Songs';
export const FAVORITE_NOT_SAVED_MESSAGE = 'The lyrics could not be saved to your favorites.';
export const FAVORITE_REMOVED_MESSAGE = 'Removed from favourites.';
export const FAVORITE_NOT_REMOVED_MESSAGE = 'The song could not be removed from your favorites.';
const TOAST_MS = 2000;
const TAMIL_FONT_STEP = 5;

const ignore = () => undefined;
const CONTEXT = 'song';

export class SongPage extends ScreenModel {
  item?: SongPost | undefined;
  TamilLyrics?: FeedEntry | undefined;
  value = '';
  title = '';
  thanglishTitle = '';
  tamilSongTitle = '';
  lyricsType: LyricsType = 'thanglish';
  sStatus: LoadStatus = '1';
  sTStatus: LoadStatus = '1';
  bShowForward = false;
  SongContent = '';
  TamilLyricsContent = '';
  changeview: ChangeView = 'DefaultView';
  catdata: Chip[] = [];
  /** Read from the settings when the screen is created; the reading bar's A−/A+ change it. */
  sFontSize: string;
  readonly section = FAVORITES_SECTION;
  adShowLimit = DEFAULT_AD_SHOW_LIMIT;
  /**
   * The main blog answered with no post for the label. The romanised version stays loading ("2"),
   * but the view says "No lyrics found." instead of spinning for ever.
   */
  bNotFound = false;
  /** The song is in the favourites: the star is filled, and a tap takes it out. */
  bFavorite = false;
  /** The Tamil blog has been asked and has not answered yet. */
  bTamilPending = false;

  private readonly gsCommon: SongCommon;
  private readonly favorites: SongFavorites;
  private readonly MovieSongData: SongFeeds;
  private readonly nav: Pick<ScreenNav, 'push' | 'popToRoot'>;
  private readonly browser: SongLinks;
  private readonly ads: SongAdRule;
  private readonly analytics: SongAnalytics | undefined;
  private readonly dialogs: SongToasts;
  private readonly settingsProvider: SongSettings;
  private readonly sharing: SongSharing | undefined;
  private readonly log: Log;
  private readonly library: LibraryFeeds | undefined;
  private readonly params: SongParams;
  private loaded = false;
  /** The version this screen opens on. */
  private readonly opensIn: LyricsType;
  /** The reader picked a version on this screen: nothing arriving later moves away from it. */
  private bReaderChose = false;
  /** A star tap is being written; further taps wait for it. */
  private starBusy = false;

  constructor(deps: SongDeps, params: SongParams) {
    super();
    this.gsCommon = deps.gsCommon;
    this.favorites = deps.favorites;
    this.MovieSongData = deps.MovieSongData;
    this.nav = deps.nav;
    this.browser = deps.browser;
    this.ads = deps.ads;
    this.analytics = deps.analytics;
    this.dialogs = deps.dialogs;
    this.settingsProvider = deps.settingsProvider;
    this.sharing = deps.sharing;
    this.log = deps.log;
    this.library = deps.library;
    this.params = params;
    this.sFontSize = deps.settingsProvider.getFontSize();
    // A Tamil-script row opens on the post it is; otherwise the list's version or the reader's.
    const tamilRow = !!params.tamilLyrics && !params.item;
    this.opensIn = params.lyricsType ?? (tamilRow ? 'tamil' : deps.settingsProvider.getOpenSongsIn());
  }

  /** The version switch stands while the Tamil version is there or on its way. */
  get bShowSwitch(): boolean {
    return !!this.TamilLyrics || this.bTamilPending;
  }

  /** A new lyrics size, shown at once (the reading bar has stored it). */
  setFontSize(size: string): void {
    if (size === this.sFontSize) return;
    this.sFontSize = size;
    this.changed();
  }

  /** The Tamil script reads larger: its lyrics stand 5 percent below the romanised ones. */
  get tamilFontSize(): string {
    return String(Number(this.sFontSize) - TAMIL_FONT_STEP);
  }

  /** First display; returning to the screen from one opened on top of it does not reload it. */
  ionViewDidLoad(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loaded = true;
    this.adShowLimit = this.ads.songOpened();
    return Promise.all([this.loadData(), this.readFavorite()]).then(ignore);
  }

  /** Also the "Click here to refresh" buttons: counts as another view. Resolves once both loads end. */
  loadData(): Promise<void> {
    const { item, tamilLyrics, songname } = this.params;
    this.value = songname ?? '';
    const loads: Promise<void>[] = [];
    if (item && tamilLyrics) {
      this.takeLabelOf(item);
      loads.push(this.loadThanglishData(item), this.loadTamilData(tamilLyrics));
    } else if (item) {
      this.takeLabelOf(item);
      loads.push(this.loadThanglishData(item), this.loadTamilData());
    } else if (tamilLyrics) {
      this.takeLabelOf(tamilLyrics);
      loads.push(this.loadTamilData(tamilLyrics), this.loadThanglishData());
    } else {
      this.title = termValue(this.value);
      const library = this.library?.offline() ? this.library : undefined;
      if (library) {
        loads.push(this.loadOffline(library));
      } else if (this.gsCommon.chkNetwork()) {
        loads.push(this.loadThanglishData(), this.loadTamilData());
      } else {
        this.showOffline();
      }
    }
    this.openOn(this.bTamilPending || this.TamilLyrics ? this.opensIn : 'thanglish');
    this.trackView();
    this.ads.setViewCount();
    this.changed();
    return Promise.all(loads).then(ignore);
  }

  private showOffline(): void {
    this.sStatus = '1';
    this.sTStatus = '1';
    this.bNotFound = false;
  }

  /** Only the song's term, and no network: both versions from the library, when it has posts. */
  private async loadOffline(library: LibraryFeeds): Promise<void> {
    this.sStatus = '2';
    if (!(await library.standsIn()) && !this.gsCommon.chkNetwork()) {
      this.showOffline();
      this.changed();
      return;
    }
    const loads = [this.loadThanglishData(), this.loadTamilData()];
    this.openOn(this.bTamilPending || this.TamilLyrics ? this.opensIn : 'thanglish');
    this.changed();
    await Promise.all(loads);
  }

  /** A version's post by the song's term: from the library while offline, else from its blog. */
  private songDocument(blog: LibraryBlog, label: string): Promise<FeedDocument> {
    const library = this.library;
    const fromBlog = () =>
      blog === 'main' ? this.MovieSongData.getData(label) : this.MovieSongData.getTamilData(label);
    if (!library?.offline()) return fromBlog();
    return library.standsIn().then(async (yes) => {
      if (!yes) return fromBlog();
      const doc = await library.songPost(blog, label);
      // Not on the device is not "not on the blog": the screen says it is offline, as it would
      // without a library, rather than that the song has no lyrics.
      if (!doc.feed?.entry?.length) throw new Error(`${label} is not on this device`);
      return doc;
    });
  }

  /** Shows `type` unless the reader has picked a version on this screen. */
  private openOn(type: LyricsType): void {
    if (this.bReaderChose || this.lyricsType === type) return;
    this.show(type);
  }

  private show(type: LyricsType): void {
    this.lyricsType = type;
    this.title = (type === 'tamil' ? this.tamilSongTitle : this.thanglishTitle) || termValue(this.value);
  }

  private takeLabelOf(post: FeedEntry): void {
    this.value = lastLabel(post) ?? this.value;
    this.title = termValue(this.value);
  }

  private trackView(): void {
    if (!this.analytics) return;
    const failed = (error: unknown) => this.log.debug(CONTEXT, 'screen view not reported', error);
    try {
      void this.analytics.trackView(this.value).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  async loadThanglishData(post?: FeedEntry): Promise<void> {
    this.sStatus = '2';
    this.bNotFound = false;
    if (post) {
      this.applyThanglish(setThanglishContent(post, this.value));
      return;
    }
    this.changed();
    let doc: FeedDocument;
    try {
      doc = await this.songDocument('main', this.value);
    } catch (error) {
      this.log.debug(CONTEXT, 'romanised post not fetched', error);
      this.sStatus = '1';
      this.changed();
      return;
    }
    const first = doc?.feed?.entry?.[0];
    if (!first) {
      this.bNotFound = true;
      // No romanised post at all: the Tamil one, when there is one, is all there is to read.
      if (this.TamilLyrics) this.openOn('tamil');
      this.changed();
      return;
    }
    this.applyThanglish(setThanglishContent(first, this.value));
  }

  /** A failed request or an answer without a post leaves the romanised version, the only one there. */
  async loadTamilData(post?: FeedEntry): Promise<void> {
    this.sTStatus = '2';
    if (post) {
      this.applyTamil(setTamilContent(post));
      return;
    }
    this.bTamilPending = true;
    this.changed();
    let first: FeedEntry | undefined;
    try {
      const doc = await this.songDocument('tamil', this.value);
      first = doc?.feed?.entry?.[0];
    } catch (error) {
      this.log.debug(CONTEXT, 'Tamil post not fetched; the romanised version stays', error);
    }
    this.bTamilPending = false;
    if (first) {
      this.applyTamil(setTamilContent(first));
      return;
    }
    if (!this.TamilLyrics && this.lyricsType === 'tamil') {
      // Nothing to show in Tamil script, whoever picked it.
      this.show('thanglish');
    }
    this.changed();
  }

  private applyThanglish(content: ThanglishContent): void {
    this.thanglishTitle = content.thanglishTitle;
    this.item = content.item;
    this.catdata = content.catdata;
    this.SongContent = content.SongContent;
    this.sStatus = content.sStatus;
    this.changeview = content.changeview;
    this.changed();
  }

  /**
   * The Tamil post fills the Tamil version; it is on screen when that version is (the screen opened
   * on it and waited, or the reader picked it), and otherwise waits behind the switch.
   */
  private applyTamil(content: TamilContent): void {
    this.TamilLyrics = content.TamilLyrics;
    this.tamilSongTitle = content.tamilSongTitle;
    this.TamilLyricsContent = content.TamilLyricsContent;
    // No romanised post at all: the Tamil one is all there is to read.
    if (this.bNotFound) this.openOn('tamil');
    if (this.lyricsType === content.lyricsType) this.title = content.title;
    this.bShowForward = content.bShowForward;
    this.sTStatus = '3';
    this.changed();
  }

  /** The reader's pick (version switch, forward button): it stands for the life of the screen. */
  selectedThanglish(): void {
    this.bReaderChose = true;
    this.lyricsType = 'thanglish';
    this.title = this.thanglishTitle;
    this.changed();
  }

  selectedTamil(): void {
    this.bReaderChose = true;
    this.lyricsType = 'tamil';
    this.title = this.tamilSongTitle || (this.bTamilPending ? termValue(this.value) : '');
    this.changed();
  }

  /** The version switch's buttons. */
  selectVersion(type: LyricsType): void {
    if (type === 'tamil') this.selectedTamil();
    else this.selectedThanglish();
  }

  moveNext(): void {
    if (this.lyricsType === 'thanglish') this.selectedTamil();
    else this.selectedThanglish();
  }

  /** The star: adds the song, or takes it out when it is a favourite already. */
  toggleFavorite(): Promise<void> {
    return this.bFavorite ? this.removeFromFavorites() : this.addToFavorites();
  }

  /**
   * The confirmation toast is the home screen's, on "favorites:add". A song that could not be
   * stored (the device's storage full or gone) is told here: whoever tapped the star must not
   * believe it saved. Resolves once the reader has been told; never rejects.
   */
  async addToFavorites(): Promise<void> {
    if (!this.item || this.starBusy) return;
    this.starBusy = true;
    const saved = await this.gsCommon.fnFavorites(this.item, this.TamilLyrics, this.section);
    this.starBusy = false;
    if (saved) {
      this.setFavorite(true);
      return;
    }
    await this.say(FAVORITE_NOT_SAVED_MESSAGE);
  }

  /** Takes the song out of the favourites; the toast that says so offers to put it back. */
  async removeFromFavorites(): Promise<void> {
    if (this.starBusy) return;
    this.starBusy = true;
    const removal = await this.favorites.removeFavorites((record) => this.isThisSong(record));
    this.starBusy = false;
    if (removal === null) {
      await this.say(FAVORITE_NOT_REMOVED_MESSAGE);
      return;
    }
    this.setFavorite(removal.written.some((record) => this.isThisSong(record)));
    const taken = removal.removed;
    await this.say(
      FAVORITE_REMOVED_MESSAGE,
      taken.length ? [{ text: UNDO_TEXT, handler: () => void this.undoRemove(taken) }] : [],
    );
  }

  /** Puts the song back where it stood in the list, as the favourites tab's Undo does. */
  async undoRemove(removed: readonly Removed[]): Promise<void> {
    const written = await this.favorites.restoreFavorites(removed);
    if (written) this.setFavorite(written.some((record) => this.isThisSong(record)));
  }

  /** Whether the song is a favourite, read once the screen opens; a tap meanwhile knows better. */
  private async readFavorite(): Promise<void> {
    let list: FavoriteItem[] | null = null;
    try {
      list = await this.favorites.read();
    } catch (error) {
      this.log.debug(CONTEXT, 'favourites not read; the star shows the song as none', error);
    }
    if (this.starBusy || !list) return;
    this.setFavorite(list.some((record) => this.isThisSong(record)));
  }

  /** A favourite is this song when it has the song's term and name (as the store adds it). */
  private isThisSong(record: FavoriteItem | null | undefined): boolean {
    const id = this.value;
    return !!id && !!record && record.ID === id && record.name === termValue(id);
  }

  private setFavorite(on: boolean): void {
    if (this.bFavorite === on) return;
    this.bFavorite = on;
    this.changed();
  }

  /** A toast at the bottom of the screen; one that cannot be shown is logged. */
  private async say(message: string, buttons: ToastOptions['buttons'] = []): Promise<void> {
    try {
      await this.dialogs.toast({
        message,
        duration: TOAST_MS,
        position: this.settingsProvider.songToastPosition,
        cssClass: this.settingsProvider.getTheme(),
        ...(buttons.length ? { buttons } : {}),
      });
    } catch (error) {
      this.log.debug(CONTEXT, `toast "${message}" not shown`, error);
    }
  }

  openCatPage(label: string): Promise<void> {
    return this.nav.push('MovieSongsPage', { value: label });
  }

  gotoHome(): Promise<void> {
    return this.nav.popToRoot();
  }

  get bCanShare(): boolean {
    return !!this.sharing;
  }

  /** Shares the title on screen with the song's own address; the share sheet never rejects. */
  shareSong(): Promise<void> {
    if (!this.sharing || !this.value) return Promise.resolve();
    return this.sharing.share(this.title || termValue(this.value), this.sharing.songAddress(this.value));
  }

  /** A link in the lyrics opens outside the app. */
  openLink(url: string): void {
    this.browser.open(url);
  }

  /** The screen is about to be left: back, home, or a category list opened on top of it. */
  ionViewWillLeave(): void {
    this.ads.songLeft(this.adShowLimit);
  }
}
