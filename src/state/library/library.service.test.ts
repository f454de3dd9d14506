/*
 * Runs `LibraryService` against an in-memory IndexedDB, fake blogs and a clock the tests move by
 * hand. A `Device` holds what outlives the app, and each call of `app` starts a new service on it,
 * so a restart is a second `app` call with the same device. The fake blogs record the requests
 * they get, and a test usually gives the second start new blogs so that their record holds that
 * start's requests alone. Downloads are started by `turnOn`, resumed or brought up to date by
 * `start`, and then checked in the database, the state, the events and the log.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbLibrary } from '../../platform/library-db/indexeddb-library.ts';
import type { LibraryWrite } from '../../platform/library-db/library-db.port.ts';
import { EventBus } from '../../platform/events/events.ts';
import { MemoryKeyValueStore, MemoryLog, MemoryStringStore, settle } from '../../testing/fakes.ts';
import { FakeConnection, FakeDeviceStorage, FakeLibraryBlogs, blogPost } from '../../testing/library-blog.ts';
import { LIBRARY_LAYOUT } from './library-layout.ts';
import { LIBRARY_ON_KEY, LIBRARY_TIMES, LibraryService, PAGES_IN_FLIGHT } from './library.service.ts';
import type { LibraryBlog, LibraryChange } from './library.types.ts';

const DAY = 24 * 60 * 60 * 1000;

/** The library database, on a disk with room for so many posts. */
class FillingLibrary extends IndexedDbLibrary<LibraryBlog> {
  /**
   * Taking posts off `Infinity` leaves `Infinity`, so the disk does not fill unless a test sets a
   * number.
   */
  roomForPosts = Infinity;
  override async write(batch: LibraryWrite<LibraryBlog>): Promise<void> {
    const posts = batch.put?.length ?? 0;
    // A batch is refused whole. With room for 250, two batches of 100 leave 50 and a third throws.
    // A batch that puts no posts counts as 0 and passes even when no room is left.
    if (posts > this.roomForPosts)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Room is taken for each post put, also when it replaces a stored one, and removals give none
    // back.
    this.roomForPosts -= posts;
    return super.write(batch);
  }
}

interface Device {
  db: FillingLibrary;
  strings: MemoryStringStore;
  connection: FakeConnection;
  storage: FakeDeviceStorage;
  /**
   * An object rather than a number, so that a service already running sees the time a test moves
   * on.
   */
  clock: { now: number };
}

function device(): Device {
  return {
    db: new FillingLibrary(LIBRARY_LAYOUT),
    strings: new MemoryStringStore(),
    connection: new FakeConnection(),
    storage: new FakeDeviceStorage(),
    clock: { now: Date.UTC(2025, 0, 1) },
  };
}

/** The app as started on `dev`: a new service over what the device keeps. */
function app(dev: Device, blogs: FakeLibraryBlogs) {
  // The bus, the change list and the log are new at each start, so what they hold comes from this
  // service alone.
  const events = new EventBus();
  const changes: LibraryChange[] = [];
  events.subscribe('library:changed', (c) => changes.push(c));
  const log = new MemoryLog();
  const service = new LibraryService({
    feeds: blogs,
    db: dev.db,
    strings: dev.strings,
    connection: dev.connection,
    storage: dev.storage,
    events,
    log,
    yieldToPage: () => Promise.resolve(),
    // Ignores how long the service wants to wait, but still goes through a timer, so other pending
    // work gets its turn before a retry.
    wait: () => new Promise((resolve) => setTimeout(resolve, 0)),
    now: () => dev.clock.now,
  });
  return { service, changes, log };
}

/** The download's pages of a blog that were answered (the in-step runs ask with updated-min). */
const starts = (blogs: FakeLibraryBlogs, blog: LibraryBlog) =>
  blogs.answered.filter((r) => r.blog === blog && r.updatedMin === undefined).map((r) => r.start);
