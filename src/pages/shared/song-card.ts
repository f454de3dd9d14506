// One song list row as a light card: a heading, the people line, an optional music line and an
// information row of right-aligned columns. Drawn two ways from the same parts: a Lit template for
// the list views, and plain data (`cardNode`) that the page's own first paint turns into elements
// before the app has loaded. Plain elements only, so that a long list stays cheap: the column icons
// are CSS masks painted in the accent colour, not ion-icon components.
// lit-html alone: the entry paints a first start's cards with this module before the app's
// element classes have loaded.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import type { CardColumns, SongListItem } from '../../feeds/song-list.ts';
import { cardName, cardParts, type CardLine, type CardParts } from './card-parts.ts';
import { ROW_CONTROL } from './row-control.ts';
import { installCardIcons } from './card-icons.ts';
import type { PaintedNode } from './first-paint.ts';

export { peopleLine } from './card-parts.ts';

export type { CardColumns };

/**
 * A card for one row. Carries `newItem` when the row is new; a tap anywhere calls `onTap` with the row.
 * The card is a link named by its heading and lines, a tab stop that Enter and Space open (the
 * virtual list handles the keys). Render it inside a virtual list row.
 */
export function songCard(
  row: SongListItem,
  columns: CardColumns,
  onTap: (row: SongListItem) => void,
): TemplateResult {
  installCardIcons();
  const parts = cardParts(row, columns);
  return html`<div
    class="md-card ${ROW_CONTROL} ${parts.isNew ? 'newItem' : ''}"
    role="link"
    tabindex="0"
    aria-label=${cardName(parts)}
    @click=${() => onTap(row)}
  >
    <!-- Spaces between the lines: the card's text, read as a whole, keeps them apart. -->
    <h2 class="md-card-title" lang=${parts.lang}>${parts.heading}</h2>
    ${parts.lines.map((line) => html`<p class=${lineClass(line)}>${line.text}</p> `)}
    ${parts.info ? infoRow(parts.info) : nothing}
  </div>`;
}

const lineClass = (line: CardLine) => (line.cls ? `md-card-line ${line.cls}` : 'md-card-line');

/**
 * The information row: its columns are inline boxes (see list.css), a space after each, so that
 * the card's text read as a whole keeps them apart.
 */
function infoRow(info: NonNullable<CardParts['info']>): TemplateResult {
  return html`<div class="md-card-info">
    ${info.map((column) => html`<span><i class="md-icon md-icon-${column.icon}"></i>${column.text}</span> `)}
  </div>`;
}

/**
 * The same card as the page's first paint draws it: the elements of `songCard`, as data. Not a
 * control: the page's copy is only a picture (hidden from assistive technology, letting taps
 * through) until the screen's own cards take its place.
 */
export function cardNode(parts: CardParts): PaintedNode {
  const kids: PaintedNode[] = [
    { tag: 'h2', cls: 'md-card-title', lang: parts.lang, text: parts.heading },
    ...parts.lines.map((line): PaintedNode => ({ tag: 'p', cls: lineClass(line), text: line.text })),
  ];
  if (parts.info) {
    kids.push({
      tag: 'div',
      cls: 'md-card-info',
      kids: parts.info.flatMap((column): PaintedNode[] => [
        {
          tag: 'span',
          kids: [
            { tag: 'i', cls: `md-icon md-icon-${column.icon}`, text: '' },
            { tag: '#text', text: column.text },
          ],
        },
        { tag: '#text', text: ' ' },
      ]),
    });
  }
  return { tag: 'div', cls: parts.isNew ? 'md-card newItem' : 'md-card', kids };
}
