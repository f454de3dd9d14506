/*
 * Tests the app shell with its platform services replaced by fakes: start-up order, push taps,
 * start addresses, the back button and the update prompt. makeShell builds a shell whose fakes
 * write to shared lists, and the tests read those lists to see what the shell did and in which
 * order. Work begins in the constructor, so each test awaits shell.started before it looks or
 * taps. Blocks that depend on delays use fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell, notificationRoute, songFromAddress, type ShellDeps } from './app-shell.ts';
import { FakeNetwork, MemoryLog, MemoryStringStore, settle } from '../testing/fakes.ts';
import { screenAtAddress } from './registry.ts';
import { AdPolicy } from '../state/ad-policy.ts';
import type { AlertOptions, ToastOptions } from '../platform/dialogs/dialogs.port.ts';
import type { PushNotificationTap } from '../platform/push/push.port.ts';

const DAY = 86_400_000;
const NOW = 1_800_000_000_000;

/**
 * Builds a shell over recording fakes. The overrides are spread last and shallowly: a key given as
 * undefined removes the default service, and a given object replaces the whole default one. Stored
 * strings come in separately so that a test can keep the store and read it afterwards.
 */
function makeShell(over: Partial<ShellDeps> = {}, strings = new MemoryStringStore()) {
  const toasts: ToastOptions[] = [];
  const alerts: AlertOptions[] = [];
  const pushed: [string, unknown][] = [];
  const opened: string[] = [];
  // Shared by the theme, synchronisation and push fakes, so one list shows their order relative to
  // each other.
  const steps: string[] = [];
  const themeListeners: ((id: string) => void)[] = [];
  let tapListener: ((tap: PushNotificationTap) => void) | undefined;
  const gsCommon = { Initialize: vi.fn(() => steps.push('Initialize')) };
  const adRule = new AdPolicy(undefined, { getAppSettings: () => ({}) }, new MemoryLog());
  const deps: ShellDeps = {
    appInfo: { ready: () => Promise.resolve(), isApp: false, versionCode: () => Promise.resolve(1) },
    gsCommon,
    settingsProvider: {
      setTheme: (id) => steps.push(`setTheme ${id}`),
      getTheme: () => 'dark-theme',
      toastPosition: 'middle',
      selectedTheme: {
        // Calls the listener at once with the current theme, before any change, and returns an
        // unsubscribe function that does nothing.
        subscribe(listener) {
          themeListeners.push(listener);
          listener('dark-theme');
          return () => undefined;
        },
      },
    },
    network: new FakeNetwork('wifi'),
    dialogs: {
      // void drops the new length that push returns, so the promise resolves to undefined.
      toast: async (o) => void toasts.push(o),
      alert: async (o) => void alerts.push(o),
      popover: async () => undefined,
    },
    nav: {
      // Pushes and pops go into one list, which canGoBack counts: after one push and one pop it
      // compares 1 with 1 and answers false, which means home.
      push: async (screen, params) => void pushed.push([screen, params]),
      pop: async () => void pushed.push(['pop', undefined]),
      popToRoot: async () => undefined,
      addressOf: () => '',
      // one screen above the home screen per push not yet popped
      canGoBack: () =>
        pushed.filter(([s]) => s !== 'pop').length > pushed.filter(([s]) => s === 'pop').length,
    },
    strings,
    browser: { open: (url) => void opened.push(url) },
    launch: { get: () => Promise.resolve(null) },
    config: {
      pushAppId: 'app-id',
      analyticsTrackerId: 'UA-1',
      storePageUrl: 'https://store.example/melodune',
    },
    push: {
      start: () => steps.push('push start'),
      requestPermission: () => Promise.resolve(true),
      // Keeps the shell's listener so that a test can play a tap on a notification.
      onTap: (l) => void (tapListener = l),
      onForeground: () => undefined,
      optIn: () => undefined,
      optOut: () => undefined,
      isOptedIn: () => Promise.resolve(true),
    },
    adRule,
    // A fixed clock makes the age of a stored time exact.
    now: () => NOW,
    log: new MemoryLog(),
    ...over,
  };
  const shell = new AppShell(deps);
  return {
    shell,
    gsCommon,
    adRule,
    toasts,
    alerts,
    pushed,
    opened,
    steps,
    // The listener exists only once the shell has registered it. Calling tap before that throws,
    // so tests await shell.started first.
    tap: (t: PushNotificationTap) => tapListener!(t),
  };
}

