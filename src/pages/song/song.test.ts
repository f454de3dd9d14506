/*
 * Drives a real `SongPage` through its ways in, versions, statuses, star and counters, with
 * recording fakes in place of its services. `setup` builds the page and hands back the page with
 * those records; nothing loads until a test calls `ionViewDidLoad`. Feeds that are told to hold
 * keep their answers until `release`, so a test can look at the screen between request and answer
 * and choose the order of arrival. The offline tests add a fake library that shares one network
 * flag with the common service.
 */
import { describe, expect, it } from 'vitest';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import type { ToastOptions } from '../../platform/dialogs/dialogs.port.ts';
import type { NavParams } from '../../platform/nav/nav.port.ts';
import { settle } from '../../testing/fakes.ts';
import { MemoryLog } from '../../testing/fakes.ts';
import { DEFAULT_AD_SHOW_LIMIT } from '../../state/ad-policy.ts';
import { restoreRecords, type FavoriteItem, type Removed } from '../../state/favorites.ts';
import type { LyricsVersion } from '../../state/settings.provider.ts';
import {
  FAVORITE_NOT_REMOVED_MESSAGE,
  FAVORITE_NOT_SAVED_MESSAGE,
  FAVORITE_REMOVED_MESSAGE,
  SongPage,
  type SongAdRule,
  type SongCommon,
  type SongFavorites,
  type SongParams,
} from './song.page.ts';
import { FakeLibraryReader, fakeLibraryFeeds, libraryPost } from '../../testing/offline-library.ts';
import type { LibraryReader } from '../../state/library/library.types.ts';

/**
 * The order of `labels` matters: the page takes the last one as the song's term, so the song label
 * has to stand at the end.
 */
function post(labels: string[], title = 'title', body = '<p>lyrics</p>'): FeedEntry {
  return { title: { $t: title }, content: { $t: body }, category: labels.map((term) => ({ term })) };
}
const LABEL = 'Song:Kanmani-Anbodu';
/**
 * Built anew on each call, so no two tests share a post object.
 */
const main = () => post(['Movie:Guna', 'Lyrics:Vaali', 'Singer:Kamal', 'Music:Ilaiyaraaja', LABEL]);
const tamil = () => post(['Movie:Guna', LABEL], 'கண்மணி அன்போடு', '<p>கண்மணி</p>');
/**
 * Without entries the feed has no `entry` key at all, which the page must read as "no post" just
 * as it would an empty list.
 */
const feed = (...entries: FeedEntry[]): FeedDocument => ({ feed: entries.length ? { entry: entries } : {} });

/**
 * An `Error` stands for a request that rejects.
 */
type Answer = FeedDocument | Error;

/** Each blog answers from its own table by label; a missing label answers an empty feed. */
class FakeSongFeeds {
  /**
   * One "blog label" string per request, in the order asked, whatever the answer turns out to be.
   */
  readonly calls: string[] = [];
  /**
   * One function per held request, in the order asked across both blogs. Entries stay after their
   * release, so an index keeps meaning the same request.
   */
  readonly held: (() => void)[] = [];
  /**
   * Read when a request is made: setting it later holds only the requests that follow.
   */
  hold = false;
  constructor(
    public mainBlog: Record<string, Answer> = {},
    public tamilBlog: Record<string, Answer> = {},
  ) {}
  getData(label: string) {
    return this.answer(`main ${label}`, this.mainBlog[label]);
  }
  getTamilData(label: string) {
    return this.answer(`tamil ${label}`, this.tamilBlog[label]);
  }
  /** Releases held answers in the given order of request (0-based). */
  release(...order: number[]) {
    // An index without a request is skipped, so a test can release 0 and 1 even where the page
    // asked for one post or none.
    for (const i of order) this.held[i]?.();
  }
  /**
   * The answer is looked up when the request is made, so a table changed between two loads shows
   * in the second one only.
   */
  private answer(call: string, answer: Answer | undefined): Promise<FeedDocument> {
    this.calls.push(call);
    // The promise is made on release, not before: a rejection made early would stand unhandled
    // while the request is held. The clone keeps whatever the page does to a post out of the
    // tables.
    const settleWith = (): Promise<FeedDocument> =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(structuredClone(answer ?? feed()));
    if (!this.hold) return Promise.resolve().then(settleWith);
    return new Promise((resolve, reject) => this.held.push(() => settleWith().then(resolve, reject)));
  }
}

/**
 * Online, with a store that accepts everything. The overrides are spread last, so a test that
 * gives its own `fnFavorites` also takes over the recording, and `favorites` then stays empty.
 */
function common(o: Partial<SongCommon> = {}): SongCommon & { favorites: unknown[][] } {
  const favorites: unknown[][] = [];
  return {
    chkNetwork: () => true,
    fnFavorites: (...args: unknown[]) => {
      favorites.push(args);
      return Promise.resolve(true);
    },
    favorites,
    ...o,
  };
}

