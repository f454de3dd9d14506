/*
 * Exercises HomePage without rendering anything. A real event bus and a real badge store are
 * joined to stub services that only record what they are asked to do. Cases publish events, set
 * badges or call the page's methods, then compare its counts with the recorded arrays. Each case
 * builds its own setup, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../platform/events/events.ts';
import type { AlertOptions, ToastOptions } from '../../platform/dialogs/dialogs.port.ts';
import type { NavParams } from '../../platform/nav/nav.port.ts';
import { Badges } from '../../state/badges.ts';
import { FAVORITE_ADDED_MESSAGE, HomePage } from './home.page.ts';

/**
 * The theme is a parameter so that a case can pass an unusual value and find it again on the alert
 * or toast.
 */
function setup(theme = 'dark-theme') {
  // One array takes the calls of both the common service and the settings store, so their relative
  // order can be asserted.
  const calls: string[] = [];
  const pushes: [string, NavParams | undefined][] = [];
  const alerts: AlertOptions[] = [];
  const toasts: ToastOptions[] = [];
  const events = new EventBus();
  // The store shares the page's bus, so a count set here reaches the page through its
  // subscription, not through a direct call.
  const badges = new Badges(events);
  const home = new HomePage({
    gsCommon: {
      clearAllCache: () => calls.push('clearAllCache'),
      Initialize: (refresh?: boolean) => calls.push(`Initialize(${refresh})`),
    },
    settingsProvider: {
      getTheme: () => theme,
      reset: () => calls.push('reset'),
      songToastPosition: 'bottom',
    },
    events,
    badges,
    nav: {
      push: async (screen, params) => {
        pushes.push([screen, params]);
      },
    },
    dialogs: {
      toast: async (o) => {
        toasts.push(o);
      },
      // Resolves without pressing a button; a case that wants an answer has to call the button's
      // handler itself.
      alert: async (o) => {
        alerts.push(o);
      },
    },
  });
  return { home, events, badges, calls, pushes, alerts, toasts };
}

describe('HomePage notifications badge', () => {
  it('shows the plain bell until the notification list has been fetched', () => {
    const { home } = setup();
    expect(home.notificationsCount).toBe(0);
  });

  it('holds the published record itself and has the count cleared there when the notifications open', async () => {
    const { home, badges, pushes } = setup();
    badges.set('moviebadge', 2);
    badges.set('notificationsBadge', 4);
    // Identity matters, not just equal contents: the page keeps the published object, so a count
    // cleared in the store is also what the page reads.
    expect(home.badges).toBe(badges.record);
    expect(home.notificationsCount).toBe(4);

    await home.openNotificationsPage();
    // The other badge was set beforehand to show that opening the notifications clears one name
    // and leaves the rest, here 2, alone.
    expect(badges.record).toEqual({ notificationsBadge: 0, moviebadge: 2 });
    expect(home.notificationsCount).toBe(0);
    expect(pushes).toEqual([['NotificationsPage', undefined]]);

    // The next run counts anew.
    badges.set('notificationsBadge', 1);
    expect(home.notificationsCount).toBe(1);
  });

  it('opens the notifications without a count, announcing nothing', async () => {
    const { home, events, badges, pushes } = setup();
    const heard: unknown[] = [];
    events.subscribe('getnotificationsBadge', (r) => heard.push(r));
    await home.openNotificationsPage();
    badges.set('notificationsBadge', 0);
    await home.openNotificationsPage();
    // Two opens and one set to 0 lead to a single announcement in total.
    expect(heard).toHaveLength(1);
    expect(badges.record).toEqual({ notificationsBadge: 0 });
    expect(pushes).toEqual([
      ['NotificationsPage', undefined],
      ['NotificationsPage', undefined],
    ]);
  });
});

