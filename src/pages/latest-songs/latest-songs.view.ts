// The Home tab: the section grid and the virtual list of the latest songs.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { nextTask } from '../shared/next-task.ts';
import { ref } from 'lit/directives/ref.js';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { ScreenNav } from '../screens.ts';
import { listRefresher, pagedEnd, scrollTopFab, statusPanel } from '../shared/list-parts.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import type { ScrollInfo } from '../shared/screen-model.ts';
import { songCard } from '../shared/song-card.ts';
import type { VirtualList } from '../shared/virtual-list.ts';
import { FirstPaintController } from '../shared/first-paint.ts';
import '../shared/virtual-list.ts';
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
  private readonly onScroll = (info: ScrollInfo) => this.screen.model?.scrollHandler(info);
  private readonly bindScroller = (el: Element | undefined) => {
    if (this.screen.model) this.screen.model.content = el as VirtualList | undefined;
  };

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
      <h3 class="md-list-heading">${LATEST_HEADING}</h3>
      ${page.sStatus === '2' || page.bAwaitingFirstRows ? statusPanel('2', () => undefined) : nothing}`;
  }

  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    return html`<ion-content .scrollY=${false}>
      ${listRefresher((refresher) => void page.doRefresh(refresher))}
      <md-virtual-list
        class="ion-content-scroll-host"
        .items=${page.allLatestSongs}
        .renderItem=${this.renderRow}
        .estimateSize=${ROW_ESTIMATE_PX}
        .leading=${this.above(page)}
        .trailing=${pagedEnd(
          page.pager,
          (control) => void page.doInfinite(control),
          () => void page.retryPage(),
        )}
        .onScroll=${this.onScroll}
        ${ref(this.bindScroller)}
      ></md-virtual-list>
      ${scrollTopFab(page.bShowTop, () => page.scrollToTop())}
    </ion-content>`;
  }
}

customElements.define('latest-songs-page', LatestSongsView);

declare global {
  interface HTMLElementTagNameMap {
    'latest-songs-page': LatestSongsView;
  }
}
