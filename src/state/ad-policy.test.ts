/*
 * Plays song screens against the advertising rule and checks which ad calls follow. A screen takes
 * its period on opening, counts one view and hands the period back on leaving, when the
 * interstitial or the banner may be loaded or shown. Fake ad units log their calls in order, and
 * the tests wait with `settle` because those calls answer asynchronously. The rule's flags and
 * counter are set directly where a test needs a certain starting point.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../feeds/model.ts';
import { MemoryLog, settle } from '../testing/fakes.ts';
import { AdPolicy, DEFAULT_AD_SHOW_LIMIT, adShowLimitOf, type AdUnits } from './ad-policy.ts';

class FakeAds implements AdUnits {
  readonly log: string[] = [];
  /**
   * Outcomes of the coming banner loads, taken from the front; once the list is empty, loads
   * succeed.
   */
  bannerLoads: boolean[] = [];
  bannerAdUnit = {
    load: () => {
      this.log.push('banner load');
      return (this.bannerLoads.shift() ?? true) ? Promise.resolve() : Promise.reject(new Error('no fill'));
    },
    show: () => {
      this.log.push('banner show');
      return Promise.resolve();
    },
  };
  interstitialAdUnit = {
    load: () => {
      this.log.push('interstitial load');
      return Promise.resolve();
    },
    isLoaded: () => {
      this.log.push('interstitial isLoaded');
      // Answers false throughout, yet the tests expect a show after it: the answer does not hold
      // the show back.
      return Promise.resolve(false);
    },
    show: () => {
      this.log.push('interstitial show');
      return Promise.resolve();
    },
  };
  /** The interstitial calls only; the banner has its own tests. */
  get interstitial() {
    return this.log.filter((l) => l.startsWith('interstitial') && !l.endsWith('isLoaded'));
  }
}

function policy(o: { ads?: FakeAds | null; settings?: AppSettings } = {}) {
  // `null` asks for no ad units and a missing value for a fresh fake, so the two have to be told
  // apart before `??` applies.
  const ads = o.ads === null ? undefined : (o.ads ?? new FakeAds());
  const log = new MemoryLog();
  const rule = new AdPolicy(ads, { getAppSettings: () => o.settings ?? {} }, log);
  return { rule, ads: ads as FakeAds, log };
}

/** What a song screen tells the rule: opened (taking the period), one view, then left. */
function songScreen(rule: AdPolicy): void {
  // The period read at opening is the one used at leaving, even if the settings change in between.
  const limit = rule.songOpened();
  rule.setViewCount();
  rule.songLeft(limit);
}

describe('adShowLimitOf', () => {
  // Two fallbacks appear: 8 when the value is missing, empty or the number 0, and 6 when there is
  // text without a positive number at its start. Otherwise the leading digits count, so "12x"
  // gives 12.
  it.each<[string, AppSettings | null | undefined, number]>([
    ['no settings object', undefined, 8],
    ['no AdShowCount', {}, 8],
    ['an empty AdShowCount', { AdShowCount: '' }, 8],
    ['the number 0', { AdShowCount: 0 as unknown as string }, 8],
    ['"0" as text', { AdShowCount: '0' }, 6],
    ['"5"', { AdShowCount: '5' }, 5],
    ['"12x"', { AdShowCount: '12x' }, 12],
    ['" 12" (leading blanks)', { AdShowCount: ' 12' }, 12],
    ['"3abc"', { AdShowCount: '3abc' }, 3],
    ['"-2"', { AdShowCount: '-2' }, 6],
    ['"abc"', { AdShowCount: 'abc' }, 6],
    ['the number 4', { AdShowCount: 4 as unknown as string }, 4],
  ])('%s gives %i', (_name, settings, limit) => {
    expect(adShowLimitOf(settings)).toBe(limit);
  });
});

