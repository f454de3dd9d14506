// One song in both scripts: the romanised post of the main blog and the Tamil-script post of the
// Tamil blog, its category chips and the favourites star. Every load counts as a view, and every
// leave goes to the advertising rule.
import { lastLabel, termValue } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import type { ToastOptions } from '../../platform/dialogs/dialogs.port.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { DEFAULT_AD_SHOW_LIMIT } from '../../state/ad-policy.ts';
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
  readonly toastPosition: 'top' | 'middle' | 'bottom';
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
}

export interface SongDeps {
  gsCommon: SongCommon;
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
}

export type LyricsType = 'thanglish' | 'tamil';

const FAVORITES_SECTION = 'Songs';
export const FAVORITE_NOT_SAVED_MESSAGE = 'The lyrics could not be saved to your favorites.';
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
  readonly sFontSize: string;
  readonly section = FAVORITES_SECTION;
  adShowLimit = DEFAULT_AD_SHOW_LIMIT;
  /**
   * The main blog answered with no post for the label. The romanised version stays loading ("2"),
   * but the view says "No lyrics found." instead of spinning for ever.
   */
  bNotFound = false;

  private readonly gsCommon: SongCommon;
  private readonly MovieSongData: SongFeeds;
  private readonly nav: Pick<ScreenNav, 'push' | 'popToRoot'>;
  private readonly browser: SongLinks;
  private readonly ads: SongAdRule;
  private readonly analytics: SongAnalytics | undefined;
  private readonly dialogs: SongToasts;
  private readonly settingsProvider: SongSettings;
  private readonly sharing: SongSharing | undefined;
  private readonly log: Log;
  private readonly params: SongParams;
  private loaded = false;

  constructor(deps: SongDeps, params: SongParams) {
    super();
    this.gsCommon = deps.gsCommon;
    this.MovieSongData = deps.MovieSongData;
    this.nav = deps.nav;
    this.browser = deps.browser;
    this.ads = deps.ads;
    this.analytics = deps.analytics;
    this.dialogs = deps.dialogs;
    this.settingsProvider = deps.settingsProvider;
    this.sharing = deps.sharing;
    this.log = deps.log;
    this.params = params;
    this.sFontSize = deps.settingsProvider.getFontSize();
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
    return this.loadData();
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
      if (this.gsCommon.chkNetwork()) {
        loads.push(this.loadThanglishData(), this.loadTamilData());
      } else {
        this.sStatus = '1';
        this.sTStatus = '1';
        this.bNotFound = false;
      }
    }
    this.trackView();
    this.ads.setViewCount();
    this.changed();
    return Promise.all(loads).then(ignore);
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
      doc = await this.MovieSongData.getData(this.value);
    } catch (error) {
      this.log.debug(CONTEXT, 'romanised post not fetched', error);
      this.sStatus = '1';
      this.changed();
      return;
    }
    const first = doc?.feed?.entry?.[0];
    if (!first) {
      this.bNotFound = true;
      this.changed();
      return;
    }
    this.applyThanglish(setThanglishContent(first, this.value));
  }

  /** A failed request or an answer without a post changes nothing: the screen stays romanised. */
  async loadTamilData(post?: FeedEntry): Promise<void> {
    this.sTStatus = '2';
    if (post) {
      this.applyTamil(setTamilContent(post));
      return;
    }
    this.changed();
    let doc: FeedDocument;
    try {
      doc = await this.MovieSongData.getTamilData(this.value);
    } catch (error) {
      this.log.debug(CONTEXT, 'Tamil post not fetched; the romanised version stays', error);
      return;
    }
    const first = doc?.feed?.entry?.[0];
    if (first) this.applyTamil(setTamilContent(first));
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

  /** A Tamil post always comes to the front, also when it arrives after the reader switched away. */
  private applyTamil(content: TamilContent): void {
    this.TamilLyrics = content.TamilLyrics;
    this.tamilSongTitle = content.tamilSongTitle;
    this.TamilLyricsContent = content.TamilLyricsContent;
    this.lyricsType = content.lyricsType;
    this.title = content.title;
    this.bShowForward = content.bShowForward;
    this.sTStatus = '3';
    this.changed();
  }

  selectedThanglish(): void {
    this.lyricsType = 'thanglish';
    this.title = this.thanglishTitle;
    this.changed();
  }

  selectedTamil(): void {
    this.lyricsType = 'tamil';
    this.title = this.tamilSongTitle;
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

  /**
   * The confirmation toast is the home screen's, on "favorites:add". A song that could not be
   * stored (the device's storage full or gone) is told here: whoever tapped the star must not
   * believe it saved. Resolves once the reader has been told; never rejects.
   */
  async addToFavorites(): Promise<void> {
    if (!this.item) return;
    if (await this.gsCommon.fnFavorites(this.item, this.TamilLyrics, this.section)) return;
    try {
      await this.dialogs.toast({
        message: FAVORITE_NOT_SAVED_MESSAGE,
        duration: TOAST_MS,
        position: this.settingsProvider.toastPosition,
        cssClass: this.settingsProvider.getTheme(),
      });
    } catch (error) {
      this.log.debug(CONTEXT, 'favourite not saved, and the toast saying so not shown', error);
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
