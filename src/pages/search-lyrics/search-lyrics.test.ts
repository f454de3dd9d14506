/*
 * Drives the search screen's model and its helper functions as plain objects, with no element
 * drawn. A shared setup builds the page on in-memory fakes and returns them, so that each test
 * decides when timers run and when a lyrics answer comes or fails. Work started by an event or an
 * answer goes on in promises, so a test waits for it to settle before it runs the timers or looks
 * at the page. The last group checks the pure functions that cut a result line into runs, name its
 * language and shorten its start.
 */
import { describe, expect, it } from 'vitest';
import type { Label } from '../../feeds/model.ts';
import { EventBus } from '../../platform/events/events.ts';
import type { LyricHit, LyricResults } from '../../state/lyric-search/lyric-search.types.ts';
import { SearchKindMemory } from '../../state/search-kind.ts';
import { MemoryKeyValueStore, MemoryLog, settle } from '../../testing/fakes.ts';
import { FakeNav } from '../../testing/list-fixtures.ts';
import { SearchFilterPopover, type SongFilterType, type SongGroup } from './search-filter.ts';
import {
  HANDOVER_MS,
  PENDING_SHOWN_AFTER_MS,
  SearchLyricsPage,
  filterTitle,
  indexKey,
  matchLabels,
  matchPrefix,
  longEnough,
  rowText,
} from './search-lyrics.page.ts';
import { leadingCut, lineLang, lineRuns } from './lyric-hit.ts';

const labels = (...terms: string[]): Label[] => terms.map((term) => ({ term }));
const terms = (list: readonly Label[]) => list.map((l) => l.term);

/** Timers that run only when the test says so, in the order they were set. */
class Later {
  private readonly waiting: { then: () => void; ms: number }[] = [];
  /**
   * An arrow function held in a field, so that it can be handed to the page on its own, as
   * `later.set`, and still find its queue.
   */
  readonly set = (then: () => void, ms: number) => void this.waiting.push({ then, ms });
  /**
   * Returns the delays asked for, so that a test can check which timers were set; an empty array
   * means none. The delays do not affect the order of running.
   */
  runAll(): number[] {
    const delays = this.waiting.map((w) => w.ms);
    // The queue is emptied before the first callback runs, so a timer set by a callback waits for
    // the next call. The delays are read above, while the entries are still there.
    for (const { then } of this.waiting.splice(0)) then();
    return delays;
  }
}

/** A lyric search whose answers the test gives, one pending answer per query asked. */
class FakeLyricSearch {
  readonly asked: string[] = [];
  readonly typed: string[] = [];
  typing(query: string): void {
    this.typed.push(query);
  }
  /**
   * Keyed by the query text: asking the same text again before it is answered replaces the earlier
   * entry, whose promise then stays open. Tests therefore use a different text for each search in
   * flight.
   */
  private readonly pending = new Map<string, { resolve(r: LyricResults): void; reject(e: Error): void }>();
  search(query: string): Promise<LyricResults> {
    this.asked.push(query);
    return new Promise((resolve, reject) => this.pending.set(query, { resolve, reject }));
  }
  /**
   * The extra fields are spread last, so they override the online defaults. A query that is not
   * pending is ignored.
   */
  answer(query: string, hits: LyricHit[], more: Partial<LyricResults> = {}): void {
    this.pending.get(query)?.resolve({ query, hits, deviceOnly: false, libraryOn: true, ...more });
    this.pending.delete(query);
  }
  /**
   * Rejects the pending search, which takes the page into the catch branch of searchLyrics.
   */
  fail(query: string): void {
    this.pending.get(query)?.reject(new Error('worker gone'));
    this.pending.delete(query);
  }
}

const hit = (term: string, line: string, blog: LyricHit['blog'] = 'main'): LyricHit => ({
  term,
  name: term.slice(term.indexOf(':') + 1),
  blog,
  line,
  marks: [[0, 3]],
});

/**
 * Passing the same search kind memory to two setups stands for two search screens in one run of
 * the app; by default each call gets a new one.
 */
