/*
 * Drives LatestSongsPage through its public methods, the event bus and the sync stream, with an
 * in-memory store and a fake feed in place of storage and network. setup() builds a fresh set of
 * collaborators for one page and hands them back, so a test can change the feed, the network flag
 * or the threshold while the page runs. Nothing is loaded until ionViewDidLoad() is called, so a
 * test of the cached list has to call it first. The checks then read the page's rows, status and
 * start index, plus the calls the feed recorded and the screens that were pushed. The paging
 * behaviour common to list screens runs through pagedListSuite, and the tests after it cover what
 * this page adds.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMESTAMP, type FeedDocument, type FeedEntry, type ShortUrlMap } from '../../feeds/model.ts';
import { EventBus } from '../../platform/events/events.ts';
import { ValueStream } from '../../platform/events/value-stream.ts';
import type { NavParams } from '../../platform/nav/nav.port.ts';
import { MemoryKeyValueStore, MemoryLog, settle } from '../../testing/fakes.ts';
import { Badges, type BadgeName } from '../../state/badges.ts';
import { ShortUrls } from '../../state/short-urls.ts';
import type { SyncState } from '../../state/sync.ts';
import { answer, songs, type Responder } from '../../testing/list-fixtures.ts';
import { pagedListSuite } from '../../testing/paged-list.suite.ts';
import { LatestSongsPage, SECTION_ROWS, type LatestCommon } from './latest-songs.page.ts';

/**
 * Shared by all tests in the file, so a generated id depends on which tests ran before. A test
 * that checks ids must pass its own.
 */
let serial = 0;
// A list keeps no ids of its own: the fixtures' titles repeat the post's id.
function entry(o: { id?: string; labels: string[]; updated?: string }): FeedEntry {
  const id = o.id ?? `post-${++serial}`;
  return {
    id: { $t: id },
    title: { $t: id },
    updated: { $t: o.updated ?? '2024-01-01T00:00:00.000+05:30' },
    category: o.labels.map((term) => ({ term })),
  };
}
/**
 * Yields a listed row, with Song1, Song2 and so on as its name. The id p<n> lets a test read feed
 * positions straight from ids().
 */
const song = (n: number, extra: Partial<{ updated: string }> = {}) =>
  entry({ id: `p${n}`, labels: ['Movie:M', 'Singer:S', `Song:Song${n}`], ...extra });
/**
 * A post that produces no row but still takes up a place in the feed. It separates counting posts
 * from counting rows.
 */
const moviePost = (n: number) => entry({ id: `p${n}`, labels: ['Movie:M', 'MovieLyrics'] });
/**
 * Without entries the feed object has no `entry` member at all, rather than an empty array. The
 * fake feed answers this way past its last post.
 */
const doc = (entries?: FeedEntry[]): FeedDocument => ({ feed: entries ? { entry: entries } : {} });
/**
 * The map travels as JSON text in the content of a single entry, which is the form the stored
 * document has here.
 */
const shortUrlDoc = (map: ShortUrlMap): FeedDocument => doc([{ content: { $t: JSON.stringify(map) } }]);
const ids = (page: LatestSongsPage) => page.allLatestSongs.map((r) => r.title?.$t);

/** The feed of all posts, newest first; getAll slices it like the blog does. */
class FakeFeed {
  posts: FeedEntry[] = [];
  /**
   * Start and size of each request, recorded before the outcome is known, so failed requests are
   * listed too.
   */
  calls: [number, number][] = [];
  fail = false;
  async getAll(start: number, max: number): Promise<FeedDocument> {
    this.calls.push([start, max]);
    // Puts the answer off by a microtask, so a test can look at the page while a request is still
    // open. `fail` is read after this point, not at the moment of the call.
    await Promise.resolve();
    if (this.fail) throw new Error('offline');
    // Start positions count from 1: start 21 with size 20 gives slice(20, 40), which is posts 21
    // to 40.
    const page = this.posts.slice(start - 1, start - 1 + max);
    // The clone keeps the page from sharing objects with `posts`, so comparisons against `posts`
    // stay valid whatever is done to the answer.
    return structuredClone(doc(page.length ? page : undefined));
  }
}

/**
 * Stands in for both the pull-to-refresh control and the infinite-scroll trigger. It counts
 * completions instead of setting a flag, so a control completed twice would fail a test expecting
 * 1.
 */
