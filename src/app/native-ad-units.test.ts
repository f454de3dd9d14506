/*
 * Runs the advertising rule over the real native adapter and ad units, with only the AdMob plugin
 * faked. The test plays the plugin's part by firing the banner events itself, then reads what the
 * policy recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeAds } from '../platform/ads/native-ads.ts';
import { MemoryLog, settle } from '../testing/fakes.ts';
import { AdPolicy } from '../state/ad-policy.ts';
import { createAdUnits } from './ad-units.ts';

describe('the phone ad units under the advertising rule', () => {
  it('marks the banner shown only once AdMob reports it loaded, and tries again after a failed load', async () => {
    const listeners = new Map<string, (info: unknown) => void>();
    // Every method resolves at once, so a settled `showBanner` says nothing about whether a banner
    // loaded; that news comes only through the listeners.
    const sdk = {
      initialize: vi.fn(async () => undefined),
      showBanner: vi.fn(async () => undefined),
      resumeBanner: vi.fn(async () => undefined),
      prepareInterstitial: vi.fn(async () => ({})),
      showInterstitial: vi.fn(async () => undefined),
      addListener: vi.fn(async (event: string, listener: (info: unknown) => void) => {
        // Kept by event name, so the test can fire an event later; a second listener for the same
        // name would replace the first.
        listeners.set(event, listener);
        return { remove: async () => undefined };
      }),
    };
    const units = createAdUnits(new NativeAds(sdk, new MemoryLog()), {
      bannerAdUnitId: 'banner-id',
      interstitialAdUnitId: 'interstitial-id',
    });
    const policy = new AdPolicy(units, { getAppSettings: () => null }, new MemoryLog());

    policy.showBanner();
    await settle();
    expect(policy.bAdmobBannerShown).toBeUndefined(); // still waiting for AdMob
    listeners.get('bannerAdFailedToLoad')?.({ message: 'No fill' });
    await settle();
    // The flag has three states here: undefined while waiting, false after a failed load, true
    // after a good one.
    expect(policy.bAdmobBannerShown).toBe(false);

    policy.songLeft(8);
    await settle();
    listeners.get('bannerAdLoaded')?.(undefined);
    await settle();
    expect(policy.bAdmobBannerShown).toBe(true);
    // Two requests: the one that failed and the one that loaded.
    expect(sdk.showBanner).toHaveBeenCalledTimes(2);
    expect(sdk.resumeBanner).toHaveBeenCalledTimes(1);
    // The first leave of a run shows the interstitial.
    expect(sdk.showInterstitial).toHaveBeenCalledTimes(1);
  });
});
