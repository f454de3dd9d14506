/*
 * Runs `LibraryFeeds` over a fake reader with four stored posts and checks the feed documents it
 * returns, the reader calls behind them and when it stands in for the blogs. `setup` wires the
 * feeds to a `state` object that the tests change while they run: `offline` is read again at every
 * call and `served` counts the notices. Whether posts are held and whether the notice was given
 * live in the `LibraryFeeds` instance, so a test of either makes its own instance and depends on
 * the order of its calls.
 */
import { describe, expect, it } from 'vitest';
import { entriesOf, totalOf } from '../../feeds/documents.ts';
import type { SectionFeedQuery } from '../../feeds/providers.ts';
import { MemoryLog } from '../../testing/fakes.ts';
import { FakeLibraryReader } from '../../testing/offline-library.ts';
import { LibraryFeeds } from './library-feeds.ts';
import type { LibraryPost, LibraryReader } from './library.types.ts';

/**
 * `n` has to stay between 1 and 8, because both dates put a single digit after a "0". Post 1 is
 * published on 2024-01-01 and updated on 2024-02-08, post 2 on 2024-01-02 and 2024-02-07, so post
 * 2 leads by publication and post 1 by update.
 */
const post = (n: number, blog: 'main' | 'tamil', labels: string[]): LibraryPost => ({
  blog,
  id: `${blog}-${n}`,
  title: `Title ${n}`,
  published: `2024-01-0${n}T00:00:00.000+05:30`,
  // Updated in the reverse order of publication, so the two orders differ.
  updated: `2024-02-0${9 - n}T00:00:00.000+05:30`,
  labels,
  body: `<p>${n}</p>`,
  url: `https://blog.example/${n}.html`,
});

function setup(posts: LibraryPost[], offline = true) {
  const reader = new FakeLibraryReader(posts);
  const log = new MemoryLog();
  const state = { offline, served: 0 };
  const feeds = new LibraryFeeds({
    reader,
    offline: () => state.offline,
    onServed: () => state.served++,
    log,
  });
  return { reader, log, state, feeds };
}

/**
 * "Song:One" is carried by a post in each blog and "Song:Two" by one in the main blog alone, so an
 * answer from the wrong blog shows up in the ids.
 */
const POSTS = [
  post(1, 'main', ['Albums', 'Song:One']),
  post(2, 'main', ['Albums', 'Song:Two']),
  post(3, 'main', ['Movie:M', 'Song:Three']),
  post(4, 'tamil', ['Song:One']),
];

