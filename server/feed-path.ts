// Which blog requests are passed on: exactly the feed forms the app asks for, read from the raw
// request target (before any decoding or dot-segment resolution), so that what is checked is what
// the blog receives.
//
//   feeds/posts/default            feeds/posts/default/            feeds/posts/default/-/LABEL
//   ?alt=json&start-index=N&max-results=N&orderby=updated&updated-min=TIME&q=WORDS
//   (each optional, each at most once; TIME an RFC 3339 date-time, its "+" sent as %2B; WORDS at
//   most 200 characters once decoded, no control characters)
//
// A path with anything a server might decode into a separator or a dot segment is malformed (400):
// "..", "%2e%2e", ".%2e", "%252e" (decoded twice), "%2f", "%5c", "\", NUL and other control
// characters, and escapes that do not decode. A well-formed path of another shape is not a feed (404).

import { parseRfc3339 } from './rfc3339.ts';

export type FeedRequestCheck =
  | {
      ok: true;
      /** The path as received, relative to the blog. */
      path: string;
      /** "" or "?…". */
      search: string;
    }
  | { ok: false; status: 400 | 404; reason: string };

/** RFC 3986 path characters: unreserved, sub-delims, ":" and "@", or a percent escape. */
const PATH_SEGMENT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*$/;
/** C0 and C1 controls and DEL. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** Escapes still in a decoded segment; one of them is dangerous when a second decoding would act on it. */
const ESCAPE = /%([0-9A-Fa-f]{2})/g;

const FEED = ['feeds', 'posts', 'default'];

/** The longest search the app sends, in characters once decoded. */
export const MOST_SEARCH_CHARACTERS = 200;

/** A raw query value: what encodeURIComponent leaves, "+" (a space) and escapes. */
const QUERY_TEXT = /^(?:[A-Za-z0-9\-._~!'()*+]|%[0-9A-Fa-f]{2})*$/;
/** A raw RFC 3339 time: digits, its separators, and the escapes of ":" and "+". */
const TIME_TEXT = /^(?:[0-9TZ.:-]|%3[Aa]|%2[Bb])+$/;

/** The value of a query parameter as a form decoder reads it ("+" a space), or null when it does not decode. */
function decodeQueryValue(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function isSearchText(raw: string): boolean {
  if (!QUERY_TEXT.test(raw)) return false;
  const text = decodeQueryValue(raw);
  return (
    text !== null && text.trim() !== '' && [...text].length <= MOST_SEARCH_CHARACTERS && !/\p{Cc}/u.test(text)
  );
}

function isTime(raw: string): boolean {
  // A raw "+" would reach the blog as a space: only %2B is the zone's sign.
  if (!TIME_TEXT.test(raw)) return false;
  const text = decodeQueryValue(raw);
  return text !== null && parseRfc3339(text) !== null;
}

type ValueCheck = (raw: string) => boolean;
const matches =
  (pattern: RegExp): ValueCheck =>
  (raw) =>
    pattern.test(raw);

/** The parameters the app sends, and the values it sends them with (max-results up to Blogger's 500). */
const QUERY_VALUES: ReadonlyMap<string, ValueCheck> = new Map([
  ['alt', matches(/^json$/)],
  ['start-index', matches(/^[1-9][0-9]{0,8}$/)],
  ['max-results', matches(/^(?:[1-9][0-9]?|[1-4][0-9]{2}|500)$/)],
  ['orderby', matches(/^updated$/)],
  ['updated-min', isTime],
  ['q', isSearchText],
]);

const malformed = (reason: string): FeedRequestCheck => ({ ok: false, status: 400, reason });
const notAFeed: FeedRequestCheck = { ok: false, status: 404, reason: 'Not a blog feed.' };

function dangerousAfterDecoding(text: string): boolean {
  return text === '.' || text === '..' || text.includes('/') || text.includes('\\') || CONTROL.test(text);
}

/** Null when the segment is safe for any server to decode, else why it is not. */
function segmentFault(raw: string): string | null {
  if (!PATH_SEGMENT.test(raw)) return 'The path holds a character that must be escaped.';
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return 'The path holds an escape that does not decode.';
  }
  if (dangerousAfterDecoding(decoded))
    return 'The path holds a separator, a dot segment or a control character.';
  for (const [, hex] of decoded.matchAll(ESCAPE)) {
    const char = String.fromCharCode(Number.parseInt(hex as string, 16));
    if (char === '%' || char === '.' || dangerousAfterDecoding(char)) {
      return 'The path holds a doubly encoded separator or dot.';
    }
  }
  return null;
}

function queryFault(search: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (query === '') return null;
  const seen = new Set<string>();
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const name = equals < 0 ? part : part.slice(0, equals);
    const valid = QUERY_VALUES.get(name);
    if (valid === undefined) return 'The query holds a parameter the app never sends.';
    if (seen.has(name)) return `The query gives ${name} twice.`;
    seen.add(name);
    if (equals < 0 || !valid(part.slice(equals + 1))) return `The query's ${name} is out of range.`;
  }
  return null;
}

/**
 * Checks a blog request: `path` is the raw path after the blog's prefix ("feeds/posts/default/-/Song:X"),
 * `search` the raw query with or without its "?".
 */
export function checkFeedRequest(path: string, search: string): FeedRequestCheck {
  const segments = path.split('/');
  for (const segment of segments) {
    const fault = segmentFault(segment);
    if (fault !== null) return malformed(fault);
  }
  const [a, b, c, ...rest] = segments;
  if (a !== FEED[0] || b !== FEED[1] || c !== FEED[2]) return notAFeed;
  const feedForm =
    rest.length === 0 ||
    (rest.length === 1 && rest[0] === '') ||
    (rest.length === 2 && rest[0] === '-' && rest[1] !== '');
  if (!feedForm) return notAFeed;
  const fault = queryFault(search);
  if (fault !== null) return malformed(fault);
  const query = search.startsWith('?') ? search.slice(1) : search;
  return { ok: true, path, search: query === '' ? '' : `?${query}` };
}

/** Splits a raw request target ("/api/feeds/…?alt=json") into its path and query, neither decoded. */
export function splitTarget(target: string): { path: string; search: string } {
  const question = target.indexOf('?');
  return question < 0
    ? { path: target, search: '' }
    : { path: target.slice(0, question), search: target.slice(question) };
}
