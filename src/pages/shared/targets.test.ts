/*
 * Checks which screen or web address a notification target leads to, and which inputs lead
 * nowhere. The first table compares whole route objects, so the parameter name and the unchanged
 * target text count as much as the screen. The second expects null for empty values, malformed
 * addresses and values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { targetRoute } from './targets.ts';

describe('targetRoute', () => {
  // The label counts wherever it stands: "OldLyrics:" matches through "Lyrics:", and "MovieMusic:"
  // through "Music:", since it does not contain "Movie:" with the colon. Text with neither a label
  // nor a leading "http" falls through to the category screen.
  it.each([
    [
      'Movie:Megha Thoothu',
      { kind: 'screen', screen: 'MovieSongsPage', params: { value: 'Movie:Megha Thoothu' } },
    ],
    [
      'OldLyrics:Bharathiyar',
      { kind: 'screen', screen: 'MovieSongsPage', params: { value: 'OldLyrics:Bharathiyar' } },
    ],
    [
      'MovieMusic:Mithran Raj',
      { kind: 'screen', screen: 'MovieSongsPage', params: { value: 'MovieMusic:Mithran Raj' } },
    ],
    [
      'Song:Kaatrin Mozhi',
      { kind: 'screen', screen: 'SongPage', params: { songname: 'Song:Kaatrin Mozhi' } },
    ],
    ['OldSong:Ninnai', { kind: 'screen', screen: 'SongPage', params: { songname: 'OldSong:Ninnai' } }],
    // A web address that names a category or a song goes to that screen, not to the browser.
    [
      'https://x.example/?s=Song:Thozhiye',
      { kind: 'screen', screen: 'SongPage', params: { songname: 'https://x.example/?s=Song:Thozhiye' } },
    ],
    [
      'https://x.example/a?m=Movie:Roja',
      { kind: 'screen', screen: 'MovieSongsPage', params: { value: 'https://x.example/a?m=Movie:Roja' } },
    ],
    ['https://melodune.example/news', { kind: 'web', url: 'https://melodune.example/news' }],
    ['http://melodune.example/a b', { kind: 'web', url: 'http://melodune.example/a%20b' }],
    [
      'englishtranslation',
      { kind: 'screen', screen: 'MovieSongsPage', params: { value: 'englishtranslation' } },
    ],
  ])('%s routes to %j', (target, route) => {
    expect(targetRoute(target)).toEqual(route);
  });

  // The object with its own includes and startsWith would pass the text tests, so only the type
  // check turns it away.
  it.each([
    '',
    undefined,
    null,
    'http',
    'https//melodune.example',
    'httpx:alert(1)',
    'http:',
    'https://',
    // Not text: a sender's data can hold anything.
    42,
    true,
    { includes: () => true, startsWith: () => true },
    ['Song:Kaatrin Mozhi'],
  ])('%j opens nothing', (target) => {
    expect(targetRoute(target)).toBeNull();
  });
});
