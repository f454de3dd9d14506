/*
 * Runs the trending page model against a real TrendingList and event bus, with only the store,
 * log, feed and navigation faked. A setup helper seeds the store before the page exists, then
 * returns the page with the recorders the tests read: statuses, announced counts, store writes and
 * pushed screens. Tests steer a run by replacing the feed's answer or switching the network flag,
 * then drive the page through its first display, a refresh or a tap.
 */
import { describe, expect, it } from 'vitest';
import type { FeedDocument, TrendingItem } from '../../../feeds/model.ts';
import { EventBus } from '../../../platform/events/events.ts';
import { MemoryKeyValueStore, MemoryLog, settle } from '../../../testing/fakes.ts';
import { TrendingList } from '../../../state/trending.ts';
import { FakeNav, control } from '../../../testing/list-fixtures.ts';
import { TrendingPage } from './trending.page.ts';

/**
 * Puts the text where a post's body sits in the feed, at feed.entry[0].content.$t.
 */
const post = (body: string): FeedDocument => ({ feed: { entry: [{ content: { $t: body } }] } });
/**
 * Builds an object, not an array: listPost('Song:A', 'OldSong:B') has the body
 * {"song1":{"name":"Song:A"},"song2":{"name":"OldSong:B"}}.
 */
const listPost = (...names: string[]) =>
  post(JSON.stringify(Object.fromEntries(names.map((name, i) => [`song${i + 1}`, { name }]))));

async function setup(o: { stored?: TrendingItem[]; online?: boolean } = {}) {
  const kv = new MemoryKeyValueStore();
  // With no stored option the key is left unset, which the page treats differently from an empty
  // list.
  if (o.stored) await kv.set('TrendingData', o.stored);
  const events = new EventBus();
  const heard: number[] = [];
  events.subscribe('trending:new', (n) => heard.push(n));
  const log = new MemoryLog();
  const feed = { answer: listPost('Song:A', 'OldSong:B') as FeedDocument | Error, calls: 0 };
  // Read at call time, so a test can go offline after the page is built.
  const common = { online: o.online ?? true, chkNetwork: () => common.online };
  const nav = new FakeNav();
  const page = new TrendingPage({
    gsCommon: common,
    MovieData: {
      getTrendingData: async () => {
        feed.calls++;
        if (feed.answer instanceof Error) throw feed.answer;
        // A copy per call, so marks set on a fetched list cannot leak into the next answer.
        return structuredClone(feed.answer);
      },
    },
    trending: new TrendingList(kv, events, log),
    rootNavCtrl: nav,
    log,
  });
  const statuses: string[] = [];
  // Records the status at each change notice, so the array shows the order of states the view
  // would draw.
  page.onChange(() => statuses.push(page.sStatus));
  return { page, kv, heard, feed, common, nav, statuses, log };
}

const shown = (page: TrendingPage) => page.trendingData.map((i) => [i.name, i.IsNew]);

describe('TrendingPage', () => {
  it('a first fetch shows the list with no marks and no event, and stores it', async () => {
    const t = await setup();
    await t.page.ionViewDidLoad();
    // '1' comes from the notice sent after finding nothing stored, '2' from the start of the
    // fetch, '3' from its end.
    expect(t.statuses).toEqual(['1', '2', '3']);
    expect(shown(t.page)).toEqual([
      ['Song:A', false],
      ['OldSong:B', false],
    ]);
    // The page does not wait for the store write, so pending work must finish before the store is
    // checked.
    await settle();
    expect(t.heard).toEqual([]);
    expect(t.kv.data.get('TrendingData')).toEqual(t.page.trendingData);
  });

  it('against the stored list, marks the two new entries and announces 2; the same list again clears them', async () => {
    const first = await setup({ stored: [{ name: 'Song:A', IsNew: false }] });
    first.feed.answer = listPost('Song:C', 'Song:A', 'Song:D');
    await first.page.ionViewDidLoad();
    expect(first.heard).toEqual([2]);
    expect(shown(first.page)).toEqual([
      ['Song:C', true],
      ['Song:A', false],
      ['Song:D', true],
    ]);
    // The baseline is now the three songs just shown, so nothing is new and no second event is
    // sent.
    await first.page.doRefresh(control('refreshing'));
    expect(first.heard).toEqual([2]);
    expect(shown(first.page).map(([, isNew]) => isNew)).toEqual([false, false, false]);
  });

  it('reads a JSON array as its elements in order', async () => {
    // An empty stored list gives no baseline to compare with, so neither song is marked.
    const t = await setup({ stored: [] });
    t.feed.answer = post(JSON.stringify([{ name: 'Song:Z' }, { name: 'Song:Y' }]));
    await t.page.ionViewDidLoad();
    expect(shown(t.page)).toEqual([
      ['Song:Z', false],
      ['Song:Y', false],
    ]);
  });

  it('a post that is not JSON keeps the list shown, in state "3", storing and announcing nothing', async () => {
    const stored = [{ name: 'Song:A', IsNew: true }];
    const t = await setup({ stored });
    t.feed.answer = post('{ not json');
    await t.page.ionViewDidLoad();
    await settle();
    expect([t.page.sStatus, t.page.trendingData, t.heard]).toEqual(['3', stored, []]);
    expect(t.kv.writes).toEqual(['TrendingData']); // only the setup's own write
  });

  it('offline at first display shows the stored list as stored, or the offline block when none', async () => {
    const stored = await setup({ stored: [{ name: 'Song:A', IsNew: true }], online: false });
    await stored.page.ionViewDidLoad();
    // The zero shows that the network check comes before the fetch; the stored mark survives
    // because no comparison ran.
    expect([stored.page.sStatus, shown(stored.page), stored.feed.calls]).toEqual([
      '3',
      [['Song:A', true]],
      0,
    ]);
    const none = await setup({ online: false });
    await none.page.ionViewDidLoad();
    expect(none.page.sStatus).toBe('1');
  });

  it('a failed fetch shows the offline block; a pull-to-refresh keeps the list in view until it ends', async () => {
    const t = await setup({ stored: [{ name: 'Song:A' }] });
    t.feed.answer = new Error('500');
    await t.page.ionViewDidLoad();
    expect(t.page.sStatus).toBe('1');
    t.feed.answer = listPost('Song:A');
    // Emptied in place, since the change listener keeps pushing to this same array.
    t.statuses.length = 0;
    const r = control('refreshing');
    await t.page.doRefresh(r);
    // A lone '3' proves that the pull never passed through '2'.
    expect([t.statuses, r.completed]).toEqual([['3'], 1]);
    t.common.online = false;
    const offline = control('refreshing');
    await t.page.doRefresh(offline);
    expect([t.page.sStatus, offline.completed]).toEqual(['1', 1]);
  });

  it('opens the song by the entry’s whole name', async () => {
    const t = await setup();
    await t.page.openSong({ name: 'OldSong:Kaakkai Siraginile' });
    expect(t.nav.pushed).toEqual([['SongPage', { songname: 'OldSong:Kaakkai Siraginile' }]]);
  });
});
