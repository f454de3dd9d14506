// Reading feed documents and the JSON documents carried in the settings blog's posts.
import type { Log } from '../platform/log/log.port.ts';
import { isNewer } from './category-term.ts';
import type {
  AppSettings,
  FeedDocument,
  FeedEntry,
  RemoteSettings,
  ShortUrlMap,
  TrendingItem,
} from './model.ts';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The labels a post keeps. A song post carries a handful; a post with thousands would make every
 * list, index and card that reads them slow, and its first-paint copy huge.
 */
export const MOST_LABELS = 200;

/**
 * Narrows a response body; anything without a `feed` object is not a feed document. Each post's
 * labels beyond `MOST_LABELS` are dropped here, once, as the answer arrives (the blog-wide label
 * list under `feed.category` is the blog's index and stays whole).
 */
export function asFeedDocument(value: unknown, log?: Log): FeedDocument {
  if (!isObject(value) || !isObject(value.feed)) throw new TypeError('not a feed document');
  const entries = value.feed.entry;
  if (Array.isArray(entries)) {
    for (const entry of entries) {
      const labels: unknown = isObject(entry) ? entry.category : undefined;
      if (!Array.isArray(labels) || labels.length <= MOST_LABELS) continue;
      log?.warn(
        'feeds',
        `a post with ${labels.length} labels: only its first ${MOST_LABELS} are read`,
        (entry as FeedEntry).id?.$t,
      );
      labels.length = MOST_LABELS;
    }
  }
  return value as FeedDocument;
}

/** The entries of a document as a new array (the document's own list is left alone); none without `feed.entry`. */
export function entriesOf(doc: FeedDocument | null | undefined): FeedEntry[] {
  const entry = doc?.feed?.entry;
  return Array.isArray(entry) ? [...entry] : [];
}

/** The feed's total number of entries, or undefined when the document does not tell it. */
export function totalOf(doc: FeedDocument | null | undefined): number | undefined {
  const text: unknown = doc?.feed?.['openSearch$totalResults']?.$t;
  // Only a text or a number is a total: other values may not even convert without throwing.
  if ((typeof text !== 'string' && typeof text !== 'number') || String(text).trim() === '') return undefined;
  const total = Number(text);
  return Number.isFinite(total) ? total : undefined;
}

export function countNewer(doc: FeedDocument | null | undefined, threshold: string): number {
  let count = 0;
  for (const entry of entriesOf(doc)) if (isNewer(entry?.updated?.$t, threshold)) count++;
  return count;
}

/** Body text of the first post, or undefined when the feed has no post. */
export function firstEntryBody(doc: FeedDocument | null | undefined): string | undefined {
  const body = entriesOf(doc)[0]?.content?.$t;
  return typeof body === 'string' ? body : undefined;
}

/** The parsed JSON value in the first post's body, or undefined when missing or invalid. */
export function embeddedJson(doc: FeedDocument | null | undefined): unknown {
  const body = firstEntryBody(doc);
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // A post that is not JSON carries no document: the callers keep what they had.
    return undefined;
  }
}

/** The parsed JSON object in the first post's body, or undefined when missing, invalid or no object. */
export function embeddedObject(doc: FeedDocument | null | undefined): Record<string, unknown> | undefined {
  const value = embeddedJson(doc);
  return isObject(value) ? value : undefined;
}

/**
 * The trending list: the member values of the post's JSON object in key order (whole-number keys
 * first, rising, as JSON objects keep them), or an array's elements in order. Undefined when the
 * post is missing or not JSON. Only objects with a text `name` are entries.
 */
export function parseTrendingList(doc: FeedDocument | null | undefined): TrendingItem[] | undefined {
  const value = embeddedJson(doc);
  if (typeof value !== 'object' || value === null) return undefined;
  const members: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return members.filter((item): item is TrendingItem => isObject(item) && typeof item.name === 'string');
}

export function parseShortUrlMap(doc: FeedDocument | null | undefined): ShortUrlMap | undefined {
  return embeddedObject(doc) as ShortUrlMap | undefined;
}

/** The remote settings, or undefined when the document is invalid or has no `AppSettings` object. */
export function parseRemoteSettings(
  doc: FeedDocument | null | undefined,
): (RemoteSettings & { AppSettings: AppSettings }) | undefined {
  const value = embeddedObject(doc);
  if (!value || !isObject(value.AppSettings)) return undefined;
  return value as RemoteSettings & { AppSettings: AppSettings };
}
