// The picture a reader shares a few lines as: the lines in their own script, the song's name and
// credits, the app's name and the song's address. The layout is a plain function over a text
// measure, so it is tested without a canvas; drawing it is a few calls on a 2D context.
import { contains, labelsOf, termValue } from '../../feeds/category-term.ts';
import type { FeedEntry } from '../../feeds/model.ts';
import { scanLabels } from './lyrics.ts';

export const APP_NAME = 'Melodune';
/** A card is this wide, in canvas px: a phone's share sheet shows it at full width. */
export const CARD_WIDTH = 1080;
const PAD = 80;
/** Every text of the card: the Tamil face first (the app bundles it), then the system's. */
export const CARD_FAMILY = '"Noto Sans Tamil", Roboto, "Noto Sans", Arial, sans-serif';

export const CARD_FONTS = {
  lyric: `400 52px ${CARD_FAMILY}`,
  song: `700 40px ${CARD_FAMILY}`,
  credit: `400 30px ${CARD_FAMILY}`,
  app: `700 32px ${CARD_FAMILY}`,
  address: `400 24px ${CARD_FAMILY}`,
} as const;
const LINE_HEIGHT = { lyric: 76, song: 56, credit: 44, app: 46, address: 34 } as const;
type Role = keyof typeof CARD_FONTS;

export const CARD_COLORS = {
  background: '#17324d',
  band: '#37a0d8',
  lyric: '#ffffff',
  song: '#ffffff',
  credit: '#d5e4f2',
  app: '#ffffff',
  address: '#bcd3e8',
} as const;

/** The song as its screen's credits show it. */
export interface CardCredits {
  song: string;
  movie: string;
  lyricist: string;
  music: string;
}

export interface CardInput extends CardCredits {
  lines: readonly string[];
  address: string;
}

/** Text width in canvas px for a font: the canvas's own `measureText`, or a fake in tests. */
export type Measure = (text: string, font: string) => number;

export interface CardText {
  text: string;
  font: string;
  color: string;
  /** The centre of the line, and its baseline. */
  x: number;
  y: number;
}

export interface CardLayout {
  width: number;
  height: number;
  texts: CardText[];
  /** The accent band under the lyrics: top and height. */
  band: { y: number; height: number };
}

/** The song's name, movie, lyricist and music director from a post's labels. */
export function cardCredits(post: FeedEntry | undefined, term: string): CardCredits {
  const labels = labelsOf(post);
  const names = (test: (label: string) => boolean) =>
    labels
      .filter(test)
      .map((label) => termValue(label).trim())
      .filter(Boolean)
      .join(', ');
  return {
    song: termValue(term),
    // "Movie:" and the old songs' "OldMovie:"; "MovieMusic:" is a music director's index.
    movie: names((label) => contains(label, 'Movie:')),
    lyricist: post ? scanLabels(post).lyricist : '',
    music: names((label) => label.startsWith('Music:') || label.startsWith('OldMusic:')),
  };
}

/** Splits into the characters a reader sees (a Tamil letter with its vowel sign stays whole). */
function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text);
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

/**
 * Breaks `text` into rows no wider than `width`: between words where it can, inside a word only
 * where the word alone is wider than a row.
 */
export function wrapText(text: string, font: string, width: number, measure: Measure): string[] {
  const rows: string[] = [];
  let row = '';
  for (const word of text.trim().split(/\s+/).filter(Boolean)) {
    const joined = row ? `${row} ${word}` : word;
    if (measure(joined, font) <= width) {
      row = joined;
      continue;
    }
    if (row) rows.push(row);
    row = '';
    if (measure(word, font) <= width) {
      row = word;
      continue;
    }
    for (const char of graphemes(word)) {
      if (row && measure(row + char, font) > width) {
        rows.push(row);
        row = '';
      }
      row += char;
    }
  }
  if (row) rows.push(row);
  return rows;
}

/** Where every text of the card goes, top to bottom. */
export function layoutCard(input: CardInput, measure: Measure): CardLayout {
  const width = CARD_WIDTH;
  const inner = width - 2 * PAD;
  const texts: CardText[] = [];
  let y = PAD;
  const put = (role: Role, text: string) => {
    for (const row of wrapText(text, CARD_FONTS[role], inner, measure)) {
      y += LINE_HEIGHT[role];
      texts.push({ text: row, font: CARD_FONTS[role], color: CARD_COLORS[role], x: width / 2, y });
    }
  };
  for (const line of input.lines) put('lyric', line);
  y += 40;
  const band = { y, height: 6 };
  y += band.height + 24;
  put('song', input.song);
  const credits = [
    input.movie && `Movie: ${input.movie}`,
    input.lyricist && `Lyrics: ${input.lyricist}`,
    input.music && `Music: ${input.music}`,
  ].filter(Boolean);
  for (const credit of credits) put('credit', credit);
  y += 32;
  put('app', APP_NAME);
  put('address', input.address);
  return { width, height: Math.ceil(y + PAD), texts, band };
}

/** The 2D context calls the card needs. */
export interface CardContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

export function drawCard(ctx: CardContext, layout: CardLayout): void {
  ctx.fillStyle = CARD_COLORS.background;
  ctx.fillRect(0, 0, layout.width, layout.height);
  ctx.fillStyle = CARD_COLORS.band;
  ctx.fillRect(layout.width / 2 - 60, layout.band.y, 120, layout.band.height);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (const text of layout.texts) {
    ctx.font = text.font;
    ctx.fillStyle = text.color;
    ctx.fillText(text.text, text.x, text.y);
  }
}

/** The picture's file name: the song's name in letters, digits and dashes. */
export function cardFileName(song: string): string {
  const slug = song
    .normalize('NFKD')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || 'lyrics'}-melodune.png`;
}