const idOf = (blog: LibraryBlog, n: number) => blogPost(blog, n).id!.$t;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('the library download', () => {
  it('stores every song and movie post of both blogs, paging by what each answer held', async () => {
    const dev = device();
    // The blog answers 30 a request although 100 are asked.
    const blogs = new FakeLibraryBlogs({ main: 95, tamil: 40 }, 30);
    // Counted by the blog but not kept by the library: 96 + 40 = 136 posts are listed and 95 + 40
    // = 135 stored.
    blogs.upsert('main', blogPost('main', 96, ['Announcement']));
    const { service, changes } = app(dev, blogs);
    // Collects each stored count seen together with the phase "done"; a "done" told too early
    // would add a second number.
    const doneWith = new Set<number>();
    service.state.subscribe((s) => s.phase === 'done' && doneWith.add(s.stored));

    await service.turnOn();

    // Sorted because several pages are in flight at once and the order of their answers is not
    // fixed. With 30 posts an answer, the 96 posts start at 1, 31, 61 and 91.
    expect(starts(blogs, 'main').sort((a, b) => a - b)).toEqual([1, 31, 61, 91]);
    // Never said done with the count of a page before the last.
    expect([...doneWith]).toEqual([135]);
    expect(starts(blogs, 'tamil').sort((a, b) => a - b)).toEqual([1, 31]);
    expect(blogs.mostInFlight).toBeLessThanOrEqual(2 * PAGES_IN_FLIGHT);
    // Song and movie posts kept; the post that is neither is not.
    expect(await dev.db.count('main')).toBe(95);
    expect(await dev.db.count('tamil')).toBe(40);
    expect((await dev.db.withLabel('main', 'Song:S41', 1, 1)).posts[0]).toMatchObject({
      title: 'main song 41',
      labels: ['Movie:M40', 'Song:S41'],
      url: 'https://main.example/41.html',
    });
    expect(service.state.value).toMatchObject({
      on: true,
      phase: 'done',
      listed: 136,
      total: 136,
      stored: 135,
    });
    expect(service.state.value.bytes).toBe(1_000_000);
    expect(dev.storage.persistAsked).toBe(1);
    expect(dev.strings.getItem(LIBRARY_ON_KEY)).toBe('true');
    // Told after each batch, the posts it stored with it.
    const put = changes.flatMap((c) => c.put.map((p) => `${p.blog}/${p.id}`));
    // The blog is part of the name so that equal ids in both blogs would count as two posts.
    expect(new Set(put).size).toBe(135);
  });

  it('resumes after the app was closed mid-page without asking again for a page it had', async () => {
    const dev = device();
    const blogs = new FakeLibraryBlogs({ main: 450, tamil: 120 });
    const first = app(dev, blogs).service;
    // Not awaited: the blogs are held below and not released, so this download is left unfinished.
    const running = first.turnOn();
    // Let the first pages land, then the app goes away with pages in flight.
    await expect.poll(() => dev.db.count('main')).toBeGreaterThanOrEqual(200);
    blogs.hold();
    await settle();
    void running;
    // `filter` makes a new list, fixed at this moment: the pages the first app had an answer for.
    const had = blogs.answered.filter((r) => r.updatedMin === undefined);
    expect(had.length).toBeGreaterThan(0);

    const later = new FakeLibraryBlogs({ main: 450, tamil: 120 });
    // `start` is enough here, since `turnOn` left the reader's choice in the device's string
    // store.
    await app(dev, later).service.start();

    const again = later.answered.filter(
      (r) => r.updatedMin === undefined && had.some((h) => h.blog === r.blog && h.start === r.start),
    );
    expect(again).toEqual([]);
    expect([await dev.db.count('main'), await dev.db.count('tamil')]).toEqual([450, 120]);
  });

  it('turned on just before the start comes to it, asks for no page twice', async () => {
    const dev = device();
    const blogs = new FakeLibraryBlogs({ main: 400, tamil: 200 });
    const { service } = app(dev, blogs);
    // Held before `turnOn`, so the first request to each blog stays unanswered while `start` comes
    // in.
    blogs.hold();
    const on = service.turnOn();
    // Both blogs' first pages are in flight when the start comes to the library.
    await expect.poll(() => blogs.asked.length).toBe(2);
    // Awaiting it here could block the test, as the answers come only after the release below.
    const started = service.start();
    await settle();
    blogs.release();
    await Promise.all([started, on]);
    const asked = blogs.asked.filter((r) => r.updatedMin === undefined).map((r) => `${r.blog} ${r.start}`);
    // A page asked twice would make the list longer than the set made from it.
    expect(asked.length).toBe(new Set(asked).size);
    expect(await dev.db.count()).toBe(600);
  });

  it('pauses while offline and goes on when the network is back', async () => {
    const dev = device();
    const blogs = new FakeLibraryBlogs({ main: 300, tamil: 100 });
    const { service } = app(dev, blogs);
    blogs.hold();
    const running = service.turnOn();
    await settle();
    // The connection goes before the held requests are released, so when they come back the
    // service already knows it is offline and pauses.
    dev.connection.set(false);
    blogs.online = false;
    blogs.release();
    await expect.poll(() => service.state.value.phase).toBe('paused-offline');
    const asked = blogs.asked.length;
    await settle();
    // The count stands still while paused: the service does not keep trying without a network.
    expect(blogs.asked.length).toBe(asked);

    // The blogs come back before the connection says so, because that signal sets the service
    // asking again.
    blogs.online = true;
    dev.connection.set(true);
    // The promise of the first `turnOn` is still open: a pause does not end the download, it goes
    // on within the same call.
    await running;
    expect(service.state.value).toMatchObject({ phase: 'done', stored: 400 });
  });

  it('asks a page again, after a wait, when the blog did not answer it', async () => {
    const dev = device();
    const blogs = new FakeLibraryBlogs({ main: 150 });
    blogs.failures = 2;
    const { service, log } = app(dev, blogs);
    await service.turnOn();
    expect(await dev.db.count('main')).toBe(150);
    // One warning for each of the two failed requests; the third try is answered.
    expect(log.at('warn').filter((l) => l.includes('did not come'))).toHaveLength(2);
  });

  it('stops on a full disk with a clear state, keeps what is stored, and goes on from there when turned on again', async () => {
    const dev = device();
    const blogs = new FakeLibraryBlogs({ main: 500, tamil: 0 });
    dev.db.roomForPosts = 250;
    const { service, log } = app(dev, blogs);
    // Resolves although a write failed: a full disk is reported through the state, not by a
    // rejection.
    await service.turnOn();

    const kept = await dev.db.count();
    expect(kept).toBeGreaterThanOrEqual(100);
    expect(kept).toBeLessThanOrEqual(250);
    expect(service.state.value).toMatchObject({ on: false, phase: 'full', stored: kept });
    // The stored choice is gone too, so going on takes a new `turnOn`.
    expect(dev.strings.getItem(LIBRARY_ON_KEY)).toBeNull();
    expect(log.at('warn').some((l) => l.includes('the device is full'))).toBe(true);
    // The pages that landed are those its progress records.
    const progress = await dev.db.getMeta<{ covered: [number, number][] }>('download:main');
    // Each range runs from its first position up to, but not including, its last number: [1, 201]
    // stands for 200 posts. The sum can equal the stored count because every post of this blog is
    // a kept one.
    expect(progress!.covered.reduce((n, [from, to]) => n + to - from, 0)).toBe(kept);
    const had = (s: number) => progress!.covered.some(([from, to]) => s >= from && s < to);

    dev.db.roomForPosts = Infinity;
    const later = new FakeLibraryBlogs({ main: 500 });
    await app(dev, later).service.turnOn();
    expect(await dev.db.count()).toBe(500);
    expect(starts(later, 'main').filter(had)).toEqual([]);
  });
});

