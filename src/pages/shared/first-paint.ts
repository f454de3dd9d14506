// The first screen's cards, kept as plain data so that the page can paint them (src/boot/boot.ts)
// before the app's scripts have run, and the hand-over from the page's copies to the screen's own.
// Only texts, class names and the icons' images are kept: the page rebuilds the cards with text
// nodes, never markup.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { STRING_KEYS } from '../../state/keys.ts';
import { PAGE_IDS } from '../../state/page-contract.ts';
import { CARD_TAGS, type CardTag } from './card-parts.ts';

/** One element of a card: its tag, classes, language, text or children, and icon image. */
export interface PaintedNode {
  tag: CardTag | '#text';
  cls?: string;
  lang?: string;
  text?: string;
  kids?: PaintedNode[];
}

/** A card where it was on the screen; one without a place goes under the one before it. */
export interface PaintedCard {
  x?: number;
  y?: number;
  w?: number;
  node: PaintedNode;
}

export interface FirstPaint {
  /** The window's width when it was taken: another width lays the cards out differently. */
  width: number;
  theme: string;
  /** Where the first card goes when the cards have no places of their own. */
  top?: number;
  /** The image of each icon class the cards use (`md-icon-date` → `url("data:image/…")`). */
  icons?: Record<string, string>;
  cards: PaintedCard[];
}

const TAGS = new Set<string>(CARD_TAGS);
const MOST_CARDS = 8;

function nodeOf(el: Element, icons: Record<string, string>): PaintedNode | null {
  const tag = el.tagName.toLowerCase() as CardTag;
  if (!TAGS.has(tag)) return null;
  const node: PaintedNode = { tag };
  if (el.className) node.cls = el.className;
  const lang = el.getAttribute('lang');
  if (lang) node.lang = lang;
  const iconClass = tag === 'i' ? [...el.classList].find((c) => c.startsWith('md-icon-')) : undefined;
  if (iconClass && !icons[iconClass]) {
    const icon = getComputedStyle(el).getPropertyValue('--md-icon').trim();
    if (icon.startsWith('url("data:image/')) icons[iconClass] = icon;
  }
  if (el.children.length === 0) {
    node.text = el.textContent ?? '';
  } else {
    // Text beside child elements (a column's number after its icon) is kept in order.
    const kids: PaintedNode[] = [];
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        const text = child.textContent ?? '';
        // White space between inline columns is kept, as one space: it parts their texts.
        if (text.trim()) kids.push({ tag: '#text', text });
        else if (text && kids.length > 0) kids.push({ tag: '#text', text: ' ' });
      } else if (child instanceof Element) {
        const kid = nodeOf(child, icons);
        if (kid) kids.push(kid);
      }
    }
    node.kids = kids;
  }
  return node;
}

/** The cards of `list` that are in view now, as the page would paint them. */
export function takeFirstPaint(list: Element, theme: string): FirstPaint | null {
  const cards: PaintedCard[] = [];
  const icons: Record<string, string> = {};
  for (const card of list.querySelectorAll('.md-card')) {
    const box = card.getBoundingClientRect();
    if (box.top >= innerHeight || box.height === 0) continue;
    const node = nodeOf(card, icons);
    if (node) cards.push({ x: box.left, y: box.top, w: box.width, node });
    if (cards.length >= MOST_CARDS) break;
  }
  return cards.length ? { width: innerWidth, theme, icons, cards } : null;
}

/**
 * The copy is read and parsed before anything else on every start, and shares the origin's storage
 * with the app's own keys: it stays small whatever a blog's texts are.
 */
export const FIRST_PAINT_MOST_CHARS = 32 * 1024;
/** More than a card's line shows, even at 320 px with the smallest text. */
const MOST_TEXT_CHARS = 300;

function shortened(node: PaintedNode): PaintedNode {
  const short: PaintedNode = { ...node };
  if (node.text !== undefined && node.text.length > MOST_TEXT_CHARS) {
    short.text = node.text.slice(0, MOST_TEXT_CHARS);
    // Not half of a surrogate pair at the cut.
    if (/[\uD800-\uDBFF]$/.test(short.text)) short.text = short.text.slice(0, -1);
  }
  if (node.kids) short.kids = node.kids.map(shortened);
  return short;
}

/**
 * The copy as stored: each text cut to what a card line can show, then cards dropped from the end
 * until it fits in `most` characters; null when not even one card fits.
 */