class Control {
  completed = 0;
  state = 'refreshing';
  complete() {
    this.completed++;
  }
}

async function setup(
  o: { cached?: FeedEntry[]; shortUrls?: FeedDocument; online?: boolean; posts?: number } = {},
) {
  const store = new MemoryKeyValueStore();
  // Stored under the literal key, so the cached-list tests also depend on the page reading that
  // same key.
  if (o.cached) await store.set('LatestSongs', o.cached);
  if (o.shortUrls) await store.set('ShortURLs', o.shortUrls);
  const log = new MemoryLog();
  // The real class over the memory store. Its fetch rejects, so view counts can only come from
  // what was stored.
  const shortUrls = new ShortUrls({ getShortUrls: () => Promise.reject(new Error('unused')) }, store, log);
  const gsCommon: LatestCommon & { threshold: string; online: boolean } = {
    // A getter, because the map may be replaced when the stored one is read. A plain property
    // would keep the map that was current during setup.
    get ShortURLs() {
      return shortUrls.ShortURLs;
    },
    threshold: DEFAULT_TIMESTAMP,
    online: o.online ?? true,
    // Reads the field through `this` at each call, which lets a test move `threshold` between two
    // publishes. `online` works the same way for chkNetwork().
    lastUpdatedate() {
      return this.threshold;
    },
    chkNetwork() {
      return this.online;
    },
  };
  const feed = new FakeFeed();
  feed.posts = Array.from({ length: o.posts ?? 0 }, (_, i) => song(i + 1));
  const events = new EventBus();
  const badges = new Badges(events);
  const sync = { state: new ValueStream<SyncState>({ phase: 'idle' }) };
  const pushes: [string, NavParams | undefined][] = [];
  const page = new LatestSongsPage({
    gsCommon,
    MovieData: feed,
    store,
    events,
    badges,
    shortUrls,
    sync,
    rootNavCtrl: {
      push: async (screen, params) => {
        pushes.push([screen, params]);
      },
    },
    log,
  });
  return { page, gsCommon, feed, events, badges, sync, pushes, store };
}

// The common suite starts from 20 cached posts, one full page for this screen, and steers the feed
// through `respond`.
pagedListSuite('LatestSongsPage', async () => {
  const t = await setup({ cached: songs(1, 20) });
  let respond: Responder = () => new Error('no answer set');
  const starts: number[] = [];
  // Replacing the method after the page was built still takes effect, because the page's fetch
  // looks up getAll on this object at each call.
  t.feed.getAll = (start, max) => {
    starts.push(start);
    return answer(respond, start, max);
  };
  return {
    page: t.page,
    rows: () => t.page.allLatestSongs,
    starts: () => starts,
    respond: (fn) => (respond = fn),
    open: () => t.page.ionViewDidLoad(),
  };
});