describe('LibraryFeeds', () => {
  it('answers in the feed’s shape: new entries of the stored posts, the total as the blog tells it', async () => {
    const { feeds } = setup(POSTS);
    const doc = await feeds.labelPage('Albums', 1, 1);
    // The total counts the whole selection: the page holds one entry, yet both "Albums" posts are
    // told.
    expect(totalOf(doc)).toBe(2);
    expect(entriesOf(doc)).toEqual([
      {
        id: { $t: 'main-2' },
        published: { $t: POSTS[1]!.published },
        updated: { $t: POSTS[1]!.updated },
        title: { $t: 'Title 2' },
        content: { $t: '<p>2</p>' },
        category: ['Albums', 'Song:Two'].map((term) => ({ term, scheme: 'http://www.blogger.com/atom/ns#' })),
        link: [{ rel: 'alternate', type: 'text/html', href: 'https://blog.example/2.html' }],
      },
    ]);
    // Like the blog, a page past the end has no `entry` at all.
    expect((await feeds.labelPage('Albums', 3, 20)).feed).toEqual({ openSearch$totalResults: { $t: '2' } });
  });

  it.each<[string, SectionFeedQuery, string, string[]]>([
    [
      'a label by update time',
      { blog: 'main', label: 'Albums', orderby: 'updated' },
      'label main Albums updated 1 20',
      ['main-1', 'main-2'],
    ],
    [
      'a label by publication',
      { blog: 'main', label: 'Albums' },
      'label main Albums published 1 20',
      ['main-2', 'main-1'],
    ],
    ['a whole blog', { blog: 'tamil' }, 'page tamil published 1 20', ['tamil-4']],
  ])('a section’s page: %s', async (_case, query, asked, ids) => {
    const { feeds, reader } = setup(POSTS);
    const doc = await feeds.sectionPage(query, 1, 20);
    // The recorded call shows the order handed to the reader; the second and third cases leave
    // `orderby` out and get "published".
    expect(reader.asked).toEqual([asked]);
    expect(entriesOf(doc).map((e) => e.id?.$t)).toEqual(ids);
  });

  it('a reader that cannot list a label by update time pages it by publication, and says so', async () => {
    const reader = new FakeLibraryReader(POSTS);
    // Leaves out the optional `withLabelBy`, which is what sends `sectionPage` to its fallback,
    // `withLabel`.
    const older: LibraryReader = {
      hasPosts: () => reader.hasPosts(),
      withLabel: (...args) => reader.withLabel(...args),
      page: (...args) => reader.page(...args),
      forEachBatch: (...args) => reader.forEachBatch(...args),
    };
    const log = new MemoryLog();
    const feeds = new LibraryFeeds({ reader: older, offline: () => true, log });
    const doc = await feeds.sectionPage({ blog: 'main', label: 'Albums', orderby: 'updated' }, 1, 20);
    expect(entriesOf(doc).map((e) => e.id?.$t)).toEqual(['main-2', 'main-1']);
    expect(log.lines.map((l) => l.level)).toEqual(['warn']);
  });

  it('finds a song’s post in each blog by its term', async () => {
    const { feeds } = setup(POSTS);
    expect(entriesOf(await feeds.songPost('main', 'Song:One')).map((e) => e.id?.$t)).toEqual(['main-1']);
    expect(entriesOf(await feeds.songPost('tamil', 'Song:One')).map((e) => e.id?.$t)).toEqual(['tamil-4']);
    // A page without posts has no `entry` key, and `entriesOf` reads that as an empty list.
    expect(entriesOf(await feeds.songPost('tamil', 'Song:Two'))).toEqual([]);
  });

  it('stands in only while offline with posts stored; an unreadable library counts as empty and is logged', async () => {
    const empty = setup([]);
    const failing = setup(POSTS);
    failing.reader.failing = new Error('UnknownError');
    expect([await empty.feeds.standsIn(), await failing.feeds.standsIn()]).toEqual([false, false]);
    // An empty library is a normal state and logs nothing; the warning belongs to the failed read.
    expect([empty.log.lines, failing.log.lines.map((l) => l.level)]).toEqual([[], ['warn']]);

    const t = setup(POSTS, false);
    // Online, `standsIn` returns before asking the reader, so nothing is yet known about the
    // stored posts.
    expect([await t.feeds.standsIn(), t.feeds.standsInNow()]).toEqual([false, false]);
    t.state.offline = true;
    // The elements are evaluated from left to right: `standsInNow` is false until the awaited
    // `standsIn` has found posts, then true.
    expect([t.feeds.standsInNow(), await t.feeds.standsIn(), t.feeds.standsInNow()]).toEqual([
      false,
      true,
      true,
    ]);
    // Found holding posts, it is not asked again; back online it stands aside at once.
    t.reader.failing = new Error('gone');
    expect(await t.feeds.standsIn()).toBe(true);
    t.state.offline = false;
    expect([t.feeds.standsInNow(), await t.feeds.standsIn()]).toEqual([false, false]);
  });

  it('gives its notice once, on the first answer', async () => {
    const { feeds, state } = setup(POSTS);
    await feeds.standsIn();
    // Asking whether the library stands in is no answer yet; the notice comes with the first page
    // handed out.
    expect(state.served).toBe(0);
    await feeds.songPost('main', 'Song:One');
    await feeds.songPost('tamil', 'Song:One');
    await feeds.labelPage('Albums', 1, 20);
    expect(state.served).toBe(1);
  });
});