describe('start-up sequence', () => {
  // With fake timers a delay passes only when a test advances it, so the one-second and
  // five-second waits cost no real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies the stored theme, then synchronises, then starts push', async () => {
    const { shell, steps } = makeShell();
    await shell.started;
    // The comparison is exact in order and number: a second synchronisation, or push started
    // before it, would fail.
    expect(steps).toEqual(['setTheme dark-theme', 'Initialize', 'push start']);
    expect(shell.theme).toBe('dark-theme');
  });

  it('warns with a toast only when the device is offline', async () => {
    const offline = makeShell({ network: new FakeNetwork('none') });
    await offline.shell.started;
    expect(offline.toasts).toEqual([
      {
        message: 'No Internet Connection. Please enable WiFi / Mobile data network.',
        duration: 2000,
        position: 'middle',
        closeText: 'X',
        cssClass: 'dark-theme',
      },
    ]);
    const online = makeShell();
    await online.shell.started;
    expect(online.toasts).toEqual([]);
  });

  it('runs without push, ads and analytics when the platform has none', async () => {
    // The default push fake has to be overridden with undefined to be gone; ads and analytics are
    // not among the defaults.
    const { shell, steps } = makeShell({ push: undefined, ads: undefined, analytics: undefined });
    await shell.started;
    expect(steps).toEqual(['setTheme dark-theme', 'Initialize']);
  });

  it('opens the song named by the start address', async () => {
    const { shell, pushed } = makeShell({
      launch: { get: () => Promise.resolve('https://melodune.example/?lyrics=OldSong:Ninaivu%20Malar') },
    });
    await shell.started;
    // Advancing by zero runs the timers already due and lets pending promises finish, so the
    // navigation is recorded before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([['SongPage', { songname: 'OldSong:Ninaivu Malar' }]]);
  });

  it('loads the banner after a second and preloads the interstitial at once', async () => {
    const calls: string[] = [];
    const units = {
      bannerAdUnit: {
        load: async () => void calls.push('banner load'),
        show: async () => void calls.push('banner show'),
      },
      interstitialAdUnit: {
        load: async () => void calls.push('interstitial load'),
        isLoaded: async () => true,
        show: async () => undefined,
      },
    };
    // The policy gets its units directly, so the banner and interstitial factories of the ads fake
    // below are plain mocks.
    const adRule = new AdPolicy(units, { getAppSettings: () => ({}) }, new MemoryLog());
    const ads = { start: async () => void calls.push('start'), banner: vi.fn(), interstitial: vi.fn() };
    const { shell } = makeShell({ ads, adRule });
    await shell.started;
    // No time has passed yet: the ad service has started and the interstitial is loading, while
    // the banner has not been touched.
    expect(calls).toEqual(['start', 'interstitial load']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['start', 'interstitial load', 'banner load', 'banner show']);
    expect(adRule.bAdmobBannerShown).toBe(true);
  });
});

