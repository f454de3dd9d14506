// A first start has no copy of the cards to paint: the latest songs are painted as soon as the
// blog's answer is in, by the page's own painter (src/boot/boot.ts), while the app itself is still
// loading. The app then takes the same answer and replaces these cards with its own.
import { entriesOf } from '../../feeds/documents.ts';
import { DEFAULT_TIMESTAMP, type FeedDocument } from '../../feeds/model.ts';
import { filterSongs } from '../../feeds/song-list.ts';
import { LATEST_CARD } from '../latest-songs/latest-songs.page.ts';
import { PAGE_IDS, PAINTER_GLOBAL } from '../../state/page-contract.ts';
import { installCardIcons } from './card-icons.ts';
import { cardParts } from './card-parts.ts';
import type { FirstPaint } from './first-paint.ts';
import { cardNode } from './song-card.ts';

/** Where the home screen's first latest-songs card stands, under the header and the section grid. */
export const FIRST_CARD_TOP_PX = 234;
const CARDS = 6;

/** The first cards of the latest posts, as a first start's list shows them (every post is new). */
export function firstVisitPaint(doc: FeedDocument, theme: string, width: number): FirstPaint | null {
  const entries = entriesOf(doc)
    .slice(0, CARDS * 2)
    .filter((e) => typeof e === 'object' && e !== null)
    .map((e) => ({ ...e }));
  const rows = filterSongs(entries, 'allsongs', DEFAULT_TIMESTAMP).slice(0, CARDS);
  if (!rows.length) return null;
  return {
    width,
    theme,
    top: FIRST_CARD_TOP_PX,
    cards: rows.map((row) => ({ node: cardNode(cardParts(row, LATEST_CARD)) })),
  };
}

/** Hands the cards to the page's painter, which paints them unless something else is painted already. */
export function paintFirstVisit(doc: FeedDocument): void {
  const painter = (window as unknown as Record<string, ((paint: FirstPaint) => void) | undefined>)[
    PAINTER_GLOBAL
  ];
  if (!painter) return;
  const theme = document.getElementById(PAGE_IDS.header)?.className || 'default-theme';
  const paint = firstVisitPaint(doc, theme, innerWidth);
  if (!paint) return;
  installCardIcons();
  painter(paint);
}
