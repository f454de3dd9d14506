/*
 * Pins the pairing between the address a screen is given and the screen or song read back from it.
 * The round trips build an address with `screenAddress`, let `URL` normalise it as a browser
 * would, and expect `songFromAddress` or `screenAtAddress` to return the original value. Song
 * labels need the former, because `screenAtAddress` answers null for them. Literal addresses cover
 * the exact spelling and the input that names no screen.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../pages/screens.ts';
import { songFromAddress } from './app-shell.ts';
import { screenAddress, screenAtAddress, screenTitle } from './registry.ts';

/**
 * The movie's term stands first, so taking the first category instead of the song's would give
 * "Movie:M" and fail.
 */
const post = (label: string) => ({ category: [{ term: 'Movie:M' }, { term: label }] });

describe('screen addresses', () => {
  it.each([
    ['Song:Kannaana Kanne'],
    ['Song:Enna Solla? Ennai Solla'],
    ['Song:Paadal #2 & Co + More'],
    ['Song:100% Kaadhal'],
    ['Song:AC/DC Paattu'],
    ['OldSong:Back\\slash [1]'],
    ['Song:கண்ணான கண்ணே'],
    ['Song:Already%20Escaped'],
    ["Song:Who's #1? #2"],
  ])('the song screen of %s reopens it from its address as the browser keeps it', (label) => {
    // `encodeURI` turns "%" into "%25", so "Already%20Escaped" travels as "Already%2520Escaped"
    // and a single decoding restores it. A backslash becomes "%5C"; left bare, `URL` would turn it
    // into a slash.
    const href = new URL(screenAddress('SongPage', { songname: label }), 'https://melodune.example').href;
    expect(songFromAddress(href)).toBe(label);
  });

  it('takes the song label of the post it was given, and a segment for every other pushed screen', () => {
    expect(screenAddress('SongPage', { item: post('Song:Kannaana Kanne') })).toBe(
      '/song/Song:Kannaana%20Kanne',
    );
    expect(screenAddress('SongPage', { tamilLyrics: post('Song:X') }, '/app/')).toBe('/app/song/Song:X');
    expect(screenAddress('MovieSongsPage', { value: 'Movie:Roja' })).toBe('/movie-songs/Movie:Roja');
    expect(screenAddress('OldSongsPage', {})).toBe('/old-songs');
    expect(screenAddress('SearchLyricsPage', {})).toBe('/search-lyrics');
    expect(screenAddress('NotificationsPage', {})).toBe('/notifications');
    expect(screenAddress('LyricsRequestPage', {})).toBe('/lyrics-request');
    // Home's address is the root's.
    expect(screenAddress('HomePage', {})).toBe('/');
  });
});

describe('the screen an address names', () => {
  // Building and reading must use the same `base`, which `screenAtAddress` cuts off as a plain
  // prefix.
  const at = (screen: ScreenName, params: Record<string, string>, base = '/') =>
    screenAtAddress(new URL(screenAddress(screen, params, base), 'https://melodune.example').href, base);

  it.each<[ScreenName, Record<string, string>]>([
    ['MoviesPage', {}],
    ['OldSongsPage', {}],
    ['EnglishSongsPage', {}],
    ['AlbumSongsPage', {}],
    ['TamilSongsPage', {}],
    ['SearchLyricsPage', {}],
    ['TrendingPage', {}],
    ['FavoritesPage', {}],
    ['SettingsPage', {}],
    ['NotificationsPage', {}],
    ['LyricsRequestPage', {}],
    ['MovieSongsPage', { value: 'Movie:Roja:1992' }],
    ['MovieSongsPage', { value: 'Singer:S. P. Balasubrahmanyam' }],
    ['MovieSongsPage', { value: 'Movie:Enna?' }],
    ['MovieSongsPage', { value: 'Movie:Paadal #2 & Co + 100%' }],
    ['MovieSongsPage', { value: 'Lyrics:AC/DC?x=1#y' }],
    ['MovieSongsPage', { value: 'Movie:மழை காலம்' }],
    ['MovieSongsPage', { value: 'Movie:Already%20Escaped' }],
    ['MovieSongsPage', { value: 'englishtranslation' }],
  ])('%s %j is opened again from its address', (screen, params) => {
    expect(at(screen, params)).toEqual({ screen, params });
    expect(at(screen, params, '/app/')).toEqual({ screen, params });
  });

  // The nulls come from different branches: "movie-songs/" has an empty term, "movie-songs" lacks
  // the term its row needs, "%E0%A4" is a cut-off UTF-8 sequence on which `decodeURI` throws, and
  // "app/movies" is compared whole because the base here is "/".
  it.each([
    'https://melodune.example/',
    'https://melodune.example/song/Song:A',
    'https://melodune.example/movie-songs/',
    'https://melodune.example/movie-songs',
    'https://melodune.example/movie-songs/Movie:Bad%E0%A4',
    'https://melodune.example/nowhere',
    'https://melodune.example/movies/more',
    'https://melodune.example/app/movies',
    'not an address',
  ])('%s names no screen', (address) => {
    expect(screenAtAddress(address)).toBeNull();
  });

  it('reads a screen under a query or fragment someone added, and with a closing slash', () => {
    // Dropping the query and fragment suits a screen without a term; in a category's term the same
    // characters are kept as part of the value.
    expect(screenAtAddress('https://m.example/settings?utm_source=x#top')).toEqual({
      screen: 'SettingsPage',
      params: {},
    });
    expect(screenAtAddress('https://m.example/notifications/')?.screen).toBe('NotificationsPage');
  });
});

describe('screen titles while a screen loads', () => {
  it.each([
    ['SongPage', { songname: 'Song:Kannaana Kanne' }, 'Kannaana Kanne'],
    ['SongPage', { item: post('OldSong:Pazhaya Nila') }, 'Pazhaya Nila'],
    ['MovieSongsPage', { value: 'Movie:Roja:1992' }, 'Roja'],
    ['EnglishSongsPage', {}, 'Lyrics With English Meaning'],
    ['MoviesPage', {}, 'Latest Movies'],
    ['SearchLyricsPage', {}, ''],
  ] as const)('%s %j → %s', (screen, params, title) => {
    // Titles given as functions are worked out from the parameters alone, so "Movie:Roja:1992"
    // yields "Roja" before the screen's module is in.
    expect(screenTitle(screen, params)).toBe(title);
  });
});