describe('the advertising rule', () => {
  /** Opens and leaves `count` song screens in a row, as from a fresh start; answers the leaves that showed or loaded. */
  async function songScreens(count: number, settings: AppSettings = {}) {
    // One rule serves the whole run, so the counter carries over from each leave to the next.
    const { rule, ads } = policy({ settings });
    const shown: number[] = [];
    const loaded: number[] = [];
    for (let n = 1; n <= count; n++) {
      const before = ads.interstitial.length;
      songScreen(rule);
      await settle(3);
      // Cuts off the calls of earlier leaves, so each call is credited to the leave that caused
      // it.
      const calls = ads.interstitial.slice(before);
      if (calls.includes('interstitial show')) shown.push(n);
      if (calls.includes('interstitial load')) loaded.push(n);
    }
    return { shown, loaded };
  }

  it('with the default period shows the interstitial at the 1st, 8th, 15th, 22nd leave and loads it at the 7th, 14th, 21st', async () => {
    const { shown, loaded } = await songScreens(22);
    // The first leave shows whatever the count, and a show puts the count back to 1. Leave 7 then
    // counts 7 and loads, leave 8 counts 8 and shows, so shows come 7 leaves apart with a period
    // of 8.
    expect(shown).toEqual([1, 8, 15, 22]);
    expect(loaded).toEqual([7, 14, 21]);
  });

  it('with a period of 5 shows at the 1st, 5th, 9th and loads at the 4th, 8th', async () => {
    const { shown, loaded } = await songScreens(9, { AdShowCount: '5' });
    // With a period of 5 the shows are 4 leaves apart, each load coming one leave earlier at a
    // count of 4.
    expect(shown).toEqual([1, 5, 9]);
    expect(loaded).toEqual([4, 8]);
  });

  it('takes the period from the remote settings as they are when a song screen opens', () => {
    const settings: AppSettings = {};
    const rule = new AdPolicy(undefined, { getAppSettings: () => settings }, new MemoryLog());
    expect(rule.songOpened()).toBe(DEFAULT_AD_SHOW_LIMIT);
    // Changes the same object the rule reads from, so a period remembered from the first opening
    // would fail the next check.
    settings.AdShowCount = '5';
    expect(rule.songOpened()).toBe(5);
  });

  // With the limit of 8, one below it loads and keeps the count, while 8 and 16 show and restart
  // it at 1. Counts 2 to 6 do nothing.
  it.each([
    { viewcount: 7, calls: ['interstitial load'], after: 7 },
    { viewcount: 8, calls: ['interstitial show'], after: 1 },
    { viewcount: 16, calls: ['interstitial show'], after: 1 },
    ...[2, 3, 4, 5, 6].map((viewcount) => ({ viewcount, calls: [], after: viewcount })),
  ])('leaving at view count $viewcount (bShowAD cleared): $calls', async ({ viewcount, calls, after }) => {
    const { rule, ads } = policy();
    // A set `bShowAD` would force a show, so it is cleared to let the count decide.
    rule.bShowAD = false;
    rule.bAdmobBannerShown = true;
    rule.viewcount = viewcount;
    rule.songLeft(DEFAULT_AD_SHOW_LIMIT);
    await settle(3);
    expect(ads.interstitial).toEqual(calls);
    expect(rule.viewcount).toBe(after);
  });

  it('a tapped notification with showAD forces a show whatever the counter, and is then cleared', async () => {
    const { rule, ads } = policy();
    rule.viewcount = 4;
    // With the banner marked as shown, the leave makes no banner calls and the whole log can be
    // compared.
    rule.bAdmobBannerShown = true;
    rule.notificationTapped(true);
    songScreen(rule);
    await settle(3);
    expect(ads.log).toEqual(['interstitial isLoaded', 'interstitial show']);
    expect([rule.bShowAD, rule.viewcount]).toEqual([false, 1]);
    songScreen(rule);
    await settle(3);
    // Still the one show: the second leave comes at a count of 2 with the flag cleared.
    expect(ads.interstitial).toEqual(['interstitial show']);
  });

  it('shows when the loaded query fails too, and ignores a failing show', async () => {
    const { rule, ads, log } = policy();
    ads.interstitialAdUnit.isLoaded = () => Promise.reject(new Error('sdk'));
    ads.interstitialAdUnit.show = () => Promise.reject(new Error('sdk'));
    rule.bAdmobBannerShown = true;
    rule.songLeft(DEFAULT_AD_SHOW_LIMIT);
    await settle(3);
    // The flag and the counter move on although the show failed, so the failure is not retried at
    // the next leave.
    expect([rule.bShowAD, rule.viewcount]).toEqual([false, 1]);
    expect(log.at('debug')).toEqual(['ads: interstitial not shown']);
  });

  it('loads and shows the banner once; a failed load is tried again on the next leave', async () => {
    const { rule, ads } = policy();
    // The first leave fails to load, the second loads and shows, and the third finds the banner
    // shown and makes no call.
    ads.bannerLoads = [false, true];
    rule.bShowAD = false;
    rule.viewcount = 3;
    const banner = () => ads.log.filter((l) => l.startsWith('banner'));
    for (let leave = 0; leave < 3; leave++) {
      rule.songLeft(DEFAULT_AD_SHOW_LIMIT);
      await settle(3);
    }
    expect(banner()).toEqual(['banner load', 'banner load', 'banner show']);
    expect(rule.bAdmobBannerShown).toBe(true);
  });

  it('the start-up banner shows once loaded, and a failed load leaves it to the next leave', async () => {
    const { rule, ads } = policy();
    // One failure is queued; the second load finds the list empty and succeeds.
    ads.bannerLoads = [false];
    rule.showBanner();
    await settle(3);
    expect(rule.bAdmobBannerShown).toBe(false);
    rule.showBanner();
    await settle(3);
    expect(ads.log).toEqual(['banner load', 'banner load', 'banner show']);
    expect(rule.bAdmobBannerShown).toBe(true);
  });

  it('does nothing without ad units (a browser), but still counts', async () => {
    const { rule } = policy({ ads: null });
    expect(() => songScreen(rule)).not.toThrow();
    rule.showBanner();
    rule.preloadInterstitial();
    // The flag stays set because no show took place, and the 1 comes from the single view counted.
    expect([rule.bShowAD, rule.viewcount]).toEqual([true, 1]);
  });
});
