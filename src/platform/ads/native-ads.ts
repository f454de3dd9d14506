import type { Log } from '../log/log.port.ts';
import type { AdService, BannerAd, InterstitialAd } from './ads.port.ts';

/** The parts of the AdMob plugin (`@capacitor-community/admob` 7) the app uses. */
export interface AdMobSdk {
  initialize(options?: object): Promise<void>;
  showBanner(options: { adId: string; adSize?: string; position?: string; margin?: number }): Promise<void>;
  resumeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(eventName: string, listener: (info: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

/** The plugin's event names (its BannerAdPluginEvents). */
export const BANNER_LOADED = 'bannerAdLoaded';
export const BANNER_FAILED = 'bannerAdFailedToLoad';
export const BANNER_SIZE = 'bannerAdSizeChanged';

/** Told the height the banner takes at the bottom of the screen (0 once it is gone), in CSS pixels. */
export type BannerSpace = (height: number) => void;

/** AdMob's answer when an ad could not be had, as an Error the app can log. */
function adError(info: unknown): Error {
  const message = (info as { message?: unknown } | undefined)?.message;
  return new Error(typeof message === 'string' ? message : 'the ad did not load');
}

/**
 * The adaptive banner, anchored at the bottom. The plugin loads and shows a banner in one call and
 * shows it as soon as it has loaded, so `load` waits for that and `show` only brings a hidden one back.
 */
class NativeBanner implements BannerAd {
  private waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private listening: Promise<unknown> | undefined;

  constructor(
    private readonly sdk: AdMobSdk,
    private readonly adId: string,
    private readonly log: Log,
    private readonly space: BannerSpace,
  ) {}

  async load(): Promise<void> {
    await (this.listening ??= this.listen());
    const loaded = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    try {
      await this.sdk.showBanner({
        adId: this.adId,
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      });
    } catch (e) {
      this.settle((w) => w.reject(e instanceof Error ? e : new Error(String(e))));
    }
    return loaded;
  }

  show(): Promise<void> {
    return this.sdk.resumeBanner();
  }

  private listen(): Promise<unknown> {
    return Promise.all([
      this.sdk.addListener(BANNER_LOADED, () => this.settle((w) => w.resolve())),
      this.sdk.addListener(BANNER_FAILED, (info) => {
        const error = adError(info);
        this.log.debug('ads', 'banner failed to load', error);
        this.settle((w) => w.reject(error));
      }),
      // The banner is drawn over the web view: the page makes room for it.
      this.sdk.addListener(BANNER_SIZE, (info) => {
        const height = (info as { height?: unknown } | undefined)?.height;
        this.space(typeof height === 'number' && height > 0 ? height : 0);
      }),
    ]);
  }

  private settle(each: (w: { resolve: () => void; reject: (e: Error) => void }) => void): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach(each);
  }
}

/** The interstitial: the plugin's prepare resolves once the ad has loaded; a shown ad is spent. */
class NativeInterstitial implements InterstitialAd {
  private loaded = false;

  constructor(
    private readonly sdk: AdMobSdk,
    private readonly adId: string,
  ) {}

  async load(): Promise<void> {
    this.loaded = false;
    await this.sdk.prepareInterstitial({ adId: this.adId });
    this.loaded = true;
  }

  isLoaded(): Promise<boolean> {
    return Promise.resolve(this.loaded);
  }

  show(): Promise<void> {
    // Spent whether or not it shows: a failed show leaves nothing worth showing again.
    this.loaded = false;
    return this.sdk.showInterstitial();
  }
}

export class NativeAds implements AdService {
  constructor(
    private readonly sdk: AdMobSdk,
    private readonly log: Log,
    private readonly space: BannerSpace = () => undefined,
  ) {}

  start(): Promise<void> {
    return this.sdk.initialize({});
  }

  banner(adUnitId: string): BannerAd {
    return new NativeBanner(this.sdk, adUnitId, this.log, this.space);
  }

  interstitial(adUnitId: string): InterstitialAd {
    return new NativeInterstitial(this.sdk, adUnitId);
  }
}
