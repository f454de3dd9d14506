import { describe, expect, it } from 'vitest';
import type { Label } from '../../feeds/model.ts';
import { EventBus } from '../../platform/events/events.ts';
import { MemoryKeyValueStore, MemoryLog, settle } from '../../testing/fakes.ts';
import { FakeNav } from '../../testing/list-fixtures.ts';
import { SearchFilterPopover, type SongFilterType, type SongGroup } from './search-filter.ts';
import {
  HANDOVER_MS,
  SearchLyricsPage,
  filterTitle,
  indexKey,
  matchLabels,
  matchPrefix,
  rowText,
} from './search-lyrics.page.ts';

const labels = (...terms: string[]): Label[] => terms.map((term) => ({ term }));
const terms = (list: readonly Label[]) => list.map((l) => l.term);

/** Timers that run only when the test says so, in the order they were set. */
class Later {
  private readonly waiting: { then: () => void; ms: number }[] = [];
  readonly set = (then: () => void, ms: number) => void this.waiting.push({ then, ms });
  runAll(): number[] {
    const delays = this.waiting.map((w) => w.ms);
    for (const { then } of this.waiting.splice(0)) then();
    return delays;
  }
}

async function setup(indexes: Record<string, Label[]> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, list] of Object.entries(indexes)) store.data.set(key, list);
  const events = new EventBus();
  const nav = new FakeNav();
  const later = new Later();
  const popovers: unknown[] = [];
  const page = new SearchLyricsPage({
    store,
    events,
    nav,
    dialogs: { popover: async (o) => void popovers.push(o) },
    settingsProvider: { getTheme: () => 'dark-theme' },
    later: later.set,
    log: new MemoryLog(),
  });
  return { page, store, events, nav, later, popovers };
}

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
    expect(terms(matchLabels(SONGS, 'Song:', text))).toEqual(expected);
  });

  it.each([
    ['Song:Kaatrin Mozhi', 'Kaatrin Mozhi'],
    ['Song:  Padded  ', 'Padded'],
    ['Movie:Roja:2', 'Roja:2'],
    ['plain', 'plain'],
  ])('a row for %s reads %j', (term, text) => {
    expect(rowText({ term })).toBe(text);
  });
});

describe('SearchLyricsPage', () => {
  it('opens on the song names beginning with "a", handed over after the delay', async () => {
    const t = await setup({ Song: SONGS });
    await t.page.ionViewDidLoad();
    expect([t.page.bLoaded, t.page.fitleredData]).toEqual([false, []]);
    expect(t.later.runAll()).toEqual([HANDOVER_MS]);
    expect([t.page.bLoaded, terms(t.page.fitleredData)]).toEqual([true, ['Song:Aadi', 'Song:amma']]);
  });

  it('hands each change over in turn, so the last change’s result stays, and the old rows stay meanwhile', async () => {
    const t = await setup({ Song: SONGS });
    await t.page.ionViewDidLoad();
    t.later.runAll();
    t.page.searchChange('k');
    t.page.searchChange('ka');
    t.page.searchChange('kad');
    expect([t.page.bLoaded, terms(t.page.fitleredData)]).toEqual([false, ['Song:Aadi', 'Song:amma']]);
    t.later.runAll();
    expect([t.page.bLoaded, terms(t.page.fitleredData)]).toEqual([true, ['Song:Kadal']]);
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
    const popover = new SearchFilterPopover('Song', 'Song:', t.events, () => closed.push('closed'));
    popover.songGroup = 'Old';
    popover.songFilterType = 'Music:';
    popover.ok();
    await settle();
    t.later.runAll();
    expect([t.page.songType, t.page.filterName, t.page.searchString]).toEqual(['Old', 'Music:', '']);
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
    expect([t.page.bNoIndex, t.page.bLoaded]).toEqual([true, true]);
    t.page.searchChange('x');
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
    expect([t.page.bNoIndex, t.page.bLoaded, t.page.fitleredData]).toEqual([false, true, []]);
    expect(t.page.bNoMatch).toBe(true);
  });

  it('says that nothing matches only once the matching has ended with nothing, and not without an index', async () => {
    const t = await setup({ Song: SONGS });
    await t.page.ionViewDidLoad();
    t.later.runAll();
    t.page.searchChange('kq');
    expect(t.page.bNoMatch).toBe(false);
    t.later.runAll();
    expect(t.page.bNoMatch).toBe(true);
    t.page.searchChange('k');
    t.later.runAll();
    expect(t.page.bNoMatch).toBe(false);

    const bare = await setup();
    await bare.page.ionViewDidLoad();
    expect([bare.page.bNoIndex, bare.page.bNoMatch]).toEqual([true, false]);
  });

  it.each<[SongGroup, SongFilterType, string]>([
    ['Song', 'Song:', 'Song Name · Songs'],
    ['Old', 'Music:', 'Music Director · Old songs'],
    ['Song', 'Lyrics:', 'Lyricist · Songs'],
  ])('the options button names the filter in use (%s, %s)', async (group, kind, title) => {
    expect(filterTitle(group, kind)).toBe(title);
    const t = await setup();
    await t.page.getData(group, kind);
    expect(t.page.filterTitle).toBe(title);
  });

  it('a filter read that arrives after a newer one is dropped', async () => {
    const t = await setup({ Song: SONGS, Movie: labels('Movie:Aval') });
    const older = t.page.getData('Song', 'Song:');
    const newer = t.page.getData('Song', 'Movie:');
    await Promise.all([older, newer]);
    t.later.runAll();
    expect(terms(t.page.fitleredData)).toEqual(['Movie:Aval']);
  });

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
    expect(t.page.songType).toBe('Song');
  });
});
