// One suite for every paged list screen (latest songs, a label's songs, each section): what their
// common base does with the trigger, a failed later page and posts a later page repeats. Each
// screen's test file runs it with a harness over its own fakes.
import { describe, expect, it } from 'vitest';
import type { SongListItem } from '../feeds/song-list.ts';
import type { PagedListModel } from '../pages/shared/list-screen.ts';
import { control, feedOf, song, songs, type Responder } from './list-fixtures.ts';

export interface PagedHarness {
  page: PagedListModel;
  /** The rows shown, under the screen's own name for them. */
  rows(): readonly SongListItem[];
  /** The start index of every page asked of the blog. */
  starts(): number[];
  /** The blog answers with this from now on. */
  respond(fn: Responder): void;
  /** Opens the screen with posts 1 to 20 of `feedOf(45)` listed, from its cache or the blog. */
  open(): Promise<void>;
}

// The fixtures' titles name the post ("Title S1" is "post-S1"): a list keeps no ids of its own.
const ids = (rows: readonly SongListItem[]) => rows.map((r) => r.title?.$t.replace('Title ', 'post-'));

export function pagedListSuite(name: string, make: () => PagedHarness | Promise<PagedHarness>): void {
  describe(`${name} as a paged list`, () => {
    it('a failed later page puts its panel after the rows; a tap on it asks again for that page', async () => {
      const t = await make();
      t.respond(feedOf(45));
      await t.open();
      const before = t.starts().length;
      t.respond(() => new Error('500'));
      const trigger = control();
      await t.page.doInfinite(trigger);
      expect([t.page.laterPageFailed, t.rows().length, t.page.startindex, trigger.completed]).toEqual([
        true,
        20,
        21,
        1,
      ]);
      t.respond(feedOf(45));
      let toldRetrying = false;
      t.page.onChange(() => (toldRetrying ||= t.page.pager.retrying));
      const retry = t.page.retryPage();
      // The view hears of the retry at once, so its spinner replaces the panel while it is out.
      expect(toldRetrying).toBe(true);
      await retry;
      expect(t.starts().slice(before)).toEqual([21, 21]);
      expect([t.page.laterPageFailed, t.page.pager.retrying]).toEqual([false, false]);
      expect(ids(t.rows())).toEqual(songs(1, 40).map((e) => e.id?.$t));
    });

    it('the trigger stops asking once the feed is read to its end, and closes at once', async () => {
      const t = await make();
      t.respond(feedOf(40));
      await t.open();
      const triggers = [control(), control(), control(), control()];
      for (const trigger of triggers) await t.page.doInfinite(trigger);
      expect(ids(t.rows())).toEqual(songs(1, 40).map((e) => e.id?.$t));
      expect(triggers.every((c) => c.completed === 1)).toBe(true);
      const asked = t.starts().length;
      const last = control();
      await t.page.doInfinite(last);
      expect([t.starts().length, last.completed]).toEqual([asked, 1]);
    });

    it('never lists a post twice when a later page begins with posts already listed', async () => {
      const t = await make();
      t.respond(feedOf(45));
      await t.open();
      // Three posts were published meanwhile: the page at 21 begins with posts 18 to 20.
      t.respond(feedOf(48, (n) => song(`S${n - 3}`)));
      await t.page.doInfinite(control());
      expect(ids(t.rows())).toEqual(songs(1, 37).map((e) => e.id?.$t));
      expect(t.page.startindex).toBe(41);
    });
  });
}
