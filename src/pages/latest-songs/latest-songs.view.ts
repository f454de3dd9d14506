// The Home tab: the section grid and the virtual list of the latest songs.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { ContextConsumer } from '@lit/context';
import { ref } from 'lit/directives/ref.js';
import { servicesContext } from '../../app/context.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { Nav } from '../../platform/nav/nav.port.ts';
import { listInfinite, listRefresher, scrollTopFab, statusPanel } from '../shared/list-parts.ts';
import type { ScrollInfo } from '../shared/screen-model.ts';
import { songCard, type CardColumns } from '../shared/song-card.ts';
import type { VirtualList } from '../shared/virtual-list.ts';
import '../shared/virtual-list.ts';
import '../shared/list.css';
import './latest-songs.css';
import { LatestSongsPage, SECTION_ROWS, type SectionButton } from './latest-songs.page.ts';

const CARD: CardColumns = {
  people: true,
  music: true,
  info: true,
  meaning: true,
  views: 'truthy',
  date: true,
};
const ROW_ESTIMATE_PX = 112;

export class LatestSongsView extends LitElement {
  /** The root navigation stack, handed down by the home screen's tab strip. */
  rootNavCtrl?: Nav;
  private readonly services = new ContextConsumer(this, { context: servicesContext });
  private page?: LatestSongsPage;

  private readonly renderRow = (row: SongListItem): TemplateResult =>
    songCard(row, CARD, (tapped) => void this.page?.openSongPage(tapped));
  private readonly onScroll = (info: ScrollInfo) => this.page?.scrollHandler(info);
  private readonly bindScroller = (el: Element | undefined) => {
    if (this.page) this.page.content = el as VirtualList | undefined;
  };

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const services = this.services.value;
    if (!this.page && services) {
      this.page = new LatestSongsPage({
        gsCommon: services.gsCommon,
        MovieData: services.MovieData,
        store: services.store,
        events: services.events,
        rootNavCtrl: this.rootNavCtrl ?? services.nav,
      });
      this.page.onChange(() => this.requestUpdate());
      // First display: the tab is built once, with the home screen.
      void this.page.ionViewDidLoad();
    }
  }

  private sectionButton(page: LatestSongsPage, button: SectionButton): TemplateResult {
    const count = page.badgeOf(button.badge);
    return html`<ion-button
      class="md-section-button"
      expand="block"
      @click=${() => void page.openSection(button.badge, button.screen)}
    >
      <span class="md-section-text">${button.text}</span>
      ${count ? html`<ion-badge slot="end" class="md-section-badge">${count}</ion-badge>` : nothing}
    </ion-button>`;
  }

  private above(page: LatestSongsPage): TemplateResult {
    return html`<div class="md-sections">
        ${SECTION_ROWS.map(
          (row) =>
            html`<div class="md-section-row">${row.map((button) => this.sectionButton(page, button))}</div>`,
        )}
      </div>
      ${page.sStatus === '1' ? statusPanel('1', () => void page.loadData()) : nothing}
      <h3 class="md-list-heading">Latest Songs</h3>
      ${page.sStatus === '2' ? statusPanel('2', () => undefined) : nothing}`;
  }

  override render() {
    const page = this.page;
    if (!page) return nothing;
    return html`<ion-content .scrollY=${false}>
      ${listRefresher((refresher) => void page.doRefresh(refresher))}
      <md-virtual-list
        class="ion-content-scroll-host"
        .items=${page.allLatestSongs}
        .renderItem=${this.renderRow}
        .estimateSize=${ROW_ESTIMATE_PX}
        .leading=${this.above(page)}
        .trailing=${page.bCanLoadMore ? listInfinite((control) => void page.doInfinite(control)) : nothing}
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