async function setup(indexes: Record<string, Label[]> = {}, searchKind = new SearchKindMemory()) {
  const store = new MemoryKeyValueStore();
  // Keys are those indexKey gives, such as "Song" or "OldMusic". A key left out means no index is
  // stored, which the page treats differently from an empty list.
  for (const [key, list] of Object.entries(indexes)) store.data.set(key, list);
  const events = new EventBus();
  const nav = new FakeNav();
  const later = new Later();
  const popovers: unknown[] = [];
  const lyrics = new FakeLyricSearch();
  const log = new MemoryLog();
  const page = new SearchLyricsPage({
    lyricSearch: lyrics,
    searchKind,
    store,
    events,
    nav,
    dialogs: { popover: async (o) => void popovers.push(o) },
    settingsProvider: { getTheme: () => 'dark-theme' },
    later: later.set,
    log,
  });
  return { page, store, events, nav, later, popovers, lyrics, log, searchKind };
}

/**
 * The prefixes differ in case, one name starts with a blank and the order is not alphabetical, so
 * the tests can show that case is ignored, blanks count and the stored order is kept.
 */
const SONGS = labels(
  'SONG:KAATRU',
  'Song: Kathai',
  'Song:Aadi',
  'Song:Kaalai',
  'Song:Kadal',
  'Song:amma',
  'song:kani',
);

describe('the search filters', () => {
  it.each<[SongGroup, SongFilterType, string]>([
    ['Song', 'Movie:', 'Movie:'],
    ['Song', 'Song:', 'Song:'],
    ['Song', 'Music:', 'MovieMusic:'],
    ['Song', 'Lyrics:', 'Lyrics:'],
    ['Song', 'Singer:', 'Singer:'],
    ['Old', 'Movie:', 'OldMovie:'],
    ['Old', 'Song:', 'OldSong:'],
    ['Old', 'Music:', 'OldMusic:'],
    ['Old', 'Lyrics:', 'OldLyrics:'],
    ['Old', 'Singer:', 'OldSinger:'],
  ])('%s / %s matches the prefix %s', (group, kind, prefix) => {
    expect(matchPrefix(group, kind)).toBe(prefix);
    // The index key is the prefix without its colon: "MovieMusic:" is read from "MovieMusic".
    expect(indexKey(group, kind)).toBe(prefix.slice(0, -1));
  });

  it.each([
    ['ka', ['SONG:KAATRU', 'Song:Kaalai', 'Song:Kadal', 'song:kani']],
    ['KA', ['SONG:KAATRU', 'Song:Kaalai', 'Song:Kadal', 'song:kani']],
    [' ka', ['Song: Kathai']],
    ['', ['Song:Aadi', 'Song:amma']],
    [undefined, ['Song:Aadi', 'Song:amma']],
    ['kaa ', []],
  ])('typing %j lists %j, in stored order, nothing trimmed', (text, expected) => {
    // The text "ka" makes the needle "song:ka". "Song: Kathai" has a blank after the colon, so it
    // needs " ka". An empty or undefined text becomes "a", giving "song:a", and "kaa " keeps its
    // last blank and finds nothing.
    expect(terms(matchLabels(SONGS, 'Song:', text))).toEqual(expected);
  });

  it.each([
    ['Song:Kaatrin Mozhi', 'Kaatrin Mozhi'],
    ['Song:  Padded  ', 'Padded'],
    ['Movie:Roja:2', 'Roja:2'],
    ['plain', 'plain'],
  ])('a row for %s reads %j', (term, text) => {
    // Only the first colon ends the kind, so "Movie:Roja:2" keeps "Roja:2", and a term with no
    // colon is shown whole.
    expect(rowText({ term })).toBe(text);
  });
});

