// The song screen: header with back, title and home, the version switch, the star and forward
// buttons, and the lyrics of the version on screen with its category chips.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { addIcons } from 'ionicons';
import arrowForward from 'ionicons-svg/arrow-forward.svg?raw';
import shareSocial from 'ionicons-svg/share-social.svg?raw';
import star from 'ionicons-svg/star.svg?raw';
import starOutline from 'ionicons-svg/star-outline.svg?raw';
import { svgIcon } from '../shared/svg-icon.ts';
import type { FeedEntry } from '../../feeds/model.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { pageHeader, statusPanel } from '../shared/list-parts.ts';
import { offlineLibrary } from '../shared/offline-library.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { otherVersionName } from '../shared/control-names.ts';
import { tamilLang } from '../shared/text-lang.ts';
import { documentTitle } from '../../platform/nav/screen-focus.ts';
import { lyricsHtml } from './lyrics-html.ts';
import { ReadingBar } from './reading-bar.ts';
import { ReaderMarks } from './meaning-lang.ts';
import { LineMarkController } from './line-mark.ts';
import { SongPage, type LyricsType } from './song.page.ts';
import '../shared/list.css';
import './song.css';

// Runs once when the module loads, before a SongView can render. The keys must match the names the
// ion-icon elements in render() ask for; the star button switches between two of them.
addIcons({
  'arrow-forward': svgIcon(arrowForward),
  'share-social': svgIcon(shareSocial),
  star: svgIcon(star),
  'star-outline': svgIcon(starOutline),
});

/**
 * Lit element that draws what its SongPage holds and passes clicks back to it. The model owns the
 * song's state; this class owns only work on the DOM: screen-reader marks, the document title,
 * broken images and links.
 */
export class SongView extends LitElement {
  /** Navigation parameters, set by the navigation stack before the element is attached. */
  item?: FeedEntry;
  tamilLyrics?: FeedEntry;
  songname?: string;
  lyricsType?: LyricsType;
  /** The line a lyrics search matched: marked and scrolled into view once it shows. */
  line?: string;

  /**
   * The builder reads the four navigation parameters when it runs, so they must be set by then;
   * assigning them later does not alter a SongPage already built. The matched line is left out
   * because only lineMark uses it.
   */
  private readonly screen = new ScreenController(
    this,
    ['common', 'settings', 'feeds', 'nav', 'browser', 'analytics', 'dialogs', 'share', 'log', 'library'],
    (s) =>
      new SongPage(
        {
          gsCommon: s.common,
          favorites: s.common.favorites,
          settingsProvider: s.settings,
          MovieSongData: s.feeds.MovieSongData,
          nav: s.nav,
          browser: s.browser,
          ads: s.common.adPolicy,
          analytics: s.analytics,
          dialogs: s.dialogs,
          sharing: {
            share: (message, url) => s.share.share(message, url),
            songAddress: (label) => s.nav.addressOf('SongPage', { songname: label }),
          },
          log: s.log,
          library: offlineLibrary(s, s.settings.songToastPosition),
        },
        {
          item: this.item,
          tamilLyrics: this.tamilLyrics,
          songname: this.songname,
          lyricsType: this.lyricsType,
        },
      ),
  );

  /** Text size, auto-scroll, the screen kept on, lines shared and mistakes reported. */
  private readonly reading = new ReadingBar(this);

  /**
   * Undefined until the controller has built the model, so callers must allow for that.
   */
  get songModel(): SongPage | undefined {
    return this.screen.model;
  }
  /**
   * Passed as a function because field initialisers run before navigation sets the parameters;
   * values read here directly would be undefined. The version is the one navigation asked for,
   * while showing is the one on screen, and the two differ once the reader switches.
   */
  readonly lineMark = new LineMarkController(this, () => ({
    line: this.line,
    version: this.lyricsType,
    showing: this.screen.model?.lyricsType,
  }));