// Status values seen throughout: undefined before the first display, '2' while loading with the
// spinner, '3' when the list stands (even an empty one), and '1' for the offline panel.
describe('LatestSongsPage first display', () => {
  it('has no status before it is shown, then loads, then shows an empty list when nothing is cached', async () => {
    const { page } = await setup();
    expect(page.sStatus).toBeUndefined();
    const shown = page.ionViewDidLoad();
    expect(page.sStatus).toBe('2');
    await shown;
    expect(page.sStatus).toBe('3');
    expect(page.allLatestSongs).toEqual([]);
    expect(page.startindex).toBe(1);
  });

  it('on a first start shows the spinner under the heading until the synchronisation brings rows or ends', async () => {
    const first = await setup();
    first.sync.state.next({ phase: 'running', refresh: false });
    await first.page.ionViewDidLoad();
    expect([first.page.sStatus, first.page.bAwaitingFirstRows]).toEqual(['3', true]);
    first.events.publish('updateLatestSongs', [song(1)]);
    expect(first.page.bAwaitingFirstRows).toBe(false);

    // Here the run begins after the first display, the reverse of the case above, and ends without
    // a list. The waiting flag drops because the run is over, not because rows came.
    const offline = await setup();
    await offline.page.ionViewDidLoad();
    offline.sync.state.next({ phase: 'running', refresh: false });
    expect(offline.page.bAwaitingFirstRows).toBe(true);
    offline.sync.state.next({ phase: 'done', refresh: false, latest: false });
    expect(offline.page.bAwaitingFirstRows).toBe(false);

    const cached = await setup({ cached: [song(2)] });
    cached.sync.state.next({ phase: 'running', refresh: false });
    await cached.page.ionViewDidLoad();
    expect(cached.page.bAwaitingFirstRows).toBe(false);
  });

  it('shows the cached songs with the stored view counts and moves on after the posts the page held', async () => {
    // Four cached posts give two rows, since p2 and p4 are dropped. The next start is still 5, as
    // it counts the posts held (4 + 1) and not the rows (2 + 1).
    const cached = [song(1), moviePost(2), song(3), entry({ id: 'p4', labels: ['Movie:M'] })];
    const { page, gsCommon } = await setup({
      cached,
      shortUrls: shortUrlDoc({ 'Song:Song1': { count: 12 }, 'Song:Song3': '' }),
    });
    await page.ionViewDidLoad();
    expect(ids(page)).toEqual(['p1', 'p3']);
    expect(page.allLatestSongs.map((r) => [r.name, r.views, r.singers])).toEqual([
      ['Song1', 12, 'S'],
      ['Song3', 0, 'S'],
    ]);
    expect(gsCommon.ShortURLs).toEqual({ 'Song:Song1': { count: 12 }, 'Song:Song3': '' });
    // Checks identity, not equal content: the page must hold the very map the common service now
    // exposes.
    expect(page.shorturls).toBe(gsCommon.ShortURLs);
    expect(page.startindex).toBe(5);
  });

  it('keeps the map it holds when no short-URL document is stored', async () => {
    const { page, gsCommon } = await setup({ cached: [song(1)] });
    const held = gsCommon.ShortURLs;
    await page.ionViewDidLoad();
    expect(page.shorturls).toBe(held);
    expect(page.allLatestSongs[0]!.views).toBe(0);
  });

  it('loads the cache once per screen', async () => {
    const { page } = await setup({ cached: [song(1)] });
    await page.ionViewDidLoad();
    await page.ionViewDidLoad();
    expect(ids(page)).toEqual(['p1']);
    expect(page.startindex).toBe(2);
  });
});

describe('LatestSongsPage "updateLatestSongs"', () => {
  // The two cached posts would have put the next start at 3. Replacing the list resets it to 20 +
  // 1 = 21, and the page fetched from there brings the rows to 40.
  it('replaces the cached rows with the first page and pages on from post 21', async () => {
    const { page, events, feed } = await setup({ cached: [song(90), song(91)], posts: 45 });
    await page.ionViewDidLoad();
    events.publish('updateLatestSongs', feed.posts.slice(0, 20));
    expect(ids(page)).toEqual(feed.posts.slice(0, 20).map((e) => e.id!.$t));
    expect(page.startindex).toBe(21);
    expect(page.sStatus).toBe('3');

    await page.doInfinite(new Control());
    expect(feed.calls).toEqual([[21, 20]]);
    expect(page.allLatestSongs).toHaveLength(40);
  });

  it('without a payload shows the spinner while the rows stay', async () => {
    const { page, events } = await setup({ cached: [song(1)] });
    await page.ionViewDidLoad();
    events.publish('updateLatestSongs', undefined);
    expect(page.sStatus).toBe('2');
    expect(ids(page)).toEqual(['p1']);
  });

  it('stands as the whole list when it comes before the cached read', async () => {
    const { page, events } = await setup({ cached: [song(1), song(2)] });
    const shown = page.ionViewDidLoad();
    // Published while the cache read is still pending. The load noted the list version before its
    // first await, finds it changed afterwards and leaves the cached p1 and p2 unused. The start
    // index is therefore 2 + 1 = 3, from the published pair.
    events.publish('updateLatestSongs', [song(3), song(1)]);
    await shown;
    expect(ids(page)).toEqual(['p3', 'p1']);
    expect(page.startindex).toBe(3);
  });

  it('marks rows new against the threshold of the moment, and leaves the published entries undecorated', async () => {
    const { page, events, gsCommon } = await setup();
    // One post dated 1 May, published twice: it is new against the April threshold and not new
    // against the June one. Publishing the same array again also shows that the first pass left no
    // mark on it.
    const first = [song(1, { updated: '2024-05-01T00:00:00.000+05:30' })];
    gsCommon.threshold = '2024-04-01T00:00:00.000+05:30';
    events.publish('updateLatestSongs', first);
    expect(page.allLatestSongs[0]!.IsNew).toBe(true);
    gsCommon.threshold = '2024-06-01T00:00:00.000+05:30';
    events.publish('updateLatestSongs', first);
    expect(page.allLatestSongs[0]!.IsNew).toBe(false);
    expect(first[0]).not.toHaveProperty('IsNew');
  });
});