describe('SearchLyricsPage', () => {
  it('opens on the song names beginning with "a", handed over after the delay', async () => {
    const t = await setup({ Song: SONGS });
    await t.page.ionViewDidLoad();
    // The index is read and matched by now, but the rows wait in the handover timer.
    expect([t.page.bLoaded, t.page.fitleredData]).toEqual([false, []]);
    expect(t.later.runAll()).toEqual([HANDOVER_MS]);
    expect([t.page.bLoaded, terms(t.page.fitleredData)]).toEqual([true, ['Song:Aadi', 'Song:amma']]);
  });

  it('hands each change over in turn, so the last change’s result stays, and the old rows stay meanwhile', async () => {
    const t = await setup({ Song: SONGS });
    await t.page.ionViewDidLoad();
    // Hands over the rows for the empty text, which are the old rows that must stay below.
    t.later.runAll();
    t.page.searchChange('k');
    t.page.searchChange('ka');
    t.page.searchChange('kad');
    expect([t.page.bLoaded, terms(t.page.fitleredData)]).toEqual([false, ['Song:Aadi', 'Song:amma']]);
    // Three timers run in the order they were set and each overwrites the rows, so "kad" is last.
    // The handover has no version check; the result rests on this order.
    t.later.runAll();
    expect([t.page.bLoaded, terms(t.page.fitleredData)]).toEqual([true, ['Song:Kadal']]);
    // A null text is taken as empty, so the names beginning with "a" come back.
    t.page.searchChange(null);
    t.later.runAll();
    expect(terms(t.page.fitleredData)).toEqual(['Song:Aadi', 'Song:amma']);
  });

  it('a filter chosen in the popover reads its own index and starts again from an empty text', async () => {
    const t = await setup({
      Song: SONGS,
      OldMusic: labels('OldMusic:A. Sundaresan', 'OldMusic:P. Rangasami'),
    });
    await t.page.ionViewDidLoad();
    t.page.searchChange('ka');
    t.later.runAll();
    const closed: string[] = [];
    // Built on the page's own event bus, so that ok() reaches the page through the published event
    // as it does in the app.
    const popover = new SearchFilterPopover('Song', 'Song:', t.events, () => closed.push('closed'));
    popover.songGroup = 'Old';
    popover.songFilterType = 'Music:';
    popover.ok();
    // The event handler does not wait for the index read. The handover timer is set only after
    // that read, so running the timers before this would find none for the new filter.
    await settle();
    t.later.runAll();
    expect([t.page.songType, t.page.filterName, t.page.searchString]).toEqual(['Old', 'Music:', '']);
    // The text was cleared, so the needle is "oldmusic:a" and the name beginning with "P" is left
    // out.
    expect(terms(t.page.fitleredData)).toEqual(['OldMusic:A. Sundaresan']);
    expect(closed).toEqual(['closed']);
  });

  it('"Back" closes the popover and changes nothing', async () => {
    const t = await setup({ Song: SONGS });
    const heard: unknown[] = [];
    t.events.subscribe('search:filterChanged', (f) => heard.push(f));
    const closed: string[] = [];
    new SearchFilterPopover('Old', 'Movie:', t.events, () => closed.push('closed')).back();
    expect([heard, closed]).toEqual([[], ['closed']]);
  });

  it('with no index stored says so instead of spinning, and reads again when the filter changes', async () => {
    const t = await setup({ Movie: labels('Movie:Aval', 'Movie:Roja') });
    await t.page.ionViewDidLoad();
    // A missing index ends the loading at once, with no handover timer, so both flags are already
    // set.
    expect([t.page.bNoIndex, t.page.bLoaded]).toEqual([true, true]);
    t.page.searchChange('x');
    // Without an index a change of text keeps the text but starts no matching, hence no timer.
    expect(t.later.runAll()).toEqual([]);
    t.store.data.set('Song', SONGS);
    await t.page.getData('Song', 'Movie:');
    t.later.runAll();
    expect([t.page.bNoIndex, terms(t.page.fitleredData)]).toEqual([false, ['Movie:Aval']]);
  });

  it('an empty index lists nothing, without a spinner', async () => {
    const t = await setup({ Song: [] });
    await t.page.ionViewDidLoad();
    t.later.runAll();
    // An empty list is still an index: it goes through matching and the handover, and ends in "no
    // match" rather than "no index".
    expect([t.page.bNoIndex, t.page.bLoaded, t.page.fitleredData]).toEqual([false, true, []]);
    expect(t.page.bNoMatch).toBe(true);
  });

  it('says that nothing matches only once the matching has ended with nothing, and not without an index', async () => {
    const t = await setup({ Song: SONGS });
    await t.page.ionViewDidLoad();
    t.later.runAll();
    t.page.searchChange('kq');
    // Nothing begins with "kq", but bLoaded stays false until the handover, so the screen does not
    // say so early.
    expect(t.page.bNoMatch).toBe(false);
    t.later.runAll();
    expect(t.page.bNoMatch).toBe(true);
    t.page.searchChange('k');
    t.later.runAll();
    expect(t.page.bNoMatch).toBe(false);

    const bare = await setup();
    await bare.page.ionViewDidLoad();
    // The page is loaded and has no rows here too; bNoIndex is what keeps the second message away.
    expect([bare.page.bNoIndex, bare.page.bNoMatch]).toEqual([true, false]);
  });

  it.each<[SongGroup, SongFilterType, string]>([
    ['Song', 'Song:', 'Song Name · Songs'],
    ['Old', 'Music:', 'Music Director · Old songs'],
    ['Song', 'Lyrics:', 'Lyricist · Songs'],
  ])('the options button names the filter in use (%s, %s)', async (group, kind, title) => {
    expect(filterTitle(group, kind)).toBe(title);
    const t = await setup();
    // No index is stored, yet the title is right, because getData sets the filter before it reads
    // the store.
    await t.page.getData(group, kind);
    expect(t.page.filterTitle).toBe(title);
  });

  it('a filter read that arrives after a newer one is dropped', async () => {
    const t = await setup({ Song: SONGS, Movie: labels('Movie:Aval') });
    // Both calls start before either read ends, so the version is already 2 when the first read
    // returns with version 1. It stops there and sets no timer.
    const older = t.page.getData('Song', 'Song:');
    const newer = t.page.getData('Song', 'Movie:');
    await Promise.all([older, newer]);
    t.later.runAll();
    expect(terms(t.page.fitleredData)).toEqual(['Movie:Aval']);
  });

  // Current and old song labels open the song, other kinds their list. The match on the kind minds
  // case here, unlike the name search, so "SONG:KAATRU" opens as a list.
  it.each([
    ['Song:Kaatrin Mozhi', 'SongPage', { songname: 'Song:Kaatrin Mozhi' }],
    ['OldSong:Ninnai', 'SongPage', { songname: 'OldSong:Ninnai' }],
    ['Movie:Roja', 'MovieSongsPage', { value: 'Movie:Roja' }],
    ['OldMusic:A. Sundaresan', 'MovieSongsPage', { value: 'OldMusic:A. Sundaresan' }],
    ['SONG:KAATRU', 'MovieSongsPage', { value: 'SONG:KAATRU' }],
  ])('opening %s pushes %s', async (label, screen, params) => {
    const t = await setup();
    await t.page.openSong(label);
    expect(t.nav.pushed).toEqual([[screen, params]]);
  });

  it('offers the popover at the tapped button with the current filter, in the current theme', async () => {
    const t = await setup({ Song: SONGS });
    await t.page.getData('Old', 'Lyrics:');
    const tap = { type: 'click' };
    await t.page.presentPopover(tap);
    expect(t.popovers).toEqual([
      {
        component: 'search-filter-popover',
        componentProps: { songGroup: 'Old', songFilterType: 'Lyrics:' },
        event: tap,
        cssClass: 'dark-theme md-filter-popover',
        label: 'Search options',
      },
    ]);
  });

  it('stops listening for filter changes once the screen is gone', async () => {
    const t = await setup({ Song: SONGS });
    t.page.ionViewWillUnload();
    t.events.publish('search:filterChanged', { group: 'Old', kind: 'Movie:' });
    // The handler would set songType before its first wait, so a handler still subscribed would
    // show here without settling.
    expect(t.page.songType).toBe('Song');
  });
});

