/*
 * Checks the AdMob adapter against a fake plugin whose calls are spies and whose events are fired
 * by hand. Banner tests follow one order: start a load, let the adapter's listeners register, then
 * emit the event that settles the load. Interstitial tests need no events, because the prepare
 * call's own promise decides the outcome. Failures are injected for a single call, so the next
 * call on the same ad shows that it can recover.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog, settle } from '../../testing/fakes.ts';
import { BANNER_FAILED, BANNER_LOADED, BANNER_SIZE, NativeAds, type AdMobSdk } from './native-ads.ts';

/** The AdMob plugin's surface; `emit` plays the plugin's events. */
function fakeAdMob() {
  const listeners = new Map<string, ((info: unknown) => void)[]>();
  const sdk = {
    initialize: vi.fn(async () => undefined),
    showBanner: vi.fn(async (_options: Parameters<AdMobSdk['showBanner']>[0]) => undefined),
    resumeBanner: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async (options: { adId: string }) => ({ adUnitId: options.adId })),
    showInterstitial: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: (info: unknown) => void) => {
      // Appends instead of replacing, so a listener registered twice would show up in the count
      // the reload test checks.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    }),
  };
  // Calls listeners synchronously; an event emitted before any are registered is lost.
  const emit = (event: string, info?: unknown) => listeners.get(event)?.forEach((l) => l(info));
  return { sdk, emit, listeners };
}

describe('the AdMob adapter', () => {
  it('starts the SDK', async () => {
    const { sdk } = fakeAdMob();
    await new NativeAds(sdk, new MemoryLog()).start();
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
  });

  describe('banner', () => {
    it('loads an adaptive banner anchored at the bottom, resolving when the plugin says it loaded', async () => {
      const { sdk, emit } = fakeAdMob();
      const banner = new NativeAds(sdk, new MemoryLog()).banner('ca-app-pub-1/2');
      let loaded = false;
      const load = banner.load().then(() => (loaded = true));
      // Lets the load register its listeners and reach showBanner; emitting earlier would reach
      // nobody and leave the load pending.
      await settle();
      expect(sdk.showBanner).toHaveBeenCalledWith({
        adId: 'ca-app-pub-1/2',
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      });
      // showBanner has already resolved here, so only the loaded event can complete the load.
      expect(loaded).toBe(false);
      emit(BANNER_LOADED);
      await load;
      await banner.show();
      expect(sdk.resumeBanner).toHaveBeenCalledTimes(1);
    });

    it('rejects when the ad fails to load or the plugin refuses, and can be loaded again', async () => {
      const { sdk, emit, listeners } = fakeAdMob();
      const banner = new NativeAds(sdk, new MemoryLog()).banner('ca-app-pub-1/2');
      const failed = banner.load();
      await settle();
      // The event's message text becomes the message of the rejected error.
      emit(BANNER_FAILED, { code: 3, message: 'No fill' });
      await expect(failed).rejects.toThrow('No fill');

      // Here the plugin call itself rejects and no event follows, so the load must fail from that
      // rejection alone.
      sdk.showBanner.mockRejectedValueOnce(new Error('not implemented on android'));
      await expect(banner.load()).rejects.toThrow('not implemented');

      // The one-time rejection is used up, so this call succeeds; the earlier failures must leave
      // no waiter or state that blocks it.
      const again = banner.load();
      await settle();
      emit(BANNER_LOADED);
      await expect(again).resolves.toBeUndefined();
      // Listeners are added once, however many loads.
      expect(listeners.get(BANNER_LOADED)).toHaveLength(1);
    });
    it('tells the page how much room the banner takes at the bottom', async () => {
      const { sdk, emit } = fakeAdMob();
      const heights: number[] = [];
      const banner = new NativeAds(sdk, new MemoryLog(), (h) => heights.push(h)).banner('b');
      void banner.load();
      await settle();
      // A positive height passes through as 57; a zero height and an event without data both
      // report 0, which frees the space.
      emit(BANNER_SIZE, { width: 411, height: 57 });
      emit(BANNER_SIZE, { width: 0, height: 0 });
      emit(BANNER_SIZE, undefined);
      expect(heights).toEqual([57, 0, 0]);
    });
  });

  describe('interstitial', () => {
    it('is loaded once prepared, and spent once shown', async () => {
      const { sdk } = fakeAdMob();
      const ad = new NativeAds(sdk, new MemoryLog()).interstitial('ca-app-pub-1/3');
      await expect(ad.isLoaded()).resolves.toBe(false);
      await ad.load();
      expect(sdk.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/3' });
      await expect(ad.isLoaded()).resolves.toBe(true);
      await ad.show();
      expect(sdk.showInterstitial).toHaveBeenCalledTimes(1);
      // Showing uses up the prepared ad, so another load is needed before the next show.
      await expect(ad.isLoaded()).resolves.toBe(false);
    });

    it('a failed load or show rejects and leaves nothing loaded', async () => {
      const { sdk } = fakeAdMob();
      const ad = new NativeAds(sdk, new MemoryLog()).interstitial('i');
      // The loaded flag is set only after prepare resolves, so this rejection leaves it false.
      sdk.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
      await expect(ad.load()).rejects.toThrow('No fill');
      await expect(ad.isLoaded()).resolves.toBe(false);

      // This load succeeds and sets the flag, so the false at the end comes from the failed show
      // and not from the earlier failure.
      await ad.load();
      sdk.showInterstitial.mockRejectedValueOnce(new Error('FailedToShow'));
      await expect(ad.show()).rejects.toThrow('FailedToShow');
      await expect(ad.isLoaded()).resolves.toBe(false);
    });
  });
});
