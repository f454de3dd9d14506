// The Home tab: the section grid and the virtual list of the latest songs.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { nextTask } from '../shared/next-task.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { ScreenNav } from '../screens.ts';
import { listContent, pagedList } from '../shared/list-content.ts';
import { statusPanel } from '../shared/list-parts.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { songCard } from '../shared/song-card.ts';
import { dropPaintedCopy, saveFirstPaint, takeFirstPaint } from '../shared/first-paint.ts';
import '../shared/list.css';
import './latest-songs.css';
import { LATEST_CARD, LatestSongsPage } from './latest-songs.page.ts';
import { LATEST_HEADING, SECTION_ROWS, type SectionButton } from './section-grid.ts';

const ROW_ESTIMATE_PX = 112;
/** The page's own copy of what stands above the cards. */
const FRONT_FRAME_ID = 'md-boot-front';
/** The page's own copy of the cards (public/boot.js). */
const PAINTED_COPY_ID = 'md-snap';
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

export class LatestSongsView extends LitElement {
  /** The root navigation stack, handed down by the home screen's tab strip. */
  rootNavCtrl?: ScreenNav;
  // Built once, with the home screen; its first display is the tab's first render.
  private readonly screen = new ScreenController(
    this,
    ['common', 'feeds', 'cache', 'events', 'nav', 'log'],
    (s) =>
      new LatestSongsPage({
        gsCommon: s.common,
        MovieData: s.feeds.MovieData,
        store: s.cache,
        events: s.events,
        badges: s.common.badgeBoard,
        shortUrls: s.common.shortUrls,
        sync: s.common.sync,
        rootNavCtrl: this.rootNavCtrl ?? s.nav,
        log: s.log,
      }),
  );

  private readonly renderRow = (row: SongListItem): TemplateResult =>
    songCard(row, LATEST_CARD, (tapped) => void this.screen.model?.openSongPage(tapped));

  private firstPaintTimer: ReturnType<typeof setTimeout> | undefined;
  private shownRows: readonly SongListItem[] | undefined;
  private frontFrameDropped = false;

  /** The first render comes in a task of its own, after the part of the page above it. */
  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await nextTask();
    super.scheduleUpdate();
  }

  override createRenderRoot() {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.firstPaintTimer);
  }

  /** Takes the page's copy of the grid, heading and spinner away once the buttons drawn in its place show. */
  private dropFrontFrame(): void {
    const button = this.querySelector('.md-section-button');
    if (!button || this.frontFrameDropped) return;
    this.frontFrameDropped = true;
    whenShown(this, button, () => document.getElementById(FRONT_FRAME_ID)?.remove());
  }

  protected override updated(): void {
    this.dropFrontFrame();
    const rows = this.screen.model?.allLatestSongs;
    if (!rows?.length || rows === this.shownRows) return;
    this.shownRows = rows;
    // The list draws its rows in its own update: the page's copy goes once they show.
    requestAnimationFrame(() => {
      const card = this.querySelector('.md-card');
      if (!document.getElementById(PAINTED_COPY_ID)) return;
      if (card) whenShown(this, card, dropPaintedCopy);
      else dropPaintedCopy();
    });
    clearTimeout(this.firstPaintTimer);
    this.firstPaintTimer = setTimeout(() => this.keepFirstPaint(), FIRST_PAINT_DELAY_MS);
  }

  /** Keeps the cards in view for the next start, when the list is shown from its top. */
  private keepFirstPaint(): void {
    const host = this.querySelector('md-virtual-list');
    const box = host?.getBoundingClientRect();
    if (!host || !box || host.scrollTop !== 0 || box.width === 0 || box.left !== 0) return;
    const theme = [...(document.querySelector('ion-app')?.classList ?? [])].find((c) => c.endsWith('-theme'));
    saveFirstPaint(takeFirstPaint(host, theme ?? 'default-theme'));
  }

  private sectionButton(page: LatestSongsPage, button: SectionButton): TemplateResult {
    const count = page.badgeOf(button.badge);
    return html`<ion-button
      class="md-section-button"
      expand="block"
      @click=${() => void page.openSection(button.badge, button.screen)}
    >
      <span class="md-section-text">${button.text}</span>
      <span slot="end" class="md-section-count"
        >${count ? html`<ion-badge class="md-section-badge">${count}</ion-badge>` : nothing}</span
      >
    </ion-button>`;
  }

  private above(page: LatestSongsPage): TemplateResult {
    return html`<div class="md-sections">
        ${SECTION_ROWS.map(
          (row) =>
            html`<div class="md-section-row">${row.map((button) => this.sectionButton(page, button))}</div>`,
        )}
      </div>
      ${page.sStatus === '1' && !page.laterPageFailed ? statusPanel('1', () => void page.loadData()) : nothing}
      <h3 class="md-list-heading">${LATEST_HEADING}</h3>
      ${page.sStatus === '2' || page.bAwaitingFirstRows ? statusPanel('2', () => undefined) : nothing}`;
  }

  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    return listContent({
      ...pagedList(page),
      // The grid, the offline block, the heading and its spinner stand in this order above the rows.
      status: undefined,
      leading: this.above(page),
      rows: page.allLatestSongs,
      renderRow: this.renderRow,
      estimateSize: ROW_ESTIMATE_PX,
      onRefresh: (refresher) => void page.doRefresh(refresher),
    });
  }
}

export const tag = 'latest-songs-page';
customElements.define(tag, LatestSongsView);

declare global {
  interface HTMLElementTagNameMap {
    'latest-songs-page': LatestSongsView;
  }
}