describe('HomePage Trending badge', () => {
  it('shows each "trending:new" count until the Trending tab is selected', () => {
    const { home, events } = setup();
    expect(home.tabBadge('stTrending')).toBe(0);
    events.publish('trending:new', 3);
    expect(home.trendingCount).toBe(3);
    expect(home.tabBadge('stTrending')).toBe(3);

    home.onTabSelect({ id: 'stLatestSong' });
    // Selection accepts a tab object or a bare id; both forms are used, and neither of these tabs
    // may reset the count of 3.
    home.onTabSelect('stFavorites');
    expect(home.tabBadge('stTrending')).toBe(3);

    home.onTabSelect({ id: 'stTrending' });
    // The page drops the count to undefined, not 0, and `tabBadge` turns that into 0 for display.
    expect(home.trendingCount).toBeUndefined();
    expect(home.tabBadge('stTrending')).toBe(0);

    events.publish('trending:new', 2);
    expect(home.tabBadge('stTrending')).toBe(2);
  });

  it('never badges the other tabs', () => {
    const { home, events } = setup();
    events.publish('trending:new', 5);
    expect(home.tabBadge('stLatestSong')).toBe(0);
    expect(home.tabBadge('stFavorites')).toBe(0);
  });
});

describe('HomePage favourites toast', () => {
  it('confirms every added favourite with a themed toast at the bottom, without a close button', () => {
    const { events, toasts } = setup('green-theme');
    events.publish('favorites:add', []);
    events.publish('favorites:add', []);
    // Nothing is awaited: the stub records the toast before its first suspension. The comparison
    // is exact, so an added option such as a list of buttons would fail it. The empty lists show
    // that the toast does not depend on the event's content.
    expect(toasts).toEqual([
      { message: FAVORITE_ADDED_MESSAGE, duration: 2000, position: 'bottom', cssClass: 'green-theme' },
      { message: FAVORITE_ADDED_MESSAGE, duration: 2000, position: 'bottom', cssClass: 'green-theme' },
    ]);
    expect(FAVORITE_ADDED_MESSAGE).toBe('Lyrics downloaded to your favorites successfully.');
  });
});

describe('HomePage refresh', () => {
  it('asks first, with the theme class on the alert', async () => {
    const { home, alerts, calls } = setup('pink-theme');
    await home.refreshApp();
    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect(alert).toMatchObject({
      header: 'Refresh Application',
      message: 'Clear cache and refresh application ?',
      cssClass: 'pink-theme',
    });
    // Buttons are compared by text and role only, since their handlers are functions created anew
    // for each alert.
    expect(alert!.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    // Asking alone must not clear anything; the work waits for the handler of "Ok".
    expect(calls).toEqual([]);
  });

  it('"Ok" clears the caches, resets the settings and synchronises as a refresh, in that order', async () => {
    const { home, alerts, calls } = setup();
    await home.refreshApp();
    alerts[0]!.buttons.find((b) => b.text === 'Ok')!.handler!();
    // The order is part of the contract: the clear has to be issued before the writes that the
    // refresh starts, or it could wipe them.
    expect(calls).toEqual(['clearAllCache', 'reset', 'Initialize(true)']);
  });

  it('"Cancel" changes nothing', async () => {
    const { home, alerts, calls, pushes } = setup();
    await home.refreshApp();
    alerts[0]!.buttons.find((b) => b.text === 'Cancel')!.handler?.();
    expect(calls).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('goRefresh does nothing unless confirmed', () => {
    const { home, calls } = setup();
    home.goRefresh(false);
    expect(calls).toEqual([]);
  });
});

describe('HomePage header', () => {
  it.each([
    ['goToSearchPage', 'SearchLyricsPage'],
    ['openSettings', 'SettingsPage'],
  ] as const)('%s pushes %s onto the root stack', async (op, screen) => {
    const { home, pushes } = setup();
    await home[op]();
    // The undefined second element shows that the page passes no parameters along with the screen
    // name.
    expect(pushes).toEqual([[screen, undefined]]);
  });

  it('lists the tabs in order with Home first', () => {
    const { home } = setup();
    expect(home.tabs.map((t) => [t.id, t.title])).toEqual([
      ['stLatestSong', 'Home'],
      ['stTrending', 'Trending'],
      ['stFavorites', 'Downloads'],
    ]);
    // The ids of the tabs double as the names of these fields, each holding the screen that
    // belongs to its tab.
    expect([home.stLatestSong, home.stTrending, home.stFavorites]).toEqual([
      'LatestSongsPage',
      'TrendingPage',
      'FavoritesPage',
    ]);
  });
});