  /**
   * Renders into the element itself instead of a shadow root, so the imported page stylesheets
   * reach the markup and querySelector and closest work across it.
   */
  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    this.classList.add('ion-page');
    // An image's error does not bubble; it is caught on its way down. The lyrics are inserted after
    // this, so no image can fail before it listens.
    this.addEventListener('error', this.onImageError, true);
    super.connectedCallback();
  }

  /**
   * Clearing watched matters if the element is attached again: otherwise watchMeaning() would find
   * the same lyrics element, return early and leave the observer disconnected.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('error', this.onImageError, true);
    this.meaning.disconnect();
    this.watched = undefined;
  }

  /**
   * As the lyrics' blocks come in (a long post comes in slices), each is marked for screen readers
   * once (meaning-lang.ts); lyrics drawn again from the start are marked again.
   */
  private readonly meaning = new MutationObserver((records) => {
    const lyrics = this.watched;
    if (!lyrics || !this.marks) return;
    // A removal means the lyrics were redrawn, so marking starts over with a fresh ReaderMarks.
    // The return is needed because lyrics.children already includes blocks added in the same
    // batch: with 12 removed and 5 added, those 5 are marked here and must not be passed on again
    // below.
    if (records.some((r) => r.removedNodes.length > 0)) {
      this.marks = new ReaderMarks(!lyrics.classList.contains('tamil'));
      this.marks.add(lyrics.children);
      return;
    }
    // With additions only, the same ReaderMarks takes each new slice in order. Text nodes between
    // blocks are dropped.
    for (const record of records)
      this.marks.add([...record.addedNodes].filter((n): n is Element => n instanceof Element));
  });
  private watched: Element | undefined;
  private marks: ReaderMarks | undefined;

  /**
   * Called after every update, so it returns at once while the lyrics element is the same.
   * Switching version or showing a status panel replaces or removes that element, and the old
   * observer and marks go with it.
   */
  private watchMeaning(): void {
    // querySelector gives null when no lyrics show; turning it into undefined lets the comparison
    // with watched succeed.
    const lyrics = this.querySelector('.md-lyrics') ?? undefined;
    if (lyrics === this.watched) return;
    this.meaning.disconnect();
    this.watched = lyrics;
    this.marks = undefined;
    if (!lyrics) return;
    this.marks = new ReaderMarks(!lyrics.classList.contains('tamil'));
    // Blocks already present are marked directly, since an observer reports only changes made
    // after observe(). Only direct children are observed, so changes deeper inside a block do not
    // call back.
    this.marks.add(lyrics.children);
    this.meaning.observe(lyrics, { childList: true });
  }

  /**
   * The last title this element wrote. Starting empty means a model without a title leaves the
   * document's title alone.
   */
  private titled = '';

  /** The song's name comes with its post, after the screen has opened: the document's title follows. */
  protected override updated(): void {
    this.watchMeaning();
    const title = this.screen.model?.title ?? '';
    // A screen hidden beneath another must not take over the title. Because titled stays unchanged
    // in that case, the first update after the screen is visible again still writes it.
    if (title === this.titled || this.closest('.ion-page-hidden')) return;
    this.titled = title;
    document.title = documentTitle(title);
  }

  /** An image of a post that does not load (offline, a dead address) takes no room and shows no icon. */
  private readonly onImageError = (event: Event): void => {
    const img = event.target;
    if (img instanceof HTMLImageElement && img.closest('.md-lyrics')) collapseImage(img);
  };

  /** Links in a post open outside the app, never inside the web view. */
  private onContentClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    // closest() finds the link even when the click lands on an element inside it, such as bold
    // text.
    const link = target?.closest?.('.md-lyrics a[href]');
    if (!link) return;
    event.preventDefault();
    this.screen.model?.openLink(link.getAttribute('href') ?? '');
  }

  private onVersionChange(event: CustomEvent<{ value?: string | number }>): void {
    const value = String(event.detail.value ?? '');
    // A missing value has become an empty string and is dropped here with any other unknown value.
    if (value !== 'thanglish' && value !== 'tamil') return;
    // The segment's value is itself set from the model, so an event repeating the version on
    // screen must not select it again.
    if (this.screen.model && value !== this.screen.model.lyricsType)
      this.screen.model.selectVersion(value as LyricsType);
  }

  private chips(page: SongPage): TemplateResult {
    return html`<div class="md-chips">
      ${page.catdata.map(
        (chip) =>
          html`<ion-button size="small" class="md-chip" @click=${() => void page.openCatPage(chip.val)}
            >${chip.name}</ion-button
          >`,
      )}
    </div>`;
  }

  private thanglish(page: SongPage, log: Log): TemplateResult | typeof nothing {
    if (page.sStatus === '3') {
      return html`<div class="md-version">
        <div
          class="md-lyrics ${page.changeview === 'bEnglishView' ? 'md-lyrics-left' : 'md-lyrics-centre'}"
          lang="ta-Latn"
          style=${styleMap({ fontSize: `${page.sFontSize}%` })}
          ${lyricsHtml(page.SongContent, log)}
        ></div>
        ${this.chips(page)}
      </div>`;
    }
    // Must come before the general panel, which would otherwise take status '2' without saying
    // that no lyrics exist.
    if (page.sStatus === '2' && page.bNotFound) {
      return html`<div class="md-status-panel md-not-found" role="status"><p>No lyrics found.</p></div>`;
    }
    return statusPanel(page.sStatus, () => void page.loadData());
  }

  /**
   * Follows its own status and font size, separate from the other version's.
   */
  private tamil(page: SongPage, log: Log): TemplateResult | typeof nothing {
    if (page.sTStatus === '3') {
      return html`<div class="md-version">
        <div
          class="md-lyrics md-lyrics-centre tamil"
          lang="ta"
          style=${styleMap({ fontSize: `${page.tamilFontSize}%` })}
          ${lyricsHtml(page.TamilLyricsContent, log)}
        ></div>
        ${this.chips(page)}
      </div>`;
    }
    if (page.sTStatus === '1') {
      return html`<div class="md-status-panel" role="status">
        <ion-button fill="clear" class="md-tamil-offline" @click=${() => void page.loadData()}>
          <span>No Internet Connection.<br />Enable wifi/mobile data and Click here to refresh</span>
        </ion-button>
      </div>`;
    }
    // Any status but '3' and '1' shows the panel for '2', so its retry callback has nothing to do.
    return statusPanel('2', () => undefined);
  }

  override render() {
    const page = this.screen.model;
    const log = this.screen.services?.log;
    // Draws nothing until both the model and the log exist; the code below relies on both.
    if (!page || !log) return nothing;
    return html`${pageHeader(page.title, {
        titleLang: tamilLang(page.title),
        onHome: () => void page.gotoHome(),
        end: page.bCanShare
          ? html`<ion-button class="md-share-button" aria-label="Share" @click=${() => void page.shareSong()}>
              <ion-icon slot="icon-only" name="share-social" aria-hidden="true"></ion-icon>
            </ion-button>`
          : nothing,
        below: page.bShowSwitch
          ? html`<ion-toolbar class="md-version-switch">
              <ion-segment
                .value=${page.lyricsType}
                @ionChange=${(e: CustomEvent<{ value?: string | number }>) => this.onVersionChange(e)}
              >
                <ion-segment-button value="thanglish"><ion-label>Thanglish</ion-label></ion-segment-button>
                <ion-segment-button value="tamil"
                  ><ion-label class="tamil" lang="ta">தமிழில்</ion-label></ion-segment-button
                >
              </ion-segment>
            </ion-toolbar>`
          : nothing,
      })}
      <ion-content class="md-song-content" @click=${(e: MouseEvent) => this.onContentClick(e)}>
        ${
          page.item
            ? html`<ion-fab slot="fixed" vertical="top" horizontal="end" class="md-star-fab">
                <button
                  type="button"
                  class="md-star-button ion-focusable"
                  aria-pressed=${page.bFavorite ? 'true' : 'false'}
                  aria-label=${page.bFavorite ? 'Remove from favourites' : 'Add to favourites'}
                  @click=${() => void page.toggleFavorite()}
                >
                  <ion-icon name=${page.bFavorite ? 'star' : 'star-outline'} aria-hidden="true"></ion-icon>
                </button>
              </ion-fab>`
            : nothing
        }
        ${
          page.bShowForward
            ? html`<ion-fab slot="fixed" vertical="bottom" horizontal="end" class="md-forward-fab">
                <ion-fab-button
                  size="small"
                  aria-label=${otherVersionName(page.lyricsType)}
                  @click=${() => page.moveNext()}
                >
                  <ion-icon name="arrow-forward" aria-hidden="true"></ion-icon>
                </ion-fab-button>
              </ion-fab>`
            : nothing
        }
        ${page.lyricsType === 'tamil' ? this.tamil(page, log) : this.thanglish(page, log)}
      </ion-content>
      ${this.reading.render()}`;
  }
}

/** Hides a broken image, and the link or wrapper that holds nothing else. */
function collapseImage(img: HTMLImageElement): void {
  // Marked before the loop so that the image does not count as a working one in the check below.
  img.classList.add('md-img-broken');
  for (let el = img.parentElement; el && !el.classList.contains('md-lyrics'); el = el.parentElement) {
    // Stops at the first ancestor with text or a working image. For a link around two images, the
    // first failure leaves the link visible; the second hides it too. The lyrics container itself
    // is never hidden.
    if (el.textContent?.trim() || el.querySelector('img:not(.md-img-broken)')) break;
    el.classList.add('md-img-broken');
  }
}

export const tag = 'song-page';
// Importing the module registers the element; defining the same tag twice would throw.
customElements.define(tag, SongView);

/**
 * Lets TypeScript type createElement and querySelector calls for this tag as SongView.
 */
declare global {
  interface HTMLElementTagNameMap {
    'song-page': SongView;
  }
}
