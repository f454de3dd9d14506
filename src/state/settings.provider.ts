// The user's display and notification settings: colour theme, lyrics font size, the version a song
// opens on, push opt-in.
import { ValueStream } from '../platform/events/value-stream.ts';
import type { PushService } from '../platform/push/push.port.ts';
import type { StatusBar } from '../platform/status-bar/status-bar.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import { STRING_KEYS, readString } from './keys.ts';
import {
  SETTINGS,
  SETTING_NAMES,
  isChoiceOf,
  type LyricsVersion,
  type SettingName,
  type ThemeChoice,
} from './settings.definition.ts';

export type { LyricsVersion } from './settings.definition.ts';

/** A theme's bar colours, or none for an id the table does not name. */
function findTheme(id: string): ThemeChoice | undefined {
  return SETTINGS.theme.choices.find((theme) => theme.value === id);
}

export class SettingsProvider {
  readonly theme = SETTINGS.theme.default;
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

  /** Stores a setting's value; the theme is applied at once besides. */
  setSetting(name: SettingName, value: string): void {
    if (name === 'theme') return this.setTheme(value);
    this.strings.setItem(name, value);
  }

  /**
   * A setting's stored value. None stored, or the empty text, reads as its default, and so does a
   * value it does not offer, unless it keeps those (the theme and the font size).
   */
  getSetting(name: SettingName): string {
    const setting = SETTINGS[name];
    const stored = readString(this.strings, name, setting.default);
    return 'keepsUnknown' in setting || isChoiceOf(name, stored) ? stored : setting.default;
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

  getTheme(): string {
    return this.getSetting('theme');
  }

  setFontSize(size: string): void {
    this.setSetting('iFontSize', size);
  }

  getFontSize(): string {
    return this.getSetting('iFontSize');
  }

  setOpenSongsIn(version: LyricsVersion): void {
    this.setSetting('OpenSongsIn', version);
  }

  getOpenSongsIn(): LyricsVersion {
    return this.getSetting('OpenSongsIn') as LyricsVersion;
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

  /** Every setting back to its default, in the table's order (the theme first), then opted in. */
  reset(): void {
    for (const name of SETTING_NAMES) this.setSetting(name, SETTINGS[name].default);
    this.setNotification(true);
  }
}
