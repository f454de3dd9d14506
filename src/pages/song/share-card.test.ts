/*
 * Checks the card's layout, wrapping, credits and file name without a canvas. The fake measure
 * turns width into a count of characters: at the lyric size 92 of them fill a row of 920 px, so
 * expected rows can be worked out by hand. `layoutCard` wraps through `wrapText` with that same
 * measure, which lets a test count rows with one and check heights with the other.
 */
import { describe, expect, it } from 'vitest';
import { entry } from '../../testing/entries.ts';
import {
  APP_NAME,
  CARD_FONTS,
  CARD_WIDTH,
  cardCredits,
  cardFileName,
  layoutCard,
  wrapText,
} from './share-card.ts';

/** Every character 10 px wide at 52 px, and so on in proportion to the font's size. */
const measure = (text: string, font: string) =>
  Array.from(text).length * (Number(/(\d+)px/.exec(font)![1]) / 5.2);
/**
 * The room for text: 1080 less a margin of 80 on both sides, 920. The margin is not exported, so
 * this number must follow it by hand.
 */
const INNER = CARD_WIDTH - 160;
const T = '2026-01-01T00:00:00.000+05:30';

describe('the share card', () => {
  it('puts the lines, the song, its credits, the app and the address, in that order, centred', () => {
    const layout = layoutCard(
      {
        lines: ['Appaa kai pidithu nadandha theru,', 'அச்சமில்லை அச்சமில்லை'],
        song: 'Appa Kai',
        movie: 'Vaanavil Veedu',
        lyricist: 'Ilakkiyan',
        music: 'Sarva Kumaran',
        address: 'https://melodune.example/song/Song:Appa%20Kai',
      },
      measure,
    );
    expect(layout.texts.map((t) => t.text)).toEqual([
      'Appaa kai pidithu nadandha theru,',
      'அச்சமில்லை அச்சமில்லை',
      'Appa Kai',
      'Movie: Vaanavil Veedu',
      'Lyrics: Ilakkiyan',
      'Music: Sarva Kumaran',
      APP_NAME,
      'https://melodune.example/song/Song:Appa%20Kai',
    ]);
    expect(layout.texts.every((t) => t.x === CARD_WIDTH / 2)).toBe(true);
    const ys = layout.texts.map((t) => t.y);
    // Sorts a copy, since `sort` works in place and would leave the array compared with itself.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    // Worked through: the lyric baselines are 156 and 232, the band starts 40 below at 272, and
    // the song's baseline is 358.
    expect(layout.band.y).toBeGreaterThan(ys[1]!);
    expect(layout.band.y).toBeLessThan(ys[2]!);
    expect(layout.height).toBeGreaterThan(ys.at(-1)!);
  });

  it('leaves out credits the song has none of', () => {
    const layout = layoutCard(
      { lines: ['x'], song: 'S', movie: '', lyricist: '', music: 'M', address: 'a' },
      measure,
    );
    expect(layout.texts.map((t) => t.text)).toEqual(['x', 'S', 'Music: M', APP_NAME, 'a']);
  });

  it('grows by each wrapped row of its lines', () => {
    const line = 'oru naal oru kanavu varigal '.repeat(4);
    const one = layoutCard(
      { lines: [line], song: 'S', movie: '', lyricist: '', music: '', address: 'a' },
      measure,
    );
    const eight = layoutCard(
      { lines: Array(8).fill(line), song: 'S', movie: '', lyricist: '', music: '', address: 'a' },
      measure,
    );
    const rows = wrapText(line, CARD_FONTS.lyric, INNER, measure).length;
    expect(rows).toBeGreaterThan(1);
    // The line trims to 111 characters, 1110 px, so it takes two rows; seven more lines add 7 × 2
    // × 76 = 1064 px.
    expect(eight.height - one.height).toBe(7 * rows * 76);
  });
});

describe('wrapping a line in the card', () => {
  it('breaks between words, every row within the width, no word lost', () => {
    const text = 'oru naal oru kanavu varigal '.repeat(6).trim();
    const rows = wrapText(text, CARD_FONTS.lyric, INNER, measure);
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((row) => measure(row, CARD_FONTS.lyric) <= INNER)).toBe(true);
    // The blank at a break is dropped, so joining the rows with one blank must give the text back.
    expect(rows.join(' ')).toBe(text);
  });

  it('breaks a word wider than a row inside it, keeping a Tamil letter and its vowel sign together', () => {
    const address = `https://melodune.example/song/${'x'.repeat(200)}`;
    // 230 characters at about 4.6 px come to some 1060 px, so this single word needs a second row.
    const rows = wrapText(address, CARD_FONTS.address, INNER, measure);
    expect(rows.join('')).toBe(address);
    expect(rows.every((row) => measure(row, CARD_FONTS.address) <= INNER)).toBe(true);
    const tamil = 'கொ'.repeat(120);
    const tamilRows = wrapText(tamil, CARD_FONTS.lyric, INNER, measure);
    expect(tamilRows.join('')).toBe(tamil);
    // Letter and sign are two code units, so an odd length would mean a row had split a pair.
    expect(tamilRows.every((row) => row.length % 2 === 0)).toBe(true);
  });

  it('collapses runs of blanks and gives nothing for a blank line', () => {
    expect(wrapText('  a   b  ', CARD_FONTS.lyric, INNER, measure)).toEqual(['a b']);
    // No words give no rows, so a blank line adds no height to a card.
    expect(wrapText('   ', CARD_FONTS.lyric, INNER, measure)).toEqual([]);
  });
});

describe("the card's credits", () => {
  it("read the song's name, movie, lyricists and music director from the labels, as the credits show them", () => {
    const post = entry(
      ['Movie:Vaanavil Veedu', 'Singer:S', 'Lyrics:A', 'Lyrics:B', 'Music:D', 'Song:Appa Kai'],
      T,
    );
    expect(cardCredits(post, 'Song:Appa Kai')).toEqual({
      song: 'Appa Kai',
      movie: 'Vaanavil Veedu',
      lyricist: 'A, B',
      music: 'D',
    });
    // The old songs' labels fill the same fields, while `MovieMusic:` matches neither the movie
    // test nor the music one.
    const old = entry(
      [
        'OldMovie:Thamizh Thai',
        'OldLyrics:Bharathiyar',
        'OldMusic:P. R',
        'MovieMusic:Z',
        'OldSong:Achamillai',
      ],
      T,
    );
    expect(cardCredits(old, 'OldSong:Achamillai')).toEqual({
      song: 'Achamillai',
      movie: 'Thamizh Thai',
      lyricist: 'Bharathiyar',
      music: 'P. R',
    });
    // The name comes from the term alone, so it is there even without a post.
    expect(cardCredits(undefined, 'Song:X')).toEqual({ song: 'X', movie: '', lyricist: '', music: '' });
  });

  it.each([
    ['Appa Kai', 'Appa-Kai-melodune.png'],
    ['அச்சமில்லை / 2', 'அச்சமில்லை-2-melodune.png'],
    ['../..', 'lyrics-melodune.png'],
  ])('names the file of %s %s', (song, name) => {
    // A run of other characters becomes one dash, so " / " gives "-"; "../.." is left empty once
    // its dash is trimmed and falls back to "lyrics".
    expect(cardFileName(song)).toBe(name);
  });
});
