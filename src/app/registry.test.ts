import { describe, expect, it } from 'vitest';
import { songFromAddress } from './app-shell.ts';
import { screenAddress, screenTitle } from './registry.ts';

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
    // Built-in screens have no segment: their address is the root's.
    expect(screenAddress('NotificationsPage', {})).toBe('/');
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
    expect(screenTitle(screen, params)).toBe(title);
  });
});
