// The settings screen: the profile picture, then the "Settings" list of four choices and four actions.
import { LitElement, html, nothing } from 'lit';
import { addIcons } from 'ionicons';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg?raw';
import mailOutline from 'ionicons-svg/mail-outline.svg?raw';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg?raw';
import starHalfOutline from 'ionicons-svg/star-half-outline.svg?raw';
import { svgIcon } from '../shared/svg-icon.ts';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import profilePicture from '../../assets/images/mdn_profile.png';
import { pageHeader } from '../shared/list-parts.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { SETTINGS, type SettingName } from '../../state/settings.definition.ts';
import { NO_PUSH_NOTE, SettingsPage } from './settings.page.ts';
import { LIBRARY_TEXTS, type LibrarySection } from './library-section.ts';
import './settings.css';

// The imports only bring in the registering functions; each has to run before the browser upgrades
// its tag. A new Ionic element used in this view needs its import and its place in this list.
for (const define of [
  defineList,
  defineListHeader,
  defineItem,
  defineSelect,
  defineSelectOption,
  defineToggle,
  defineProgressBar,
]) {
  define();
}
// The keys are the names `render` hands to `action`, which `ion-icon` looks up here. A key and its
// use have to change together, or the row loses its icon.
addIcons({
  'share-social-outline': svgIcon(shareSocialOutline),
  'star-half-outline': svgIcon(starHalfOutline),
  'document-text-outline': svgIcon(documentTextOutline),
  'mail-outline': svgIcon(mailOutline),
});

/**
 * The detail of Ionic's change events: a select fills `value`, a toggle fills `checked`. Toggles
 * use `Change<never>`, so reading a value from one does not type-check as anything useful.
 */
type Change<T> = CustomEvent<{ value?: T; checked?: boolean }>;

/**
 * A select's popover holds its radio group in an ion-list, which always says it is a list; a list
 * may hold only list items, so the radio group's list says it is none (Ionic issue 31074).
 */
function unlistChoices(event: Event): void {
  // Shown, the list has drawn itself: its own first render would have set its role again.
  (event.target as Element).querySelector('ion-select-popover ion-list')?.setAttribute('role', 'none');
}

/**
 * Draws the model and hands events back to it; no setting is kept in the element itself. A choice
 * goes from the Ionic control to `SettingsPage`, which stores it and reports the change, and the
 * next render reads it from the model again.
 */
export class SettingsView extends LitElement {
  /**
   * The names listed are the services the factory below reads from `s`; one that is read there has
   * to be listed too. The library is passed on every time here, although the model accepts its
   * absence.
   */
  private readonly screen = new ScreenController(
    this,
    ['settings', 'common', 'browser', 'nav', 'config', 'libraryService', 'log'],
    (s) =>
      new SettingsPage({
        settingsProvider: s.settings,
        gsCommon: s.common,
        browser: s.browser,
        nav: s.nav,
        storePageUrl: s.config.storePageUrl,
        library: { control: s.libraryService, log: s.log },
      }),
  );

