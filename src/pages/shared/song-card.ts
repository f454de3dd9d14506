// One song list row as a light card: a heading, the people line, an optional music line and an
// information row of right-aligned columns. Plain elements only, so that a long list stays cheap.
import { html, nothing, type TemplateResult } from 'lit';
import type { SongListItem } from '../../feeds/song-list.ts';
import { mediumDate } from './date-format.ts';
import './list-icons.ts';

/** Which parts of a card a screen shows. */
export interface CardColumns {
  /** The heading: the row's `name` (default) or the post's own title text. */
  heading?: 'name' | 'title';
  /** "Lyricist: … | Singer(s): …". */
  people: boolean;
  /** "Music: …" on a line of its own, when the row has a music director. */
  music: boolean;
  /** The whole information row; false hides every column below. */
  info: boolean;
  /** A check mark and "Meaning" when the song has an English translation. */
  meaning: boolean;
  /** The eye column: always (a count of 0 shows "0"), only when the count is truthy, or never. */
  views: 'always' | 'truthy' | 'never';
  /** The calendar column with the post's update date. */
  date: boolean;
}

/** The people line: "Lyricist: A", "Singer(s): B", both joined by " | ", or an empty text. */
export function peopleLine(row: Pick<SongListItem, 'lyricist' | 'singers'>): string {
  const parts: string[] = [];
  if (row.lyricist) parts.push(`Lyricist: ${row.lyricist}`);
  if (row.singers) parts.push(`Singer(s): ${row.singers}`);
  return parts.join(' | ');
}

/**
 * A card for one row. Carries `newItem` when the row is new; a tap anywhere calls `onTap` with the row.
 * Render it inside a virtual list row or any block container.
 */
export function songCard(
  row: SongListItem,
  columns: CardColumns,
  onTap: (row: SongListItem) => void,
): TemplateResult {
  const heading = columns.heading === 'title' ? (row.title?.$t ?? '') : row.name;
  const showViews = columns.views === 'always' || (columns.views === 'truthy' && !!row.views);
  return html`<div class="md-card ${row.IsNew ? 'newItem' : ''}" @click=${() => onTap(row)}>
    <h2 class="md-card-title" lang=${columns.heading === 'title' ? 'ta' : 'en'}>${heading}</h2>
    ${columns.people ? html`<p class="md-card-line">${peopleLine(row)}</p>` : nothing}
    ${columns.music && row.music ? html`<p class="md-card-line">Music: ${row.music}</p>` : nothing}
    ${
      columns.info
        ? html`<div class="md-card-info">
            ${
              columns.meaning && row.bHasEnglish
                ? html`<span><ion-icon name="checkmark-circle-outline"></ion-icon>Meaning</span>`
                : nothing
            }
            ${showViews ? html`<span><ion-icon name="eye-outline"></ion-icon>${row.views ?? 0}</span>` : nothing}
            ${
              columns.date
                ? html`<span
                    ><ion-icon name="calendar-outline"></ion-icon>${mediumDate(row.updated?.$t)}</span
                  >`
                : nothing
            }
          </div>`
        : nothing
    }
  </div>`;
}