describe('LatestSongsPage section badges', () => {
  const buttons = SECTION_ROWS.flat();

  it('lays out the five sections in two rows', () => {
    expect(SECTION_ROWS.map((row) => row.map((b) => b.text))).toEqual([
      ['Movies', 'Old Songs', 'Album Songs'],
      ['English Meaning', 'Lyrics in Tamil'],
    ]);
  });

  // Gives the buttons the counts 1 to 5, so each starts above zero and a cleared badge can be told
  // from one that was never set.
  const ALL_COUNTS: [BadgeName, number][] = buttons.map((b, i) => [b.badge, i + 1]);

  it.each(buttons)('"$text" clears $badge in the shared record and opens $screen', async (button) => {
    const { page, badges, pushes } = await setup();
    for (const [name, count] of ALL_COUNTS) badges.set(name, count);
    // The page holds the service's own record, not a copy, which is why clearing through the
    // service shows up in badgeOf().
    expect(page.badges).toBe(badges.record);
    expect(page.badgeOf(button.badge)).toBeGreaterThan(0);

    await page.openSection(button.badge, button.screen);
    expect(badges.record[button.badge]).toBe(0);
    expect(page.badgeOf(button.badge)).toBe(0);
    expect(pushes).toEqual([[button.screen, undefined]]);
    for (const other of buttons) if (other !== button) expect(page.badgeOf(other.badge)).toBeGreaterThan(0);
  });

  it('stays zero when the record is published again for another section, until its own count comes', async () => {
    const { page, badges } = await setup();
    badges.set('moviebadge', 3);
    await page.openSection('moviebadge', 'MoviesPage');

    // Publishes the record again for a different section. A page or service that kept the old
    // count of 3 would bring it back here.
    badges.set('oldSongBadge', 2);
    expect(page.badgeOf('moviebadge')).toBe(0);

    badges.set('moviebadge', 1);
    expect(page.badgeOf('moviebadge')).toBe(1);
  });

  it('opens a section without a record or count, adding no member', async () => {
    const { page, pushes } = await setup();
    await page.openSection('TamilSongBadge', 'TamilSongsPage');
    expect(page.badges).toEqual({});
    expect(pushes).toEqual([['TamilSongsPage', undefined]]);
  });
});