describe('the library kept in step', () => {
  async function downloaded(counts: { main: number; tamil: number }) {
    const dev = device();
    const blogs = new FakeLibraryBlogs(counts);
    // The download uses blogs of its own, so its requests do not mix with those a test counts
    // later.
    await app(dev, blogs).service.turnOn();
    return { dev, blogs };
  }

  it('asks each blog only for what changed since its watermark, and replaces it', async () => {
    const { dev } = await downloaded({ main: 250, tamil: 120 });
    const blogs = new FakeLibraryBlogs({ main: 250, tamil: 120 });
    // Month 5 is June, and each post gets its own second: post 20 changes at 00:00:20 UTC and post
    // 33, given 21 below, is the newest change.
    const changedAt = (n: number) => new Date(Date.UTC(2024, 5, 1) + n * 1000).toISOString();
    for (let n = 1; n <= 20; n++) {
      const post = blogPost('main', n);
      post.updated = { $t: changedAt(n) };
      post.content = { $t: `<p>corrected ${n}</p>` };
      blogs.upsert('main', post);
    }
    // A post that is no song any more goes.
    blogs.upsert('main', { ...blogPost('main', 33, ['Announcement']), updated: { $t: changedAt(21) } });
    const { service, changes } = app(dev, blogs);
    // A day is too short for the weekly full listing, so this start asks for changes alone.
    dev.clock.now += DAY;

    await service.start();

    const main = blogs.answered.filter((r) => r.blog === 'main');
    const tamil = blogs.answered.filter((r) => r.blog === 'tamil');
    expect(main.length).toBeLessThanOrEqual(2);
    expect(tamil.length).toBeLessThanOrEqual(2);
    // The watermark left by the download is the update time of post 250.
    expect(main[0]?.updatedMin).toBe(blogPost('main', 250).updated!.$t);
    expect((await dev.db.withLabel('main', 'Song:S7', 1, 1)).posts[0]!.body).toBe('<p>corrected 7</p>');
    expect((await dev.db.withLabel('main', 'Song:S33', 1, 1)).total).toBe(0);
    expect(changes.flatMap((c) => c.removed)).toContain(idOf('main', 33));

    // The next start asks from the newest change it saw.
    const next = new FakeLibraryBlogs({ main: 0 });
    await app(dev, next).service.start();
    // Post 33 was dropped from the library, yet its change still moves the watermark; otherwise it
    // would be fetched again at each start.
    expect(next.answered.find((r) => r.blog === 'main')?.updatedMin).toBe(changedAt(21));
  });

  it('lists every post again once a week, letting go of the posts the blog deleted', async () => {
    const { dev } = await downloaded({ main: 150, tamil: 20 });
    const blogs = new FakeLibraryBlogs({ main: 150, tamil: 20 });
    blogs.remove('main', idOf('main', 77));

    dev.clock.now += DAY;
    await app(dev, blogs).service.start();
    // A deleted post does not appear among the changes, so a run that asks by update time cannot
    // notice that post 77 is gone.
    expect(await dev.db.count('main')).toBe(150);
    expect(blogs.answered.every((r) => r.updatedMin !== undefined)).toBe(true);

    dev.clock.now += LIBRARY_TIMES.fullListingEveryMs;
    const { service, changes } = app(dev, blogs);
    await service.start();
    expect(await dev.db.count('main')).toBe(149);
    expect((await dev.db.withLabel('main', 'Song:S77', 1, 1)).total).toBe(0);
    // Exactly one removal: the 149 posts still listed are left alone.
    expect(changes.flatMap((c) => c.removed)).toEqual([idOf('main', 77)]);
  });

  it('drops nothing when the blog changed while it was listed', async () => {
    const { dev } = await downloaded({ main: 150, tamil: 0 });
    const blogs = new FakeLibraryBlogs({ main: 150 });
    blogs.remove('main', idOf('main', 77));
    // A post published between two answers moves every position.
    const getPage = blogs.getPage.bind(blogs);
    let answers = 0;
    blogs.getPage = async (blog, query) => {
      const doc = await getPage(blog, query);
      // `answers` goes up for full-listing requests alone, and the new post is added once, after
      // the first page has been taken. The pages that follow are then counted from shifted
      // positions.
      if (query.updatedMin === undefined && ++answers === 1) blogs.upsert('main', blogPost('main', 151));
      return doc;
    };
    dev.clock.now += LIBRARY_TIMES.fullListingEveryMs + DAY;
    const { service, log } = app(dev, blogs);
    await service.start();
    // Post 77 really is gone from the blog, but a listing whose positions moved may have skipped
    // posts that still exist, so absence from it proves nothing.
    expect(await dev.db.ids('main')).toContain(idOf('main', 77));
    expect(log.at('info').some((l) => l.includes('changed while it was listed'))).toBe(true);
  });
});

