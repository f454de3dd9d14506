/*
 * Exercises the favourites list from reading and searching it, through deleting and undoing, to
 * opening a song. setup() joins the page model to a favourites store over in-memory storage, while
 * the dialogs and the navigation it hands in only record what they are asked. The tests call the
 * page's methods as the view would and compare the rows shown with what was written. The page has
 * no rows until ionViewWillEnter() or getItems() has run, so a test that deletes calls one of them
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { FeedEntry } from '../../../feeds/model.ts';
import type { AlertOptions, ToastOptions } from '../../../platform/dialogs/dialogs.port.ts';
import { EventBus } from '../../../platform/events/events.ts';
import type { NavParams } from '../../../platform/nav/nav.port.ts';
import { MemoryKeyValueStore, MemoryLog, MemoryStringStore, settle } from '../../../testing/fakes.ts';
import { FavoritesStore, restoreRecords, type FavoriteItem } from '../../../state/favorites.ts';
import { SongPage, type SongParams } from '../../song/song.page.ts';
import { DELETED_MESSAGE, FavoritesPage, UNDO_TEXT } from './favorites.page.ts';

/**
 * The same term serves as title and as category, and fav() builds its ID from the same "Song:"
 * form, so starring post('Song:B') gives a record that the tests can look up as "B".
 */
const post = (term: string): FeedEntry => ({ title: { $t: term }, category: [{ term }] });
/**
 * A legacy record has no lyrics at all; the others carry Thanglish, and Tamil only on request.
 */
function fav(name: string, o: { tamil?: boolean; legacy?: boolean } = {}): FavoriteItem {
  const ID = `Song:${name}`;
  if (o.legacy) return { ID, name, IsFavorites: true };
  const record: FavoriteItem = { ID, name, IsFavorites: true, Thanglish: post(ID) };
  if (o.tamil) record.Tamil = post(ID);
  return record;
}
/**
 * A missing list counts as empty, so a key that was never written and a stored empty list both
 * read as [].
 */
const names = (list: readonly FavoriteItem[] | null | undefined) => (list ?? []).map((f) => f.name);

/**
 * Without an argument the key is not written at all, which is the state before a first favourite.
 * Each call builds its own store and page, so tests do not see each other's writes.
 */
