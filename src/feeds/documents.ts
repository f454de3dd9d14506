// Reading feed documents and the JSON documents carried in the settings blog's posts.
import { isNewer } from './category-term.ts';
import type { AppSettings, FeedDocument, FeedEntry, RemoteSettings, ShortUrlMap } from './model.ts';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Narrows a response body; anything without a `feed` object is not a feed document. */
export function asFeedDocument(value: unknown): FeedDocument {
  if (!isObject(value) || !isObject(value.feed)) throw new TypeError('not a feed document');
  return value as FeedDocument;
}

/** The entries of a document as a new array (the document's own list is left alone); none without `feed.entry`. */
export function entriesOf(doc: FeedDocument | null | undefined): FeedEntry[] {
  const entry = doc?.feed?.entry;
  return Array.isArray(entry) ? [...entry] : [];
}

/** The feed's total number of entries, or undefined when the document does not tell it. */
export function totalOf(doc: FeedDocument | null | undefined): number | undefined {
  const text = doc?.feed?.['openSearch$totalResults']?.$t;
  if (text === undefined || text === null || String(text).trim() === '') return undefined;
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

/** The parsed JSON object in the first post's body, or undefined when missing or invalid. */
export function embeddedObject(doc: FeedDocument | null | undefined): Record<string, unknown> | undefined {
  const body = firstEntryBody(doc);
  if (body === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(body);
    return isObject(value) ? value : undefined;
  } catch {
    // A post that is not JSON carries no document: the callers keep what they had.
    return undefined;
  }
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