describe('removing the songs from the device', () => {
  it('empties the library, says so, turns it off, and leaves the other stores alone', async () => {
    const dev = device();
    const kv = new MemoryKeyValueStore();
    await kv.set('myFavorites', [{ ID: 'x' }]);
    dev.strings.setItem('theme', 'dark-theme');
    const blogs = new FakeLibraryBlogs({ main: 120, tamil: 30 });
    const { service, changes } = app(dev, blogs);
    await service.turnOn();

    await service.remove();

    expect(await dev.db.count()).toBe(0);
    expect(await dev.db.hasPosts()).toBe(false);
    // The clearing is the last change told, with no batch of posts after it.
    expect(changes.at(-1)).toMatchObject({ cleared: true, put: [], removed: [] });
    expect(service.state.value).toMatchObject({ on: false, phase: 'off', stored: 0 });
    expect(await kv.get('myFavorites')).toEqual([{ ID: 'x' }]);
    expect(dev.strings.getItem('theme')).toBe('dark-theme');

    // Turned on again, it downloads from the start.
    const again = new FakeLibraryBlogs({ main: 120, tamil: 30 });
    await app(dev, again).service.turnOn();
    // Position 1 is asked again, so the download's progress went with the posts; had it stayed,
    // the covered pages would be skipped and the library left short.
    expect(starts(again, 'main')).toContain(1);
    expect(await dev.db.count()).toBe(150);
  });

  it('removed mid-download, no page lands after the removal', async () => {
    const dev = device();
    const blogs = new FakeLibraryBlogs({ main: 600, tamil: 0 });
    const { service } = app(dev, blogs);
    void service.turnOn();
    // Waits for the first stored posts, so that the removal falls inside a running download.
    await expect.poll(() => dev.db.count()).toBeGreaterThan(0);
    await service.remove();
    // Gives pages still on their way the time to land; without it the count could be read before a
    // late write.
    await settle();
    expect(await dev.db.count()).toBe(0);
  });
});
