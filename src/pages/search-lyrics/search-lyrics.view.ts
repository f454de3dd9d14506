// The search screen: back, the search bar in place of a title, the two kinds of search under it and,
// for names, the filter button. Names: a spinner while matches are computed, and every match as a
// row with a forward arrow. Lyrics: each song with its matching line, the matched words marked.
import { LitElement, html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { addIcons } from 'ionicons';
import arrowForward from 'ionicons-svg/arrow-forward.svg?raw';
import options from 'ionicons-svg/options.svg?raw';
import { svgIcon } from '../shared/svg-icon.ts';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { Label } from '../../feeds/model.ts';
import type { LyricHit } from '../../state/lyric-search/lyric-search.types.ts';
import type { SearchKind } from '../../state/search-kind.ts';
import { listContent } from '../shared/list-content.ts';
import type { KeyedRows } from '../shared/virtual-list.ts';
import { LOADING_TEXT, listNote } from '../shared/list-parts.ts';
import { maskIcons } from '../shared/mask-icons.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { ROW_CONTROL } from '../shared/row-control.ts';
import { tamilLang } from '../shared/text-lang.ts';
import { SCREEN_HEADING } from '../../platform/nav/screen-heading.ts';
import { SearchLyricsPage, rowText, type LyricNote, type SourceNote } from './search-lyrics.page.ts';
import { leadingCut, lineLang, lineRuns } from './lyric-hit.ts';
import './search-filter.view.ts';
import '../shared/list.css';
import './search-lyrics.css';

defineSearchbar();
definePopover();
addIcons({ options: svgIcon(options) });
maskIcons({ 'md-icon-forward': svgIcon(arrowForward) });

export const SEARCH_PLACEHOLDER = 'Type a or b or c ...z to start index search';
export const LYRICS_PLACEHOLDER = 'Any line, in either script…';
/** The search bar reports its text this long after the last key. */
const INPUT_DEBOUNCE_MS = 400;
/** Lyrics results come as the reader types: only the keys of one burst are taken together. */
export const LYRICS_DEBOUNCE_MS = 150;
/** It takes the focus this long after the screen has come fully into view. */
const FOCUS_DELAY_MS = 200;
const NO_MATCH = 'No songs match';
/** A lyrics result's identity: a song's version has one best line. */
const hitKey = (hit: LyricHit) => `${hit.blog}\u0000${hit.term}\u0000${hit.line}`;
/** A hit keeps its row node while the hits change as the query grows. */
const KEYED_HITS: KeyedRows<LyricHit> = { keyOf: hitKey, repeat };
/** A lyrics row's height (search-lyrics.css): two 22 px lines, 2 px apart, the padding and the rule. */
const LYRIC_ROW_PX = 4 + 8 + 22 + 2 + 22 + 8 + 1 + 4;
/** The screen's heading, for screen readers: its header holds the search bar in place of a title. */
const SEARCH_HEADING = 'Search';
const NO_INDEX = 'The song index is not on this device yet: it comes with the next start online.';
const LYRIC_NOTES: Record<LyricNote, string> = {
  'type-more': 'Type two letters or more of any line.',
  'no-match': 'No lyrics match',
  failed: 'The lyrics could not be searched just now.',
};
const FROM_DEVICE = 'Results from the songs on this device.';
const TAMIL_FONT = "1rem 'Noto Sans Tamil'";
const LIBRARY_OFF = (settings: unknown) =>
  html` Turn on “Keep every song on this device” in ${settings} to find more.`;

type Searchbar = HTMLElement & { setFocus(): Promise<void> };

export class SearchLyricsView extends LitElement {
  private readonly screen = new ScreenController(
    this,
    ['cache', 'events', 'nav', 'dialogs', 'settings', 'log', 'lyricSearch', 'searchKind'],
    (s) =>
      new SearchLyricsPage({
        lyricSearch: s.lyricSearch,
        searchKind: s.searchKind,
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
    // The bundled Tamil font is fetched only when Tamil text first shows, and a search bar that
    // drew a typed Tamil word before it came keeps the browser's empty boxes where no system font
    // has Tamil: it is asked for as the screen opens, before anything is typed.
    void document.fonts?.load(TAMIL_FONT, 'தமிழ்').catch(() => undefined);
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

  private readonly renderHit = (hit: LyricHit) => {
    // The line is shown on one line: a long start is left out (hidden, so the line's text stays
    // whole) so that its first matched word is in view.
    const { head, runs } = leadingCut(lineRuns(hit.line, hit.marks));
    return html`<button
      type="button"
      class="md-lyric-hit"
      @click=${() => void this.screen.model?.openHit(hit)}
    >
      <span class="md-lyric-name" lang=${lineLang(hit.name)}>${hit.name}</span>
      <span class="md-lyric-line ${head ? 'md-lyric-cut' : ''}" lang=${lineLang(hit.line)}
        >${head ? html`<span hidden>${head}</span>` : nothing}${runs.map((run) =>
          run.marked ? html`<mark>${run.text}</mark>` : run.text,
        )}</span
      >
    </button>`;
  };

  private sourceNote(page: SearchLyricsPage, note: SourceNote) {
    const settings = html`<button
      type="button"
      class="md-link-button"
      @click=${() => void page.openSettings()}
    >
      Settings
    </button>`;
    return html`<p class="md-list-note md-lyric-source">
      ${FROM_DEVICE}${note === 'device-library-off' ? LIBRARY_OFF(settings) : nothing}
    </p>`;
  }

  private lyricsAbove(page: SearchLyricsPage) {
    const note = page.lyricNote;
    const source = page.sourceNote;
    return html`<div
        class="md-lyric-progress ${page.bLyricsPending ? 'md-busy' : ''}"
        role=${page.bLyricsPending ? 'progressbar' : 'presentation'}
        aria-label=${page.bLyricsPending ? 'Searching the lyrics' : nothing}
      ></div>
      <div role="status" class="md-lyric-status" data-query=${page.lyricResults?.query ?? ''}>
        ${source ? this.sourceNote(page, source) : nothing}
        ${note ? html`<p class="md-list-note md-lyric-note md-lyric-${note}">${LYRIC_NOTES[note]}</p>` : nothing}
      </div>`;
  }

  private kindBar(page: SearchLyricsPage) {
    return html`<ion-toolbar class="md-search-kind-bar">
      <ion-segment
        aria-label="Search by"
        .value=${page.searchKind}
        @ionChange=${(e: CustomEvent<{ value?: string | number }>) => {
          const value = String(e.detail.value ?? '');
          if (value === 'names' || value === 'lyrics') page.setSearchKind(value as SearchKind);
        }}
      >
        <ion-segment-button value="names"><ion-label>Names</ion-label></ion-segment-button>
        <ion-segment-button value="lyrics"><ion-label>Lyrics</ion-label></ion-segment-button>
      </ion-segment>
    </ion-toolbar>`;
  }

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
    const lyrics = page.searchKind === 'lyrics';
    return html`<ion-header>
        <ion-toolbar>
          <h1 class="md-visually-hidden ${SCREEN_HEADING}" tabindex="-1">${SEARCH_HEADING}</h1>
          <ion-buttons slot="start"><ion-back-button aria-label="Back"></ion-back-button></ion-buttons>
          <ion-searchbar
            class="md-search-bar"
            placeholder=${lyrics ? LYRICS_PLACEHOLDER : SEARCH_PLACEHOLDER}
            show-cancel-button="never"
            show-clear-button="never"
            .debounce=${lyrics ? LYRICS_DEBOUNCE_MS : INPUT_DEBOUNCE_MS}
            .value=${page.searchString ?? ''}
            @ionInput=${(e: CustomEvent<{ value?: string | null }>) => page.searchChange(e.detail.value)}
            @input=${(e: Event) => {
              const input = e.target;
              if (input instanceof HTMLInputElement) page.typing(input.value);
            }}
          ></ion-searchbar>
        </ion-toolbar>
        ${this.kindBar(page)}
        ${
          lyrics
            ? nothing
            : html`<ion-toolbar class="md-search-filter-bar">
                <ion-buttons slot="end">
                  <ion-button class="md-filter-button" @click=${(e: Event) => void page.presentPopover(e)}>
                    <ion-icon slot="start" name="options" aria-hidden="true"></ion-icon>
                    <span class="md-visually-hidden">Search options: </span>${page.filterTitle}
                  </ion-button>
                </ion-buttons>
              </ion-toolbar>`
        }
      </ion-header>
      ${
        lyrics
          ? listContent({
              rows: page.lyricHits,
              renderRow: this.renderHit,
              estimateSize: LYRIC_ROW_PX,
              fixedSize: true,
              keyed: KEYED_HITS,
              overscan: 1,
              leading: this.lyricsAbove(page),
            })
          : listContent({
              rows: page.fitleredData,
              renderRow: this.renderRow,
              estimateSize: 40,
              leading: this.above(page),
            })
      }`;
  }
}

export const tag = 'search-lyrics-page';
customElements.define(tag, SearchLyricsView);

declare global {
  interface HTMLElementTagNameMap {
    'search-lyrics-page': SearchLyricsView;
  }
}
