// The sample push service: OneSignal's "view notifications" answer
//   GET api/v1/notifications?app_id=...&limit=...&offset=...   with   Authorization: Basic <REST key>
// read from server/content/notifications.json. It checks the app id and the key as the real
// service does, so the relay in front of it is exercised for real.

import { timingSafeEqual } from 'node:crypto';
import { JSON_TYPE, jsonError, type HttpAnswer } from './json-answer.ts';

export interface SampleNotification {
  id: string;
  headings: { en: string; [lang: string]: string };
  contents: { en: string; [lang: string]: string };
  /** Null: a notification sent without additional data (the app never lists those). */
  data: Record<string, unknown> | null;
  /** Empty when the notification opens `data.launchURL` instead. */
  url: string;
  /** Unix time in seconds. */
  send_after: number;
  [member: string]: unknown;
}

export interface PushCredentials {
  appId: string;
  restKey: string;
}

export const PUSH_MAX_LIMIT = 50;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasEnglish(value: unknown): value is { en: string } {
  return isRecord(value) && typeof value.en === 'string';
}

/** Checks the records and puts them newest first, as the service lists them. */
export function parseNotifications(value: unknown): SampleNotification[] {
  if (!Array.isArray(value)) throw new Error('expected an array of notifications');
  const seen = new Set<string>();
  const list = value.map((record: unknown, i): SampleNotification => {
    const where = `notification ${i + 1}`;
    if (!isRecord(record)) throw new Error(`${where}: expected an object`);
    const { id, headings, contents, data, url, send_after } = record;
    if (typeof id !== 'string' || id === '') throw new Error(`${where}: "id" is missing`);
    if (seen.has(id)) throw new Error(`${where}: "id" ${id} is used twice`);
    seen.add(id);
    if (!hasEnglish(headings) || !hasEnglish(contents))
      throw new Error(`${where}: needs headings.en and contents.en`);
    if (data !== null && !isRecord(data)) throw new Error(`${where}: "data" must be an object or null`);
    if (url !== undefined && typeof url !== 'string') throw new Error(`${where}: "url" must be text`);
    if (typeof send_after !== 'number' || !Number.isInteger(send_after)) {
      throw new Error(`${where}: "send_after" must be Unix seconds`);
    }
    return { ...record, id, headings, contents, data, url: url ?? '', send_after } as SampleNotification;
  });
  return list.sort((a, b) => b.send_after - a.send_after);
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** True when the header is "Basic " (any letter case) followed by exactly the key. */
export function authorises(header: string | undefined, restKey: string): boolean {
  if (header === undefined || restKey === '') return false;
  const match = /^basic (.*)$/i.exec(header.trim());
  return match !== null && sameText(match[1] ?? '', restKey);
}

function count(text: string | null, fallback: number, max: number): number {
  const value = Number.parseInt(text ?? '', 10);
  if (!Number.isFinite(value) || value < 0) return fallback;
  return Math.min(value, max);
}

function asServiceRecord(record: SampleNotification, appId: string): Record<string, unknown> {
  return {
    app_id: appId,
    successful: 0,
    failed: 0,
    errored: 0,
    converted: 0,
    remaining: 0,
    canceled: false,
    isAndroid: true,
    included_segments: ['Subscribed Users'],
    queued_at: record.send_after,
    completed_at: record.send_after + 42,
    ...record,
  };
}

export function answerNotificationList(
  notifications: readonly SampleNotification[],
  params: URLSearchParams,
  authorization: string | undefined,
  credentials: PushCredentials,
): HttpAnswer {
  if (!authorises(authorization, credentials.restKey)) {
    return jsonError(401, "Access denied. Please include an 'Authorization: Basic <REST API key>' header.");
  }
  const appId = params.get('app_id');
  if (appId === null || !sameText(appId, credentials.appId)) {
    return jsonError(401, 'The REST API key does not belong to this app_id.');
  }
  const limit = count(params.get('limit'), PUSH_MAX_LIMIT, PUSH_MAX_LIMIT);
  const offset = count(params.get('offset'), 0, Number.MAX_SAFE_INTEGER);
  const page = notifications.slice(offset, offset + limit).map((record) => asServiceRecord(record, appId));
  return {
    status: 200,
    contentType: JSON_TYPE,
    body: JSON.stringify({ total_count: notifications.length, offset, limit, notifications: page }),
  };
}
