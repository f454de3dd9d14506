/*
 * Drives the settings page model without any drawing, against the real settings provider over an
 * in-memory string store. Each test builds its own page through `setup`, so no state passes
 * between tests. A change made on the page travels through the provider to the strings or to the
 * push double, and the tests read it back there. Side effects land in plain arrays, which lets one
 * comparison check both what was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import { FakeStatusBar, MemoryStringStore } from '../../testing/fakes.ts';
import type { PushService } from '../../platform/push/push.port.ts';
import { SettingsProvider } from '../../state/settings.provider.ts';
import { FakeNav } from '../../testing/list-fixtures.ts';
import { SETTINGS } from '../../state/settings.definition.ts';
import { SettingsPage } from './settings.page.ts';

/**
 * With no options nothing is stored, push exists and the reader is not opted in. Only an explicit
 * `push: false` takes the push service away; leaving it out keeps it.
 */
function setup(o: { stored?: Record<string, string>; optedIn?: boolean; push?: boolean } = {}) {
  const strings = new MemoryStringStore(o.stored);
  const calls: string[] = [];
  // Holds just the three methods these tests reach, hence the cast through `unknown`.
  const push = {
    optIn: () => void calls.push('optIn'),
    optOut: () => void calls.push('optOut'),
    isOptedIn: async () => o.optedIn ?? false,
  } as unknown as PushService;
  const settingsProvider = new SettingsProvider(
    strings,
    new FakeStatusBar(),
    o.push === false ? undefined : push,
  );
  const nav = new FakeNav();
  const opened: string[] = [];
  const page = new SettingsPage({
    settingsProvider,
    gsCommon: {
      // The label goes through JSON so that an empty string shows as `""` and differs from a label
      // left out.
      shareItem: async (kind, label) => void calls.push(`share ${kind} ${JSON.stringify(label)}`),
      shareFeedback: async (name) => void calls.push(`feedback ${name}`),
    },
    browser: { open: (url) => void opened.push(url) },
    nav,
    storePageUrl: 'https://store.example/melodune',
  });
  return { page, strings, settingsProvider, calls, nav, opened };
}

describe('SettingsPage', () => {
  it('offers the five themes, five sizes and two versions with their texts and values', () => {
    const offered = (choices: readonly { label: string; value: string }[]) =>
      choices.map((c) => `${c.label}=${c.value}`);
    // The value is what gets stored and the label is only text, so the two may differ: "Blue Grey"
    // is kept as `pink-theme`.
    expect(offered(SETTINGS.theme.choices)).toEqual([
      'Default - Blue=default-theme',
      'Light=light-theme',
      'Dark (Night Mode)=dark-theme',
      'Blue Grey=pink-theme',
      'Green=green-theme',
    ]);
    expect(offered(SETTINGS.iFontSize.choices)).toEqual([
      'Larger=150',
      'Large=135',
      'Default=125',
      'Small=100',
      'Smaller=90',
    ]);
    expect(offered(SETTINGS.OpenSongsIn.choices)).toEqual(['Tamil script=tamil', 'Thanglish=thanglish']);
    expect(Object.values(SETTINGS).map((s) => s.label)).toEqual([
      'Select Theme',
      'Font Size(lyrics page)',
      'Open songs in',
      'Keep the screen on while reading',
      'Scroll speed',
    ]);
  });

  it('with nothing stored shows the default theme and size, and the toggle off until the push service answers', async () => {
    const { page } = setup({ optedIn: true });
    // Read before `ionViewDidLoad`, so the push answer is still `undefined` although the reader is
    // opted in.
    expect([page.title, page.stheme, page.iFontSize, page.values.OpenSongsIn, page.bNotification]).toEqual([
      'settings',
      'default-theme',
      '125',
      'tamil',
      undefined,
    ]);
    await page.ionViewDidLoad();
    expect(page.bNotification).toBe(true);
  });

  it('hands every change to the settings store at once', () => {
    const { page, strings, settingsProvider, calls } = setup();
    const themes: string[] = [];
    // Subscribed before the first change, because the subject hands over its current theme at
    // once: that is the `default-theme` heading the expected list.
    settingsProvider.selectedTheme.subscribe((id) => themes.push(id));
    page.themeChanged('dark-theme');
    page.fontSizeChange('90');
    page.settingChanged('OpenSongsIn', 'thanglish');
    // The page was never loaded, so its flag is `undefined` and `true` counts as a change; `false`
    // then differs from `true` and goes through as well.
    page.notificationChange(true);
    page.notificationChange(false);
    expect([strings.getItem('theme'), strings.getItem('iFontSize'), strings.getItem('OpenSongsIn')]).toEqual([
      'dark-theme',
      '90',
      'thanglish',
    ]);
    expect(themes).toEqual(['default-theme', 'dark-theme']);
    expect(calls).toEqual(['optIn', 'optOut']);
  });

  it.each([
    ['OpenSongsIn', 'thanglish', 'english'],
    ['iFontSize', '90', '110'],
    ['theme', 'green-theme', 'purple-theme'],
  ] as const)('shows the stored %s, and stores no value it does not offer', (name, stored, unoffered) => {
    const { page, strings } = setup({ stored: { [name]: stored } });
    expect(page.values[name]).toBe(stored);
    page.settingChanged(name, unoffered);
    expect([page.values[name], strings.getItem(name)]).toEqual([stored, stored]);
    // It must differ from the stored value, since `settingChanged` returns early on an equal one
    // and the test would prove nothing.
    const other = SETTINGS[name].choices.find((c) => c.value !== stored)!.value;
    page.settingChanged(name, other);
    expect([page.values[name], strings.getItem(name)]).toEqual([other, other]);
  });

  it('without a push service keeps the toggle off and does nothing with it', async () => {
    const { page, calls } = setup({ push: false });
    await page.ionViewDidLoad();
    // Without push the page returns before it sets its flag, so the flag stays `undefined` rather
    // than becoming `true`.
    page.notificationChange(true);
    expect([page.bNotificationAvailable, page.bNotification, calls]).toEqual([false, undefined, []]);
  });

  it('shares, rates, sends feedback and opens the lyrics request', async () => {
    const { page, calls, opened, nav } = setup();
    await page.homeshare('home');
    page.openPlayStore();
    await page.shareFeedback();
    await page.requestLyrics();
    expect(calls).toEqual(['share home ""', 'feedback Melodune']);
    expect(opened).toEqual(['https://store.example/melodune']);
    // The second member is the page's parameters: the request page is pushed with none.
    expect(nav.pushed).toEqual([['LyricsRequestPage', undefined]]);
  });
});
