// The notification-list relay the app calls (/apipush/api/v1/notifications?app_id=...&limit=...).
// The push service wants its REST key in every request, and that key must never reach the app's
// bundle, so the server adds it here. The key is never logged and never echoed to the caller.
// The relay lends the key to one call only, the app's: GET of the list of the configured app, with
// a limit of 1 to 50 and an offset; any other request is refused before anything is sent.

import { timingSafeEqual } from 'node:crypto';
import { DEFAULT_FORWARD_TIMEOUT_MS, forward } from './forward.ts';
import { jsonError, type HttpAnswer } from './json-answer.ts';

export interface RelayTarget {
  /** Absolute address of the real notifications resource; unset: the sample push service. */
  pushUrl?: string;
  /** The only app id whose list is relayed. */
  appId: string;
  /** The push service's REST key; unset when the environment gives none. */
  restKey?: string;
  fetch: typeof fetch;
  /** The sample push service, answering in process with the same checks as over HTTP. */
  sample: (params: URLSearchParams, authorization: string) => HttpAnswer;
  timeoutMs?: number;
  maxBytes?: number;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const LIMIT = /^(?:[1-9]|[1-4][0-9]|50)$/;
const OFFSET = /^(?:0|[1-9][0-9]{0,8})$/;

/** The query the app may send, rebuilt; or why it is refused. */
export function checkRelayQuery(search: string, appId: string): URLSearchParams | string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const given = new Map<string, string>();
  for (const part of query === '' ? [] : query.split('&')) {
    const equals = part.indexOf('=');
    if (equals < 0) return `"${part}" has no value.`;
    const name = part.slice(0, equals);
    if (name !== 'app_id' && name !== 'limit' && name !== 'offset') {
      return 'Only app_id, limit and offset are relayed.';
    }
    if (given.has(name)) return `${name} is given twice.`;
    given.set(name, part.slice(equals + 1));
  }
  const app = given.get('app_id');
  // The app id is a UUID, sent unencoded; the comparison is on the text as it came.
  if (app === undefined || !sameText(app, appId)) return 'app_id is not this app.';
  const limit = given.get('limit');
  if (limit !== undefined && !LIMIT.test(limit)) return 'limit must be 1 to 50.';
  const offset = given.get('offset');
  if (offset !== undefined && !OFFSET.test(offset)) return 'offset must be 0 or more.';
  const params = new URLSearchParams({ app_id: appId });
  if (limit !== undefined) params.set('limit', limit);
  if (offset !== undefined) params.set('offset', offset);
  return params;
}

/** Relays the app's request for the notification list with the REST key added. */
export async function relayNotifications(
  method: string,
  search: string,
  target: RelayTarget,
): Promise<HttpAnswer> {
  if (method !== 'GET') return jsonError(405, 'Only GET of the notification list is relayed.');
  const params = checkRelayQuery(search, target.appId);
  if (typeof params === 'string') return jsonError(400, params);
  if (target.pushUrl === undefined) {
    return target.sample(params, `Basic ${target.restKey ?? ''}`);
  }
  if (!target.restKey) {
    // Never fall back to a made-up key for a real service.
    return jsonError(503, 'The push relay has no REST key configured.');
  }
  const url = new URL(target.pushUrl);
  for (const [name, value] of params) url.searchParams.set(name, value);
  return forward(url, {
    fetch: target.fetch,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Basic ${target.restKey}`,
    },
    timeoutMs: target.timeoutMs ?? DEFAULT_FORWARD_TIMEOUT_MS,
    maxBytes: target.maxBytes,
    redirect: 'error',
    failure: 'The push service could not be reached.',
    context: `Melodune push relay: ${url.origin} could not be reached`,
  });
}
