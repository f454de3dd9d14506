// The two ad units, created once at start and shared by the shell and the song screen.
import type { AdService, BannerAd, InterstitialAd } from '../platform/ads/ads.port.ts';
import type { BuildConfig } from './config.ts';

export interface AdUnits {
  /** False where the platform has no ad service (a browser): then every load and show rejects. */
  readonly present: boolean;
  readonly bannerAdUnit: BannerAd;
  readonly interstitialAdUnit: InterstitialAd;
}

const unavailable = () => Promise.reject(new Error('ads are not available on this platform'));

export function createAdUnits(
  ads: AdService | undefined,
  config: Pick<BuildConfig, 'bannerAdUnitId' | 'interstitialAdUnitId'>,
): AdUnits {
  if (!ads) {
    return {
      present: false,
      bannerAdUnit: { load: unavailable, show: unavailable },
      interstitialAdUnit: { load: unavailable, isLoaded: () => Promise.resolve(false), show: unavailable },
    };
  }
  return {
    present: true,
    bannerAdUnit: ads.banner(config.bannerAdUnitId),
    interstitialAdUnit: ads.interstitial(config.interstitialAdUnitId),
  };
}