/** The favourites list in memory; `failing` makes every change fail as a full store would. */
class FakeFavorites implements SongFavorites {
  /**
   * Affects changes only; `read` goes on answering, so a test can load the page first and then
   * make the store refuse.
   */
  failing = false;
  constructor(public list: FavoriteItem[] = []) {}
  async read() {
    // A copy, as with the written lists below, so the page cannot change the stored list by
    // editing what it was given.
    return structuredClone(this.list);
  }
  /**
   * The single way to change the list. A refusal returns null before `change` runs, so the list
   * stays as it was.
   */
  async editFavorites(change: (list: FavoriteItem[]) => FavoriteItem[]) {
    if (this.failing) return null;
    this.list = change(structuredClone(this.list));
    return structuredClone(this.list);
  }
  /**
   * Gives the page what Undo needs: each removed record with the records that followed it. Taking
   * B out of [A, B, C] yields B with [C] behind it.
   */
  async removeFavorites(taken: (record: FavoriteItem) => boolean) {
    const removed: Removed[] = [];
    const written = await this.editFavorites((list) => {
      // Collected from the list before filtering, since afterwards the neighbours that mark the
      // old place could no longer be read off.
      list.forEach((record, at) => taken(record) && removed.push({ record, following: list.slice(at + 1) }));
      return list.filter((record) => !taken(record));
    });
    // Null passes through, so a refused removal never looks like one that removed nothing.
    return written && { written, removed };
  }
  restoreFavorites(removed: readonly Removed[]) {
    // Goes through the app's own `restoreRecords`, so the place a song returns to is decided by
    // the real rule and not by this fake.
    return this.editFavorites((list) => restoreRecords(list, removed));
  }
  /**
   * Returns the IDs, that is the full labels, not the `name` fields.
   */
  names() {
    return this.list.map((record) => record.ID);
  }
}
/**
 * The name is what follows the first colon, or the whole ID when there is none. The page compares
 * both ID and name, so a record with another name would not fill the star.
 */
const record = (ID: string): FavoriteItem => ({ ID, name: ID.slice(ID.indexOf(':') + 1), IsFavorites: true });

/** Records what the screen tells the advertising rule. */
class FakeAdRule implements SongAdRule {
  /**
   * Keeps the order of the three kinds of call, which the count in `views` alone could not show.
   */
  readonly calls: string[] = [];
  views = 0;
  constructor(private readonly limit = DEFAULT_AD_SHOW_LIMIT) {}
  songOpened(): number {
    this.calls.push('opened');
    return this.limit;
  }
  setViewCount(): void {
    this.views++;
    this.calls.push('view');
  }
  songLeft(limit: number): void {
    this.calls.push(`left ${limit}`);
  }
}

/**
 * Builds the page over fakes, each replaceable through `o`. By default both blogs have the song,
 * the device is online, the reader's setting is Tamil and the favourites are empty. The page is
 * only constructed here, so a test can still change a fake before the first load.
 */
function setup(
  params: SongParams,
  o: {
    feeds?: FakeSongFeeds;
    gsCommon?: SongCommon & { favorites: unknown[][] };
    fontSize?: string;
    opensIn?: LyricsVersion;
    favorites?: FakeFavorites;
    ads?: FakeAdRule;
    analytics?: boolean;
    toastFails?: boolean;
    /** The songbook on the device; the device is offline while `network.offline`. */
    library?: LibraryReader;
    network?: { offline: boolean };
  } = {},
) {
  // Stays undefined unless a test gives a library, so most tests run the page without one. The
  // `network` object is handed on as it is, not as a copied value.
  const library = o.library && fakeLibraryFeeds(o.library, o.network ?? { offline: false });
  const toasts: ToastOptions[] = [];
  // Both blogs know the song under the same label, which is how the page finds the other version
  // of a post it was opened with.
  const feeds = o.feeds ?? new FakeSongFeeds({ [LABEL]: feed(main()) }, { [LABEL]: feed(tamil()) });
  const gsCommon = o.gsCommon ?? common();
  const favorites = o.favorites ?? new FakeFavorites();
  const ads = o.ads ?? new FakeAdRule();
  const pushes: [string, NavParams | undefined][] = [];
  const views: string[] = [];
  const opened: string[] = [];
  const shared: string[][] = [];
  let homes = 0;
  const page = new SongPage(
    {
      gsCommon,
      favorites,
      settingsProvider: {
        getFontSize: () => o.fontSize ?? '125',
        getTheme: () => 'dark-theme',
        // The default that many tests below lean on: without `opensIn` the page opens on Tamil
        // whenever that version is there or on its way.
        getOpenSongsIn: () => o.opensIn ?? 'tamil',
        songToastPosition: 'bottom',
      },
      dialogs: {
        toast: async (options) => {
          // Recorded before the failure, so a toast that could not be shown still counts as one
          // the page tried to show.
          toasts.push(options);
          if (o.toastFails) throw new Error('no overlay');
        },
      },
      MovieSongData: feeds,
      nav: {
        push: async (screen, p) => {
          pushes.push([screen, p]);
        },
        popToRoot: async () => {
          homes++;
        },
      },
      browser: { open: (url) => opened.push(url) },
      sharing: {
        // A missing address is recorded as an empty string, so the record always holds two
        // strings.
        share: async (message, url) => void shared.push([message, url ?? '']),
        songAddress: (label) => `https://m.example/song/${label}`,
      },
      ads,
      log: new MemoryLog(),
      library: library?.feeds,
      analytics:
        o.analytics === false
          ? undefined
          : {
              trackView: async (name) => {
                views.push(name);
              },
            },
    },
    params,
  );
  // A function, since the count goes on changing after `setup` has returned.
  const told = () => library?.told.count ?? 0;
  return {
    page,
    feeds,
    gsCommon,
    favorites,
    ads,
    pushes,
    views,
    opened,
    toasts,
    shared,
    told,
    // A function for the same reason: the bare number would be copied at 0.
    homes: () => homes,
  };
}

