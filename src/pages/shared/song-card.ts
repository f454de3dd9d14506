// One song list row as a light card: a heading, the people line, an optional music line and an
// information row of right-aligned columns. Plain elements only, so that a long list stays cheap: the
// column icons are CSS masks painted in the accent colour, not ion-icon components.
import { html, nothing, type TemplateResult } from 'lit';
import { calendarOutline, checkmarkCircleOutline, eyeOutline } from 'ionicons/icons';
import type { CardColumns, SongListItem } from '../../feeds/song-list.ts';
import { mediumDate } from './date-format.ts';

export type { CardColumns };

/** The styles ion-icon gives its outline icons, which an SVG drawn as an image would not have. */
const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** An ionicons icon (its `data:image/svg+xml` address) as an SVG image drawn as ion-icon draws it. */
export function iconSvg(data: string): string {
  const svg = data.slice(data.indexOf(',') + 1);
  const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  return `data:image/svg+xml,${encodeURIComponent(styled)}`;
}

const CARD_ICONS: [className: string, data: string][] = [
  ['md-icon-meaning', checkmarkCircleOutline],
  ['md-icon-views', eyeOutline],
  ['md-icon-date', calendarOutline],
];
/** The icons' size in CSS px, as list.css draws them. */
const ICON_PX = 15;

let iconsInstalled = false;

/**
 * Gives each column icon class its mask image (size and colour are in list.css). An SVG image is
 * painted again for every icon on every repaint of a row, so each is then replaced by a bitmap of
 * its size in device pixels, which is drawn from cache.
 */
function installCardIcons(): void {
  iconsInstalled = true;
  const sheet = new CSSStyleSheet();
  const rules = (images: string[]) =>
    CARD_ICONS.map(([name], i) => `.${name}{--md-icon:url("${images[i] ?? ''}")}`).join('\n');
  const svgs = CARD_ICONS.map(([, data]) => iconSvg(data));
  sheet.replaceSync(rules(svgs));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  const px = Math.ceil(ICON_PX * (window.devicePixelRatio || 1));
  Promise.all(svgs.map((svg) => bitmapOf(svg, px))).then(
    (bitmaps) => sheet.replaceSync(rules(bitmaps)),
    () => undefined, // the SVG images stay
  );
}

async function bitmapOf(src: string, px: number): Promise<string> {
  const image = new Image(px, px);
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, px, px);
  return canvas.toDataURL('image/png');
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
  if (!iconsInstalled) installCardIcons();
  const heading = columns.heading === 'title' ? (row.title?.$t ?? '') : row.name;
  return html`<div class="md-card ${row.IsNew ? 'newItem' : ''}" @click=${() => onTap(row)}>
    <h2 class="md-card-title" lang=${columns.heading === 'title' ? 'ta' : 'en'}>${heading}</h2>
    ${columns.people ? html`<p class="md-card-line">${peopleLine(row)}</p>` : nothing}
    ${columns.music && row.music ? html`<p class="md-card-line">Music: ${row.music}</p>` : nothing}
    ${columns.info ? infoRow(row, columns) : nothing}
  </div>`;
}

/** The information row: its columns are inline boxes with no white space between them (see list.css). */
function infoRow(row: SongListItem, columns: CardColumns): TemplateResult {
  const showViews = columns.views === 'always' || (columns.views === 'truthy' && !!row.views);
  const meaning =
    columns.meaning && row.bHasEnglish
      ? html`<span><i class="md-icon md-icon-meaning"></i>Meaning</span>`
      : nothing;
  const views = showViews
    ? html`<span><i class="md-icon md-icon-views"></i>${row.views ?? 0}</span>`
    : nothing;
  const date = columns.date
    ? html`<span><i class="md-icon md-icon-date"></i>${mediumDate(row.updated?.$t)}</span>`
    : nothing;
  return html`<div class="md-card-info">${meaning}${views}${date}</div>`;
}