  /**
   * Renders into the element itself instead of a shadow root, so the page-wide rules of the
   * imported `settings.css` reach the markup.
   */
  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Listens on the document because Ionic presents a select's popover outside this element,
    // where a listener of its own would not hear it. The handler therefore sees every popover
    // presented while the screen is attached, and does nothing for one without a select's list.
    document.addEventListener('ionPopoverDidPresent', unlistChoices);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Removal works only with the very function that was added, which is why `unlistChoices` is a
    // module function and not an arrow made on connecting. Otherwise each visit would leave one
    // more listener on the document.
    document.removeEventListener('ionPopoverDidPresent', unlistChoices);
  }

  /**
   * A row that does something at once rather than holding a value. `run` may return a promise, as
   * sharing does, or nothing, as opening the store page does; the result is dropped either way.
   * The icon is hidden from screen readers because the label already names the row.
   */
  private action(icon: string, text: string, run: () => unknown, cls: string) {
    return html`<ion-item button detail="false" class=${cls} @click=${() => void run()}>
      <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
      <ion-label>${text}</ion-label>
    </ion-item>`;
  }

  /** A setting's row: its choices from its definition, each change handed to the model. */
  private choice(page: SettingsPage, name: SettingName, cls: string) {
    // Label and choices both come from the definition, so a choice added there appears here
    // without a change. The shown value comes from the model, and `settingChanged` ignores an
    // event that repeats it.
    const setting = SETTINGS[name];
    return html`<ion-item class=${cls}>
      <ion-select
        interface="popover"
        .interfaceOptions=${{ htmlAttributes: { role: 'dialog', 'aria-label': setting.label } }}
        .value=${page.values[name]}
        @ionChange=${(e: Change<string>) => page.settingChanged(name, String(e.detail.value))}
      >
        <!-- A slotted label, not the label property: Ionic cuts that one short where it does not fit. -->
        <div slot="label" class="md-choice-label">${setting.label}</div>
        ${setting.choices.map((c) => html`<ion-select-option value=${c.value}>${c.label}</ion-select-option>`)}
      </ion-select>
    </ion-item>`;
  }

  /** "Keep every song on this device": the switch and the space it takes, then how far it is. */
  private librarySection(library: LibrarySection) {
    // `undefined` means the share done is not known, and the bar then runs without an end. It is
    // compared with `undefined` and not tested for truth, because 0 is a real figure: at 0 the bar
    // is determinate and empty. The note paragraph further down stays in place even when it has no
    // text, since a status region is announced reliably only if it was there before its text
    // changed.
    const progress = library.progress;
    // Only the switch is a list item: the lines under it are no list's items.
    return html`<section class="md-library">
      <ion-list>
        <ion-item class="md-library-toggle">
          <ion-toggle
            .checked=${library.on}
            .helperText=${library.hint}
            @ionChange=${(e: Change<never>) => void library.toggle(!!e.detail.checked)}
            >${LIBRARY_TEXTS.title}</ion-toggle
          >
        </ion-item>
      </ion-list>
      ${
        library.downloading
          ? html`<div class="md-library-progress">
              <ion-progress-bar
                aria-label="Songs downloaded"
                type=${progress === undefined ? 'indeterminate' : 'determinate'}
                .value=${progress ?? 0}
              ></ion-progress-bar>
              <p class="md-library-count">${library.progressText}</p>
              ${library.spaceText ? html`<p class="md-library-space">${library.spaceText}</p>` : nothing}
            </div>`
          : nothing
      }
      ${
        library.storedText
          ? html`<div class="md-library-done">
              <p class="md-library-stored">${library.storedText}</p>
              ${library.spaceText ? html`<p class="md-library-space">${library.spaceText}</p>` : nothing}
            </div>`
          : nothing
      }
      <p class="md-library-note" role="status">${library.note ?? nothing}</p>
      ${
        library.canRemove
          ? html`<div class="md-library-actions">
              <ion-button class="md-library-remove" fill="outline" @click=${() => void library.remove()}
                >${LIBRARY_TEXTS.remove}</ion-button
              >
            </div>`
          : nothing
      }
    </section>`;
  }

  /**
   * Runs again after each change the model reports. Two values are turned into a toggle's boolean
   * on the way: `bNotification` is on only when exactly `true`, so the unanswered `undefined`
   * shows as off, and `KeepScreenOn` is stored as the words `on` and `off`, so a checked toggle is
   * handed back as `'on'`.
   */
  override render() {
    // There may be no model yet, or no longer; nothing is drawn then, and the code below can rely
    // on `page`.
    const page = this.screen.model;
    if (!page) return nothing;
    return html`${pageHeader(page.title)}
      <ion-content class="md-settings">
        <div class="md-profile"><img src=${profilePicture} alt="Melodune" width="120" height="120" /></div>
        <ion-list>
          <ion-list-header><ion-label class="md-settings-heading">Settings</ion-label></ion-list-header>
          ${this.choice(page, 'theme', 'md-theme')}
          <ion-item class="md-notification-toggle">
            <ion-toggle
              .checked=${page.bNotification === true}
              ?disabled=${!page.bNotificationAvailable}
              .helperText=${page.bNotificationAvailable ? undefined : NO_PUSH_NOTE}
              @ionChange=${(e: Change<never>) => page.notificationChange(!!e.detail.checked)}
              >Enable Notification</ion-toggle
            >
          </ion-item>
          ${this.choice(page, 'iFontSize', 'md-font-size')}
          ${this.choice(page, 'OpenSongsIn', 'md-open-songs-in')}
          <ion-item class="md-keep-screen-on">
            <ion-toggle
              .checked=${page.values.KeepScreenOn === 'on'}
              @ionChange=${(e: Change<never>) => page.settingChanged('KeepScreenOn', e.detail.checked ? 'on' : 'off')}
              >${SETTINGS.KeepScreenOn.label}</ion-toggle
            >
          </ion-item>
          ${this.action('share-social-outline', 'Share this App', () => page.homeshare('home'), 'md-share-app')}
          ${this.action('star-half-outline', 'Rate this App', () => page.openPlayStore(), 'md-rate-app')}
          ${this.action('document-text-outline', 'Feedback', () => page.shareFeedback(), 'md-feedback')}
          ${this.action('mail-outline', 'Request Lyrics', () => page.requestLyrics(), 'md-request-lyrics')}
        </ion-list>
        ${page.library ? this.librarySection(page.library) : nothing}
      </ion-content>`;
  }
}

export const tag = 'settings-page';
// Comes after the icons and Ionic elements are registered, as an element already in the document
// is upgraded right here. A tag can be defined only once; a second call with the same name throws.
customElements.define(tag, SettingsView);

/**
 * Gives `querySelector` and `createElement` the right type for this tag; it has no effect at run
 * time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsView;
  }
}