describe('SongPage ways in', () => {
  it.each([
    { way: 'item only', params: () => ({ item: main() }), requests: [`tamil ${LABEL}`] },
    { way: 'tamilLyrics only', params: () => ({ tamilLyrics: tamil() }), requests: [`main ${LABEL}`] },
    { way: 'item and tamilLyrics', params: () => ({ item: main(), tamilLyrics: tamil() }), requests: [] },
    {
      way: 'songname',
      params: () => ({ songname: LABEL }),
      requests: [`main ${LABEL}`, `tamil ${LABEL}`],
    },
  ])('$way: requests only what it lacks and ends on the Tamil version', async ({ params, requests }) => {
    // No `opensIn` is given, so Tamil is the wanted version in all four rows and they must end
    // alike, whichever posts came along as parameters.
    const { page, feeds } = setup(params());
    await page.ionViewDidLoad();
    expect(feeds.calls).toEqual(requests);
    // With a post given, the value is that post's last label; with `songname` it is the name
    // itself.
    expect(page.value).toBe(LABEL);
    expect([page.sStatus, page.sTStatus]).toEqual(['3', '3']);
    expect(page.lyricsType).toBe('tamil');
    expect(page.title).toBe('கண்மணி அன்போடு');
    expect(page.bShowForward).toBe(true);
    expect(page.thanglishTitle).toBe('Kanmani-Anbodu');
    // The movie and the song's own label get no chip, so three of the five labels remain.
    expect(page.catdata.map((c) => c.name)).toEqual(['Lyrics:Vaali', 'Singer:Kamal', 'Music:Ilaiyaraaja']);
    expect(page.item?.lyricist).toBe('Vaali');
  });

  // A post given as a parameter is applied before the first `await`, so its version can be checked
  // straight after the call, without waiting for the load.
  it('with item only has the romanised lyrics and the star at once, and waits on the Tamil version for its post', async () => {
    const feeds = new FakeSongFeeds({}, { [LABEL]: feed(tamil()) });
    feeds.hold = true;
    const { page } = setup({ item: main() }, { feeds });
    const loading = page.ionViewDidLoad();
    // The page is on the Tamil version, but with no Tamil title yet `show` falls back to the name
    // in the term.
    expect(page.title).toBe('Kanmani-Anbodu');
    expect([page.sStatus, page.sTStatus, page.lyricsType]).toEqual(['3', '2', 'tamil']);
    expect(page.item).toBeDefined();
    expect(page.TamilLyrics).toBeUndefined();
    // The switch stands because the Tamil request is pending; the forward button waits for the
    // post itself.
    expect([page.bShowSwitch, page.bShowForward]).toEqual([true, false]);
    // The one request made here is the Tamil one, since the romanised post was given.
    feeds.release(0);
    await loading;
    expect([page.lyricsType, page.title, page.bShowForward]).toEqual(['tamil', 'கண்மணி அன்போடு', true]);
  });

  it('with tamilLyrics only has no romanised title (nor star) until the main post arrives', async () => {
    const feeds = new FakeSongFeeds({ [LABEL]: feed(main()) });
    feeds.hold = true;
    const { page } = setup({ tamilLyrics: tamil() }, { feeds });
    const loading = page.ionViewDidLoad();
    expect([page.sTStatus, page.sStatus, page.lyricsType]).toEqual(['3', '2', 'tamil']);
    expect(page.item).toBeUndefined();
    // A pick takes the romanised title as it is, with no fallback to the term, so it is empty
    // until the main post has come.
    page.selectedThanglish();
    expect(page.title).toBe('');
    feeds.release(0);
    await loading;
    expect(page.item).toBeDefined();
    // The arriving post fills `thanglishTitle` and leaves the title on screen alone; the two moves
    // below go to Tamil and back, and the second picks the new title up.
    expect(page.title).toBe('');
    page.moveNext();
    page.moveNext();
    expect(page.title).toBe('Kanmani-Anbodu');
  });
});

