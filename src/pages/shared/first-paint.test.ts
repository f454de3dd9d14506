/*
 * Builds paints by hand, passes them through firstPaintText and parses the text back to see what
 * survived. Shortening comes in two stages, long texts first and then whole cards from the end,
 * and the cases drive each stage apart. No page or storage is needed, since the function only
 * turns data into text.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_MOST_CHARS, firstPaintText } from './first-paint-keep.ts';
import type { FirstPaint, PaintedCard } from './first-paint.ts';

const card = (title: string, singers: string, y: number): PaintedCard => ({
  x: 0,
  y,
  w: 412,
  node: {
    tag: 'div',
    cls: 'md-card',
    kids: [
      { tag: 'h2', cls: 'md-card-title', text: title },
      {
        tag: 'p',
        kids: [
          { tag: 'i', cls: 'md-icon-singer' },
          { tag: '#text', text: singers },
        ],
      },
    ],
  },
});

const paint = (cards: PaintedCard[]): FirstPaint => ({
  width: 412,
  theme: 'default-theme',
  icons: { 'md-icon-singer': 'url("data:image/svg+xml,%3Csvg%3E%3C/svg%3E")' },
  cards,
});

describe('the first-paint copy as stored', () => {
  it('is the copy itself when it is small', () => {
    const small = paint([card('Kaatrin Mozhi', 'Balram', 0), card('Appa Kai', 'Someone', 90)]);
    expect(JSON.parse(firstPaintText(small)!)).toEqual(small);
  });

  it('stays within 32 KB whatever the cards hold: texts are cut to a line, cards dropped from the end', () => {
    // A post with a hundred thousand singers, eight times over.
    const singers = Array.from({ length: 100_000 }, (_, k) => `Singer ${k}`).join(', ');
    const huge = paint(Array.from({ length: 8 }, (_, k) => card(`Song ${k}`, singers, k * 90)));
    const text = firstPaintText(huge)!;
    expect(text.length).toBeLessThanOrEqual(FIRST_PAINT_MOST_CHARS);
    const kept = JSON.parse(text) as FirstPaint;
    expect(kept.cards).toHaveLength(8);
    // Second child of the card is the singers' paragraph, and its second child is the text after
    // the icon.
    const line = kept.cards[0]!.node.kids![1]!.kids![1]!.text!;
    expect(singers.startsWith(line)).toBe(true);
    expect(line.length).toBeGreaterThan(100);

    // Cards of many short texts each: the first ones are kept, in order.
    const wide = paint(
      Array.from({ length: 8 }, (_, k) => ({
        ...card(`Song ${k}`, 'x', k * 90),
        node: { tag: 'div', kids: Array.from({ length: 400 }, () => ({ tag: 'span', text: 'Tamil' })) },
      })),
    );
    // No text here is long enough to be cut, so only dropping cards helps: 400 spans of about 30
    // characters make some 12,000 a card, and two fit in 32,768.
    const cut = JSON.parse(firstPaintText(wide)!) as FirstPaint;
    expect(cut.cards.length).toBeGreaterThan(0);
    expect(cut.cards.length).toBeLessThan(8);
    // Each card's y is its index times 90, so equal y values prove that the leading cards stayed
    // in order.
    expect(cut.cards.map((c) => c.y)).toEqual(wide.cards.slice(0, cut.cards.length).map((c) => c.y));
  });

  it('is none when not even one card fits, and never ends a text in half a pair', () => {
    // One card with its icon already exceeds 100 characters, so it is dropped and nothing remains.
    expect(firstPaintText(paint([card('A', 'B', 0)]), 100)).toBeNull();
    const pairs = '😀'.repeat(400);
    const text = firstPaintText(paint([card(pairs, 'x', 0)]))!;
    const title = (JSON.parse(text) as FirstPaint).cards[0]!.node.kids![0]!.text!;
    expect(title).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(pairs.startsWith(title)).toBe(true);
  });
});
