// The remote settings: a JSON document in the settings blog's post, read at every start. It tells
// the newest app version and the interstitial period.
import { asFeedDocument, parseRemoteSettings } from '../feeds/documents.ts';
import { PROXY_PREFIXES } from '../feeds/endpoints.ts';
import type { AppSettings, FeedDocument } from '../feeds/model.ts';
import type { HttpClient } from '../platform/http/http.port.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import { STRING_DEFAULTS, STRING_KEYS, readString } from './keys.ts';

const SETTINGS_PATH = 'feeds/posts/default/-/mdnfkoz?alt=json&max-results=1';

/** How the settings blog is addressed on this platform. */
export interface SettingsBlog {
  readonly endpoints: { readonly baseUrlSettings: string };
  getProxyUrl(base: string, proxyPrefix: string, path: string): string;
}

export class RemoteAppSettings {
  AppSetting: AppSettings = {};
  /** Whether the settings blog has answered in this run (until then `AppSetting` is empty). */
  bRead = false;
  private pending: Promise<boolean> | undefined;

  constructor(
    private readonly blog: SettingsBlog,
    private readonly http: HttpClient,
    private readonly strings: StringStore,
    private readonly log: Log,
    private readonly now: () => number,
  ) {}

  getAppSettings(): AppSettings {
    return this.AppSetting;
  }

  getSettings(): Promise<FeedDocument> {
    const url = this.blog.getProxyUrl(
      this.blog.endpoints.baseUrlSettings,
      PROXY_PREFIXES.settings,
      SETTINGS_PATH,
    );
    return this.http.get(url).then(asFeedDocument);
  }

  /**
   * Takes the remote settings into use and stores the newest version; a failure changes nothing.
   * Answers whether they came. A call while one is on its way shares its answer (a screen that
   * asks during the start-up sync).
   */
  refresh(): Promise<boolean> {
    this.pending ??= this.fetch().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async fetch(): Promise<boolean> {
    let doc: FeedDocument;
    try {
      doc = await this.getSettings();
    } catch (error) {
      this.log.debug('remote settings', 'not fetched; the settings in use stay', error);
      return false;
    }
    const remote = parseRemoteSettings(doc);
    if (!remote) return false;
    this.AppSetting = remote.AppSettings;
    this.bRead = true;
    const version: unknown = remote.AppSettings.appVersion;
    try {
      // A version code is a text or a number; any other value is no version.
      this.strings.setItem(
        STRING_KEYS.appVersion,
        (typeof version === 'string' && version !== '') || typeof version === 'number'
          ? String(version)
          : STRING_DEFAULTS.appVersion,
      );
      if (readString(this.strings, STRING_KEYS.appUpateLastShown) === null) {
        this.strings.setItem(STRING_KEYS.appUpateLastShown, String(this.now()));
      }
    } catch (error) {
      // The string store is full: the settings stay in use for this run, the next start stores them.
      this.log.debug('remote settings', 'newest version not stored', error);
    }
    return true;
  }
}
