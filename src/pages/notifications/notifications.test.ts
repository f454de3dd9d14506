/*
 * Checks the NotificationsPage model and targetOf without rendering. A fake reader supplies the
 * stored document, while a fake navigator and an array record where a tap would lead. Loading and
 * opening are tested apart, since open takes a target text and needs no list.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationList, PushNotification } from '../../feeds/model.ts';
import { FakeNav } from '../../testing/list-fixtures.ts';
import { NotificationsPage, targetOf } from './notifications.page.ts';

/**
 * The page gets its own copy of the stored document; a null passes through unchanged and stands
 * for nothing stored.
 */
function setup(stored: NotificationList | null) {
  const nav = new FakeNav();
  const opened: string[] = [];
  const page = new NotificationsPage({
    notifications: { read: async () => structuredClone(stored) },
    nav,
    browser: { open: (url) => opened.push(url) },
  });
  return { page, nav, opened };
}

/**
 * The overrides are spread last and replace whole fields: a given data object takes the place of
 * the empty one instead of merging with it.
 */
const note = (o: Partial<PushNotification>): PushNotification => ({
  headings: { en: 'h' },
  contents: { en: 'c' },
  data: {},
  ...o,
});

describe('NotificationsPage', () => {
  it('lists the stored notifications in stored order, highlights and all', async () => {
    const list = [note({ IsNew: true, headings: { en: 'A' } }), note({ headings: { en: 'B' } })];
    const { page } = setup({ notifications: list, send_after: 3 });
    expect(page.title).toBe('Recent Notifications');
    await page.ionViewDidLoad();
    expect(page.notifications.map((n) => [n.headings?.en, n.IsNew])).toEqual([
      ['A', true],
      ['B', undefined],
    ]);
  });

  // Both cases end with bLoaded true, which lets the view tell an empty list from one not read
  // yet.
  it.each([null, { notifications: [] }])('shows nothing for %j', async (stored) => {
    const { page } = setup(stored);
    await page.ionViewDidLoad();
    expect([page.bLoaded, page.notifications]).toEqual([true, []]);
  });

  it.each([
    [{ url: 'https://x.example/n', data: { launchURL: 'Song:A' } }, 'https://x.example/n'],
    [{ url: '', data: { launchURL: 'Song:A' } }, 'Song:A'],
    [{ data: { launchURL: 'Movie:M' } }, 'Movie:M'],
    [{ url: '', data: {} }, undefined],
  ])('a card of %j opens %j', (fields, target) => {
    expect(targetOf(note(fields))).toBe(target);
  });

  // An address containing "Song:" goes to SongPage with its full text as songname, not to the
  // browser. Of the six calls, three push a screen, one opens an address, and the malformed and
  // undefined targets do nothing.
  it('opens songs and lists on the stack, web addresses outside the app, and nothing for no target', () => {
    const { page, nav, opened } = setup(null);
    page.open('Singer:Kayal Vizhi');
    page.open('OldSong:Ninnai');
    page.open('https://melodune.example/news');
    page.open('https://x.example/?open=Song:Thozhiye');
    page.open('http-not-an-address');
    page.open(undefined);
    expect(nav.pushed).toEqual([
      ['MovieSongsPage', { value: 'Singer:Kayal Vizhi' }],
      ['SongPage', { songname: 'OldSong:Ninnai' }],
      ['SongPage', { songname: 'https://x.example/?open=Song:Thozhiye' }],
    ]);
    expect(opened).toEqual(['https://melodune.example/news']);
  });
});
