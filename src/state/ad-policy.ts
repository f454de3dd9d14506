// When the ads show: the banner once it has loaded, and the interstitial on leaving a song screen,
// at the first leave of a run, after a tapped notification that asks for it, and then every
// `AdShowCount` song views (loaded one view ahead). Ad failures never reach the reader.
import type { AppSettings } from '../feeds/model.ts';
import type { BannerAd, InterstitialAd } from '../platform/ads/ads.port.ts';
import type { Log } from '../platform/log/log.port.ts';

/** The two ad units; absent where the platform has no ads (a browser). */
export interface AdUnits {
  bannerAdUnit: BannerAd;
  interstitialAdUnit: InterstitialAd;
}

export const DEFAULT_AD_SHOW_LIMIT = 8;
/** The period when the remote setting is there but is no positive number. */
export const FALLBACK_AD_SHOW_LIMIT = 6;

/**
 * The interstitial period from the remote `AdShowCount`: the decimal integer its text begins with
 * (12 and "12x" both give 12); absent, empty or the number 0 give the default.
 */
export function adShowLimitOf(settings: AppSettings | null | undefined): number {
  const count: unknown = settings?.AdShowCount;
  if (count === undefined || count === null || count === '' || count === 0) return DEFAULT_AD_SHOW_LIMIT;
  // Only a text or a number has a leading integer; other values may not even convert to text.
  const leading =
    typeof count === 'string' || typeof count === 'number' ? Number.parseInt(String(count), 10) : NaN;
  return leading > 0 ? leading : FALLBACK_AD_SHOW_LIMIT;
}

const CONTEXT = 'ads';

export class AdPolicy {
  /** Song views since the interstitial last showed (1 right after it showed). */
  viewcount = 0;
  /** Show at the next leave whatever the count: the first of a run, or a notification asked for it. */
  bShowAD = true;
  bAdmobBannerShown?: boolean;

  constructor(
    private readonly units: AdUnits | undefined,
    private readonly settings: { getAppSettings(): AppSettings | null | undefined },
    private readonly log: Log,
  ) {}

  /** A song screen opens: the period it applies when it is left, as the remote settings say now. */
  songOpened(): number {
    return adShowLimitOf(this.settings.getAppSettings());
  }

  /** Every load of a song screen counts as a view. */
  setViewCount(): void {
    this.viewcount++;
  }

  /** A tapped notification decides whether the next leave shows the interstitial. */
  notificationTapped(showAD: boolean): void {
    this.bShowAD = showAD;
  }

  /** The start-up banner: shown once it has loaded; a failed load is tried again at the next leave. */
  showBanner(): void {
    const units = this.units;
    if (!units) return;
    attempt(() => units.bannerAdUnit.load()).then(
      () => {
        void attempt(() => units.bannerAdUnit.show()).catch(this.ignore('banner not shown'));
        this.bAdmobBannerShown = true;
      },
      (error: unknown) => {
        this.bAdmobBannerShown = false;
        this.log.debug(CONTEXT, 'banner not loaded', error);
      },
    );
  }

  preloadInterstitial(): void {
    const units = this.units;
    if (!units) return;
    void attempt(() => units.interstitialAdUnit.load()).catch(this.ignore('interstitial not loaded'));
  }

  /** A song screen is left (back, home, or a screen opened on top of it). */
  songLeft(limit: number): void {
    const units = this.units;
    if (!units) return;
    if (!this.bAdmobBannerShown) {
      attempt(() => units.bannerAdUnit.load()).then(() => {
        void attempt(() => units.bannerAdUnit.show()).catch(this.ignore('banner not shown'));
        this.bAdmobBannerShown = true;
      }, this.ignore('banner not loaded; tried again at the next leave'));
    }
    const interstitial = units.interstitialAdUnit;
    const showInterstitial = (after: () => void) => {
      attempt(() => interstitial.isLoaded())
        .catch(() => false) // shown anyway: the SDK shows nothing when nothing is loaded
        .then(() => {
          void attempt(() => interstitial.show()).catch(this.ignore('interstitial not shown'));
          after();
        }, this.ignore('interstitial query failed'));
    };
    if (this.bShowAD || this.viewcount === 0) {
      showInterstitial(() => {
        this.bShowAD = false;
        this.viewcount = 1;
      });
    } else if (this.viewcount % limit === 0) {
      showInterstitial(() => {
        this.viewcount = 1;
      });
    } else if (this.viewcount % limit === limit - 1) {
      this.preloadInterstitial();
    }
  }

  private ignore(message: string) {
    return (error: unknown) => this.log.debug(CONTEXT, message, error);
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
