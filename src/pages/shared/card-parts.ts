// What a song card says, apart from how it is drawn (song-card.ts draws it, for the list views and
// for the page's own first paint), and the tags a card is made of. Plain code: the page's boot
// script takes the tags from here.
import type { CardColumns, SongListItem } from '../../feeds/song-list.ts';
import { mediumDate } from './date-format.ts';
import { tamilLang, type TamilLang } from './text-lang.ts';

/**
 * The tags a card is made of: what the card's drawings use, and all that the page's first paint
 * keeps of a card and paints again; anything else is left out.
 */
export const CARD_TAGS = ['div', 'h2', 'p', 'span', 'i'] as const;
export type CardTag = (typeof CARD_TAGS)[number];

export type CardIcon = 'meaning' | 'views' | 'date';

/** A line under the card's heading: its text, and a class of its own for a look of its own. */
export interface CardLine {
  text: string;
  /** Added to `md-card-line`, which every line carries. */
  cls?: string;
}

export interface CardParts {
  isNew: boolean;
  heading: string;
  /** The heading's language, by its script: a song's name is Thanglish, a Tamil post's title Tamil. */
  lang: TamilLang;
  /** The lines under the heading (the people line, the music line), as the columns ask for them. */
  lines: CardLine[];
  /** The information row's columns, in order; absent when the columns hide the row. */
  info?: { icon: CardIcon; text: string }[];
}

/** The people line: "Lyricist: A", "Singer(s): B", both joined by " | ", or an empty text. */
export function peopleLine(row: Pick<SongListItem, 'lyricist' | 'singers'>): string {
  const parts: string[] = [];
  if (row.lyricist) parts.push(`Lyricist: ${row.lyricist}`);
  if (row.singers) parts.push(`Singer(s): ${row.singers}`);
  return parts.join(' | ');
}

/**
 * The name a card's control is read by: its heading, the lines under it, then the information
 * row's columns. A control's name holds every text it shows, so that a reader who speaks what
 * they see (voice control) reaches it by any of its words.
 */
export function cardName(
  parts: Pick<CardParts, 'heading' | 'lines'> & Partial<Pick<CardParts, 'info'>>,
): string {
  return [
    parts.heading,
    ...parts.lines.map((line) => line.text),
    ...(parts.info ?? []).map((column) => column.text),
  ]
    .map((text) => text.trim())
    .filter(Boolean)
    .join(', ');
}

export function cardParts(row: SongListItem, columns: CardColumns): CardParts {
  const lines: CardLine[] = [];
  if (columns.people) lines.push({ text: peopleLine(row) });
  if (columns.music && row.music) lines.push({ text: `Music: ${row.music}` });
  const heading = columns.heading === 'title' ? (row.title?.$t ?? '') : row.name;
  const parts: CardParts = { isNew: row.IsNew, heading, lang: tamilLang(heading), lines };
  if (!columns.info) return parts;
  const info: { icon: CardIcon; text: string }[] = [];
  if (columns.meaning && row.bHasEnglish) info.push({ icon: 'meaning', text: 'Meaning' });
  if (columns.views === 'always' || (columns.views === 'truthy' && !!row.views)) {
    info.push({ icon: 'views', text: String(row.views ?? 0) });
  }
  if (columns.date) info.push({ icon: 'date', text: mediumDate(row.updated?.$t) });
  parts.info = info;
  return parts;
}
