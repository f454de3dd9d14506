// The recent notifications: one card each, its title and text as plain text, highlighted when new.
import { LitElement, html, nothing } from 'lit';
import type { PushNotification } from '../../feeds/model.ts';
import { listContent } from '../shared/list-content.ts';
import { listNote, pageHeader } from '../shared/list-parts.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { ROW_CONTROL } from '../shared/row-control.ts';
import { NO_NOTIFICATIONS, NotificationsPage, targetOf } from './notifications.page.ts';
import '../shared/list.css';

/**
 * Guards against stored fields that are missing or not text: anything but a string is shown as an
 * empty text.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export class NotificationsView extends LitElement {
  /**
   * The page reads through the common service's notifications, and its two ways out, nav and
   * browser, are passed in beside it.
   */
  private readonly screen = new ScreenController(
    this,
    ['common', 'nav', 'browser'],
    (s) => new NotificationsPage({ notifications: s.common.notifications, nav: s.nav, browser: s.browser }),
  );

  /**
   * The cards live in the document itself, not in a shadow root, so the shared list styles reach
   * them.
   */
  override createRenderRoot() {
    return this;
  }

  // Lit renders every text as text: nothing of a notification becomes markup.
  private readonly renderRow = (item: PushNotification) =>
    html`<div
      class="md-card md-notification ${ROW_CONTROL} ${item.IsNew ? 'newItem' : ''}"
      role="link"
      tabindex="0"
      @click=${() => this.screen.model?.open(targetOf(item))}
    >
      <h2 class="md-card-title">${textOf(item.headings?.en)}</h2>
      <p class="md-card-line">${textOf(item.contents?.en)}</p>
    </div>`;

  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    // The list is also empty before the stored document has been read. Waiting for bLoaded keeps
    // the "none found" note from showing during that time.
    const empty = page.bLoaded && page.notifications.length === 0;
    return html`${pageHeader(page.title)}
    ${listContent({
      rows: page.notifications,
      renderRow: this.renderRow,
      estimateSize: 80,
      leading: empty ? listNote(NO_NOTIFICATIONS) : nothing,
    })}`;
  }
}

export const tag = 'notifications-page';
// Importing the module is enough to make the tag usable; the exported name lets other code refer
// to it without repeating the text.
customElements.define(tag, NotificationsView);

declare global {
  interface HTMLElementTagNameMap {
    'notifications-page': NotificationsView;
  }
}
