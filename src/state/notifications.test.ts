/*
 * Tests the merge of a fresh notification answer with the stored list: which records are kept,
 * which are marked new, and which send time becomes the next watermark. Each answer lists the
 * newest first, and the merge takes its watermark from that order.
 */
import { describe, expect, it } from 'vitest';
import { mergeNotifications, type NotificationList, type PushNotification } from './notifications.ts';

/**
 * Leaving `data` out gives a record that can be listed; an explicit null is not replaced by the
 * default and makes one that cannot.
 */
function note(
  sendAfter: number,
  data: PushNotification['data'] = { launchURL: `Song:S${sendAfter}` },
): PushNotification {
  return { headings: { en: `H${sendAfter}` }, contents: { en: 'c' }, data, url: '', send_after: sendAfter };
}
/**
 * The total differs from the length of every list used here, so it shows that the merge passes it
 * through uncounted.
 */
const answer = (notifications: PushNotification[]): NotificationList => ({ total_count: 99, notifications });

describe('mergeNotifications', () => {
  it('marks everything new on the first fetch and takes the newest as the watermark', () => {
    const { list, newCount } = mergeNotifications(answer([note(30), note(20), note(10)]), null);
    expect(newCount).toBe(3);
    expect(list.notifications.map((n) => n.IsNew)).toEqual([true, true, true]);
    expect(list.send_after).toBe(30);
    expect(list.total_count).toBe(99);
  });

  it('marks only what was sent after the previous watermark', () => {
    const stored: NotificationList = { notifications: [], send_after: 20 };
    // The comparison is strict: the record sent at exactly 20 was already seen and gets no mark.
    const { list, newCount } = mergeNotifications(answer([note(40), note(30), note(20), note(10)]), stored);
    expect(newCount).toBe(2);
    expect(list.notifications.map((n) => n.IsNew ?? false)).toEqual([true, true, false, false]);
    expect(list.send_after).toBe(40);
    // Feeding the merged list back as the stored one makes 40 the watermark, so the same records
    // count as new only once.
    expect(mergeNotifications(answer([note(40), note(30)]), list).newCount).toBe(0);
  });

  it('never lists a notification without data, even the newest', () => {
    const { list, newCount } = mergeNotifications(
      answer([note(50, null), note(40), { send_after: 30 }]),
      null,
    );
    expect(list.notifications.map((n) => n.send_after)).toEqual([40]);
    expect(list.send_after).toBe(40);
    expect(newCount).toBe(1);
  });

  it('keeps the first 20 of the notifications that carry data', () => {
    // Three of every five records carry data, 30 of 50, so the limit must count kept records: the
    // twentieth sits at index 31, sent at 969.
    const all = Array.from({ length: 50 }, (_, i) => note(1000 - i, i % 5 < 3 ? { launchURL: 'x' } : null));
    const { list, newCount } = mergeNotifications(answer(all), null);
    expect(list.notifications).toHaveLength(20);
    expect(list.notifications.every((n) => n.data !== null)).toBe(true);
    expect(list.notifications[19].send_after).toBe(all.filter((n) => n.data)[19].send_after);
    expect(newCount).toBe(20);
  });

  it('keeps the previous watermark when nothing can be listed', () => {
    const { list, newCount } = mergeNotifications(answer([note(90, null)]), {
      notifications: [],
      send_after: 70,
    });
    // The unlisted record sent at 90 must not raise the watermark, or a later one sent at 80 would
    // never be marked.
    expect(list.notifications).toEqual([]);
    expect(list.send_after).toBe(70);
    expect(newCount).toBe(0);
    expect(mergeNotifications(answer([]), null).list.send_after).toBe(0);
  });
});