describe('SongPage: the version on screen', () => {
  type Way = 'item' | 'songname' | 'both' | 'tamilLyrics' | 'english row';
  // Builds every set of parameters and picks one, so each call gives fresh posts. The "english
  // row" carries its own version, which goes before the reader's setting.
  const params = (way: Way): SongParams =>
    ({
      item: { item: main() },
      songname: { songname: LABEL },
      both: { item: main(), tamilLyrics: tamil() },
      tamilLyrics: { tamilLyrics: tamil() },
      'english row': { item: main(), lyricsType: 'thanglish' as const },
    })[way];

  it.each([
    { way: 'item', opensIn: 'tamil', first: 'tamil', last: 'tamil' },
    { way: 'songname', opensIn: 'tamil', first: 'tamil', last: 'tamil' },
    { way: 'both', opensIn: 'tamil', first: 'tamil', last: 'tamil' },
    { way: 'tamilLyrics', opensIn: 'tamil', first: 'tamil', last: 'tamil' },
    { way: 'english row', opensIn: 'tamil', first: 'thanglish', last: 'thanglish' },
    { way: 'item', opensIn: 'thanglish', first: 'thanglish', last: 'thanglish' },
    { way: 'songname', opensIn: 'thanglish', first: 'thanglish', last: 'thanglish' },
    { way: 'both', opensIn: 'thanglish', first: 'thanglish', last: 'thanglish' },
    // A row of the Tamil-script list is the Tamil post: it opens on it.
    { way: 'tamilLyrics', opensIn: 'thanglish', first: 'tamil', last: 'tamil' },
  ] as const)(
    'opened by $way with "$opensIn" set: $first at once, $last once both posts are in',
    async ({ way, opensIn, first, last }) => {
      const feeds = new FakeSongFeeds({ [LABEL]: feed(main()) }, { [LABEL]: feed(tamil()) });
      feeds.hold = true;
      const { page } = setup(params(way), { feeds, opensIn });
      const loading = page.ionViewDidLoad();
      // Checked before any answer: a version still on its way is enough to open on, so the screen
      // does not start on one version and then jump to the other.
      expect(page.lyricsType).toBe(first);
      // "both" has made no request and "item" and "tamilLyrics" one each; the indexes beyond those
      // are skipped.
      feeds.release(0, 1);
      await loading;
      expect(page.lyricsType).toBe(last);
      // Each version brings its own title: the Tamil post's heading, or the name in the label.
      expect(page.title).toBe(last === 'tamil' ? 'கண்மணி அன்போடு' : 'Kanmani-Anbodu');
      expect([page.bShowSwitch, page.bShowForward]).toEqual([true, true]);
    },
  );

  it.each([
    { opensIn: 'tamil', picked: 'thanglish' },
    { opensIn: 'thanglish', picked: 'tamil' },
  ] as const)(
    'with "$opensIn" set, the reader picks $picked before the posts arrive, in either order: it stays',
    async ({ opensIn, picked }) => {
      // Request 0 is the main blog and 1 the Tamil one. Each order gets a page of its own, since a
      // pick lasts for the life of a screen.
      for (const order of [
        [0, 1],
        [1, 0],
      ]) {
        const feeds = new FakeSongFeeds({ [LABEL]: feed(main()) }, { [LABEL]: feed(tamil()) });
        feeds.hold = true;
        const { page } = setup({ songname: LABEL }, { feeds, opensIn });
        const loading = page.ionViewDidLoad();
        // Made while both posts are held. It marks the version as the reader's, after which
        // `openOn` changes nothing.
        page.selectVersion(picked);
        feeds.release(order[0]!);
        // Lets the first answer run through the page before the second is released; otherwise the
        // two arrivals would not be told apart.
        await settle();
        expect(page.lyricsType).toBe(picked);
        feeds.release(order[1]!);
        await loading;
        expect(page.lyricsType).toBe(picked);
      }
    },
  );

  it('a late Tamil post does not replace the romanised lyrics the reader went back to', async () => {
    const feeds = new FakeSongFeeds({ [LABEL]: feed(main()) }, { [LABEL]: feed(tamil()) });
    const { page } = setup({ item: main(), tamilLyrics: tamil() }, { feeds });
    await page.ionViewDidLoad();
    // From Tamil this goes to the romanised version, and it counts as the reader's pick just as
    // the version switch does.
    page.moveNext();
    expect(page.lyricsType).toBe('thanglish');
    feeds.hold = true;
    const loading = page.loadData(); // the refresh asks nothing here, but sets both posts again
    await loading;
    // The refresh applied the Tamil post again, but a title is taken from it only while the Tamil
    // version is on screen.
    expect([page.lyricsType, page.title]).toEqual(['thanglish', 'Kanmani-Anbodu']);
  });

  it.each([
    { what: 'answers no post', answer: feed() },
    { what: 'fails', answer: new Error('500') },
  ])(
    'when the Tamil blog $what, a screen waiting on the Tamil version shows the romanised one',
    async ({ answer }) => {
      const feeds = new FakeSongFeeds({ [LABEL]: feed(main()) }, { [LABEL]: answer });
      feeds.hold = true;
      const { page } = setup({ item: main() }, { feeds });
      const loading = page.ionViewDidLoad();
      // Until the answer is in, the screen stands on a Tamil version that has no words yet.
      expect([page.lyricsType, page.bShowSwitch]).toEqual(['tamil', true]);
      feeds.release(0);
      await loading;
      // Once nothing is pending and there is no Tamil post, the page goes back to the romanised
      // version and the switch disappears.
      expect([page.lyricsType, page.title, page.bShowSwitch]).toEqual(['thanglish', 'Kanmani-Anbodu', false]);
      // The status stays at loading after an empty or failed answer; it is the hidden switch that
      // keeps the reader from waiting on it.
      expect(page.sTStatus).toBe('2');
    },
  );

  it('with Thanglish set and no romanised post, the Tamil post is shown', async () => {
    const feeds = new FakeSongFeeds({ [LABEL]: feed() }, { [LABEL]: feed(tamil()) });
    const { page } = setup({ songname: LABEL }, { feeds, opensIn: 'thanglish' });
    await page.ionViewDidLoad();
    // The one case where the setting gives way: without a romanised post, `openOn` moves to Tamil.
    // Both loaders check for it, so it holds whichever blog answers first.
    expect([page.bNotFound, page.lyricsType, page.title]).toEqual([true, 'tamil', 'கண்மணி அன்போடு']);
  });

  it('offline with a label opens on the romanised offline view whatever is set', async () => {
    const gsCommon = common({ chkNetwork: () => false });
    const { page } = setup({ songname: LABEL }, { gsCommon, opensIn: 'tamil' });
    await page.ionViewDidLoad();
    // Nothing was requested, so no Tamil version is there or pending, and the page opens on the
    // romanised one despite the setting.
    expect([page.lyricsType, page.bShowSwitch, page.sStatus]).toEqual(['thanglish', false, '1']);
  });
});

