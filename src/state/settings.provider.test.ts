import { describe, expect, it } from 'vitest';
import type { PushService } from '../platform/push/push.port.ts';
import { FakeStatusBar, MemoryStringStore } from '../testing/fakes.ts';
import { SettingsProvider } from './settings.provider.ts';

class FakePush implements Pick<PushService, 'optIn' | 'optOut' | 'isOptedIn'> {
  optedIn = false;
  readonly calls: string[] = [];
  optIn(): void {
    this.optedIn = true;
    this.calls.push('optIn');
  }
  optOut(): void {
    this.optedIn = false;
    this.calls.push('optOut');
  }
  isOptedIn(): Promise<boolean> {
    return Promise.resolve(this.optedIn);
  }
}

/**
 * `stored` fills the store before the provider is built, because the provider's current theme
 * starts from what is stored. With `withPush` false the provider gets undefined, and the returned
 * `push` is connected to nothing.
 */
function setup(stored: Record<string, string> = {}, withPush = true) {
  const strings = new MemoryStringStore(stored);
  const statusBar = new FakeStatusBar();
  const push = new FakePush();
  // The double cast is needed because the fake declares just three members of the push service;
  // the compiler will not notice if the provider starts calling another.
  const settings = new SettingsProvider(
    strings,
    statusBar,
    withPush ? (push as unknown as PushService) : undefined,
  );
  return { strings, statusBar, push, settings };
}

describe('SettingsProvider themes', () => {
  it('stores the theme, announces it, then colours the bars with the text style last', () => {
    const { settings, strings, statusBar } = setup();
    const seen: string[] = [];
    // Records how many bar calls had been made when the subscriber ran. Both entries show 0: the
    // first comes from subscribing itself, the second proves the announcement precedes the
    // colouring.
    settings.selectedTheme.subscribe((id) => seen.push(`${id} (bar calls: ${statusBar.calls.length})`));
    settings.setTheme('dark-theme');
    expect(strings.getItem('theme')).toBe('dark-theme');
    expect(seen).toEqual(['default-theme (bar calls: 0)', 'dark-theme (bar calls: 0)']);
    expect(statusBar.calls).toEqual(['bg #303030', 'recents #484848', 'text light']);
  });

  it('gives dark text for the light theme and light text again for any other', () => {
    const { settings, statusBar } = setup();
    settings.setTheme('light-theme');
    settings.setTheme('green-theme');
    // The closing "text light" must be sent again, or the dark text of the light theme would stay
    // on the green bar.
    expect(statusBar.calls).toEqual([
      'bg #e0e0e0',
      'recents #f5f5f5',
      'text dark',
      'bg #2e7d32',
      'recents #f5f5f5',
      'text light',
    ]);
  });

  it('returns an unknown stored id unchanged and sets no bar colours for it', () => {
    const { settings, statusBar } = setup({ theme: 'purple-theme' });
    expect(settings.getTheme()).toBe('purple-theme');
    settings.setTheme(settings.getTheme());
    // No row in the theme table means no background or recents colour, but the text style is still
    // set.
    expect(statusBar.calls).toEqual(['text light']);
  });

  it('gives a new subscriber the current id at once, and stops after unsubscribing', () => {
    const { settings } = setup({ theme: 'pink-theme' });
    // Changing the theme before subscribing tells the current id (green) apart from the one stored
    // at the start (pink).
    settings.setTheme('green-theme');
    const seen: string[] = [];
    const unsubscribe = settings.selectedTheme.subscribe((id) => seen.push(id));
    settings.setTheme('light-theme');
    unsubscribe();
    settings.setTheme('dark-theme');
    expect(seen).toEqual(['green-theme', 'light-theme']);
  });

  it('starts from the stored theme, or the default one', () => {
    expect(setup({ theme: 'dark-theme' }).settings.selectedTheme.value).toBe('dark-theme');
    expect(setup().settings.selectedTheme.value).toBe('default-theme');
    expect(setup().settings.getTheme()).toBe('default-theme');
  });
});

