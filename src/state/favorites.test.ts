/*
 * Runs FavoritesStore against in-memory stores and a real event bus, then compares what was
 * written with what was announced. The tests cover the shape of a record, its move to the front
 * when added again, edits that overlap, a failed write and reading odd stored values.
 */
import { describe, expect, it } from 'vitest';
import type { FeedEntry } from '../feeds/model.ts';
import { entry } from '../testing/entries.ts';
import { EventBus } from '../platform/events/events.ts';
import { MemoryKeyValueStore, MemoryLog, MemoryStringStore } from '../testing/fakes.ts';
import { FavoritesStore, type FavoriteItem } from './favorites.ts';

const T1 = '2024-05-01T10:00:00.000+05:30';

function start() {
  const kv = new MemoryKeyValueStore();
  const strings = new MemoryStringStore();
  const events = new EventBus();
  const added: FavoriteItem[][] = [];
  // Cloned on arrival, so each entry stays the list as it was at that event even if the store
  // changes the same objects later.
  events.subscribe('favorites:add', (list) => added.push(structuredClone(list)));
  const log = new MemoryLog();
  const favorites = new FavoritesStore(kv, strings, events, log);
  return { kv, strings, events, added, log, favorites };
}

describe('fnFavorites', () => {
  // The song label stands last because the store takes the ID from the last label.
  const song = (extra: Partial<FeedEntry> = {}) =>
    entry(['Movie:Guna', 'Lyrics:Vaali', 'Song:Kanmani-Anbodu'], T1, extra);
  const stored = (app: ReturnType<typeof start>) => app.kv.data.get('myFavorites') as FavoriteItem[];

  it('stores both versions under the song term, newest first', async () => {
    const app = start();
    const main = song({ lyricist: 'Vaali', singers: 'Kamal, Janaki' });
    const tamil = entry(['Song:Kanmani-Anbodu'], T1, { title: { $t: 'கண்மணி' } });
    await app.favorites.fnFavorites(main, tamil, 'Songs');
    expect(stored(app)).toEqual([
      {
        ID: 'Song:Kanmani-Anbodu',
        name: 'Kanmani-Anbodu',
        IsFavorites: true,
        Thanglish: main,
        Tamil: tamil,
        href: '#/main/song/Song:Kanmani-Anbodu',
        description: 'Lyricist:Vaali | Singer(s):Kamal, Janaki',
      },
    ]);
    expect(app.added).toEqual([stored(app)]);
  });

  it.each([
    [{ lyricist: 'Vaali' }, 'Lyricist:Vaali'],
    [{ singers: 'Kamal' }, 'Singer(s):Kamal'],
    [{ lyricist: '', singers: '' }, undefined],
    [{}, undefined],
  ])('describes %j as %j', async (texts, description) => {
    const app = start();
    await app.favorites.fnFavorites(song(texts));
    expect(stored(app)[0].description).toBe(description);
    // Without a second version the member is left out altogether, not stored as undefined.
    expect(stored(app)[0]).not.toHaveProperty('Tamil');
  });

  it('moves a song added again to the front with its current versions', async () => {
    const app = start();
    await app.favorites.fnFavorites(song({ lyricist: 'Vaali' }));
    await app.favorites.fnFavorites(entry(['Song:Other'], T1));
    const tamil = entry(['Song:Kanmani-Anbodu'], T1);
    await app.favorites.fnFavorites(song({ lyricist: 'Vaali' }), tamil);
    expect(stored(app).map((f) => f.ID)).toEqual(['Song:Kanmani-Anbodu', 'Song:Other']);
    expect(stored(app)[0].Tamil).toEqual(tamil);
    // Adding again builds a new record, and the link and description are set just for a song not
    // yet in the list.
    expect(stored(app)[0]).not.toHaveProperty('href');
    expect(app.added).toHaveLength(3);
  });

  it('keeps both of two songs added at once', async () => {
    const app = start();
    await Promise.all([
      app.favorites.fnFavorites(entry(['Song:A'], T1)),
      app.favorites.fnFavorites(entry(['Song:B'], T1)),
    ]);
    // The queue makes the second add read the list holding A and put B before it. Unqueued, both
    // could read an empty list and the later write would drop the other song.
    expect(stored(app).map((f) => f.ID)).toEqual(['Song:B', 'Song:A']);
  });

  it('a deletion queued with an addition loses neither', async () => {
    const app = start();
    await app.favorites.fnFavorites(entry(['Song:A'], T1));
    // Both calls start before either finishes: the add writes B, A, then the edit filters that
    // list and leaves B.
    await Promise.all([
      app.favorites.fnFavorites(entry(['Song:B'], T1)),
      app.favorites.editFavorites((list) => list.filter((f) => f.ID !== 'Song:A')),
    ]);
    expect(stored(app).map((f) => f.ID)).toEqual(['Song:B']);
  });

  it('announces nothing when the write fails, answers false, logs why, and the next add still works', async () => {
    const app = start();
    // The event is published after the write, so a rejected write skips it. The queue catches the
    // error, which is why the add after it still runs.
    app.kv.failWrites.add('myFavorites');
    await expect(app.favorites.fnFavorites(song())).resolves.toBe(false);
    expect(app.added).toEqual([]);
    expect(app.log.at('debug')).toEqual(['favorites: add not written']);
    app.kv.failWrites.clear();
    await expect(app.favorites.fnFavorites(song())).resolves.toBe(true);
    expect(stored(app)).toHaveLength(1);
  });
});

describe('reading the favourites', () => {
  it.each([
    ['nothing stored', undefined, null],
    [
      'a list',
      [{ ID: 'Song:A', name: 'A', IsFavorites: true }],
      [{ ID: 'Song:A', name: 'A', IsFavorites: true }],
    ],
    ['something that is no list', { ID: 'Song:A' }, null],
  ])('answers %s as %j', async (_, value, expected) => {
    const app = start();
    // Written straight into the fake's data, so a shape that the store's own methods would not
    // write can be tried; undefined leaves the key unset.
    if (value !== undefined) app.kv.data.set('myFavorites', value);
    await expect(app.favorites.read()).resolves.toEqual(expected);
  });
});
