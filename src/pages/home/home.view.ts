// The home screen: the header with its four buttons and the swipeable strip of the three tabs.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { nextTask } from '../shared/next-task.ts';
import { menu, notifications, notificationsOutline, refreshOutline, search } from 'ionicons/icons';
import { screenTitle, statusPanel } from '../shared/list-parts.ts';
import { maskIcons } from '../shared/mask-icons.ts';
import { prefersReducedMotion } from '../shared/reduced-motion.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { bellName } from '../shared/control-names.ts';
import { PAGE_IDS } from '../../state/page-contract.ts';
import { HOME_TABS, HomePage, type HomeTab, type HomeTabId } from './home.page.ts';
import '../latest-songs/latest-songs.view.ts';
import './home.css';

// The header's icons are masks, not ion-icon components: the first screen paints without the icon
// component and its runtime, which come later with the deferred elements.
maskIcons({
  'md-icon-menu': menu,
  'md-icon-refresh-outline': refreshOutline,
  'md-icon-search': search,
  'md-icon-bell': notificationsOutline,
  'md-icon-bell-on': notifications,
});

const headerIcon = (name: string) =>
  html`<i slot="icon-only" class="md-icon md-header-icon md-icon-${name}" aria-hidden="true"></i>`;

type LazyTab = Exclude<HomeTabId, 'stLatestSong'>;
type TabState = 'loading' | 'ready' | 'failed';

// Tabs 2 and 3 are separate chunks, fetched after the first screen.
const LAZY_TABS: Record<LazyTab, () => Promise<unknown>> = {
  stTrending: () => import('../tabs/trending/trending.view.ts'),
  stFavorites: () => import('../tabs/favorites/favorites.view.ts'),
};
/** Tabs 2 and 3 are fetched this long after the first render, so the Trending badge can come before a visit. */
const PRELOAD_DELAY_MS = 1500;

export class HomeView extends LitElement {
  private readonly screen = new ScreenController(
    this,
    ['common', 'settings', 'events', 'nav', 'dialogs', 'log'],
    (s) =>
      new HomePage({
        gsCommon: s.common,
        settingsProvider: s.settings,
        events: s.events,
        badges: s.common.badgeBoard,
        nav: s.nav,
        dialogs: s.dialogs,
      }),
  );
  /** The tab on screen; the others are inert, out of the tab order and the accessibility tree. */
  private selected: HomeTab = HOME_TABS[0]!;
  private readonly tabState: Partial<Record<LazyTab, TabState>> = {};
  private preloadTimer: ReturnType<typeof setTimeout> | undefined;

