// The reader's settings: colour theme, push notifications, the lyrics font size and the version a
// song opens on, each handed to the settings store the moment it changes; and four actions: share,
// rate, feedback, request lyrics.
import { SETTING_NAMES, isChoiceOf, type SettingName } from '../../state/settings.definition.ts';
import type { ScreenNav } from '../screens.ts';
import { ScreenModel } from '../shared/screen-model.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { LibrarySection, type LibraryControl } from './library-section.ts';

export interface SettingsDeps {
  settingsProvider: {
    getSetting(name: SettingName): string;
    setSetting(name: SettingName, value: string): void;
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
  /** The songbook on the device, where the app keeps one. */
  library?: { control: LibraryControl; log: Log };
}

/** Said under the notification switch where there is no push service to switch. */
export const NO_PUSH_NOTE = 'Notifications come with the Android app';

export const PRODUCT_NAME = 'Melodune';

export class SettingsPage extends ScreenModel {
  readonly title = 'settings';
  /** Each setting's value as the screen shows it: the stored one, read when the screen is created. */
  readonly values: Record<SettingName, string>;
  /** Unset until the push service has answered; the toggle shows off meanwhile. */
  bNotification: boolean | undefined;
  /** "Keep every song on this device". */
  readonly library: LibrarySection | undefined;

  constructor(private readonly deps: SettingsDeps) {
    super();
    this.library =
      deps.library && new LibrarySection(deps.library.control, () => this.changed(), deps.library.log);
    this.values = Object.fromEntries(
      SETTING_NAMES.map((name) => [name, deps.settingsProvider.getSetting(name)]),
    ) as Record<SettingName, string>;
  }

  get stheme(): string {
    return this.values.theme;
  }

  get iFontSize(): string {
    return this.values.iFontSize;
  }

  /** Without a push service (a browser) the toggle shows off and cannot be used. */
  get bNotificationAvailable(): boolean {
    return this.deps.settingsProvider.hasPush;
  }

  async ionViewDidLoad(): Promise<void> {
    void this.library?.load();
    if (!this.bNotificationAvailable) return;
    this.bNotification = await this.deps.settingsProvider.isOptedIn();
    this.changed();
  }

  /** Hands a choice to the settings store at once; a value the setting does not offer is ignored. */
  settingChanged(name: SettingName, value: string): void {
    if (value === this.values[name] || !isChoiceOf(name, value)) return;
    this.values[name] = value;
    this.deps.settingsProvider.setSetting(name, value);
    this.changed();
  }

  /** Left for good: the section stops following the library. */
  ionViewWillUnload(): void {
    this.library?.dispose();
  }

  themeChanged(id: string): void {
    this.settingChanged('theme', id);
  }

  notificationChange(on: boolean): void {
    if (!this.bNotificationAvailable || on === this.bNotification) return;
    this.bNotification = on;
    this.deps.settingsProvider.setNotification(on);
    this.changed();
  }

  fontSizeChange(size: string): void {
    this.settingChanged('iFontSize', size);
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
