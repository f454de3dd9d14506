// The list of recent push notifications: the push service's latest answer, trimmed to what can be
// opened, with the ones sent since the previous fetch marked new.
import type { NotificationList, PushNotification } from '../feeds/model.ts';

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
 * new list). With nothing openable in the answer the previous watermark is kept, so the next
 * fetch still compares against the newest notification seen.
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
  received.send_after = kept.length > 0 ? kept[0].send_after : watermark;
  return { list: received, newCount };
}