async function setup(stored?: FavoriteItem[]) {
  const store = new MemoryKeyValueStore();
  if (stored) await store.set('myFavorites', stored);
  const events = new EventBus();
  // The real favourites store, over the fakes its operations use.
  const favorites = new FavoritesStore(store, new MemoryStringStore(), events, new MemoryLog());
  // The fake dialogs and navigation resolve at once and press nothing; a test reads these arrays
  // and taps a button itself through undo() or answer().
  const toasts: ToastOptions[] = [];
  const alerts: AlertOptions[] = [];
  const pushes: [string, NavParams | undefined][] = [];
  const page = new FavoritesPage({
    favorites,
    settingsProvider: { getTheme: () => 'green-theme', toastPosition: 'middle' },
    dialogs: {
      toast: async (o) => {
        toasts.push(o);
      },
      alert: async (o) => {
        alerts.push(o);
      },
    },
    rootNavCtrl: {
      push: async (screen, params) => {
        pushes.push([screen, params]);
      },
    },
  });
  // Looks into the storage directly, past both the page and the favourites store, so a test can
  // tell what was written from what is merely shown.
  const storedNames = () => names(store.data.get('myFavorites') as FavoriteItem[] | undefined);
  /** Taps the "Undo" button of the last toast. */
  const undo = async () => {
    const button = toasts.at(-1)?.buttons?.find((b) => b.text === UNDO_TEXT);
    // Fails loudly when the button is absent; otherwise a test could go on without having undone
    // anything.
    if (!button) throw new Error('no Undo button');
    button.handler();
    await settle();
  };
  /** Taps a button of the last alert. */
  const answer = async (text: string) => {
    const button = alerts.at(-1)?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no ${text} button`);
    // Cancel has no handler, hence the optional call. Remove starts the deletion without handing
    // back its promise, so its outcome can be checked only after settle().
    button.handler?.();
    await settle();
  };
  return { page, store, events, favorites, toasts, alerts, pushes, storedNames, undo, answer };
}
const typed = (value: string) => ({ target: { value } });
/**
 * The search "an" matches the first, third and fifth of these, so a row's position under that
 * search differs from its position in the stored list.
 */
const FIVE = ['Kanmani Anbodu', 'Ilaya Nila', 'Anbe Sivam', 'Poongatru', 'Sundari Kannal'].map((n) => fav(n));

describe('FavoritesPage list', () => {
  it('shows the spinner until the stored list has been read, then "No favorites found." when none is stored', async () => {
    const { page } = await setup();
    expect(page.bLoaded).toBe(false);
    await page.ionViewWillEnter();
    expect([page.bLoaded, page.favorites]).toEqual([true, []]);
  });

  it('reads the stored list afresh each time it is shown', async () => {
    const { page, store } = await setup([fav('A')]);
    await page.ionViewWillEnter();
    expect(names(page.favorites)).toEqual(['A']);
    // Written behind the page's back: the rows stay as they were until the screen is entered
    // again.
    await store.set('myFavorites', [fav('B'), fav('A')]);
    await page.ionViewWillEnter();
    expect(names(page.favorites)).toEqual(['B', 'A']);
  });

  // The needle is not trimmed: " an" needs a space before the letters, so it finds "Kanmani
  // Anbodu" but not "Anbe Sivam", which starts with them. Text of blanks only counts as no search.
  it.each([
    { text: 'ANBO', shows: ['Kanmani Anbodu'] },
    { text: 'an', shows: ['Kanmani Anbodu', 'Anbe Sivam', 'Sundari Kannal'] },
    { text: ' an', shows: ['Kanmani Anbodu'] },
    { text: '   ', shows: names(FIVE) },
    { text: '', shows: names(FIVE) },
    { text: 'xyz', shows: [] },
  ])('search "$text" shows $shows', async ({ text, shows }) => {
    const { page } = await setup(FIVE);
    await page.ionViewWillEnter();
    await page.getItems(typed(text));
    expect(names(page.favorites)).toEqual(shows);
    // The button follows the rows shown, not the number stored: one match out of five hides it.
    expect(page.bShowClearAll).toBe(shows.length > 1);
  });

  it('shows the whole list when shown again, keeping the search text until it changes', async () => {
    const { page } = await setup(FIVE);
    // getItems() reads the store itself, so the search works without the screen having been
    // entered before.
    await page.getItems(typed('sivam'));
    expect(names(page.favorites)).toEqual(['Anbe Sivam']);
    await page.ionViewWillEnter();
    expect(names(page.favorites)).toEqual(names(FIVE));
    expect(page.searchStr).toBe('sivam');
  });

  it('offers "Clear All" from two records, not for one', async () => {
    const one = await setup([fav('A')]);
    await one.page.ionViewWillEnter();
    expect(one.page.bShowClearAll).toBe(false);
    const two = await setup([fav('A'), fav('B')]);
    await two.page.ionViewWillEnter();
    expect(two.page.bShowClearAll).toBe(true);
  });
});

describe('FavoritesPage deleting', () => {
  it('two songs starred at the same moment both arrive, in the list and in the store', async () => {
    const { page, favorites, storedNames } = await setup([fav('A')]);
    await page.ionViewWillEnter();
    // Both calls start before either has finished. If each wrote back the list it had read at its
    // start, one of the two songs would be lost. The later one ends up in front.
    await Promise.all([favorites.fnFavorites(post('Song:B')), favorites.fnFavorites(post('Song:C'))]);
    expect(storedNames()).toEqual(['C', 'B', 'A']);
    await page.ionViewWillEnter();
    expect(names(page.favorites)).toEqual(['C', 'B', 'A']);
  });

  it('deletes the one favourite with its row button, then shows "No favorites found."', async () => {
    const { page, toasts, storedNames } = await setup([fav('A')]);
    await page.ionViewWillEnter();
    await page.deleteFavorties(0);
    expect(page.favorites).toEqual([]);
    expect(storedNames()).toEqual([]);
    // Comparing the whole array also proves that exactly one toast was shown. Its position and
    // class come from the settings given in setup().
    expect(toasts).toEqual([
      {
        message: DELETED_MESSAGE,
        duration: 2000,
        position: 'middle',
        cssClass: 'green-theme',
        buttons: [{ text: 'Undo', handler: expect.any(Function) }],
      },
    ]);
  });

  it('under a search text removes exactly the record on that row and keeps every other stored one', async () => {
    const { page, storedNames } = await setup(FIVE);
    await page.ionViewWillEnter();
    await page.getItems(typed('an'));
    expect(names(page.favorites)).toEqual(['Kanmani Anbodu', 'Anbe Sivam', 'Sundari Kannal']);
    // Row 1 of the narrowed list is "Anbe Sivam", which is stored at position 2. Deleting by
    // position in the store would take "Ilaya Nila" instead.
    await page.deleteFavorties(1);
    expect(storedNames()).toEqual(['Kanmani Anbodu', 'Ilaya Nila', 'Poongatru', 'Sundari Kannal']);
    expect(names(page.favorites)).toEqual(['Kanmani Anbodu', 'Sundari Kannal']);
    expect(page.searchStr).toBe('an');
  });

  it('"Clear All" under a search text empties the whole stored list', async () => {
    const { page, storedNames, toasts } = await setup(FIVE);
    await page.getItems(typed('an'));
    // Called without a row, and so without the question that confirmClearAll() asks first. The two
    // records hidden by the search must go as well.
    await page.deleteFavorties();
    expect(storedNames()).toEqual([]);
    expect(page.favorites).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  it('a deletion and a favourite added at the same moment both survive', async () => {
    const { page, favorites, storedNames } = await setup([fav('A'), fav('B')]);
    await page.ionViewWillEnter();
    // Not awaited here, so that the new favourite is added while the deletion is still under way.
    // The record is matched by identity; position 0 could by then belong to C.
    const deleting = page.deleteFavorties(0);
    const adding = favorites.fnFavorites(post('Song:C'));
    await Promise.all([deleting, adding]);
    expect(storedNames()).toEqual(['C', 'B']);
    await page.ionViewWillEnter();
    expect(names(page.favorites)).toEqual(['C', 'B']);
  });

  it('a deletion while the whole list shows under an old search text keeps the whole list, less that record', async () => {
    const { page, storedNames } = await setup(FIVE);
    await page.getItems(typed('an'));
    // Entering the screen switches back to the whole list but leaves "an" in the search bar. The
    // list shown after the deletion must follow that switch, not the text: narrowed, it would have
    // three rows instead of four.
    await page.ionViewWillEnter();
    expect(names(page.favorites)).toEqual(names(FIVE));
    await page.deleteFavorties(1);
    expect(names(page.favorites)).toEqual(['Kanmani Anbodu', 'Anbe Sivam', 'Poongatru', 'Sundari Kannal']);
    expect(storedNames()).toEqual(names(page.favorites));
    expect(page.searchStr).toBe('an');
  });

  // Row 3 lies inside the list, so undo has to find its old place again and cannot just put it at
  // the front or the end.
  it.each([
    ['a row', 3],
    ['"Clear All"', undefined],
  ] as const)('undo after deleting %s writes the list back as it was', async (_, row) => {
    const { page, storedNames, undo } = await setup(FIVE);
    await page.ionViewWillEnter();
    await page.deleteFavorties(row);
    await undo();
    expect(storedNames()).toEqual(names(FIVE));
    expect(names(page.favorites)).toEqual(names(FIVE));
  });

  it('undo keeps a favourite starred after the deletion, and the search text still narrows the list', async () => {
    const { page, favorites, storedNames, undo } = await setup(FIVE);
    await page.getItems(typed('an'));
    await page.deleteFavorties(0);
    // Starred between deletion and undo: writing the old list back unchanged would drop "Anbu", so
    // undo has to merge the deleted record into the list as it now is.
    await favorites.fnFavorites(post('Song:Anbu'));
    await undo();
    expect(storedNames()).toEqual(['Anbu', ...names(FIVE)]);
    expect(names(page.favorites)).toEqual(['Anbu', 'Kanmani Anbodu', 'Anbe Sivam', 'Sundari Kannal']);
  });

  it('restores records before what followed them, and none that is in the list again', () => {
    const [a, b, c, d] = [fav('A'), fav('B'), fav('C'), fav('D')];
    // Each removed record carries the ones that stood after it, nearest first; these decide where
    // it goes back.
    const removed = [
      { record: a, following: [b, c, d] },
      { record: c, following: [d] },
    ];
    expect(names(restoreRecords([b, d], removed))).toEqual(['A', 'B', 'C', 'D']);
    // With the order changed, A goes before B, its nearest follower, although D now stands further
    // forward; C goes before D.
    expect(names(restoreRecords([d, b], removed))).toEqual(['C', 'D', 'A', 'B']);
    // A is in the list again already, so it is not added a second time.
    expect(names(restoreRecords([a], [{ record: a, following: [] }]))).toEqual(['A']);
    // D, the only follower of C, is gone, so C goes to the end.
    expect(names(restoreRecords([b], [{ record: c, following: [d] }]))).toEqual(['B', 'C']);
  });

  it('"Clear All" first asks, naming every stored favourite; Cancel keeps them, Remove deletes them with Undo', async () => {
    const { page, alerts, toasts, storedNames, answer, undo } = await setup(FIVE);
    await page.getItems(typed('an'));
    expect(page.favorites).toHaveLength(3);
    // The count in the question comes from the store, so it says 5 while the search shows 3 rows.
    await page.confirmClearAll();
    expect(alerts).toEqual([
      {
        header: 'Clear All',
        message: 'Remove all 5 favourites?',
        cssClass: 'green-theme',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Remove', handler: expect.any(Function) },
        ],
      },
    ]);
    // Asking alone must not delete: the alert has returned, but no button has been tapped yet.
    expect(storedNames()).toEqual(names(FIVE));
    await answer('Cancel');
    expect([storedNames(), toasts]).toEqual([names(FIVE), []]);

    await page.confirmClearAll();
    await answer('Remove');
    expect(storedNames()).toEqual([]);
    expect(toasts.map((t) => [t.message, t.buttons?.map((b) => b.text)])).toEqual([
      [DELETED_MESSAGE, ['Undo']],
    ]);
    await undo();
    expect(storedNames()).toEqual(names(FIVE));
    // Undo brings back all five in the store, while the rows stay narrowed to the three that match
    // "an".
    expect(names(page.favorites)).toEqual(['Kanmani Anbodu', 'Anbe Sivam', 'Sundari Kannal']);
  });

  it('shows the toast only after the write, and none when the write fails', async () => {
    const { page, store, toasts } = await setup([fav('A'), fav('B')]);
    await page.ionViewWillEnter();
    // Set only after the list has been read. The page drops row A at once, and when the write
    // fails it reads the store again, which brings A back.
    store.failWrites.add('myFavorites');
    await page.deleteFavorties(0);
    await settle();
    expect(toasts).toEqual([]);
    expect(names(page.favorites)).toEqual(['A', 'B']);
  });
});

describe('FavoritesPage opening', () => {
  it.each([
    { record: fav('A', { tamil: true }), params: { item: post('Song:A'), tamilLyrics: post('Song:A') } },
    { record: fav('A'), params: { item: post('Song:A') } },
  ])('opens the song screen with the kept lyrics: $params', async ({ record, params }) => {
    const { page, pushes } = await setup([record]);
    // openSong() works from the record it is given, so the list need not be loaded first.
    await page.openSong(record);
    expect(pushes).toEqual([['SongPage', params]]);
  });

  it('the song screen it opens asks the blogs for nothing when the record kept both versions', async () => {
    const record = fav('A', { tamil: true });
    const { page, pushes } = await setup([record]);
    await page.openSong(record);
    // Filled by the two song sources below, which note the label before they reject. A request
    // would therefore leave a trace here even if the song screen swallowed the error.
    const requests: string[] = [];
    const song = new SongPage(
      {
        gsCommon: { chkNetwork: () => true, fnFavorites: () => Promise.resolve(true) },
        favorites: {
          read: async () => [record],
          removeFavorites: async () => null,
          restoreFavorites: async () => [],
        },
        ads: { songOpened: () => 8, setViewCount: () => undefined, songLeft: () => undefined },
        log: new MemoryLog(),
        settingsProvider: {
          getFontSize: () => '125',
          getTheme: () => 'default-theme',
          getOpenSongsIn: () => 'tamil',
          songToastPosition: 'bottom',
        },
        dialogs: { toast: async () => undefined },
        MovieSongData: {
          getData: (label) => (requests.push(`main ${label}`), Promise.reject(new Error('no network'))),
          getTamilData: (label) => (requests.push(`tamil ${label}`), Promise.reject(new Error('no network'))),
        },
        nav: { push: async () => undefined, popToRoot: async () => undefined },
        browser: { open: () => undefined },
      },
      pushes[0]![1] as SongParams,
    );
    // The song screen is built with the very parameters the favourites page pushed, so this covers
    // the handover between the two screens and not just each one alone.
    await song.ionViewDidLoad();
    expect(requests).toEqual([]);
    expect([song.sStatus, song.sTStatus]).toEqual(['3', '3']);
  });

  it('a record from an earlier version without lyrics opens nothing', async () => {
    const { page, pushes } = await setup();
    // Without Thanglish lyrics openSong() returns before it pushes, so the tap leaves the user on
    // the list.
    await page.openSong(fav('Old', { legacy: true }));
    expect(pushes).toEqual([]);
  });
});
