// The reader's settings: colour theme, push notifications, the lyrics font size and the version a
// song opens on, each handed to the settings store the moment it changes; and four actions: share,
// rate, feedback, request lyrics.
import { OPEN_SONGS_IN, type LyricsVersion, type ThemeId } from '../../state/settings.provider.ts';
import type { ScreenNav } from '../screens.ts';
import { ScreenModel } from '../shared/screen-model.ts';

export interface SettingsDeps {
  settingsProvider: {
    getTheme(): string;
    setTheme(id: string): void;
    getFontSize(): string;
    setFontSize(size: string): void;
    getOpenSongsIn(): LyricsVersion;
    setOpenSongsIn(version: LyricsVersion): void;
    readonly hasPush: boolean;
    isOptedIn(): Promise<boolean>;
    setNotification(flag: boolean): void;
  };
  gsCommon: {
    shareItem(kind: string, label?: string): Promise<void>;
    shareFeedback(productName: string): Promise<void>;
  };
  browser: { open(url: string): void };
  nav: Pick<ScreenNav, 'push'>;
  storePageUrl: string;
}

/** The theme choices, as the list shows them. */
export const THEME_CHOICES: readonly { text: string; value: ThemeId }[] = [
  { text: 'Default - Blue', value: 'default-theme' },
  { text: 'Light', value: 'light-theme' },
  { text: 'Dark (Night Mode)', value: 'dark-theme' },
  { text: 'Blue Grey', value: 'pink-theme' },
  { text: 'Green', value: 'green-theme' },
];

/** The lyrics font sizes, in percent. */
export const FONT_CHOICES: readonly { text: string; value: string }[] = [
  { text: 'Larger', value: '150' },
  { text: 'Large', value: '135' },
  { text: 'Default', value: '125' },
  { text: 'Small', value: '100' },
  { text: 'Smaller', value: '90' },
];

/** The version a song opens on: the settings store's choices. */
export const OPEN_SONGS_IN_CHOICES: readonly { text: string; value: LyricsVersion }[] = OPEN_SONGS_IN.map(
  ({ label, value }) => ({ text: label, value }),
);

/** Said under the notification switch where there is no push service to switch. */
export const NO_PUSH_NOTE = 'Notifications come with the Android app';

export const PRODUCT_NAME = 'Melodune';

export class SettingsPage extends ScreenModel {
  readonly title = 'settings';
  stheme: string;
  iFontSize: string;
  sOpenSongsIn: LyricsVersion;
  /** Unset until the push service has answered; the toggle shows off meanwhile. */
  bNotification: boolean | undefined;

  constructor(private readonly deps: SettingsDeps) {
    super();
    this.stheme = deps.settingsProvider.getTheme();
    this.iFontSize = deps.settingsProvider.getFontSize();
    this.sOpenSongsIn = deps.settingsProvider.getOpenSongsIn();
  }

  /** Without a push service (a browser) the toggle shows off and cannot be used. */
  get bNotificationAvailable(): boolean {
    return this.deps.settingsProvider.hasPush;
  }

  async ionViewDidLoad(): Promise<void> {
    if (!this.bNotificationAvailable) return;
    this.bNotification = await this.deps.settingsProvider.isOptedIn();
    this.changed();
  }

  themeChanged(id: string): void {
    if (id === this.stheme) return;
    this.stheme = id;
    this.deps.settingsProvider.setTheme(id);
    this.changed();
  }

  notificationChange(on: boolean): void {
    if (!this.bNotificationAvailable || on === this.bNotification) return;
    this.bNotification = on;
    this.deps.settingsProvider.setNotification(on);
    this.changed();
  }

  fontSizeChange(size: string): void {
    if (size === this.iFontSize) return;
    this.iFontSize = size;
    this.deps.settingsProvider.setFontSize(size);
    this.changed();
  }

  openSongsInChange(version: string): void {
    const choice = OPEN_SONGS_IN_CHOICES.find((c) => c.value === version);
    if (!choice || choice.value === this.sOpenSongsIn) return;
    this.sOpenSongsIn = choice.value;
    this.deps.settingsProvider.setOpenSongsIn(choice.value);
    this.changed();
  }

  homeshare(kind: string): Promise<void> {
    return this.deps.gsCommon.shareItem(kind, '');
  }

  openPlayStore(): void {
    this.deps.browser.open(this.deps.storePageUrl);
  }

  shareFeedback(): Promise<void> {
    return this.deps.gsCommon.shareFeedback(PRODUCT_NAME);
  }

  requestLyrics(): Promise<void> {
    return this.deps.nav.push('LyricsRequestPage');
  }
}
