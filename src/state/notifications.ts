// The list of recent push notifications: the push service's latest answer, trimmed to what can be
// opened, with the ones sent since the previous fetch marked new.
import type { NotificationList, PushNotification } from '../feeds/model.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import type { Badges } from './badges.ts';
import { KV_KEYS } from './keys.ts';

export type { NotificationList, PushNotification };

/** How many notifications the list keeps. */
export const KEPT_NOTIFICATIONS = 20;

export interface MergedNotifications {
  list: NotificationList;
  /** How many kept notifications were sent after the previous watermark. */
  newCount: number;
}

/**
 * Merges a fresh answer with the stored list (the answer object is updated and returned as the
 * new list). With nothing openable in the answer, or none with a numeric send time, the previous
 * watermark is kept, so the next fetch still compares against the newest notification seen.
 */
export function mergeNotifications(
  received: NotificationList,
  stored: NotificationList | null,
): MergedNotifications {
  const watermark = typeof stored?.send_after === 'number' ? stored.send_after : 0;
  const kept: PushNotification[] = [];
  for (const item of received.notifications) {
    if (kept.length === KEPT_NOTIFICATIONS) break;
    if (typeof item === 'object' && item !== null && item.data != null) kept.push(item);
  }
  let newCount = 0;
  for (const item of kept) {
    if (typeof item.send_after === 'number' && item.send_after > watermark) {
      item.IsNew = true;
      newCount++;
    }
  }
  received.notifications = kept;
  // A send time that is no number cannot be a watermark (the next fetch would count every
  // notification as new again): the first kept one that has a number stands in.
  const newest = kept.find((item) => typeof item.send_after === 'number')?.send_after;
  received.send_after = newest ?? watermark;
  return { list: received, newCount };
}

/** The push service's notification list, as this service needs it. */
export interface NotificationSource {
  getAllNotifications(): Promise<NotificationList>;
}

/** The recent notifications kept under "AllNotifications", and the badge that counts the new ones. */
export class NotificationHistory {
  constructor(
    private readonly source: NotificationSource,
    private readonly kv: KeyValueStore,
    private readonly badges: Pick<Badges, 'set'>,
    private readonly log: Log,
  ) {}

  /** The stored list, or null when none is stored (or it cannot be read). */
  async read(): Promise<NotificationList | null> {
    try {
      const stored = await this.kv.get<unknown>(KV_KEYS.AllNotifications);
      return isObject(stored) && Array.isArray(stored.notifications) ? (stored as NotificationList) : null;
    } catch (error) {
      this.log.debug(CONTEXT, 'stored list not readable; taken as none', error);
      return null;
    }
  }

  /** Fetches the list, merges it with the stored one and stores the result; a failure keeps the stored list. */
  async refresh(): Promise<void> {
    let received: NotificationList;
    let stored: unknown;
    try {
      [received, stored] = await Promise.all([
        this.source.getAllNotifications(),
        this.kv.get(KV_KEYS.AllNotifications),
      ]);
    } catch (error) {
      this.log.debug(CONTEXT, 'notification list not fetched; the stored one stays', error);
      return;
    }
    const { list, newCount } = mergeNotifications(
      received,
      isObject(stored) ? (stored as NotificationList) : null,
    );
    const written = this.kv
      .set(KV_KEYS.AllNotifications, list)
      .catch((error: unknown) => this.log.debug(CONTEXT, 'notification list not stored', error));
    this.badges.set('notificationsBadge', newCount);
    await written;
  }
}

const CONTEXT = 'notifications';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
