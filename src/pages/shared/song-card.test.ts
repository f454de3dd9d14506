/*
 * Checks three helpers behind the song cards against tables of expected output. Icon cases turn
 * ionicons data addresses into CSS-ready ones and decode them again to compare the drawing. Text
 * cases check how parts join into one string when some are blank or absent.
 */
import { describe, expect, it } from 'vitest';
import { calendarOutline, checkmarkCircleOutline, eyeOutline } from 'ionicons/icons';
import { iconSvg } from './mask-icons.ts';
import { cardName, peopleLine } from './card-parts.ts';

describe('card column icons as images', () => {
  it.each([
    ['checkmark-circle-outline', checkmarkCircleOutline],
    ['eye-outline', eyeOutline],
    ['calendar-outline', calendarOutline],
  ])('%s keeps its outline strokes and every shape, in an address safe inside url("…")', (_name, data) => {
    const url = iconSvg(data);
    // A double quote would close url("…") and a # would start a fragment and cut the drawing off,
    // so both have to arrive percent-encoded.
    expect(url).toMatch(/^data:image\/svg\+xml,[^"#\s]+$/);
    const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    // Outline shapes are unfilled strokes of ion-icon's width, not filled blobs.
    expect(svg).toMatch(
      /^<svg[^>]*><style>.*\.ionicon-fill-none\{fill:none\}.*\.ionicon-stroke-width\{stroke-width:32px\}.*<\/style>/,
    );
    // With the added style taken out, the decoded SVG equals the icon's own text after its comma,
    // so no shape or attribute was lost.
    expect(svg.replace(/<style>.*<\/style>/, '')).toBe(data.slice(data.indexOf(',') + 1));
  });
});

describe('peopleLine', () => {
  it.each([
    [{ lyricist: 'A', singers: 'B' }, 'Lyricist: A | Singer(s): B'],
    [{ lyricist: 'A', singers: '' }, 'Lyricist: A'],
    [{ lyricist: '', singers: 'B' }, 'Singer(s): B'],
    [{ lyricist: '', singers: '' }, ''],
  ])('%o → %s', (row, line) => {
    expect(peopleLine(row)).toBe(line);
  });
});

describe('cardName', () => {
  // Blank texts leave no stray comma: an empty first line gives "Song, Music: C", and a heading of
  // spaces is dropped.
  it.each([
    [
      { heading: 'Kannaana Kanney', lines: [{ text: 'Lyricist: A | Singer(s): B' }] },
      'Kannaana Kanney, Lyricist: A | Singer(s): B',
    ],
    [{ heading: 'Song', lines: [{ text: '' }, { text: 'Music: C' }] }, 'Song, Music: C'],
    [{ heading: '  ', lines: [{ text: 'Lyricist: A' }] }, 'Lyricist: A'],
    [{ heading: 'Only', lines: [] }, 'Only'],
    // Every text the card shows is in its name, the information row's too.
    [
      {
        heading: 'Song',
        lines: [{ text: 'Music: C' }],
        info: [
          { icon: 'meaning', text: 'Meaning' },
          { icon: 'date', text: 'Dec 9, 2026' },
        ],
      },
      'Song, Music: C, Meaning, Dec 9, 2026',
    ],
  ] satisfies [Parameters<typeof cardName>[0], string][])('%o → %s', (parts, name) => {
    expect(cardName(parts)).toBe(name);
  });
});
