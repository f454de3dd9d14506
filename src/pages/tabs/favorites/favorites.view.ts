// The "Downloads" tab (also a screen of its own): search bar, "Clear All", one row per favourite.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { addIcons } from 'ionicons';
import trash from 'ionicons-svg/trash.svg?raw';
import { svgIcon } from '../../shared/svg-icon.ts';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import type { FavoriteItem } from '../../../state/favorites.ts';
import type { ScreenNav } from '../../screens.ts';
import { pageHeader, statusPanel } from '../../shared/list-parts.ts';
import { ScreenController } from '../../shared/screen-controller.ts';
import { listContent } from '../../shared/list-content.ts';
import { ROW_CONTROL } from '../../shared/row-control.ts';
import { deleteName } from '../../shared/control-names.ts';
import { tamilLang } from '../../shared/text-lang.ts';
import '../../shared/list.css';
import './favorites.css';
import { FavoritesPage } from './favorites.page.ts';

defineSearchbar();
addIcons({ trash: svgIcon(trash) });

const ROW_ESTIMATE_PX = 52;

/** The tab counts as shown once this much of it is on screen (the tab strip slides sideways). */
const SHOWN_RATIO = 0.6;

export class FavoritesView extends LitElement {
  /** The root navigation stack, handed down by the home screen's tab strip; absent when pushed. */
  rootNavCtrl?: ScreenNav;

  private readonly screen = new ScreenController(
    this,
    ['common', 'settings', 'dialogs', 'nav'],
    (s) =>
      new FavoritesPage({
        favorites: s.common.favorites,
        settingsProvider: s.settings,
        dialogs: s.dialogs,
        rootNavCtrl: this.rootNavCtrl ?? s.nav,
      }),
    // Shown again is told by what is on screen (below), for a tab as for a pushed screen.
    [],
  );
  private visibility?: IntersectionObserver;
  private shown = false;

  private readonly renderRow = (row: FavoriteItem, index: number): TemplateResult => {
    const page = this.screen.model;
    // The name is the row's control (a tap anywhere on the row opens it too); the delete button
    // stands beside it, not inside it.
    return html`<div class="md-fav-row" @click=${() => void page?.openSong(row)}>
      <span class="md-fav-name ${ROW_CONTROL}" role="link" tabindex="0" lang=${tamilLang(row.name)}
        >${row.name}</span
      >
      <ion-button
        fill="clear"
        class="md-fav-delete"
        aria-label=${deleteName(row.name)}
        @click=${(e: Event) => {
          e.stopPropagation();
          void page?.deleteFavorties(index);
        }}
      >
        <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>`;
  };

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A tab's root is not mounted by ion-nav, so it gives itself its page box.
    this.classList.add('ion-page');
    // Shown as a tab (swiped to or selected), pushed as a screen, or uncovered when a screen on
    // top of the home screen closes: each time the list is read afresh.
    this.visibility ??= new IntersectionObserver(
      (entries) => {
        const visible = entries.some((e) => e.isIntersecting && e.intersectionRatio >= SHOWN_RATIO);
        if (visible && !this.shown) void this.screen.model?.ionViewWillEnter();
        this.shown = visible;
      },
      { threshold: [0, SHOWN_RATIO] },
    );
    this.visibility.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.visibility?.disconnect();
    this.shown = false;
  }

  private above(page: FavoritesPage): TemplateResult | typeof nothing {
    if (!page.bLoaded) return statusPanel('2', () => undefined);
    return html`<ion-searchbar
        .value=${page.searchStr}
        @ionInput=${(e: Event) => void page.getItems(e as unknown as { target: { value?: string | null } })}
      ></ion-searchbar>
      ${page.favorites.length === 0 ? html`<p class="md-fav-empty" role="status">No favorites found.</p>` : nothing}
      ${
        page.bShowClearAll
          ? html`<div class="md-fav-clear">
              <ion-button size="small" @click=${() => void page.confirmClearAll()}>
                <ion-icon slot="start" name="trash" aria-hidden="true"></ion-icon>Clear All
              </ion-button>
            </div>`
          : nothing
      }`;
  }

  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    const pushed = !this.rootNavCtrl;
    return html`${pushed ? pageHeader('Downloads') : nothing}
    ${listContent({
      rows: page.bLoaded ? page.favorites : [],
      renderRow: this.renderRow,
      estimateSize: ROW_ESTIMATE_PX,
      leading: this.above(page),
    })}`;
  }
}

export const tag = 'favorites-page';
customElements.define(tag, FavoritesView);

declare global {
  interface HTMLElementTagNameMap {
    'favorites-page': FavoritesView;
  }
}
