// The lyrics request: two fields, "Submit Request", and the notes; or, while the service is
// closed, only the notice that says so.
import { LitElement, html, nothing } from 'lit';
import { addIcons } from 'ionicons';
import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg?raw';
import { svgIcon } from '../shared/svg-icon.ts';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { pageHeader, statusPanel } from '../shared/list-parts.ts';
import '../shared/list-icons.ts';
import '../shared/list.css';
import { ScreenController } from '../shared/screen-controller.ts';
import { LyricsRequestPage, NOTIFIED_NOTE, SEND_MAIL_NOTE, UNAVAILABLE_TEXT } from './lyrics-request.page.ts';
import './lyrics-request.css';

// The form's fields are ion-input elements, which stay inert unknown tags until they are
// registered.
defineInput();
// The key has to match the name that note gives its ion-icon, or the notes show no icon.
addIcons({ 'information-circle-outline': svgIcon(informationCircleOutline) });

type InputEvent = CustomEvent<{ value?: string | null }>;

/**
 * Text is inserted as a lit value and therefore escaped, so the quotes in SEND_MAIL_NOTE need no
 * care.
 */
const note = (text: string) =>
  html`<p class="md-request-note">
    <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon><span>${text}</span>
  </p>`;

/**
 * Draws the state of a LyricsRequestPage and passes input back to it. The view keeps no form state
 * of its own: the typed texts live in the page as sMovie and sSong, and its setters report each
 * change.
 */
export class LyricsRequestView extends LitElement {
  /**
   * The listed names are the services the factory below reads from s; a new dependency of the page
   * has to be added in both places.
   */
  private readonly screen = new ScreenController(
    this,
    ['common', 'settings', 'dialogs', 'share', 'nav', 'config', 'log'],
    (s) =>
      new LyricsRequestPage({
        gsCommon: s.common,
        settingsProvider: s.settings,
        dialogs: s.dialogs,
        mail: s.share,
        nav: s.nav,
        supportEmail: s.config.supportEmail,
        log: s.log,
      }),
  );

  /**
   * Rendering into the element itself instead of a shadow root lets the imported style sheets
   * reach this markup.
   */
  override createRenderRoot() {
    return this;
  }

  private onSubmit(event: Event, page: LyricsRequestPage): void {
    // Without this the browser would submit the form itself and navigate away from the app.
    event.preventDefault();
    // Checked again although the button is disabled, so a submit event that comes by another way
    // sends nothing while a field is empty.
    if (page.bValid) void page.Sendmail(page.sMovie, page.sSong);
  }

  /** A required text field with its label above it. */
  private field(
    name: string,
    label: string,
    placeholder: string,
    value: string,
    set: (text: string) => void,
  ) {
    // The value is bound as a property, so the field follows the page's text. A null or missing
    // value from the event becomes the empty text, which is what bValid tests for.
    return html`<ion-input
      name=${name}
      label=${label}
      label-placement="stacked"
      placeholder=${placeholder}
      required
      .value=${value}
      @ionInput=${(e: InputEvent) => set(e.detail.value ?? '')}
    ></ion-input>`;
  }

  private form(page: LyricsRequestPage) {
    // The note about the mail app appears only when requests go by e-mail; the one about being
    // notified appears in either case.
    return html`<form class="md-request-form" @submit=${(e: Event) => this.onSubmit(e, page)}>
        ${this.field('movieName', 'Movie Name', 'e.g. Roja Koottam', page.sMovie, (t) => page.setMovie(t))}
        ${this.field('songName', 'Song Name', 'e.g. Mottugale Mottugale', page.sSong, (t) => page.setSong(t))}
        <ion-button class="md-request-submit" expand="block" type="submit" ?disabled=${!page.bValid}
          >Submit Request</ion-button
        >
      </form>
      ${page.bByEmail ? note(SEND_MAIL_NOTE) : nothing} ${note(NOTIFIED_NOTE)}`;
  }

  override render() {
    const page = this.screen.model;
    // The model can still be absent when the element renders, and then nothing is drawn.
    if (!page) return nothing;
    return html`${pageHeader(page.title, { onHome: () => void page.gotoHome() })}
      <ion-content class="ion-padding md-request">
        ${
          page.sStatus === '3'
            ? page.bLREnabled
              ? this.form(page)
              : note(UNAVAILABLE_TEXT)
            : statusPanel(page.sStatus, () => void page.loadData())
        }
      </ion-content>`;
  }
}

export const tag = 'lyrics-request-page';
// The tag is repeated as a literal in the type map below, since an interface key cannot follow the
// constant by itself; both have to change together.
customElements.define(tag, LyricsRequestView);

declare global {
  interface HTMLElementTagNameMap {
    'lyrics-request-page': LyricsRequestView;
  }
}
