// The user's display and notification settings: colour theme, lyrics font size, the version a song
// opens on, push opt-in.
import { ValueStream } from '../platform/events/value-stream.ts';
import type { PushService } from '../platform/push/push.port.ts';
import type { StatusBar } from '../platform/status-bar/status-bar.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import { STRING_DEFAULTS, STRING_KEYS, readString } from './keys.ts';

export type ThemeId = 'default-theme' | 'light-theme' | 'dark-theme' | 'pink-theme' | 'green-theme';

/** A theme's bar colours; its in-app colours are its style class in theme.css. */
export interface ThemeInfo {
  id: ThemeId;
  /** What the settings screen shows. */
  label: string;
  statusBarColor: string;
  /** Task-switcher header colour. */
  recentsColor: string;
  statusBarText: 'light' | 'dark';
}

export const THEMES: readonly ThemeInfo[] = [
  {
    id: 'default-theme',
    label: 'Default - Blue',
    statusBarColor: '#37A0D8',
    recentsColor: '#f5f5f5',
    statusBarText: 'light',
  },
  {
    id: 'light-theme',
    label: 'Light',
    statusBarColor: '#e0e0e0',
    recentsColor: '#f5f5f5',
    statusBarText: 'dark',
  },
  {
    id: 'dark-theme',
    label: 'Dark (Night Mode)',
    statusBarColor: '#303030',
    recentsColor: '#484848',
    statusBarText: 'light',
  },
  {
    id: 'pink-theme',
    label: 'Blue Grey',
    statusBarColor: '#607d8b',
    recentsColor: '#f5f5f5',
    statusBarText: 'light',
  },
  {
    id: 'green-theme',
    label: 'Green',
    statusBarColor: '#43a047',
    recentsColor: '#f5f5f5',
    statusBarText: 'light',
  },
];

export function findTheme(id: string): ThemeInfo | undefined {
  return THEMES.find((theme) => theme.id === id);
}

export const DEFAULT_THEME: ThemeId = STRING_DEFAULTS.theme;
export const DEFAULT_FONT_SIZE = STRING_DEFAULTS.iFontSize;
/** The lyrics font sizes the settings screen offers, in percent. */
export const FONT_SIZES = ['150', '135', '125', '100', '90'] as const;

/** The two versions of a song: romanised Tamil, or Tamil script. */
export type LyricsVersion = 'thanglish' | 'tamil';

/** The versions a song may open on, as the settings screen offers them. */
export const OPEN_SONGS_IN: readonly { value: LyricsVersion; label: string }[] = [
  { value: 'tamil', label: 'Tamil script' },
  { value: 'thanglish', label: 'Thanglish' },
];
export const DEFAULT_OPEN_SONGS_IN: LyricsVersion = STRING_DEFAULTS.OpenSongsIn;

function isLyricsVersion(value: string): value is LyricsVersion {
  return OPEN_SONGS_IN.some((choice) => choice.value === value);
}

export class SettingsProvider {
  readonly theme = DEFAULT_THEME;
  readonly toastPosition = 'middle' as const;
  /** The song screen's toasts stand at the bottom, where they cover no lyrics. */
  readonly songToastPosition = 'bottom' as const;
  readonly lsUserKey = STRING_KEYS.OSUserId;
  /** The current theme id, then every id passed to setTheme. */
  readonly selectedTheme: ValueStream<string>;

  /** push is undefined where the platform has no push service (a browser). */
  constructor(
    private readonly strings: StringStore,
    private readonly statusBar: StatusBar,
    private readonly push: PushService | undefined,
  ) {
    this.selectedTheme = new ValueStream(this.getTheme());
  }

  setTheme(id: string): void {
    this.strings.setItem(STRING_KEYS.theme, id);
    this.selectedTheme.next(id);
    const theme = findTheme(id);
    if (theme) {
      this.statusBar.setBackgroundColor(theme.statusBarColor);
      this.statusBar.setRecentsColor(theme.recentsColor);
    }
    // Decided by the id alone, so an unknown id still gets readable (light) text.
    this.statusBar.setTextStyle(id === 'light-theme' ? 'dark' : 'light');
  }

  /** The stored theme; none stored, or an empty text, is the default theme. */
  getTheme(): string {
    return readString(this.strings, STRING_KEYS.theme, DEFAULT_THEME);
  }

  setFontSize(size: string): void {
    this.strings.setItem(STRING_KEYS.iFontSize, size);
  }

  /** The stored lyrics font size; none stored, or an empty text, is the default size. */
  getFontSize(): string {
    return readString(this.strings, STRING_KEYS.iFontSize, DEFAULT_FONT_SIZE);
  }

  setOpenSongsIn(version: LyricsVersion): void {
    this.strings.setItem(STRING_KEYS.OpenSongsIn, version);
  }

  /** The version a song opens on; none stored, or a text that names no version, is the default. */
  getOpenSongsIn(): LyricsVersion {
    const stored = readString(this.strings, STRING_KEYS.OpenSongsIn, DEFAULT_OPEN_SONGS_IN);
    return isLyricsVersion(stored) ? stored : DEFAULT_OPEN_SONGS_IN;
  }

  /** Whether the platform has a push service at all (a browser has none). */
  get hasPush(): boolean {
    return this.push !== undefined;
  }

  /** Whether this device's push subscription is opted in; always false without a push service. */
  isOptedIn(): Promise<boolean> {
    return this.push ? this.push.isOptedIn() : Promise.resolve(false);
  }

  /** Opts the device in or out; the choice lives only in the push service. */
  setNotification(flag: boolean): void {
    if (flag) this.subscribe();
    else this.unsubscribe();
  }

  subscribe(): void {
    this.push?.optIn();
  }

  unsubscribe(): void {
    this.push?.optOut();
  }

  /** The push service's id of this device; none stored, or an empty text, is none. */
  get OSUserId(): string | null {
    return readString(this.strings, this.lsUserKey);
  }

  reset(): void {
    this.setTheme(DEFAULT_THEME);
    this.setFontSize(DEFAULT_FONT_SIZE);
    this.setOpenSongsIn(DEFAULT_OPEN_SONGS_IN);
    this.setNotification(true);
  }
}