describe('SongPage offline, with songs on the device', () => {
  // The song in both blogs, and another song, as the library stores them.
  const withId = (entry: FeedEntry, id: string): FeedEntry => ({ ...entry, id: { $t: id } });
  // The third post is a song the tests never ask for, so a lookup has to match the label and
  // cannot just take the first post.
  const library = () =>
    new FakeLibraryReader([
      libraryPost(withId(main(), 'main-1'), 'main'),
      libraryPost(withId(tamil(), 'tamil-1'), 'tamil'),
      libraryPost(withId(post(['Song:Other']), 'main-2'), 'main'),
    ]);
  // The library and `chkNetwork` read the same `network` object, so the two cannot disagree about
  // being offline.
  const offline = (reader: LibraryReader, network = { offline: true }) => ({
    library: reader,
    network,
    gsCommon: common({ chkNetwork: () => !network.offline }),
  });

  it('opens a song never opened before by its term, both versions from the library, none from the blogs', async () => {
    const reader = library();
    // Opened by the term alone, so both versions have to be fetched; this is the way in that goes
    // through `loadOffline`.
    const t = setup({ songname: LABEL }, { ...offline(reader), opensIn: 'tamil' });
    await t.page.ionViewDidLoad();
    expect([t.page.sStatus, t.page.sTStatus, t.page.lyricsType, t.page.title]).toEqual([
      '3',
      '3',
      'tamil',
      'கண்மணி அன்போடு',
    ]);
    expect(t.page.SongContent).toContain('lyrics');
    expect(t.page.TamilLyricsContent).toContain('கண்மணி');
    expect(t.page.catdata.map((c) => c.val)).toContain('Lyrics:Vaali');
    // One lookup for each version, with the main blog's first.
    expect(reader.asked).toEqual([`label main ${LABEL} published 1 1`, `label tamil ${LABEL} published 1 1`]);
    // The blogs are never asked, and the count stays at 1 although two posts were read.
    expect([t.feeds.calls, t.told()]).toEqual([[], 1]);
    // The star stores both versions, as it does online.
    await t.page.addToFavorites();
    expect(t.gsCommon.favorites).toHaveLength(1);
  });

  it('a row opened offline finds its other version in the library', async () => {
    const reader = library();
    // The Tamil post comes with the row, so only the romanised one is looked up, through
    // `songDocument` rather than `loadOffline`.
    const t = setup({ tamilLyrics: tamil() }, offline(reader));
    await t.page.ionViewDidLoad();
    // Five labels are those of `main()`; the Tamil post has two, so this tells that the right
    // version came back.
    expect([t.page.sStatus, t.page.item?.category?.length, t.feeds.calls]).toEqual(['3', 5, []]);
  });

  it('a song the library lacks shows the offline notice: the blog may have it, and was not asked', async () => {
    const t = setup({ songname: 'Song:Missing' }, offline(library()));
    // The library holds songs, so it does stand in, but its answer for this label has no entry.
    // The page turns that into an error, which ends in the offline status and not in "No lyrics
    // found."
    await t.page.ionViewDidLoad();
    expect([t.page.bNotFound, t.page.sStatus, t.page.lyricsType, t.page.bShowSwitch]).toEqual([
      false,
      '1',
      'thanglish',
      false,
    ]);
    expect(t.feeds.calls).toEqual([]);
  });

  it('an empty library: both versions "1" and nothing asked, as offline without one', async () => {
    const reader = new FakeLibraryReader([]);
    const t = setup({ songname: LABEL }, offline(reader));
    await t.page.ionViewDidLoad();
    // The library does not stand in here, so the page goes back from loading to the offline state
    // before any lookup is made.
    expect([t.page.sStatus, t.page.sTStatus, t.page.lyricsType, t.feeds.calls, reader.asked]).toEqual([
      '1',
      '1',
      'thanglish',
      [],
      [],
    ]);
  });

  it('online, the blogs answer and the library is not read', async () => {
    const reader = library();
    const t = setup({ songname: LABEL }, offline(reader, { offline: false }));
    await t.page.ionViewDidLoad();
    // Having a library changes nothing while the device is online: both requests go to the blogs.
    expect([t.feeds.calls, reader.asked, t.told()]).toEqual([[`main ${LABEL}`, `tamil ${LABEL}`], [], 0]);
  });
});