describe('push taps', () => {
  // Movie, music and singer labels open the list screen with the whole label as value, and so does
  // a bare word such as englishtranslation. Song and OldSong labels open the song screen, where
  // the parameter is called songname.
  it.each([
    ['Movie:Mazhai Kaalam', 'MovieSongsPage', { value: 'Movie:Mazhai Kaalam' }],
    ['OldMovie:Pazhaya Nila', 'MovieSongsPage', { value: 'OldMovie:Pazhaya Nila' }],
    ['MovieMusic:Ilanthendral', 'MovieSongsPage', { value: 'MovieMusic:Ilanthendral' }],
    ['Singer:Kavya', 'MovieSongsPage', { value: 'Singer:Kavya' }],
    ['Song:Kaatrin Mozhi', 'SongPage', { songname: 'Song:Kaatrin Mozhi' }],
    ['OldSong:Ninaivu', 'SongPage', { songname: 'OldSong:Ninaivu' }],
    ['englishtranslation', 'MovieSongsPage', { value: 'englishtranslation' }],
  ])('%s opens %s', (target, screen, params) => {
    expect(notificationRoute(target)).toEqual({ screen, params });
  });

  it('a web address opens nothing', () => {
    expect(notificationRoute('https://melodune.example/news')).toBeNull();
  });

  it('a tap whose target is not text opens nothing and throws nothing', async () => {
    const { shell, pushed, tap } = makeShell();
    await shell.started;
    // Two of these would pass a check that merely looks for an includes method: the object with
    // its own, and the array. Only a test for a real string turns all four away.
    for (const launchURL of [42, { includes: () => true }, ['Song:A'], true]) {
      expect(() => tap({ additionalData: { launchURL, showAD: 'Yes' } })).not.toThrow();
    }
    expect(pushed).toEqual([]);
  });

  it('sets the interstitial flag exactly when showAD is "Yes"', async () => {
    const { shell, adRule, pushed, tap } = makeShell();
    await shell.started;
    tap({ additionalData: { launchURL: 'Song:A', showAD: 'Yes' } });
    expect(adRule.bShowAD).toBe(true);
    tap({ additionalData: { launchURL: 'Song:A', showAD: 'No' } });
    expect(adRule.bShowAD).toBe(false);
    // A tap without data must not throw and opens nothing, so the count stays at the two screens
    // opened by the taps before it.
    tap({ additionalData: null });
    expect(pushed).toHaveLength(2);
  });
});

describe('start address', () => {
  // A label is found in a path, a fragment or a query, and its escapes are decoded. A label at the
  // very start of the text gives null, and so does %E0%A4, an unfinished UTF-8 sequence that
  // cannot be decoded.
  it.each([
    ['https://x.example/#/song/Song:Kaatrin%20Mozhi', 'Song:Kaatrin Mozhi'],
    ['https://x.example/p?x=OldSong:Pazhaya%20Nila', 'OldSong:Pazhaya Nila'],
    ['Song:At The Start', null],
    ['https://x.example/no-song', null],
    ['https://x.example/Song:Bad%E0%A4', null],
    [null, null],
  ])('%s → %s', (address, song) => {
    expect(songFromAddress(address)).toBe(song);
  });

  it.each([
    ['https://m.example/movies', [['MoviesPage', {}]]],
    ['https://m.example/song/Song:A', [['SongPage', { songname: 'Song:A' }]]],
    // A song label anywhere opens the song, as before; the screen of the address is not asked.
    ['https://m.example/movie-songs/Movie:X%20Song:Y', [['SongPage', { songname: 'Song:Y' }]]],
    ['https://m.example/', []],
  ])('the start address %s opens %j', async (address, opened) => {
    // Uses the real screen registry, so the /movies row also checks that the shell and the
    // registry agree.
    const screenAt = (a: string) => screenAtAddress(a);
    const { shell, pushed } = makeShell({ launch: { get: () => Promise.resolve(address) }, screenAt });
    await shell.started;
    // This block runs on real timers, so settle takes the place of advancing the clock before the
    // pushes are read.
    await settle();
    expect(pushed).toEqual(opened);
  });

  it('keeps the escapes of address delimiters', () => {
    // %20 becomes a space but %2F stays, as decodeURI does it; decodeURIComponent would turn it
    // into a slash within the name.
    expect(songFromAddress('https://x.example/Song:A%2FB%20C')).toBe('Song:A%2FB C');
  });
});

