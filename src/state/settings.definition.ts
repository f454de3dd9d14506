// The reader's choice settings, one definition each: the string store key it is kept under (the
// record's key, shared with earlier versions of the app), the text of its row on the settings
// screen, its choices with their labels, and its default. The settings store and the settings
// screen both read this table; a new setting is a definition here and its row in the screen's view.

export interface SettingChoice<V extends string = string> {
  readonly value: V;
  /** What the settings screen shows for it. */
  readonly label: string;
}

export interface SettingDefinition<C extends SettingChoice = SettingChoice> {
  /** The text of its row on the settings screen. */
  readonly label: string;
  readonly choices: readonly C[];
  /** Read when nothing, or the empty text, is stored; and by a reset. */
  readonly default: C['value'];
  /** A stored text that names no choice is read as it stands (else as the default). */
  readonly keepsUnknown?: boolean;
}

/** A theme's bar colours; its in-app colours are its style class in theme.css. */
export interface ThemeChoice<V extends string = string> extends SettingChoice<V> {
  readonly statusBarColor: string;
  /** Task-switcher header colour. */
  readonly recentsColor: string;
}

export type ThemeId = 'default-theme' | 'light-theme' | 'dark-theme' | 'pink-theme' | 'green-theme';

/** The two versions of a song: romanised Tamil, or Tamil script. */
export type LyricsVersion = 'thanglish' | 'tamil';

/** The settings, in the order a reset writes their defaults. */
export const SETTINGS = {
  theme: {
    label: 'Select Theme',
    choices: [
      { value: 'default-theme', label: 'Default - Blue', statusBarColor: '#1A73AD', recentsColor: '#f5f5f5' },
      { value: 'light-theme', label: 'Light', statusBarColor: '#e0e0e0', recentsColor: '#f5f5f5' },
      { value: 'dark-theme', label: 'Dark (Night Mode)', statusBarColor: '#303030', recentsColor: '#484848' },
      { value: 'pink-theme', label: 'Blue Grey', statusBarColor: '#546e7a', recentsColor: '#f5f5f5' },
      { value: 'green-theme', label: 'Green', statusBarColor: '#2e7d32', recentsColor: '#f5f5f5' },
    ],
    default: 'default-theme',
    // A stored id the table does not name is read as it stands (and colours no bars).
    keepsUnknown: true,
  } satisfies SettingDefinition<ThemeChoice<ThemeId>>,
  /** The lyrics font size, in percent. */
  iFontSize: {
    label: 'Font Size(lyrics page)',
    choices: [
      { value: '150', label: 'Larger' },
      { value: '135', label: 'Large' },
      { value: '125', label: 'Default' },
      { value: '100', label: 'Small' },
      { value: '90', label: 'Smaller' },
    ],
    default: '125',
    keepsUnknown: true,
  } satisfies SettingDefinition,
  /** Which version of a song its screen opens on. */
  OpenSongsIn: {
    label: 'Open songs in',
    choices: [
      { value: 'tamil', label: 'Tamil script' },
      { value: 'thanglish', label: 'Thanglish' },
    ],
    default: 'tamil',
  } satisfies SettingDefinition<SettingChoice<LyricsVersion>>,
  /** The screen stays on while a song is open. */
  KeepScreenOn: {
    label: 'Keep the screen on while reading',
    choices: [
      { value: 'on', label: 'On' },
      { value: 'off', label: 'Off' },
    ],
    default: 'on',
  } satisfies SettingDefinition<SettingChoice<'on' | 'off'>>,
  /** The song screen's auto-scroll speed, as the reader last set it (no row of its own). */
  ScrollSpeed: {
    label: 'Scroll speed',
    choices: [
      { value: '1', label: 'Slowest' },
      { value: '2', label: 'Slow' },
      { value: '3', label: 'Medium' },
      { value: '4', label: 'Fast' },
      { value: '5', label: 'Fastest' },
    ],
    default: '3',
  } satisfies SettingDefinition<SettingChoice<'1' | '2' | '3' | '4' | '5'>>,
} as const;

export type SettingName = keyof typeof SETTINGS;

/** The values a setting offers. */
export type SettingValue<N extends SettingName> = (typeof SETTINGS)[N]['choices'][number]['value'];

export const SETTING_NAMES = Object.keys(SETTINGS) as SettingName[];

/** Each setting's string store key. */
export const SETTING_KEYS = Object.fromEntries(SETTING_NAMES.map((name) => [name, name])) as {
  readonly [N in SettingName]: N;
};

/** Each setting's default. */
export const SETTING_DEFAULTS = Object.fromEntries(
  SETTING_NAMES.map((name) => [name, SETTINGS[name].default]),
) as { readonly [N in SettingName]: (typeof SETTINGS)[N]['default'] };

/** Whether `value` is one of the setting's choices. */
export function isChoiceOf<N extends SettingName>(name: N, value: string): value is SettingValue<N> {
  return (SETTINGS[name].choices as readonly SettingChoice[]).some((choice) => choice.value === value);
}