describe('the lyrics search', () => {
  it('the kind chosen stays for the next search screen; names is the first', async () => {
    // Each page is new; the choice passes from one to the next through this object alone.
    const memory = new SearchKindMemory();
    const first = await setup({ Song: SONGS }, memory);
    expect(first.page.searchKind).toBe('names');
    first.page.setSearchKind('lyrics');
    const next = await setup({ Song: SONGS }, memory);
    expect(next.page.searchKind).toBe('lyrics');
    next.page.setSearchKind('names');
    expect((await setup({}, memory)).page.searchKind).toBe('names');
  });

  it('hands each key to the lyrics search to read ahead, and none while names are searched', async () => {
    const t = await setup({ Song: SONGS });
    // The kind is still names, so this key is not passed on.
    t.page.typing('ka');
    t.page.setSearchKind('lyrics');
    t.page.typing('kad');
    expect(t.lyrics.typed).toEqual(['kad']);
    // Reading ahead is not a search, and switching the kind with no text typed is below the two
    // letters a search needs.
    expect(t.lyrics.asked).toEqual([]);
  });

  it('asks from the second letter typed (blanks not counted, a Tamil vowel sign counted)', async () => {
    const t = await setup({ Song: SONGS });
    t.page.setSearchKind('lyrics');
    // The single Tamil letter is one code point, so it is too short like "k"; with its vowel sign,
    // below, it is two and is asked.
    for (const text of ['', 'k', ' k ', 'க']) t.page.searchChange(text);
    expect(t.lyrics.asked).toEqual([]);
    expect(t.page.lyricNote).toBe('type-more');
    t.page.searchChange('ka');
    t.page.searchChange('கா');
    expect(t.lyrics.asked).toEqual(['ka', 'கா']);
    // The last search has no answer yet, and a pending search shows no note.
    expect(t.page.lyricNote).toBeUndefined();
  });

  // Blanks are skipped, so "a b" counts two letters. The emoji takes two UTF-16 units but is one
  // code point, so it counts as one.
  it.each([
    ['', false],
    ['a', false],
    ['a b', true],
    ['  a  ', false],
    ['ab', true],
    ['கா', true],
    ['😀', false],
  ])('%j is long enough: %s', (text, expected) => {
    expect(longEnough(text)).toBe(expected);
  });

  it('the last change wins: an earlier answer that comes later is dropped, and old rows stay meanwhile', async () => {
    const t = await setup();
    t.page.setSearchKind('lyrics');
    t.page.searchChange('ka');
    t.lyrics.answer('ka', [hit('Song:A', 'kaatru')]);
    await settle();
    // Neither of these two searches is answered yet, so the row from "ka" must remain.
    t.page.searchChange('kad');
    t.page.searchChange('kadh');
    expect([t.page.bLyricsPending, t.page.lyricHits.map((h) => h.term)]).toEqual([true, ['Song:A']]);
    t.lyrics.answer('kadh', [hit('Song:C', 'kadhal')]);
    await settle();
    // This answer belongs to an older version than "kadh", so it is dropped although it arrives
    // last.
    t.lyrics.answer('kad', [hit('Song:B', 'kadal')]);
    await settle();
    expect([t.page.bLyricsPending, t.page.lyricHits.map((h) => h.term)]).toEqual([false, ['Song:C']]);
    // Back under two letters: an answer still on its way is dropped too.
    t.page.searchChange('kadha');
    // Too short to be asked, but it still raises the version, which is what makes the answer to
    // "kadha" stale.
    t.page.searchChange('k');
    t.lyrics.answer('kadha', [hit('Song:D', 'kadhalan')]);
    await settle();
    expect([t.page.lyricHits, t.page.lyricNote]).toEqual([[], 'type-more']);
  });

  it('shows that a search is on its way only when its answer is slow', async () => {
    const t = await setup();
    t.page.setSearchKind('lyrics');
    let renders = 0;
    // Subscribed after the switch to lyrics, whose own change is therefore not counted.
    t.page.onChange(() => renders++);
    t.page.searchChange('ka');
    // Starting a search marks it pending without announcing a change; the delayed check does that.
    expect([t.page.bLyricsPending, renders]).toEqual([true, 0]);
    expect(t.later.runAll()).toEqual([PENDING_SHOWN_AFTER_MS]);
    expect(renders).toBe(1);
    // A quick answer: its rows are the one render, the delay later finds nothing to show.
    t.page.searchChange('kad');
    t.lyrics.answer('kad', [hit('Song:B', 'kadal')]);
    await settle();
    // The version still matches, but the search is no longer pending, so the timer announces
    // nothing and the count stays at 2.
    t.later.runAll();
    expect([t.page.bLyricsPending, renders]).toEqual([false, 2]);
  });

  it('shows at most 50 rows, best first, as the engine ranked them', async () => {
    const t = await setup();
    t.page.setSearchKind('lyrics');
    t.page.searchChange('ka');
    // Ten more than the page keeps. The page cuts the list without sorting it, so the first 50
    // stay in the engine's order.
    const many = Array.from({ length: 60 }, (_, i) => hit(`Song:S${i}`, 'kaa'));
    t.lyrics.answer('ka', many);
    await settle();
    expect(t.page.lyricHits.map((h) => h.term)).toEqual(many.slice(0, 50).map((h) => h.term));
  });

  // The two notes are independent: no rows gives the first, a device-only answer the second.
  // Whether the library is on matters only for a device-only answer, so the first case has no
  // source note.
  it.each<[string, Partial<LyricResults>, number, string | undefined, string | undefined]>([
    ['online, with rows', { deviceOnly: false, libraryOn: false }, 1, undefined, undefined],
    ['online, no rows', { deviceOnly: false, libraryOn: true }, 0, 'no-match', undefined],
    ['offline, library on', { deviceOnly: true, libraryOn: true }, 1, undefined, 'device'],
    ['offline, library off', { deviceOnly: true, libraryOn: false }, 1, undefined, 'device-library-off'],
    [
      'offline, library off, no rows',
      { deviceOnly: true, libraryOn: false },
      0,
      'no-match',
      'device-library-off',
    ],
  ])('%s: note %s, source %s', async (_case, more, rows, note, source) => {
    const t = await setup();
    t.page.setSearchKind('lyrics');
    t.page.searchChange('kaathal');
    t.lyrics.answer('kaathal', rows ? [hit('Song:A', 'kadhal')] : [], more);
    await settle();
    expect([t.page.lyricNote, t.page.sourceNote]).toEqual([note, source]);
  });

  it('a failed search says so and is logged; the next change searches again', async () => {
    const t = await setup();
    t.page.setSearchKind('lyrics');
    t.page.searchChange('ka');
    t.lyrics.fail('ka');
    await settle();
    // A failure clears the rows as well, so the note does not stand above rows of an earlier text.
    expect([t.page.lyricNote, t.page.lyricHits]).toEqual(['failed', []]);
    expect(t.log.lines.some((l) => l.level === 'warn' && l.context === 'search')).toBe(true);
    t.page.searchChange('kaa');
    t.lyrics.answer('kaa', [hit('Song:A', 'kaa')]);
    await settle();
    // A successful answer clears the failed flag, so the note goes without any other reset.
    expect([t.page.lyricNote, t.page.lyricHits.length]).toEqual([undefined, 1]);
  });

  it('switching kinds searches the typed text with the new kind; the names filter is kept', async () => {
    const t = await setup({ Song: SONGS });
    await t.page.ionViewDidLoad();
    t.page.searchChange('ka');
    t.later.runAll();
    t.page.setSearchKind('lyrics');
    // The switch searches the text already typed at once, with no new key needed.
    expect(t.lyrics.asked).toEqual(['ka']);
    t.page.searchChange('kad');
    t.page.setSearchKind('names');
    t.later.runAll();
    // "kad" was typed while lyrics were searched; the switch back matches it against the song
    // index read at the start.
    expect(terms(t.page.fitleredData)).toEqual(['Song:Kadal']);
    expect(t.lyrics.asked).toEqual(['ka', 'kad']);
  });

  it.each<[LyricHit['blog'], string]>([
    ['main', 'thanglish'],
    ['tamil', 'tamil'],
  ])('a %s line opens its song on the %s version, with the line to mark', async (blog, version) => {
    const t = await setup();
    await t.page.openHit(hit('Song:Kaatrin Mozhi', 'kaatrin mozhi', blog));
    expect(t.nav.pushed).toEqual([
      ['SongPage', { songname: 'Song:Kaatrin Mozhi', lyricsType: version, line: 'kaatrin mozhi' }],
    ]);
  });

  it('the library note opens the settings screen', async () => {
    const t = await setup();
    await t.page.openSettings();
    expect(t.nav.pushed).toEqual([['SettingsPage', undefined]]);
  });
});

