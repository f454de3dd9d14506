// One song list row as a light card: a heading, the people line, an optional music line and an
// information row of right-aligned columns. Plain elements only, so that a long list stays cheap: the
// column icons are CSS masks painted in the accent colour, not ion-icon components.
import { html, nothing, type TemplateResult } from 'lit';
import type { CardColumns, SongListItem } from '../../feeds/song-list.ts';
import { cardParts, type CardParts } from './card-parts.ts';
import { installCardIcons } from './card-icons.ts';

export { peopleLine } from './card-parts.ts';

export type { CardColumns };

/**
 * A card for one row. Carries `newItem` when the row is new; a tap anywhere calls `onTap` with the row.
 * Render it inside a virtual list row or any block container.
 */
export function songCard(
  row: SongListItem,
  columns: CardColumns,
  onTap: (row: SongListItem) => void,
): TemplateResult {
  installCardIcons();
  const parts = cardParts(row, columns);
  return html`<div class="md-card ${parts.isNew ? 'newItem' : ''}" @click=${() => onTap(row)}>
    <h2 class="md-card-title" lang=${parts.lang}>${parts.heading}</h2>
    ${parts.lines.map((line) => html`<p class="md-card-line">${line}</p>`)}
    ${parts.info ? infoRow(parts.info) : nothing}
  </div>`;
}

/** The information row: its columns are inline boxes with no white space between them (see list.css). */
function infoRow(info: NonNullable<CardParts['info']>): TemplateResult {
  return html`<div class="md-card-info">
    ${info.map((column) => html`<span><i class="md-icon md-icon-${column.icon}"></i>${column.text}</span>`)}
  </div>`;
}
