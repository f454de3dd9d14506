// The notification-list relay the app calls (/apipush/api/v1/notifications?app_id=...&limit=...).
// The push service wants its REST key in every request, and that key must never reach the app's
// bundle, so the server adds it here. The key is never logged and never echoed to the caller.
// The relay lends the key to one call only, the app's: GET of the list of the configured app, with
// a limit of 1 to 50 and an offset; any other request is refused before anything is sent.

import { timingSafeEqual } from 'node:crypto';
import {
  DEFAULT_FORWARD_MAX_BYTES,
  DEFAULT_FORWARD_TIMEOUT_MS,
  fetchWhole,
  type ForwardGate,
} from './forward.ts';
import { JSON_TYPE, jsonError, type HttpAnswer } from './json-answer.ts';
import type { ServerLog } from './log.ts';

export interface RelayTarget {
  /** Absolute address of the real notifications resource; unset: the sample push service. */
  pushUrl?: string;
  /** The only app id whose list is relayed. */
  appId: string;
  /** The push service's REST key; unset when the environment gives none. */
  restKey?: string;
  /** The sample push service, answering in process with the same checks as over HTTP. */
  sample: (params: URLSearchParams, authorization: string) => HttpAnswer;
  gate: ForwardGate;
  log: ServerLog;
  timeoutMs?: number;
  maxBytes?: number;
  /** Aborted when the caller leaves: the push service's request stops with it. */
  signal?: AbortSignal;
}

export interface RelayAnswer extends HttpAnswer {
  /** Seconds to wait before asking again, when the server is busy. */
  retryAfter?: number;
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

const FAILURE = 'The push service could not be reached.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `{ en }` when the value has an English text. */
function english(value: unknown): { en: string } | undefined {
  return isRecord(value) && typeof value.en === 'string' ? { en: value.en } : undefined;
}

/**
 * What the app reads of one notification (its texts, its target, its send time), rebuilt; a
 * record without data stays one without data, since the app leaves those out.
 */
function notificationOf(record: unknown): Record<string, unknown> {
  if (!isRecord(record)) return {};
  const { headings, contents, data, url, send_after } = record;
  return {
    headings: english(headings),
    contents: english(contents),
    data: isRecord(data) ? (typeof data.launchURL === 'string' ? { launchURL: data.launchURL } : {}) : null,
    url: typeof url === 'string' ? url : undefined,
    send_after: typeof send_after === 'number' && Number.isFinite(send_after) ? send_after : undefined,
  };
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * The list the app reads, rebuilt from the service's answer: the notifications and the paging
 * numbers, nothing else (the service echoes its own request, and may echo more). Null when the
 * answer is no notification list.
 */
export function rebuildNotificationList(text: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.notifications)) return null;
  return JSON.stringify({
    total_count: count(parsed.total_count),
    offset: count(parsed.offset),
    limit: count(parsed.limit),
    notifications: parsed.notifications.map(notificationOf),
  });
}

function rebuilt(status: number, text: string, log: ServerLog, context: string): RelayAnswer {
  const body = rebuildNotificationList(text);
  if (body === null) {
    log.warn(`${context}: the answer is not a notification list`);
    return jsonError(502, FAILURE);
  }
  return { status, contentType: JSON_TYPE, body };
}

/** Relays the app's request for the notification list with the REST key added. */
export async function relayNotifications(
  method: string,
  search: string,
  target: RelayTarget,
): Promise<RelayAnswer> {
  if (method !== 'GET') return jsonError(405, 'Only GET of the notification list is relayed.');
  const params = checkRelayQuery(search, target.appId);
  if (typeof params === 'string') return jsonError(400, params);
  if (target.pushUrl === undefined) {
    const answer = target.sample(params, `Basic ${target.restKey ?? ''}`);
    if (answer.status !== 200) return answer;
    return rebuilt(answer.status, answer.body, target.log, 'Melodune push relay: the sample push service');
  }
  if (!target.restKey) {
    // Never fall back to a made-up key for a real service.
    return jsonError(503, 'The push relay has no REST key configured.');
  }
  const url = new URL(target.pushUrl);
  for (const [name, value] of params) url.searchParams.set(name, value);
  const context = `Melodune push relay: ${url.origin} could not be reached`;
  const answer = await fetchWhole(url, {
    headers: {
      Accept: 'application/json',
      'Accept-Encoding': 'gzip',
      'Content-Type': 'application/json',
      Authorization: `Basic ${target.restKey}`,
    },
    timeoutMs: target.timeoutMs ?? DEFAULT_FORWARD_TIMEOUT_MS,
    maxBytes: target.maxBytes ?? DEFAULT_FORWARD_MAX_BYTES,
    gate: target.gate,
    log: target.log,
    failure: FAILURE,
    context,
    signal: target.signal,
  });
  if ('failed' in answer) return { ...answer.failed, retryAfter: answer.retryAfter };
  return rebuilt(answer.status, answer.body.toString('utf8'), target.log, context);
}
