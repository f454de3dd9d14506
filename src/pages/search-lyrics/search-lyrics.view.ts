// The search screen: back, the search bar in place of a title and the filter button; a spinner
// while matches are computed, and every match as a row with a forward arrow.
import { LitElement, html, nothing } from 'lit';
import { addIcons } from 'ionicons';
import arrowForward from 'ionicons-svg/arrow-forward.svg?raw';
import options from 'ionicons-svg/options.svg?raw';
import { svgIcon } from '../shared/svg-icon.ts';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { Label } from '../../feeds/model.ts';
import { listContent } from '../shared/list-content.ts';
import { LOADING_TEXT, listNote } from '../shared/list-parts.ts';
import { maskIcons } from '../shared/mask-icons.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { ROW_CONTROL } from '../shared/row-control.ts';
import { tamilLang } from '../shared/text-lang.ts';
import { SCREEN_HEADING } from '../../platform/nav/screen-focus.ts';
import { SearchLyricsPage, rowText } from './search-lyrics.page.ts';
import './search-filter.view.ts';
import '../shared/list.css';
import './search-lyrics.css';

defineSearchbar();
definePopover();
addIcons({ options: svgIcon(options) });
maskIcons({ 'md-icon-forward': svgIcon(arrowForward) });

export const SEARCH_PLACEHOLDER = 'Type a or b or c ...z to start index search';
/** The search bar reports its text this long after the last key. */
const INPUT_DEBOUNCE_MS = 400;
/** It takes the focus this long after the screen has come fully into view. */
const FOCUS_DELAY_MS = 200;
const NO_MATCH = 'No songs match';
/** The screen's heading, for screen readers: its header holds the search bar in place of a title. */
const SEARCH_HEADING = 'Search';
const NO_INDEX = 'The song index is not on this device yet: it comes with the next start online.';

type Searchbar = HTMLElement & { setFocus(): Promise<void> };

export class SearchLyricsView extends LitElement {
  private readonly screen = new ScreenController(
    this,
    ['cache', 'events', 'nav', 'dialogs', 'settings', 'log'],
    (s) =>
      new SearchLyricsPage({
        store: s.cache,
        events: s.events,
        nav: s.nav,
        dialogs: s.dialogs,
        settingsProvider: s.settings,
        log: s.log,
      }),
  );
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly onDidEnter = () => {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(
      () => void this.querySelector<Searchbar>('ion-searchbar')?.setFocus(),
      FOCUS_DELAY_MS,
    );
  };

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewDidEnter', this.onDidEnter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewDidEnter', this.onDidEnter);
    clearTimeout(this.focusTimer);
  }

  private readonly renderRow = (label: Label) =>
    html`<div
      class="md-text-row md-search-row ${ROW_CONTROL}"
      role="link"
      tabindex="0"
      @click=${() => void this.screen.model?.openSong(label.term)}
    >
      <span class="md-search-text" lang=${tamilLang(rowText(label))}>${rowText(label)}</span
      ><i class="md-icon md-icon-forward" aria-hidden="true"></i>
    </div>`;

  private above(page: SearchLyricsPage) {
    if (page.bNoIndex) return listNote(NO_INDEX, 'md-no-index');
    if (!page.bLoaded)
      return html`<div class="md-page-loading" role="status">
        <ion-spinner aria-hidden="true"></ion-spinner><span class="md-sr-only">${LOADING_TEXT}</span>
      </div>`;
    if (page.bNoMatch) return listNote(NO_MATCH, 'md-no-match');
    return nothing;
  }

  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    return html`<ion-header>
        <ion-toolbar>
          <h1 class="md-visually-hidden ${SCREEN_HEADING}" tabindex="-1">${SEARCH_HEADING}</h1>
          <ion-buttons slot="start"><ion-back-button aria-label="Back"></ion-back-button></ion-buttons>
          <ion-searchbar
            class="md-search-bar"
            placeholder=${SEARCH_PLACEHOLDER}
            show-cancel-button="never"
            show-clear-button="never"
            .debounce=${INPUT_DEBOUNCE_MS}
            .value=${page.searchString ?? ''}
            @ionInput=${(e: CustomEvent<{ value?: string | null }>) => page.searchChange(e.detail.value)}
          ></ion-searchbar>
        </ion-toolbar>
        <ion-toolbar class="md-search-filter-bar">
          <ion-buttons slot="end">
            <ion-button class="md-filter-button" @click=${(e: Event) => void page.presentPopover(e)}>
              <ion-icon slot="start" name="options" aria-hidden="true"></ion-icon>
              <span class="md-visually-hidden">Search options: </span>${page.filterTitle}
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      ${listContent({
        rows: page.fitleredData,
        renderRow: this.renderRow,
        estimateSize: 40,
        leading: this.above(page),
      })}`;
  }
}

export const tag = 'search-lyrics-page';
customElements.define(tag, SearchLyricsView);

declare global {
  interface HTMLElementTagNameMap {
    'search-lyrics-page': SearchLyricsView;
  }
}
