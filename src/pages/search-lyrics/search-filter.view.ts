// The search's filter popover: the song group, the label kind, "Back" and "Ok". Shown by the
// popover controller, which sets `songGroup` and `songFilterType` on it.
import { LitElement, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { eventsContext } from '../shared/contexts.ts';
import {
  FILTER_POPOVER,
  FILTER_TYPES,
  SONG_GROUPS,
  SearchFilterPopover,
  type SongFilterType,
  type SongGroup,
} from './search-filter.ts';
import './search-lyrics.css';

// Runs on import, so the items, radios and radio groups of the template are registered before the
// popover first draws them.
for (const define of [defineItem, defineRadio, defineRadioGroup]) define();

/**
 * The value is optional, which is why both change handlers below fall back to the choice already
 * held.
 */
type Change<T> = CustomEvent<{ value?: T }>;

export class SearchFilterView extends LitElement {
  /**
   * Both fields are read once, when the model is built on connection; setting them later does not
   * reach the model.
   */
  songGroup: SongGroup = 'Song';
  songFilterType: SongFilterType = 'Song:';
  private readonly events = new ContextConsumer(this, { context: eventsContext });
  private model?: SearchFilterPopover;

  /**
   * Renders into the element itself rather than a shadow root, so that the imported stylesheet
   * reaches the markup.
   */
  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    // Must come first: it lets the context consumer ask for the event bus, whose value the next
    // line reads.
    super.connectedCallback();
    const events = this.events.value;
    // A second connection keeps the model and the choice made in it. Without an event bus no model
    // is built, and render shows nothing.
    if (this.model || !events) return;
    this.model = new SearchFilterPopover(this.songGroup, this.songFilterType, events, () => {
      // Looked up when closing, not when connecting; outside a popover it does nothing. The
      // dismissal is not awaited.
      void this.closest('ion-popover')?.dismiss();
    });
  }

  override render() {
    // Lit renders after connectedCallback has returned, so the first render already finds the
    // model.
    const model = this.model;
    if (!model) return nothing;
    // Not a list: a list may hold only list items, and these are two radio groups and two buttons.
    return html`<div class="md-filter">
      <ion-radio-group
        class="md-filter-groups"
        aria-label="Songs or old songs"
        .value=${model.songGroup}
        @ionChange=${(e: Change<SongGroup>) => (model.songGroup = e.detail.value ?? model.songGroup)}
      >
        ${SONG_GROUPS.map(
          (g) =>
            html`<ion-item lines="none"
              ><ion-radio value=${g.value} label-placement="end" justify="start"
                >${g.text}</ion-radio
              ></ion-item
            >`,
        )}
      </ion-radio-group>
      <ion-radio-group
        class="md-filter-kinds"
        aria-label="Search by"
        .value=${model.songFilterType}
        @ionChange=${(e: Change<SongFilterType>) =>
          (model.songFilterType = e.detail.value ?? model.songFilterType)}
      >
        ${FILTER_TYPES.map(
          (t) =>
            html`<ion-item
              ><ion-radio value=${t.value} label-placement="end" justify="start"
                >${t.text}</ion-radio
              ></ion-item
            >`,
        )}
      </ion-radio-group>
      <div class="md-filter-buttons">
        <ion-button fill="clear" @click=${() => model.back()}>Back</ion-button>
        <ion-button fill="clear" @click=${() => model.ok()}>Ok</ion-button>
      </div>
    </div>`;
  }
}

// Defining a name twice throws, so a name already taken is left alone.
if (!customElements.get(FILTER_POPOVER)) customElements.define(FILTER_POPOVER, SearchFilterView);

declare global {
  interface HTMLElementTagNameMap {
    'search-filter-popover': SearchFilterView;
  }
}