describe('phone back button', () => {
  // Adds a back button to makeShell that keeps the shell's listener. press plays the phone's
  // button, and exits records each time the shell asks to leave the app.
  function withBackButton() {
    let listener: (() => void) | undefined;
    const exits: string[] = [];
    const backButton = {
      onBack: (l: () => void) => ((listener = l), () => undefined),
      exitApp: () => exits.push('exit'),
    };
    const made = makeShell({ backButton });
    return { ...made, exits, press: () => listener!() };
  }

  it('pops the screen on top, and leaves the app on the home screen', async () => {
    const { shell, pushed, exits, press } = withBackButton();
    await shell.started;
    // Nothing has been pushed, so canGoBack is false and the press leaves the app.
    press();
    expect(exits).toEqual(['exit']);
    // Puts one screen above home. The next press pops it, and the one after finds one push against
    // one pop and exits again.
    shell.openNotification({ additionalData: { launchURL: 'Movie:Kadhal' } });
    press();
    expect(pushed.map(([screen]) => screen)).toEqual(['MovieSongsPage', 'pop']);
    expect(exits).toEqual(['exit']);
    press();
    expect(exits).toEqual(['exit', 'exit']);
  });
});

describe('update check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Brackets the waiting time: 2.4 days is too soon, while exactly 2.5 days already prompts.
  it.each([
    [2.4, false],
    [2.5, true],
    [10, true],
  ])('last dismissed %s days ago → prompt %s', async (days, prompted) => {
    // The stored version 5 is above the installed 1, so the age alone decides. For 2.5 days the
    // stored time lies 216,000,000 ms before NOW.
    const strings = new MemoryStringStore({ appVersion: '5', appUpateLastShown: String(NOW - days * DAY) });
    const { shell, alerts } = makeShell({}, strings);
    await shell.started;
    // Moves past the delay before the prompt; without it alerts would be read too early.
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts.length > 0).toBe(prompted);
    // The installed version is published whether or not a prompt appears.
    expect(shell.applicationVersion).toBe(1);
  });

  it('"Later" restarts the timer, "Update" opens the store page and leaves it', async () => {
    const strings = new MemoryStringStore({ appVersion: '5', appUpateLastShown: String(NOW - 4 * DAY) });
    const { shell, alerts, opened } = makeShell({}, strings);
    await shell.started;
    await vi.advanceTimersByTimeAsync(5000);
    const [alert] = alerts;
    expect(alert).toMatchObject({
      header: 'Application Update',
      message: 'New version is available. Please update.',
    });
    expect(alert!.cssClass).toBeUndefined();
    // Update is played before Later on purpose: the stored time must still be four days old after
    // it, which could not be seen once Later has written NOW.
    alert!.buttons.find((b) => b.text === 'Update')!.handler!();
    expect(opened).toEqual(['https://store.example/melodune']);
    expect(strings.getItem('appUpateLastShown')).toBe(String(NOW - 4 * DAY));
    alert!.buttons.find((b) => b.text === 'Later')!.handler!();
    expect(strings.getItem('appUpateLastShown')).toBe(String(NOW));
  });

  it('prompts for nothing when the installed version is current or unknown', async () => {
    // Stored and installed versions are both 1, so even nine days without a prompt bring none.
    const strings = new MemoryStringStore({ appVersion: '1', appUpateLastShown: String(NOW - 9 * DAY) });
    const current = makeShell({}, strings);
    await current.shell.started;
    await vi.advanceTimersByTimeAsync(5000);
    expect(current.alerts).toEqual([]);
    // appInfo is replaced as a whole, so ready and isApp must be given again beside the failing
    // versionCode.
    const unknown = makeShell(
      {
        appInfo: {
          ready: async () => undefined,
          isApp: true,
          // The rejection must stay inside the shell: started still resolves, and the stored
          // version 9 leads to no prompt because there is nothing to compare it with.
          versionCode: () => Promise.reject(new Error('n/a')),
        },
      },
      new MemoryStringStore({ appVersion: '9', appUpateLastShown: String(NOW - 9 * DAY) }),
    );
    await unknown.shell.started;
    await vi.advanceTimersByTimeAsync(5000);
    expect(unknown.alerts).toEqual([]);
  });
});
