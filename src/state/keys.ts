// Every key kept on the device, with its default. Stored keys are shared with earlier versions of
// the app, so their spelling stays as it is ("appUpateLastShown").
import { DEFAULT_TIMESTAMP } from '../feeds/model.ts';
import type { Log } from '../platform/log/log.port.ts';
import { PUSH_USER_ID_KEY } from '../platform/push/push.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { StringStore } from '../platform/storage/string-store.port.ts';
import { PAGE_KEYS } from './page-contract.ts';
import { SETTING_DEFAULTS, SETTING_KEYS } from './settings.definition.ts';

/** Key-value store keys; each section's first page is kept under the key its row in sections.ts names. */
export const KV_KEYS = {
  MovieFeed: 'MovieFeed',
  LatestSongs: 'LatestSongs',
  ShortURLs: 'ShortURLs',
  AllNotifications: 'AllNotifications',
  myFavorites: 'myFavorites',
  TrendingData: 'TrendingData',
} as const;

/** Label prefixes of the ten category indexes, in the order they are built and stored. */
export const CATEGORY_PREFIXES = [
  'OldSong:',
  'OldSinger:',
  'OldMusic:',
  'OldMovie:',
  'OldLyrics:',
  'Song:',
  'Movie:',
  'Singer:',
  'MovieMusic:',
  'Lyrics:',
] as const;

export type CategoryPrefix = (typeof CATEGORY_PREFIXES)[number];
/** An index is stored under its prefix without the ":". */
export type CategoryIndexKey = CategoryPrefix extends `${infer K}:` ? K : never;

export const CATEGORY_INDEX_KEYS = CATEGORY_PREFIXES.map((p) => p.slice(0, -1)) as CategoryIndexKey[];

/** String store keys. */
export const STRING_KEYS = {
  LastDataUpdatedDate: PAGE_KEYS.LastDataUpdatedDate,
  /** The reader's settings: "theme", "iFontSize", "OpenSongsIn" (settings.definition.ts). */
  ...SETTING_KEYS,
  appVersion: 'appVersion',
  appUpateLastShown: 'appUpateLastShown',
  /** Written by the phone's push adapter, read by the settings store. */
  OSUserId: PUSH_USER_ID_KEY,
  FavoriteData: 'FavoriteData',
  /** What the first screen last showed, painted by the page itself before the app has loaded. */
  FirstPaint: PAGE_KEYS.FirstPaint,
} as const;

/** Values earlier versions kept in the string store; now only ever removed. */
export const LEGACY_STRING_KEYS = {
  bNotification: 'bNotification',
  LastUpdatedDate: 'LastUpdatedDate',
  ShortURLs: 'ShortURLs',
  NowRunningFeed: 'NowRunningFeed',
  EnglishLyricsFeed: 'EnglishLyricsFeed',
  TrendingData: 'TrendingData',
} as const;

/** What a reader uses when a string key is absent or empty. */
export const STRING_DEFAULTS = {
  LastDataUpdatedDate: DEFAULT_TIMESTAMP,
  ...SETTING_DEFAULTS,
  appVersion: '0',
} as const;

/** The stored text, or the fallback when the key is absent or holds the empty text. */
export function readString(store: StringStore, key: string, fallback: string): string;
export function readString(store: StringStore, key: string): string | null;
export function readString(store: StringStore, key: string, fallback: string | null = null): string | null {
  const value = store.getItem(key);
  return value === null || value === '' ? fallback : value;
}

/** A stored array under `key`, or null when none is stored, it is no array, or the store fails (logged). */
export async function readList<T>(
  kv: Pick<KeyValueStore, 'get'>,
  key: string,
  log: Log,
  context: string,
): Promise<T[] | null> {
  try {
    const stored = await kv.get<unknown>(key);
    return Array.isArray(stored) ? (stored as T[]) : null;
  } catch (error) {
    log.debug(context, `${key} not readable; taken as none`, error);
    return null;
  }
}
