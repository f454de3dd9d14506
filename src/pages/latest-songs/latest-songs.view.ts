// The Home tab: the section grid and the virtual list of the latest songs.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { nextTask } from '../shared/next-task.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { ScreenNav } from '../screens.ts';
import { listContent, pagedList } from '../shared/list-content.ts';
import { statusPanel } from '../shared/list-parts.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { songCard } from '../shared/song-card.ts';
import { FirstPaintController } from '../shared/first-paint.ts';
import '../shared/list.css';
import './latest-songs.css';
import { LATEST_CARD, LatestSongsPage } from './latest-songs.page.ts';
import { LATEST_HEADING, SECTION_ROWS, type SectionButton } from './section-grid.ts';

const ROW_ESTIMATE_PX = 112;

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

  // The page's own copies of this screen give way to it, and its cards are kept for the next start.
  readonly firstPaint = new FirstPaintController(this, {
    rows: () => this.screen.model?.allLatestSongs,
    frontFrameShownBy: '.md-section-button',
  });

  /** The first render comes in a task of its own, after the part of the page above it. */
  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await nextTask();
    super.scheduleUpdate();
  }

  override createRenderRoot() {
    return this;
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
      <h2 class="md-list-heading">${LATEST_HEADING}</h2>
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