describe('LatestSongsPage paging', () => {
  it('advances by the page size in posts, even when movie posts were dropped', async () => {
    const { page, feed } = await setup();
    // Every fifth post, starting with the first, is a movie post. Each page of 20 loses 4, so two
    // pages leave 32 rows while the start index moves by 40 to 41.
    feed.posts = Array.from({ length: 50 }, (_, i) => (i % 5 === 0 ? moviePost(i + 1) : song(i + 1)));
    await page.ionViewDidLoad();
    await page.doInfinite(new Control());
    await page.doInfinite(new Control());
    expect(feed.calls).toEqual([
      [1, 20],
      [21, 20],
    ]);
    expect(page.startindex).toBe(41);
    expect(page.allLatestSongs).toHaveLength(32);
  });

  it('never lists a post twice when the feed shifted between pages', async () => {
    const { page, feed } = await setup({ posts: 40 });
    await page.ionViewDidLoad();
    await page.doInfinite(new Control());
    // Two posts published meanwhile push the old ones down the feed.
    feed.posts.unshift(song(101), song(102));
    // With two posts on top, position 21 now holds p19, so the second page is p19 to p38. p19 and
    // p20 are already listed and are skipped, leaving 20 + 18 = 38 rows.
    await page.doInfinite(new Control());
    const shown = ids(page);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toHaveLength(38);
    expect(shown.slice(18, 20)).toEqual(['p19', 'p20']);
    expect(shown[20]).toBe('p21');
  });

  it('treats a page without entries as the end of the feed', async () => {
    const { page, feed } = await setup({ posts: 20 });
    await page.ionViewDidLoad();
    await page.doInfinite(new Control());
    const trigger = new Control();
    // The first page was full, so the end is only discovered by asking for post 21 and getting
    // nothing. The start index stays at 21 because no posts were added.
    await page.doInfinite(trigger);
    expect(page.sStatus).toBe('3');
    expect(page.pager.canLoadMore).toBe(false);
    expect(trigger.completed).toBe(1);
    expect(page.startindex).toBe(21);

    const again = new Control();
    // Once the end is known, the trigger is completed without a request, so the call count stays
    // at 2.
    await page.doInfinite(again);
    expect(again.completed).toBe(1);
    expect(feed.calls).toHaveLength(2);

    feed.posts.unshift(...Array.from({ length: 5 }, (_, i) => song(200 + i)));
    // A refresh lifts the end mark: the feed now has 25 posts, and its first page comes back with
    // entries.
    await page.doRefresh(new Control());
    expect(page.pager.canLoadMore).toBe(true);
  });

  it('loads a further page without the spinner, and a failed one leaves the rows and the start index', async () => {
    const { page, feed } = await setup({ posts: 40 });
    await page.ionViewDidLoad();
    await page.doInfinite(new Control());
    feed.fail = true;
    const trigger = new Control();
    const loading = page.doInfinite(trigger);
    expect(page.sStatus).toBe('3');
    await loading;
    expect(page.sStatus).toBe('1');
    expect(page.allLatestSongs).toHaveLength(20);
    expect(page.startindex).toBe(21);
    expect(trigger.completed).toBe(1);

    feed.fail = false;
    await page.doInfinite(new Control());
    // The failed page is asked for again at 21, so no posts are skipped after an error.
    expect(feed.calls.at(-1)).toEqual([21, 20]);
    expect(page.sStatus).toBe('3');
  });

  it('waits for the cached page before loading further ones', async () => {
    const { page, feed } = await setup({ cached: [song(1)], posts: 40 });
    const shown = page.ionViewDidLoad();
    const early = new Control();
    // The cache has not been read yet, so the page cannot know where to continue. It completes the
    // trigger without fetching; a request here would have gone out from post 1. Later the single
    // cached post makes the start 2.
    await page.doInfinite(early);
    expect(early.completed).toBe(1);
    await shown;
    await page.doInfinite(new Control());
    expect(feed.calls).toEqual([[2, 20]]);
  });
});

describe('LatestSongsPage refresh and the offline block', () => {
  it('replaces the list when the first page arrives', async () => {
    const { page, feed, events } = await setup({ posts: 30 });
    events.publish('updateLatestSongs', [song(500)]);
    await page.ionViewDidLoad();
    const refresher = new Control();
    const refreshing = page.doRefresh(refresher);
    // The refresher shows the progress: no second spinner under the heading.
    expect(page.sStatus).toBe('3');
    // The old row stays up while the request is open, and is replaced only when the answer is in.
    expect(ids(page)).toEqual(['p500']);
    await refreshing;
    expect(feed.calls).toEqual([[1, 20]]);
    expect(ids(page)).toEqual(feed.posts.slice(0, 20).map((e) => e.id!.$t));
    expect(page.startindex).toBe(21);
    expect(refresher.completed).toBe(1);
  });

  it('keeps the old rows and shows the offline block when the refresh fails', async () => {
    const { page, feed } = await setup({ cached: [song(1), song(2)] });
    await page.ionViewDidLoad();
    feed.fail = true;
    const refresher = new Control();
    await page.doRefresh(refresher);
    expect(page.sStatus).toBe('1');
    expect(ids(page)).toEqual(['p1', 'p2']);
    expect(refresher.completed).toBe(1);
    // The rows shown are still the first page, so scrolling goes on after them.
    expect(page.startindex).toBe(3);
  });

  it('the offline block button loads the page at the start index with the spinner and appends it', async () => {
    const { page, feed } = await setup({ cached: [song(1)], posts: 30 });
    await page.ionViewDidLoad();
    // With neither control passed, the load continues at the start index: the cached p1 stays and
    // posts 2 to 21 are added, giving 21 rows.
    const loading = page.loadData();
    expect(page.sStatus).toBe('2');
    await loading;
    expect(feed.calls).toEqual([[2, 20]]);
    expect(ids(page)).toEqual(feed.posts.slice(0, 21).map((e) => e.id!.$t));
    expect(page.sStatus).toBe('3');
  });

  it.each([
    ['a refresh', 'refresher'],
    ['a page load', 'infinite'],
    ['the offline block', 'none'],
  ] as const)('without a network, %s completes its control and changes nothing', async (_, control) => {
    const { page, feed, gsCommon } = await setup({ cached: [song(1)], posts: 30 });
    await page.ionViewDidLoad();
    gsCommon.online = false;
    const refresher = new Control();
    const trigger = new Control();
    if (control === 'refresher') await page.doRefresh(refresher);
    if (control === 'infinite') await page.doInfinite(trigger);
    if (control === 'none') await page.loadData();
    await settle();
    expect(feed.calls).toEqual([]);
    expect(page.sStatus).toBe('3');
    expect(ids(page)).toEqual(['p1']);
    // Only the control that was passed in is completed. The offline block passes none, so both
    // counts stay 0.
    expect([refresher.completed, trigger.completed]).toEqual([
      control === 'refresher' ? 1 : 0,
      control === 'infinite' ? 1 : 0,
    ]);
  });

  it('completes only the refresher when given both without a network', async () => {
    const { page, gsCommon } = await setup();
    gsCommon.online = false;
    const refresher = new Control();
    const trigger = new Control();
    // Offline, the refresher takes precedence and the other control is left untouched.
    await page.loadData(refresher, trigger);
    expect([refresher.completed, trigger.completed]).toEqual([1, 0]);
  });
});

