// Texts a blog or the push service sends are turned into addresses: feed requests by label, the
// song and category screens' own addresses, a notification's target. None of them may throw, and
// what the reader cannot see (bidi overrides, zero-width characters) never stands raw in an address.
import { describe, expect, it } from 'vitest';
import { encodeLabel } from '../feeds/endpoints.ts';
import { wellFormed, wellFormedByExpression } from '../platform/browser/well-formed.ts';
import { targetRoute } from '../pages/shared/targets.ts';
import { songFromAddress } from './app-shell.ts';
import { screenAddress } from './registry.ts';

const ORIGIN = 'https://melodune.example';

/** [what, the text, the same as it reaches an address] */
const TEXTS: [string, string, string][] = [
  ['a lone high surrogate', 'Kanne \uD83D Kanne', 'Kanne \uFFFD Kanne'],
  ['a lone low surrogate', 'Kanne \uDE00', 'Kanne \uFFFD'],
  ['a high surrogate at the end', 'Kanne\uD800', 'Kanne\uFFFD'],
  ['a pair the wrong way round', 'Ka\uDE00\uD83Dnne', 'Ka\uFFFD\uFFFDnne'],
  ['a pair kept', 'Kanne \uD83D\uDE00', 'Kanne \uD83D\uDE00'],
  ['a right-to-left override', 'Kanne\u202Eenlap.exe', 'Kanne\u202Eenlap.exe'],
  ['an isolate and a mark', 'Kanne\u2067x\u2069\u200F', 'Kanne\u2067x\u2069\u200F'],
  ['zero-width characters', 'Ka\u200Bn\u200Cn\u200De\uFEFF', 'Ka\u200Bn\u200Cn\u200De\uFEFF'],
  ['Tamil script', 'கண்ணே', 'கண்ணே'],
];

const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/;

describe.each(TEXTS)('%s', (_what, text, asAddressed) => {
  it('is asked for from the blog, percent-encoded', () => {
    const path = encodeLabel(`Song:${text}`);
    expect(path.startsWith('Song:')).toBe(true);
    expect(path).not.toMatch(INVISIBLE);
    expect(decodeURIComponent(path)).toBe(`Song:${asAddressed}`);
  });

  it('in a song label or a song title gives the song screen an address that reopens it', () => {
    for (const params of [
      { songname: `Song:${text}` },
      { item: { title: { $t: text }, category: [{ term: 'Movie:M' }, { term: `Song:${text}` }] } },
    ]) {
      const address = screenAddress('SongPage', params);
      expect(address).not.toMatch(INVISIBLE);
      expect(songFromAddress(new URL(address, ORIGIN).href)).toBe(`Song:${asAddressed}`);
    }
  });

  it('in a category label gives its list an address', () => {
    const address = screenAddress('MovieSongsPage', { value: `Singer:${text}` });
    expect(address).not.toMatch(INVISIBLE);
    expect(decodeURI(address)).toBe(`/movie-songs/Singer:${asAddressed}`);
  });

  it('in a notification target opens its screen at an address', () => {
    for (const target of [`Song:${text}`, `Movie:${text}`, text]) {
      const route = targetRoute(target);
      expect(route?.kind).toBe('screen');
      if (route?.kind !== 'screen') continue;
      expect(() => new URL(screenAddress(route.screen, route.params), ORIGIN)).not.toThrow();
    }
  });

  it('is made well-formed the same with or without the engine’s own means', () => {
    expect(wellFormed(text)).toBe(asAddressed);
    expect(wellFormedByExpression(text)).toBe(asAddressed);
  });
});