describe('SongPage statuses', () => {
  it('offline with a label: both versions "1", nothing requested; the refresh back online loads both', async () => {
    // Read through the closure on every `chkNetwork` call, so setting it to true later brings the
    // same page online.
    let online = false;
    const gsCommon = common({ chkNetwork: () => online });
    const { page, feeds, views, ads } = setup({ songname: LABEL }, { gsCommon });
    await page.ionViewDidLoad();
    expect([page.sStatus, page.sTStatus, page.lyricsType]).toEqual(['1', '1', 'thanglish']);
    expect(feeds.calls).toEqual([]);
    expect(page.TamilLyrics).toBeUndefined();
    online = true;
    // What the refresh button calls. Unlike `ionViewDidLoad` it has no once-only guard, so it
    // loads again.
    await page.loadData();
    expect(feeds.calls).toEqual([`main ${LABEL}`, `tamil ${LABEL}`]);
    expect([page.sStatus, page.sTStatus]).toEqual(['3', '3']);
    // The load that found no network counts as well: views are reported per load, not per song
    // shown.
    expect(views).toEqual([LABEL, LABEL]);
    expect(ads.views).toBe(2);
  });

  it.each([
    { main: new Error('500'), tamil: feed(), sStatus: '1', notFound: false },
    { main: feed(), tamil: feed(), sStatus: '2', notFound: true },
    { main: feed(), tamil: new Error('offline'), sStatus: '2', notFound: true },
  ])(
    'main answer $main.message / tamil failing or empty: romanised "$sStatus", "No lyrics found." $notFound',
    async ({ main: mainAnswer, tamil: tamilAnswer, sStatus, notFound }) => {
      const feeds = new FakeSongFeeds({ [LABEL]: mainAnswer }, { [LABEL]: tamilAnswer });
      const { page } = setup({ songname: LABEL }, { feeds });
      await page.ionViewDidLoad();
      // A failed request ends at "1", where the reader can refresh. An empty answer stays at "2"
      // and sets `bNotFound`, which is what stops the spinner.
      expect(page.sStatus).toBe(sStatus);
      expect(page.bNotFound).toBe(notFound);
      expect(page.sTStatus).toBe('2');
      // The screen had opened on Tamil, as set, and came back once that blog had nothing to give.
      expect([page.lyricsType, page.bShowForward, page.TamilLyrics]).toEqual(['thanglish', false, undefined]);
    },
  );

  it('a refresh clears "No lyrics found." while it loads again', async () => {
    const feeds = new FakeSongFeeds({}, {});
    const { page } = setup({ songname: LABEL }, { feeds });
    await page.ionViewDidLoad();
    expect(page.bNotFound).toBe(true);
    // Changed after the first load, so only the refresh finds the post.
    feeds.mainBlog[LABEL] = feed(main());
    feeds.hold = true;
    const loading = page.loadData();
    // Both are set before the first `await`, so the old notice is gone as soon as the refresh
    // starts.
    expect([page.sStatus, page.bNotFound]).toEqual(['2', false]);
    // The first load was not held and left nothing in `held`, so 0 and 1 are the refresh's own two
    // requests.
    feeds.release(0, 1);
    await loading;
    expect(page.sStatus).toBe('3');
  });

  it('the home and category buttons work in every status', async () => {
    const feeds = new FakeSongFeeds({}, {});
    const { page, pushes, homes } = setup({ songname: LABEL }, { feeds });
    // Ends with no post from either blog; the two buttons below need neither.
    await page.ionViewDidLoad();
    await page.gotoHome();
    await page.openCatPage('Singer:Kamal');
    expect(homes()).toBe(1);
    // The label travels whole, prefix included, as the `value` of the category screen.
    expect(pushes).toEqual([['MovieSongsPage', { value: 'Singer:Kamal' }]]);
  });
});

