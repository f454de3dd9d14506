import { describe, expect, it } from 'vitest';
import type { AdService, BannerAd, InterstitialAd } from '../platform/ads/ads.port.ts';
import { createAdUnits } from './ad-units.ts';

const config = { bannerAdUnitId: 'banner-id', interstitialAdUnitId: 'interstitial-id' };

describe('createAdUnits', () => {
  it('makes each unit from the ad service with its id', () => {
    // Collects one entry per factory call, so the last expectation shows that each unit got its
    // own id and was made once.
    const made: string[] = [];
    // Empty objects are enough, because createAdUnits hands the units on without calling them.
    const banner = {} as BannerAd;
    const interstitial = {} as InterstitialAd;
    const ads = {
      start: () => Promise.resolve(),
      banner: (id: string) => (made.push(`banner ${id}`), banner),
      interstitial: (id: string) => (made.push(`interstitial ${id}`), interstitial),
    } satisfies AdService;
    const units = createAdUnits(ads, config);
    expect(units).toEqual({ present: true, bannerAdUnit: banner, interstitialAdUnit: interstitial });
    expect(made).toEqual(['banner banner-id', 'interstitial interstitial-id']);
  });

  it('without an ad service, loads and shows reject and nothing is ever loaded', async () => {
    const units = createAdUnits(undefined, config);
    expect(units.present).toBe(false);
    await expect(units.bannerAdUnit.load()).rejects.toThrow();
    await expect(units.bannerAdUnit.show()).rejects.toThrow();
    await expect(units.interstitialAdUnit.load()).rejects.toThrow();
    // Asking is no failure: isLoaded answers false where load and show reject.
    await expect(units.interstitialAdUnit.isLoaded()).resolves.toBe(false);
    await expect(units.interstitialAdUnit.show()).rejects.toThrow();
  });
});