  /** The first render comes in a task of its own, after the part of the page above it. */
  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await nextTask();
    super.scheduleUpdate();
  }

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.oneMain.observe(this, { subtree: true, attributes: true, attributeFilter: ['role'] });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.preloadTimer);
    this.oneMain.disconnect();
  }

  /**
   * The screen's content is its one main landmark: each tab's own content would be another, nested
   * in it, so the role Ionic gives them once (on their first render) is taken back.
   */
  private readonly oneMain = new MutationObserver((records) => {
    for (const { target } of records) {
      if (
        target instanceof Element &&
        target.getAttribute('role') === 'main' &&
        target.closest('ion-segment-content')
      )
        target.removeAttribute('role');
    }
  });

  protected override firstUpdated(): void {
    // The page's own copy of this header has been showing since the first paint; it goes once the
    // real toolbar has rendered in its place.
    const toolbar = this.querySelector('ion-toolbar');
    void (toolbar?.componentOnReady?.() ?? Promise.resolve()).then(() =>
      document.getElementById(PAGE_IDS.header)?.remove(),
    );
    this.preloadTimer = setTimeout(() => {
      void this.loadTab('stTrending');
      void this.loadTab('stFavorites');
    }, PRELOAD_DELAY_MS);
  }

  private async loadTab(id: LazyTab): Promise<void> {
    if (this.tabState[id]) return;
    this.tabState[id] = 'loading';
    try {
      await LAZY_TABS[id]();
      this.tabState[id] = 'ready';
    } catch (error) {
      // Its chunk could not be fetched (no network before it was ever kept): the tab offers a retry.
      this.screen.services?.log.debug('home', `tab ${id} not loaded`, error);
      this.tabState[id] = 'failed';
    }
    this.requestUpdate();
  }

  private onSegmentChange(event: CustomEvent<{ value?: string | number }>): void {
    const page = this.screen.model;
    if (!page) return;
    const tab = page.tabs.find((t) => t.title === String(event.detail.value));
    if (!tab || tab === this.selected) return;
    this.selected = tab;
    // The strip has begun gliding to the tab; with reduced motion it goes there at once.
    if (prefersReducedMotion()) void this.querySelector('ion-segment-view')?.setContent(tab.id, false);
    page.onTabSelect(tab);
    if (tab.id !== 'stLatestSong') void this.loadTab(tab.id);
    this.requestUpdate();
  }

  /** The bell, and its count at the button's top-right corner (beside the button, so it is not clipped over the bell). */
  private notificationsButton(page: HomePage): TemplateResult {
    const count = page.notificationsCount;
    return html`<span class="md-bell">
      <ion-button
        class="md-notifications-button"
        aria-label=${bellName(count)}
        @click=${() => void page.openNotificationsPage()}
      >
        ${headerIcon(count ? 'bell-on' : 'bell')}
      </ion-button>
      ${count ? html`<ion-badge class="md-corner-badge" aria-hidden="true">${count}</ion-badge>` : nothing}
    </span>`;
  }

  private tabButton(page: HomePage, tab: HomeTab): TemplateResult {
    const badge = page.tabBadge(tab.id);
    return html`<ion-segment-button value=${tab.title} content-id=${tab.id} layout="icon-start">
      <ion-label>${tab.title}</ion-label>
      ${badge ? html`<ion-badge class="md-tab-badge">${badge}</ion-badge>` : nothing}
    </ion-segment-button>`;
  }

  private lazyTab(id: LazyTab): TemplateResult | typeof nothing {
    const state = this.tabState[id];
    if (state === 'failed') {
      const retry = () => {
        delete this.tabState[id];
        void this.loadTab(id);
      };
      return html`<div class="ion-page"><ion-content>${statusPanel('1', retry)}</ion-content></div>`;
    }
    if (state !== 'ready') return nothing;
    return id === 'stTrending'
      ? html`<trending-page class="ion-page" .rootNavCtrl=${this.screen.services?.nav}></trending-page>`
      : html`<favorites-page class="ion-page" .rootNavCtrl=${this.screen.services?.nav}></favorites-page>`;
  }

  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button
              class="md-settings-button"
              aria-label="Settings"
              @click=${() => void page.openSettings()}
            >
              ${headerIcon('menu')}
            </ion-button>
          </ion-buttons>
          ${screenTitle('Melodune')}
          <ion-buttons slot="end">
            <ion-button class="md-refresh-button" aria-label="Refresh" @click=${() => void page.refreshApp()}>
              ${headerIcon('refresh-outline')}
            </ion-button>
            <ion-button
              class="md-search-button"
              aria-label="Search"
              @click=${() => void page.goToSearchPage()}
            >
              ${headerIcon('search')}
            </ion-button>
            ${this.notificationsButton(page)}
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar class="md-tab-strip">
          <ion-segment
            scrollable
            .value=${this.selected.title}
            @ionChange=${(e: CustomEvent) => this.onSegmentChange(e)}
          >
            ${page.tabs.map((tab) => this.tabButton(page, tab))}
          </ion-segment>
        </ion-toolbar>
      </ion-header>
      <ion-content class="md-home-content" .scrollY=${false}>
        <ion-segment-view>
          <ion-segment-content id="stLatestSong" ?inert=${this.selected.id !== 'stLatestSong'}>
            <latest-songs-page class="ion-page" .rootNavCtrl=${this.screen.services?.nav}></latest-songs-page>
          </ion-segment-content>
          <ion-segment-content id="stTrending" ?inert=${this.selected.id !== 'stTrending'}
            >${this.lazyTab('stTrending')}</ion-segment-content
          >
          <ion-segment-content id="stFavorites" ?inert=${this.selected.id !== 'stFavorites'}
            >${this.lazyTab('stFavorites')}</ion-segment-content
          >
        </ion-segment-view>
      </ion-content>
    `;
  }
}

export const tag = 'home-page';
customElements.define(tag, HomeView);

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomeView;
  }
}
