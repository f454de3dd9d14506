// One song in both scripts: the romanised post of the main blog and the Tamil-script post of the
// Tamil blog, its category chips, the favourites star, and the advertising rule on every leave.
import { lastLabel } from '../../feeds/category-term.ts';
import type { AppSettings, FeedDocument, FeedEntry } from '../../feeds/model.ts';
import type { BannerAd, InterstitialAd } from '../../platform/ads/ads.port.ts';
import type { Nav } from '../../platform/nav/nav.port.ts';
import { ScreenModel, type LoadStatus } from '../shared/screen-model.ts';
import {
  setTamilContent,
  setThanglishContent,
  textAfterFirstColon,
  type ChangeView,
  type Chip,
  type SongPost,
  type TamilContent,
  type ThanglishContent,
} from './lyrics.ts';

/** What the song screen needs of the common service. */
export interface SongCommon {
  viewcount: number;
  bShowAD: boolean;
  bAdmobBannerShown?: boolean | undefined;
  getAppSettings(): AppSettings | null | undefined;
  setViewCount(): void;
  chkNetwork(): boolean;
  fnFavorites(entry: FeedEntry, tamilEntry?: FeedEntry | null, kind?: string): unknown;
}

/** The song's two posts by its label: the main blog's and the Tamil blog's feed for it. */
export interface SongFeeds {
  getData(label: string): Promise<FeedDocument>;
  getTamilData(label: string): Promise<FeedDocument>;
}

export interface SongSettings {
  getFontSize(): string;
}

/** The two ad units; absent where the platform has no ads (a browser). */
export interface SongAds {
  bannerAdUnit: BannerAd;
  interstitialAdUnit: InterstitialAd;
}

/** The analytics tracker; absent in a browser. */
export interface SongAnalytics {
  trackView(screenName: string): Promise<void>;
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
  nav: Pick<Nav, 'push' | 'popToRoot'>;
  browser: SongLinks;
  ads?: SongAds | undefined;
  analytics?: SongAnalytics | undefined;
}

export type LyricsType = 'thanglish' | 'tamil';

export const DEFAULT_AD_SHOW_LIMIT = 8;
/** The period when the remote setting is there but is no positive number. */
export const FALLBACK_AD_SHOW_LIMIT = 6;
const FAVORITES_SECTION = 'Songs';
const TAMIL_FONT_STEP = 5;

/**
 * The interstitial period from the remote `AdShowCount`: the decimal integer its text begins with
 * (12 and "12x" both give 12); absent, empty or the number 0 give the default.
 */
export function adShowLimitOf(settings: AppSettings | null | undefined): number {
  const count: unknown = settings?.AdShowCount;
  if (count === undefined || count === null || count === '' || count === 0) return DEFAULT_AD_SHOW_LIMIT;
  const leading = Number.parseInt(String(count), 10);
  return leading > 0 ? leading : FALLBACK_AD_SHOW_LIMIT;
}

const ignore = () => undefined;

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
  private readonly nav: Pick<Nav, 'push' | 'popToRoot'>;
  private readonly browser: SongLinks;
  private readonly ads: SongAds | undefined;
  private readonly analytics: SongAnalytics | undefined;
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
    this.adShowLimit = adShowLimitOf(this.gsCommon.getAppSettings());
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
      this.title = textAfterFirstColon(this.value);
      if (this.gsCommon.chkNetwork()) {
        loads.push(this.loadThanglishData(), this.loadTamilData());
      } else {
        this.sStatus = '1';
        this.sTStatus = '1';
        this.bNotFound = false;
      }
    }
    this.trackView();
    this.gsCommon.setViewCount();
    this.changed();
    return Promise.all(loads).then(ignore);
  }

  private takeLabelOf(post: FeedEntry): void {
    this.value = lastLabel(post) ?? this.value;
    this.title = textAfterFirstColon(this.value);
  }

  private trackView(): void {
    if (!this.analytics) return;
    try {
      void this.analytics.trackView(this.value).catch(ignore);
    } catch {
      // the tracker is best effort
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
    } catch {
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
    } catch {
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

  /** The confirmation toast is the home screen's, on "favorites:add". */
  addToFavorites(): void {
    if (!this.item) return;
    void Promise.resolve(this.gsCommon.fnFavorites(this.item, this.TamilLyrics, this.section)).catch(ignore);
  }

  openCatPage(label: string): Promise<void> {
    return this.nav.push('MovieSongsPage', { value: label });
  }

  gotoHome(): Promise<void> {
    return this.nav.popToRoot();
  }

  /** A link in the lyrics opens outside the app. */
  openLink(url: string): void {
    this.browser.open(url);
  }

  /** The screen is about to be left: back, home, or a category list opened on top of it. */
  ionViewWillLeave(): void {
    this.showAds();
  }

  /** Ad failures are ignored; a banner that failed to load is tried again on the next leave. */
  showAds(): void {
    const ads = this.ads;
    if (!ads) return;
    const common = this.gsCommon;
    if (!common.bAdmobBannerShown) {
      attempt(() => ads.bannerAdUnit.load()).then(() => {
        void attempt(() => ads.bannerAdUnit.show()).catch(ignore);
        common.bAdmobBannerShown = true;
      }, ignore);
    }
    const interstitial = ads.interstitialAdUnit;
    const showInterstitial = (after: () => void) => {
      attempt(() => interstitial.isLoaded())
        .catch(() => false)
        .then(() => {
          void attempt(() => interstitial.show()).catch(ignore);
          after();
        }, ignore);
    };
    const limit = this.adShowLimit;
    if (common.bShowAD || common.viewcount === 0) {
      showInterstitial(() => {
        common.bShowAD = false;
        common.viewcount = 1;
      });
    } else if (common.viewcount % limit === 0) {
      showInterstitial(() => {
        common.viewcount = 1;
      });
    } else if (common.viewcount % limit === limit - 1) {
      void attempt(() => interstitial.load()).catch(ignore);
    }
  }
}

/** Runs an ad call whose synchronous throw becomes a rejection, like its asynchronous failures. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