export function firstPaintText(paint: FirstPaint, most = FIRST_PAINT_MOST_CHARS): string | null {
  const cards = paint.cards.map((card) => ({ ...card, node: shortened(card.node) }));
  while (cards.length) {
    const text = JSON.stringify({ ...paint, cards });
    if (text.length <= most) return text;
    cards.pop();
  }
  return null;
}

export function saveFirstPaint(paint: FirstPaint | null): void {
  try {
    const text = paint && firstPaintText(paint);
    if (text) localStorage.setItem(STRING_KEYS.FirstPaint, text);
    else localStorage.removeItem(STRING_KEYS.FirstPaint);
  } catch {
    // A full or refused store: the next start paints without it, as a first start does.
  }
}

/** The page's own copy of the cards goes once the app's cards are on screen. */
export function dropPaintedCopy(): void {
  document.getElementById(PAGE_IDS.paintedCopy)?.remove();
}

/** The page's copies go after this many frames at the latest, whatever shows. */
const COPY_MOST_FRAMES = 120;
/** The cards in view are kept for the next start's first paint once the list has been quiet this long. */
const FIRST_PAINT_DELAY_MS = 500;

/**
 * Runs `then` once `el` shows on screen (the page's copies over it let the pointer through, so a hit
 * test finds what is under them): until then the tab strip's elements may still be hidden, waiting
 * for their own styles, or the home screen not shown yet. Should another screen stand over the tab
 * (a start at a screen's address), it runs as well, and after a couple of seconds in any case.
 */
function whenShown(view: Element, el: Element, then: () => void): void {
  let frames = 0;
  const look = () => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A page that ion-nav has not shown yet is hit-tested all the same: it is only transparent.
    const shows = !!hit && view.contains(hit) && !hit.closest('.ion-page-invisible');
    const covered = !!hit?.closest('ion-nav') && !hit.closest('home-page');
    if (shows || covered || ++frames > COPY_MOST_FRAMES) then();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export interface FirstPaintOptions {
  /** The rows the screen shows now; a new list is a new first paint to keep. */
  rows: () => readonly unknown[] | undefined;
  /** An element of the screen drawn where the page's copy of the front page's top stands. */
  frontFrameShownBy: string;
}

/**
 * The front page's hand-over with the page's own copies: the copy of its top goes once the screen's
 * own buttons show there, the painted cards once the screen's cards show, and the cards in view are
 * kept for the next start's first paint whenever a new list has settled at the top.
 */
export class FirstPaintController implements ReactiveController {
  private keepTimer: ReturnType<typeof setTimeout> | undefined;
  private shownRows: readonly unknown[] | undefined;
  private frontFrameDropped = false;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly options: FirstPaintOptions,
  ) {
    host.addController(this);
  }

  hostDisconnected(): void {
    clearTimeout(this.keepTimer);
  }

  hostUpdated(): void {
    this.dropFrontFrame();
    const rows = this.options.rows();
    if (!rows?.length || rows === this.shownRows) return;
    this.shownRows = rows;
    // The list draws its rows in its own update: the page's copy goes once they show.
    requestAnimationFrame(() => {
      const card = this.host.querySelector('.md-card');
      if (!document.getElementById(PAGE_IDS.paintedCopy)) return;
      if (card) whenShown(this.host, card, dropPaintedCopy);
      else dropPaintedCopy();
    });
    clearTimeout(this.keepTimer);
    this.keepTimer = setTimeout(() => this.keepFirstPaint(), FIRST_PAINT_DELAY_MS);
  }

  /** Takes the page's copy of the grid, heading and spinner away once what is drawn in its place shows. */
  private dropFrontFrame(): void {
    const mark = this.host.querySelector(this.options.frontFrameShownBy);
    if (!mark || this.frontFrameDropped) return;
    this.frontFrameDropped = true;
    whenShown(this.host, mark, () => document.getElementById(PAGE_IDS.frontFrame)?.remove());
  }

  /** Keeps the cards in view for the next start, when the list is shown from its top. */
  private keepFirstPaint(): void {
    const list = this.host.querySelector('md-virtual-list');
    const box = list?.getBoundingClientRect();
    if (!list || !box || list.scrollTop !== 0 || box.width === 0 || box.left !== 0) return;
    const theme = [...(document.querySelector('ion-app')?.classList ?? [])].find((c) => c.endsWith('-theme'));
    saveFirstPaint(takeFirstPaint(list, theme ?? 'default-theme'));
  }
}
