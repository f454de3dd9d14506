// The "Trending" tab (also a screen of its own): pull-to-refresh, the status panels, and the list
// only once it is loaded, one row per song with a trend arrow.
import { LitElement, html, nothing } from 'lit';
import trendingUp from 'ionicons-svg/trending-up.svg?raw';
import { svgIcon } from '../../shared/svg-icon.ts';
import { termValue } from '../../../feeds/category-term.ts';
import type { TrendingItem } from '../../../feeds/model.ts';
import type { ScreenNav } from '../../screens.ts';
import { listContent } from '../../shared/list-content.ts';
import { pageHeader } from '../../shared/list-parts.ts';
import { maskIcons } from '../../shared/mask-icons.ts';
import { ScreenController } from '../../shared/screen-controller.ts';
import { ROW_CONTROL } from '../../shared/row-control.ts';
import { tamilLang } from '../../shared/text-lang.ts';
import { TrendingPage } from './trending.page.ts';
import '../../shared/list.css';
import './trending.css';

maskIcons({ 'md-icon-trend': svgIcon(trendingUp) });

export class TrendingView extends LitElement {
  /** The root navigation stack, handed down by the home screen's tab strip; absent when pushed. */
  rootNavCtrl?: ScreenNav;

  private readonly screen = new ScreenController(
    this,
    ['common', 'feeds', 'nav', 'log'],
    (s) =>
      new TrendingPage({
        gsCommon: s.common,
        MovieData: s.feeds.MovieData,
        trending: s.common.trending,
        rootNavCtrl: this.rootNavCtrl ?? s.nav,
        log: s.log,
      }),
  );

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    // A tab's root is not mounted by ion-nav, so it gives itself its page box.
    this.classList.add('ion-page');
    super.connectedCallback();
  }

  private readonly renderRow = (item: TrendingItem) =>
    html`<div
      class="md-text-row md-trend-row ${ROW_CONTROL} ${item.IsNew ? 'newItem' : ''}"
      role="link"
      tabindex="0"
      @click=${() => void this.screen.model?.openSong(item)}
    >
      <span class="md-trend-name" lang=${tamilLang(termValue(item.name))}>${termValue(item.name)}</span
      ><i class="md-icon md-icon-trend" aria-hidden="true"></i>
    </div>`;

  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    return html`${this.rootNavCtrl ? nothing : pageHeader('Trending')}
    ${listContent({
      rows: page.sStatus === '3' ? page.trendingData : [],
      renderRow: this.renderRow,
      estimateSize: 49,
      status: page.sStatus,
      retry: () => void page.loadData(),
      onRefresh: (refresher) => void page.doRefresh(refresher),
    })}`;
  }
}

export const tag = 'trending-page';
customElements.define(tag, TrendingView);

declare global {
  interface HTMLElementTagNameMap {
    'trending-page': TrendingView;
  }
}
