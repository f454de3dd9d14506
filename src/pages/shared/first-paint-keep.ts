// Taking the cards in view as plain data and storing them for the next start's first paint
// (first-paint.ts): loaded once a list has settled, after the first screen is up.
import { STRING_KEYS } from '../../state/keys.ts';
import { CARD_TAGS, type CardTag } from './card-parts.ts';
import type { FirstPaint, PaintedCard, PaintedNode } from './first-paint.ts';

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
