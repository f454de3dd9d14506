// The notification-list relay the app calls (/apipush/api/v1/notifications?app_id=...&limit=...).
// The push service wants its REST key in every request, and that key must never reach the app's
// bundle, so the server adds it here. The key is never logged and never echoed to the caller.

import { forward } from './forward.ts';
import { jsonError, type HttpAnswer } from './json-answer.ts';

export interface RelayTarget {
  /** Absolute address of the real notifications resource; unset: the sample push service. */
  pushUrl?: string;
  /** The push service's REST key; unset when the environment gives none. */
  restKey?: string;
  fetch: typeof fetch;
  /** The sample push service, answering in process with the same checks as over HTTP. */
  sample: (params: URLSearchParams, authorization: string) => HttpAnswer;
  timeoutMs?: number;
}

/** Forwards the caller's query to the push service with the REST key added. */
export async function relayNotifications(search: string, target: RelayTarget): Promise<HttpAnswer> {
  const params = new URLSearchParams(search);
  if (target.pushUrl === undefined) {
    return target.sample(params, `Basic ${target.restKey ?? ''}`);
  }
  if (!target.restKey) {
    // Never fall back to a made-up key for a real service.
    return jsonError(503, 'The push relay has no REST key configured.');
  }
  const url = new URL(target.pushUrl);
  for (const [name, value] of params) url.searchParams.append(name, value);
  return forward(url, {
    fetch: target.fetch,
    headers: { Accept: 'application/json', Authorization: `Basic ${target.restKey}` },
    timeoutMs: target.timeoutMs ?? 20_000,
    failure: 'The push service could not be reached.',
    context: `Melodune push relay: ${url.origin} could not be reached`,
  });
}