describe('SettingsProvider font size, push and user id', () => {
  it('stores the font size as text, "125" when none is stored', () => {
    const { settings, strings } = setup();
    expect(settings.getFontSize()).toBe('125');
    settings.setFontSize('150');
    expect(strings.getItem('iFontSize')).toBe('150');
    expect(settings.getFontSize()).toBe('150');
  });

  it('opts in and out through the push service and stores nothing', async () => {
    const { settings, push, strings } = setup();
    settings.setNotification(true);
    await expect(settings.isOptedIn()).resolves.toBe(true);
    settings.setNotification(false);
    await expect(settings.isOptedIn()).resolves.toBe(false);
    expect(push.calls).toEqual(['optIn', 'optOut']);
    // An empty store also shows that building the provider writes no defaults.
    expect([...strings.data.keys()]).toEqual([]);
  });

  it('without a push service is never opted in and ignores the switch', async () => {
    const { settings } = setup({}, false);
    settings.setNotification(true);
    await expect(settings.isOptedIn()).resolves.toBe(false);
  });

  it('reads the push user id, null when none is stored', () => {
    expect(setup().settings.OSUserId).toBeNull();
    expect(setup({ OSUserId: 'a1b2' }).settings.OSUserId).toBe('a1b2');
  });

  it('reset leaves the default theme, font size 125, songs opening in Tamil script and the device opted in, in that order', () => {
    const { settings, strings, statusBar, push } = setup({
      theme: 'light-theme',
      iFontSize: '90',
      OpenSongsIn: 'thanglish',
    });
    const order: string[] = [];
    // Taken before the replacement below, otherwise the wrapper would call itself; the binding
    // keeps `this` on the store.
    const setItem = strings.setItem.bind(strings);
    strings.setItem = (key, value) => {
      order.push(key);
      setItem(key, value);
    };
    // The provider holds this same object, so replacing the method after `setup` still takes
    // effect. Store writes and the opt-in land in one list, which makes their relative order
    // visible.
    push.optIn = ((optIn) => () => {
      order.push('optIn');
      optIn();
    })(push.optIn.bind(push));
    settings.reset();
    // The five keys follow the order of `SETTINGS`, so a setting added there changes this list.
    // The last two were not stored beforehand: a reset writes defaults for absent settings too.
    expect(order).toEqual(['theme', 'iFontSize', 'OpenSongsIn', 'KeepScreenOn', 'ScrollSpeed', 'optIn']);
    expect(settings.getTheme()).toBe('default-theme');
    expect(settings.getFontSize()).toBe('125');
    expect(settings.getOpenSongsIn()).toBe('tamil');
    expect(push.optedIn).toBe(true);
    expect(statusBar.calls).toEqual(['bg #1A73AD', 'recents #f5f5f5', 'text light']);
  });
});

describe('SettingsProvider: the version songs open in', () => {
  // Matching is exact, so "Thanglish" with a capital names no choice. This setting lacks
  // `keepsUnknown`, hence unknown texts read as "tamil" where an unknown theme id would be kept.
  it.each([
    { stored: undefined, read: 'tamil' },
    { stored: '', read: 'tamil' },
    { stored: 'thanglish', read: 'thanglish' },
    { stored: 'tamil', read: 'tamil' },
    { stored: 'Thanglish', read: 'tamil' },
    { stored: 'english', read: 'tamil' },
  ])('stored $stored reads as $read', ({ stored, read }) => {
    const { settings } = setup(stored === undefined ? {} : { OpenSongsIn: stored });
    expect(settings.getOpenSongsIn()).toBe(read);
  });

  it('is stored under its own key and leaves the other settings as they are', () => {
    const { settings, strings } = setup({ theme: 'dark-theme', iFontSize: '90' });
    settings.setOpenSongsIn('thanglish');
    // Comparing the whole store catches a stray write to any other key.
    expect(Object.fromEntries(strings.data)).toEqual({
      theme: 'dark-theme',
      iFontSize: '90',
      OpenSongsIn: 'thanglish',
    });
    expect(settings.getOpenSongsIn()).toBe('thanglish');
  });
});

describe('empty stored settings', () => {
  it('count as absent: the default theme, the default font size and no push user id', () => {
    const { settings } = setup({ theme: '', iFontSize: '', OSUserId: '' });
    // Theme and font size keep unknown texts, so the empty text has to be treated as absent before
    // that rule applies.
    expect([settings.getTheme(), settings.getFontSize(), settings.OSUserId]).toEqual([
      'default-theme',
      '125',
      null,
    ]);
    expect(settings.selectedTheme.value).toBe('default-theme');
  });
});
