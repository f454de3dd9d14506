// The song screen: header with back, title and home, the version switch, the star and forward
// buttons, and the lyrics of the version on screen with its category chips.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { ContextConsumer } from '@lit/context';
import { styleMap } from 'lit/directives/style-map.js';
import { addIcons } from 'ionicons';
import { arrowForward, homeOutline, refresh, star } from 'ionicons/icons';
import { servicesContext } from '../../app/context.ts';
import type { FeedEntry } from '../../feeds/model.ts';
import { statusPanel } from '../shared/list-parts.ts';
import { lyricsHtml } from './lyrics-html.ts';
import { SongPage, type LyricsType } from './song.page.ts';
import '../shared/list.css';
import './song.css';

addIcons({ 'arrow-forward': arrowForward, 'home-outline': homeOutline, refresh, star });

export class SongView extends LitElement {
  /** Navigation parameters, set by the navigation stack before the element is attached. */
  item?: FeedEntry;
  tamilLyrics?: FeedEntry;
  songname?: string;

  private readonly services = new ContextConsumer(this, { context: servicesContext });
  private page?: SongPage;

  private readonly onWillLeave = () => this.page?.ionViewWillLeave();

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this.addEventListener('ionViewWillLeave', this.onWillLeave);
    const s = this.services.value;
    if (this.page || !s) return;
    this.page = new SongPage(
      {
        gsCommon: s.gsCommon,
        settingsProvider: s.settingsProvider,
        MovieSongData: s.MovieSongData,
        nav: s.nav,
        browser: s.browser,
        ads: s.ads,
        analytics: s.analytics,
      },
      { item: this.item, tamilLyrics: this.tamilLyrics, songname: this.songname },
    );
    this.page.onChange(() => this.requestUpdate());
    void this.page.ionViewDidLoad();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillLeave', this.onWillLeave);
  }

  /** Links in a post open outside the app, never inside the web view. */
  private onContentClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    const link = target?.closest?.('.md-lyrics a[href]');
    if (!link) return;
    event.preventDefault();
    this.page?.openLink(link.getAttribute('href') ?? '');
  }

  private onVersionChange(event: CustomEvent<{ value?: string | number }>): void {
    const value = String(event.detail.value ?? '');
    if (value !== 'thanglish' && value !== 'tamil') return;
    if (this.page && value !== this.page.lyricsType) this.page.selectVersion(value as LyricsType);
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

  private thanglish(page: SongPage): TemplateResult | typeof nothing {
    if (page.sStatus === '3') {
      return html`<div class="md-version">
        <div
          class="md-lyrics ${page.changeview === 'bEnglishView' ? 'md-lyrics-left' : 'md-lyrics-centre'}"
          style=${styleMap({ fontSize: `${page.sFontSize}%` })}
          ${lyricsHtml(page.SongContent)}
        ></div>
        ${this.chips(page)}
      </div>`;
    }
    if (page.sStatus === '2' && page.bNotFound) {
      return html`<div class="md-status-panel md-not-found"><p>No lyrics found.</p></div>`;
    }
    return statusPanel(page.sStatus, () => void page.loadData());
  }

  private tamil(page: SongPage): TemplateResult | typeof nothing {
    if (page.sTStatus === '3') {
      return html`<div class="md-version">
        <div
          class="md-lyrics md-lyrics-centre tamil"
          lang="ta"
          style=${styleMap({ fontSize: `${page.tamilFontSize}%` })}
          ${lyricsHtml(page.TamilLyricsContent)}
        ></div>
        ${this.chips(page)}
      </div>`;
    }
    if (page.sTStatus === '1') {
      return html`<div class="md-status-panel">
        <ion-button fill="clear" class="md-tamil-offline" @click=${() => void page.loadData()}>
          <span>No Internet Connection.<br />Enable wifi/mobile data and Click here to refresh</span>
        </ion-button>
      </div>`;
    }
    return statusPanel('2', () => undefined);
  }

  override render() {
    const page = this.page;
    if (!page) return nothing;
    return html`<ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${page.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="md-home" aria-label="Home" @click=${() => void page.gotoHome()}>
              <ion-icon slot="icon-only" name="home-outline"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        ${
          page.TamilLyrics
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
            : nothing
        }
      </ion-header>
      <ion-content class="md-song-content" @click=${(e: MouseEvent) => this.onContentClick(e)}>
        ${
          page.item
            ? html`<ion-fab slot="fixed" vertical="top" horizontal="end" class="md-star-fab">
                <ion-fab-button
                  size="small"
                  aria-label="Add to favourites"
                  @click=${() => page.addToFavorites()}
                >
                  <ion-icon name="star"></ion-icon>
                </ion-fab-button>
              </ion-fab>`
            : nothing
        }
        ${
          page.bShowForward
            ? html`<ion-fab slot="fixed" horizontal="end" class="md-forward-fab">
                <ion-fab-button size="small" aria-label="Other version" @click=${() => page.moveNext()}>
                  <ion-icon name="arrow-forward"></ion-icon>
                </ion-fab-button>
              </ion-fab>`
            : nothing
        }
        ${page.lyricsType === 'tamil' ? this.tamil(page) : this.thanglish(page)}
      </ion-content>`;
  }
}

customElements.define('song-page', SongView);

declare global {
  interface HTMLElementTagNameMap {
    'song-page': SongView;
  }
}
