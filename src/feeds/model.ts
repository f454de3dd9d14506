// The shape of a Blogger `alt=json` feed as the app reads it. Every text is wrapped as {"$t": ...};
// members the app does not read are kept untouched when a document is cached.

export interface Text {
  $t: string;
}

export interface Label {
  term: string;
  scheme?: string;
}

export interface FeedEntry {
  id?: Text;
  title?: Text;
  content?: Text;
  published?: Text;
  updated?: Text;
  /** Absent on a post without labels. */
  category?: Label[];
  link?: unknown[];
  [member: string]: unknown;
}

export interface FeedDocument {
  feed: {
    entry?: FeedEntry[];
    category?: Label[];
    updated?: Text;
    openSearch$totalResults?: Text;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** View counts by song term, from the settings blog's short-URL post. */
export type ShortUrlMap = Record<
  string,
  { count?: number | string; url?: string; [m: string]: unknown } | ''
>;

export interface TrendingItem {
  name: string;
  IsNew?: boolean;
  [member: string]: unknown;
}

export interface AppSettings {
  appVersion?: string;
  AdShowCount?: string;
  lyricsRequest?: string;
  submitRequestBy?: string;
  mailId?: string;
  [member: string]: unknown;
}

export interface RemoteSettings {
  AppSettings?: AppSettings;
  fkoz?: unknown;
  fkoz1?: unknown;
  [member: string]: unknown;
}

/** The first-start threshold: older than anything a blog publishes. */
export const DEFAULT_TIMESTAMP = '2000-01-01T00:00:00.000+05:30';

/** One record of the push service's notification list. */
export interface PushNotification {
  headings?: { en?: string; [lang: string]: unknown };
  contents?: { en?: string; [lang: string]: unknown };
  /** Records without data are never listed. `launchURL` is a category term, a song term or a web address. */
  data?: { launchURL?: string; [m: string]: unknown } | null;
  url?: string;
  send_after?: number;
  /** Set by the app: sent after the newest notification seen at the previous fetch. */
  IsNew?: boolean;
  [member: string]: unknown;
}

/** The push service's notification list, stored whole under "AllNotifications". */
export interface NotificationList {
  notifications: PushNotification[];
  /** Watermark for the next fetch. */
  send_after?: number;
  [member: string]: unknown;
}
