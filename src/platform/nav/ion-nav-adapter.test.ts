import { describe, expect, it } from 'vitest';
import type { AddressHistory } from './browser-history.ts';
import { IonNavAdapter, type NavElement, type ScreenPresenter } from './ion-nav-adapter.ts';
import type { NavParams } from './nav.port.ts';

/** ion-nav as a list of pushed component names above the root. */
function fakeNav() {
  const shown: string[] = [];
  const calls: string[] = [];
  const nav: NavElement = {
    push: async (component, props) => {
      // A screen without a song name is listed by its bare component name, others as "SongPage
      // Song:A".
      shown.push(`${component}${props?.label ? ` ${String(props.label)}` : ''}`);
      calls.push('push');
    },
    pop: async () => {
      shown.pop();
      calls.push('pop');
    },
    popTo: async (index) => {
      // The root is not in `shown`, so an index equals the number of screens kept: 2 keeps the
      // first two, 0 empties the list.
      shown.splice(index);
      calls.push(`popTo ${index}`);
    },
  };
  return { nav, shown, calls };
}

/** Session history as a browser keeps it: entries, the current one, and moves reported later. */
class FakeHistory implements AddressHistory {
  entries: { state: unknown; url: string }[];
  at = 0;
  private listener: ((state: unknown) => void) | undefined;

  constructor(...entries: { state: unknown; url: string }[]) {
    this.entries = entries.length ? entries : [{ state: null, url: '/' }];
    this.at = this.entries.length - 1;
  }
  get state() {
    return this.entries[this.at]!.state;
  }
  get urls() {
    // Brackets mark the current entry, so one comparison covers both the addresses and the
    // position.
    return this.entries.map((e, i) => (i === this.at ? `[${e.url}]` : e.url));
  }
  pushState(state: unknown, url: string) {
    // Entries ahead are dropped before the new one is added, as in a browser. The clone keeps
    // later changes to the caller's object out of the stored entry, and throws for values that
    // cannot be cloned.
    this.entries.splice(this.at + 1, Infinity, { state: structuredClone(state), url });
    this.at++;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.at] = { state: structuredClone(state), url };
  }
  go(delta: number) {
    const to = this.at + delta;
    // A move past either end is ignored and no pop is reported, so a caller waiting for one would
    // wait on.
    if (to < 0 || to >= this.entries.length) return;
    // The position changes only when the timer fires, and before the listener runs, so the
    // listener already sees the new entry as current.
    setTimeout(() => {
      this.at = to;
      this.listener?.(this.state);
    });
  }
  onPop(listener: (state: unknown) => void) {
    this.listener = listener;
  }
}

type Screen = 'SongPage' | 'MoviesPage' | 'MovieSongsPage';
const present: ScreenPresenter<Screen> = (screen, params) => {
  // One screen of the type is left unknown to exercise a failing push.
  if (screen === 'MovieSongsPage') throw new Error(`no screen registered as ${screen}`);
  return { component: screen, props: { label: params.songname } };
};
const addressOf = (screen: Screen, params: NavParams) =>
  screen === 'SongPage' ? `/song/${String(params.songname)}` : '/movies';

/**
 * The default builds a fresh history for each call; passing a used one in plays a reload, with a
 * new adapter and an empty nav on the old entries.
 */
function withHistory(history = new FakeHistory()) {
  const { nav, shown, calls } = fakeNav();
  const adapter = new IonNavAdapter<Screen>(nav, present, { history, addressOf, rootAddress: '/' });
  return { adapter, history, shown, calls };
}