describe('SongPage display', () => {
  it.each([
    { size: '125', tamil: '120' },
    { size: '150', tamil: '145' },
    { size: '90', tamil: '85' },
  ])('font size $size: romanised at $size %, Tamil at $tamil %', ({ size, tamil: tamilSize }) => {
    const { page } = setup({ songname: LABEL }, { fontSize: size });
    // The size is read in the constructor, so no load is needed. The Tamil size is that number
    // less 5, given back as a string: "125" becomes "120".
    expect([page.sFontSize, page.tamilFontSize]).toEqual([size, tamilSize]);
  });

  it.each([
    { songname: 'Song:Kanmani-Anbodu', title: 'Kanmani-Anbodu' },
    { songname: 'OldSong:Paadava:Un Paadalai', title: 'Paadava:Un Paadalai' },
    { songname: 'Kanmani', title: 'Kanmani' },
  ])('title of $songname before anything arrives is "$title"', ({ songname, title }) => {
    const gsCommon = common({ chkNetwork: () => false });
    const { page } = setup({ songname }, { gsCommon });
    // Not awaited: the title is set from the term before anything asynchronous starts. Only the
    // first colon separates, so "OldSong:Paadava:Un Paadalai" keeps the second one.
    void page.ionViewDidLoad();
    expect(page.title).toBe(title);
  });

  it('the version switch and the forward button swap versions and titles', async () => {
    const { page } = setup({ item: main(), tamilLyrics: tamil() });
    await page.ionViewDidLoad();
    page.selectVersion('thanglish');
    expect([page.lyricsType, page.title]).toEqual(['thanglish', 'Kanmani-Anbodu']);
    page.moveNext();
    expect([page.lyricsType, page.title]).toEqual(['tamil', 'கண்மணி அன்போடு']);
    page.moveNext();
    expect(page.lyricsType).toBe('thanglish');
  });

  it('the star stores both versions as the "Songs" section, and only once the main post is there', async () => {
    const feeds = new FakeSongFeeds({ [LABEL]: feed() }, {});
    const { page, gsCommon } = setup({ tamilLyrics: tamil() }, { feeds });
    await page.ionViewDidLoad();
    // The main blog had no post, so `item` is undefined and the tap ends before the store is
    // called, even though the Tamil lyrics are there.
    await page.addToFavorites();
    expect(gsCommon.favorites).toEqual([]);
    const withBoth = setup({ item: main(), tamilLyrics: tamil() });
    await withBoth.page.ionViewDidLoad();
    await withBoth.page.addToFavorites();
    // The very posts the page holds are passed on, not the parameters it was opened with.
    expect(withBoth.gsCommon.favorites).toEqual([[withBoth.page.item, withBoth.page.TamilLyrics, 'Songs']]);
  });

  it.each([
    ['written', true, false, []],
    ['not written', false, false, [FAVORITE_NOT_SAVED_MESSAGE]],
    ['not written, and the toast fails too', false, true, [FAVORITE_NOT_SAVED_MESSAGE]],
  ] as const)(
    'a star whose song was %s tells the reader so only when it failed',
    async (_what, saved, toastFails, shown) => {
      const gsCommon = { ...common(), fnFavorites: () => Promise.resolve(saved) };
      const { page, toasts } = setup({ item: main() }, { gsCommon, toastFails });
      await page.ionViewDidLoad();
      // `say` catches and logs a toast that fails, so the tap resolves in all three rows.
      await expect(page.addToFavorites()).resolves.toBeUndefined();
      expect(toasts.map((t) => t.message)).toEqual(shown);
      for (const toast of toasts)
        expect(toast).toMatchObject({ duration: 2000, position: 'bottom', cssClass: 'dark-theme' });
      // The star follows what the store answered, not the tap, so it stays empty when nothing was
      // saved.
      expect(page.bFavorite).toBe(saved);
    },
  );
  it("shares the title on screen with the song's own address, also while offline", async () => {
    // The Tamil blog answers empty, so the page ends on the romanised title, which is then the one
    // shared.
    const { page, shared } = setup({ item: main() }, { feeds: new FakeSongFeeds({}, {}) });
    await page.ionViewDidLoad();
    await page.shareSong();
    // Without any post the title and the address both come from the term, so the result is the
    // same as online.
    const offline = setup({ songname: LABEL }, { gsCommon: common({ chkNetwork: () => false }) });
    await offline.page.ionViewDidLoad();
    await offline.page.shareSong();
    expect([...shared, ...offline.shared]).toEqual([
      ['Kanmani-Anbodu', `https://m.example/song/${LABEL}`],
      ['Kanmani-Anbodu', `https://m.example/song/${LABEL}`],
    ]);
  });

  it('a link in the lyrics goes to the browser service', () => {
    const { page, opened } = setup({ songname: LABEL });
    page.openLink('https://example.com/a');
    expect(opened).toEqual(['https://example.com/a']);
  });
});