describe('a lyrics row', () => {
  // Ranges are clamped, sorted and merged: on "kadhal", [4, 99] becomes [4, 6] and [-3, 1] becomes
  // [0, 1]. NaN counts as 0, and the empty [3, 3] is dropped. In "a😀b" the range [2, 3] starts
  // inside the emoji's surrogate pair, so it is widened to [1, 3]. An empty line still gives one
  // empty run.
  it.each<[string, [number, number][], [string, boolean][]]>([
    [
      'kadhal vandhal',
      [[0, 6]],
      [
        ['kadhal', true],
        [' vandhal', false],
      ],
    ],
    [
      'kadhal vandhal',
      [
        [7, 14],
        [0, 6],
      ],
      [
        ['kadhal', true],
        [' ', false],
        ['vandhal', true],
      ],
    ],
    [
      'kadhal',
      [
        [0, 3],
        [2, 6],
      ],
      [['kadhal', true]],
    ],
    [
      'kadhal',
      [
        [4, 99],
        [-3, 1],
      ],
      [
        ['k', true],
        ['adh', false],
        ['al', true],
      ],
    ],
    ['kadhal', [], [['kadhal', false]]],
    [
      'kadhal',
      [
        [3, 3],
        [NaN, 2],
      ],
      [
        ['ka', true],
        ['dhal', false],
      ],
    ],
    [
      'காதல் வந்தால்',
      [[0, 5]],
      [
        ['காதல்', true],
        [' வந்தால்', false],
      ],
    ],
    [
      'a😀b',
      [[2, 3]],
      [
        ['a', false],
        ['😀', true],
        ['b', false],
      ],
    ],
    ['', [[0, 2]], [['', false]]],
  ])('%j with %j is cut into %j', (line, marks, runs) => {
    expect(lineRuns(line, marks).map((r) => [r.text, r.marked])).toEqual(runs);
  });

  it.each([
    ['காதல் வந்தால்', 'ta'],
    ['kadhal vandhal', 'ta-Latn'],
    ['Oh காதல்', 'ta'],
  ])('%j is in %s', (line, lang) => {
    // One Tamil character is enough, so a mixed line counts as "ta".
    expect(lineLang(line)).toBe(lang);
  });

  // In the third case 29 characters come before the match. The scan starts at 29 - 16 = 13, which
  // is the start of "maatri", so 13 are cut off and 16 stay. In the fourth no word starts within
  // the last 16, so the cut goes back to the blank before the long word.
  it.each([
    // Short starts stay whole.
    ['oru naal varum', 'varum', ''],
    ['naan unnai', 'naan', ''],
    // A long start is cut at a word's start, at most 16 characters before the match.
    ['ennai konjam maatri vaithaai neeyae', 'neeyae', 'ennai konjam '],
    // The word before the match is longer than that: it is kept whole.
    ['oru achamenbadhillaiyenum paadal', 'paadal', 'oru '],
    // No blank to cut at: nothing is cut.
    ['abcdefghijklmnopqrstuvwxyz', 'xyz', ''],
    ['என் உயிரே என் உயிரே நீ தானே', 'தானே', 'என் உயிரே '],
  ])('%j matched at %j leaves out %j', (line, word, head) => {
    // Takes the first place the word occurs, so a row's word must not appear earlier in its line.
    const at = line.indexOf(word);
    const cut = leadingCut(lineRuns(line, [[at, at + word.length]]));
    expect(cut.head).toBe(head);
    // Nothing is lost, and the match is still marked.
    expect(cut.head + cut.runs.map((r) => r.text).join('')).toBe(line);
    // Finds the first marked run, so a cut that reached into the match would fail here.
    expect(cut.runs.find((r) => r.marked)?.text).toBe(word);
  });
});