/**
 * Outlasts the zero-delay timer of `go` and the promise steps it sets off; needed after a direct
 * `history.go`, which returns nothing to await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('IonNavAdapter with the browser history', () => {
  it('gives every pushed screen an entry with its address; an unknown screen changes nothing', async () => {
    const { adapter, history, shown } = withHistory();
    await adapter.push('MoviesPage');
    await adapter.push('SongPage', { songname: 'Song:A' });
    await expect(adapter.push('MovieSongsPage', { value: 'Movie:X' })).rejects.toThrow('MovieSongsPage');
    expect(shown).toEqual(['MoviesPage', 'SongPage Song:A']);
    expect(history.urls).toEqual(['/', '/movies', '[/song/Song:A]']);
    expect(adapter.canGoBack()).toBe(true);
  });

  it("moves the stack with the browser's back and forward, forward rebuilding the screen with its parameters", async () => {
    const { adapter, history, shown } = withHistory();
    await adapter.push('MoviesPage');
    await adapter.push('SongPage', { songname: 'Song:A' });
    history.go(-2);
    await settled();
    expect(shown).toEqual([]);
    expect(adapter.canGoBack()).toBe(false);
    history.go(2);
    await settled();
    // The entry moved to carries both screens in its state, so a single pop event leads to two
    // pushes in order.
    expect(shown).toEqual(['MoviesPage', 'SongPage Song:A']);
    history.go(-1);
    await settled();
    expect(shown).toEqual(['MoviesPage']);
  });

  it('pops and pops to the root by stepping the history back, so ion-nav moves once and the address follows', async () => {
    const { adapter, history, shown, calls } = withHistory();
    await adapter.push('MoviesPage');
    await adapter.push('SongPage', { songname: 'Song:A' });
    await adapter.push('SongPage', { songname: 'Song:B' });
    await adapter.pop();
    expect(shown).toEqual(['MoviesPage', 'SongPage Song:A']);
    expect(history.urls).toEqual(['/', '/movies', '[/song/Song:A]', '/song/Song:B']);
    await adapter.popToRoot();
    expect(shown).toEqual([]);
    expect(history.urls).toEqual(['[/]', '/movies', '/song/Song:A', '/song/Song:B']);
    // From three screens, `pop` leaves two and gives `popTo 2`; `popToRoot` then steps back two
    // entries at once and gives a single `popTo 0`.
    expect(calls).toEqual(['push', 'push', 'push', 'popTo 2', 'popTo 0']);
    await adapter.pop();
    // With nothing above the root, `pop` resolves without touching the history or the nav, so the
    // last call is unchanged.
    expect(calls.at(-1)).toBe('popTo 0');
  });

  it('a push after going back drops the entries ahead', async () => {
    const { adapter, history } = withHistory();
    await adapter.push('MoviesPage');
    await adapter.pop();
    await adapter.push('SongPage', { songname: 'Song:A' });
    expect(history.urls).toEqual(['/', '[/song/Song:A]']);
  });

  it('starting on an address of its own, takes the entry as the root and gives it the root address', async () => {
    // A null state holds no stack, so the adapter takes no step back and only rewrites this
    // entry's address.
    const { adapter, history, shown } = withHistory(new FakeHistory({ state: null, url: '/song/Song:A' }));
    await adapter.push('SongPage', { songname: 'Song:A' });
    expect(history.urls).toEqual(['/', '[/song/Song:A]']);
    expect(shown).toEqual(['SongPage Song:A']);
  });

  it('reloaded above the root, steps back to the root entry; forward still rebuilds what was ahead', async () => {
    const first = withHistory();
    await first.adapter.push('MoviesPage');
    await first.adapter.push('SongPage', { songname: 'Song:A' });
    await first.adapter.pop();
    // A reload on "/movies": a new app on the same entries.
    const history = first.history;
    const again = withHistory(history);
    // This push queues behind the step back to the root, so its entry lands right after "/" and
    // replaces both older ones.
    await again.adapter.push('SongPage', { songname: 'Song:B' });
    expect(history.urls).toEqual(['/', '[/song/Song:B]']);
    expect(again.shown).toEqual(['SongPage Song:B']);

    // A reload on the song: back at the root entry, and forward opens the song again.
    const reloaded = withHistory(history);
    await settled();
    expect(history.urls).toEqual(['[/]', '/song/Song:B']);
    history.go(1);
    await settled();
    // Only the root entry was rewritten at the start; the song's entry kept its state, from which
    // the new adapter rebuilds the screen.
    expect(reloaded.shown).toEqual(['SongPage Song:B']);
    expect(history.urls).toEqual(['/', '[/song/Song:B]']);
  });
});

describe('IonNavAdapter without a history', () => {
  it('pops ion-nav itself', async () => {
    const { nav, shown } = fakeNav();
    const adapter = new IonNavAdapter<Screen>(nav, present);
    await adapter.push('MoviesPage');
    await adapter.push('SongPage', { songname: 'Song:A' });
    // Without a history no pop event is needed: two screens less one becomes `popTo(1)`, which
    // leaves the first.
    await adapter.pop();
    expect(shown).toEqual(['MoviesPage']);
    await adapter.popToRoot();
    expect(shown).toEqual([]);
    expect(adapter.canGoBack()).toBe(false);
  });
});