describe('SongPage: the star', () => {
  /** The common service's add, writing to the same list the star reads. */
  const adding = (favorites: FakeFavorites) =>
    common({
      fnFavorites: async (entry) => {
        // The last label again, so the record gets the same ID that the page looks for.
        const ID = (entry.category ?? []).at(-1)?.term ?? '';
        // Adds at the front and drops an older record with the same ID, so a song starred twice is
        // listed once.
        await favorites.editFavorites((list) => [record(ID), ...list.filter((r) => r.ID !== ID)]);
        return true;
      },
    });

  it.each([
    { stored: [record('Song:Other'), record(LABEL)], filled: true },
    { stored: [record('Song:Other')], filled: false },
    // Same term, other name: another record.
    { stored: [{ ...record(LABEL), name: 'Kanmani' }], filled: false },
  ])('is filled exactly when the song is among the favourites: $filled', async ({ stored, filled }) => {
    const { page } = setup({ item: main() }, { favorites: new FakeFavorites(stored) });
    await page.ionViewDidLoad();
    // The favourites are read alongside the posts and `ionViewDidLoad` waits for both, so the star
    // is settled here.
    expect(page.bFavorite).toBe(filled);
  });

  it('a tap adds, a second removes with an Undo that puts the song back where it stood', async () => {
    // The song stands between two others, so putting it back in its place can be told from adding
    // it at either end.
    const favorites = new FakeFavorites([record('Song:A'), record(LABEL), record('Song:B')]);
    const { page, toasts } = setup({ item: main() }, { favorites, gsCommon: adding(favorites) });
    await page.ionViewDidLoad();
    expect(page.bFavorite).toBe(true);
    // The star is filled, so this tap removes.
    await page.toggleFavorite();
    expect([page.bFavorite, favorites.names()]).toEqual([false, ['Song:A', 'Song:B']]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({
      message: FAVORITE_REMOVED_MESSAGE,
      position: 'bottom',
      cssClass: 'dark-theme',
      buttons: [{ text: 'Undo' }],
    });
    // Meanwhile another song was starred elsewhere: it stays.
    await favorites.editFavorites((list) => [record('Song:C'), ...list]);
    toasts[0]!.buttons![0]!.handler();
    // The button's handler starts the undo without returning its promise, so the test has to let
    // it finish by other means.
    await settle();
    // Put back before Song:B, which followed it when it was removed; Song:C stays in front
    // although it came in between.
    expect([page.bFavorite, favorites.names()]).toEqual([true, ['Song:C', 'Song:A', LABEL, 'Song:B']]);
    await page.toggleFavorite();
    await page.toggleFavorite();
    // The two taps remove and then add again. Adding puts the song first, unlike Undo, which
    // returns it to its old place.
    expect([page.bFavorite, favorites.names()[0]]).toEqual([true, LABEL]);
  });

  it('a removal the store refuses leaves the star filled and says so', async () => {
    const favorites = new FakeFavorites([record(LABEL)]);
    const { page, toasts } = setup({ item: main() }, { favorites });
    await page.ionViewDidLoad();
    // Set after the load, so the star has already been filled when the store starts to refuse.
    favorites.failing = true;
    await page.toggleFavorite();
    expect(page.bFavorite).toBe(true);
    // With nothing removed there is nothing to undo, and `say` leaves the `buttons` key out
    // altogether.
    expect(toasts.map((t) => [t.message, t.buttons])).toEqual([[FAVORITE_NOT_REMOVED_MESSAGE, undefined]]);
  });

  it('a second tap while the first is being written does nothing', async () => {
    const favorites = new FakeFavorites();
    // Replaced by the real resolver once the page calls `fnFavorites`; until then it does nothing.
    let release = () => undefined as void;
    const gsCommon = common({
      fnFavorites: () => new Promise<boolean>((resolve) => (release = () => resolve(true))),
    });
    const { page, gsCommon: used } = setup({ item: main() }, { favorites, gsCommon });
    await page.ionViewDidLoad();
    // Not awaited, but the busy flag is set before the first `await`, so it already stands for the
    // next tap.
    const first = page.toggleFavorite();
    // Returns at once because of that flag. If it reached the store, its promise would still be
    // open here and this `await` would never end, since `release` comes later.
    await page.toggleFavorite();
    release();
    await first;
    // The empty record comes from the override above, which does not note its calls; the filled
    // star shows that the first tap went through.
    expect([page.bFavorite, used.favorites]).toEqual([true, []]);
  });
});

describe('SongPage counting', () => {
  it('each load reports one analytics view named by the label and counts one view', async () => {
    const { page, views, ads } = setup({ item: main() });
    await page.ionViewDidLoad();
    await page.ionViewDidLoad(); // shown again after a screen on top of it closed: no reload
    // The second `ionViewDidLoad` returns early, so neither counter moves.
    expect(views).toEqual([LABEL]);
    expect(ads.views).toBe(1);
  });

  it('works without an analytics tracker', async () => {
    const { page, ads } = setup({ item: main() }, { analytics: false });
    await page.ionViewDidLoad();
    // The advertising rule's count does not depend on the tracker: the page skips the report and
    // carries on.
    expect(ads.views).toBe(1);
  });
});

describe('SongPage and the advertising rule', () => {
  it('takes the period when first shown and hands it back on every leave', async () => {
    const ads = new FakeAdRule(5);
    const { page } = setup({ item: main() }, { ads });
    // Before the first display the page holds the default; the rule is asked only when the screen
    // loads.
    expect(page.adShowLimit).toBe(DEFAULT_AD_SHOW_LIMIT);
    await page.ionViewDidLoad();
    expect(page.adShowLimit).toBe(5);
    page.ionViewWillLeave();
    // A screen can be left more than once, for instance for a category list opened on top of it
    // and later for good.
    page.ionViewWillLeave();
    // The period is asked for before the view is counted, and both leaves hand back the same 5.
    expect(ads.calls).toEqual(['opened', 'view', 'left 5', 'left 5']);
  });
});