describe('LatestSongsPage after a full refresh', () => {
  it('a full refresh that brings no list ends in the offline block, whose button loads the first page again', async () => {
    const { page, events, sync, feed } = await setup({ cached: [song(90)], posts: 30 });
    await page.ionViewDidLoad();
    sync.state.next({ phase: 'running', refresh: true });
    // The event without a list is what marks a full refresh as under way. Without it, the 'done'
    // state below would not bring up the offline block.
    events.publish('updateLatestSongs', undefined);
    expect(page.sStatus).toBe('2');
    sync.state.next({ phase: 'done', refresh: true, latest: false });
    expect(page.sStatus).toBe('1');

    await page.loadData();
    // The cached post alone would make the next start 2. The failed full refresh makes the button
    // ask from 1 instead, and the answer replaces the old row.
    expect(feed.calls).toEqual([[1, 20]]);
    expect(ids(page)).toEqual(feed.posts.slice(0, 20).map((e) => e.id!.$t));
    expect([page.sStatus, page.startindex]).toEqual(['3', 21]);
  });

  it('a full refresh that brings its list shows it, and the end of the run changes nothing', async () => {
    const { page, events, sync } = await setup();
    await page.ionViewDidLoad();
    events.publish('updateLatestSongs', undefined);
    events.publish('updateLatestSongs', [song(1)]);
    // The list has already ended the refresh on the page's side, so this state finds nothing left
    // to settle.
    sync.state.next({ phase: 'done', refresh: true, latest: true });
    expect([page.sStatus, ids(page)]).toEqual(['3', ['p1']]);
  });

  it('an ordinary start that fails leaves the list and its status alone', async () => {
    const { page, sync } = await setup({ cached: [song(1)] });
    await page.ionViewDidLoad();
    // With `refresh: false` the missing list is not treated as a failed refresh, so the cached
    // rows are not put under an offline panel.
    sync.state.next({ phase: 'done', refresh: false, latest: false });
    expect(page.sStatus).toBe('3');
  });
});

describe('LatestSongsPage opening a row', () => {
  // Label order decides the screen: the first and third cases carry the same kinds of label, but
  // with the song ahead of the singer the row opens the movie's songs. That screen gets the first
  // label as it stands, such as 'Movie:M', while the song screen gets the row itself.
  it.each([
    [['Movie:M', 'Singer:S', 'Song:Kanmani'], 'SongPage'],
    [['OldMovie:M', 'OldSinger:S', 'OldSong:Malare'], 'SongPage'],
    [['Movie:M', 'Song:Kanmani', 'Singer:S'], 'MovieSongsPage'],
    [['Album:A', 'Song:Kanmani', 'englishtranslation'], 'MovieSongsPage'],
  ])('%j opens %s', async (labels, screen) => {
    const { page, events, pushes } = await setup();
    events.publish('updateLatestSongs', [entry({ labels })]);
    const row = page.allLatestSongs[0]!;
    await page.openSongPage(row);
    expect(pushes).toEqual([[screen, screen === 'SongPage' ? { item: row } : { value: labels[0] }]]);
  });
});
