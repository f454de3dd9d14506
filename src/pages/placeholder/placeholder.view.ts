// A screen that is not built yet: its title, a back button and a short notice.
import { LitElement, html } from 'lit';
import { pageHeader } from '../shared/list-parts.ts';

export function definePlaceholder(tag: string, title: string): string {
  if (customElements.get(tag)) return tag;
  customElements.define(
    tag,
    class extends LitElement {
      override createRenderRoot() {
        return this;
      }
      override render() {
        return html`
          ${pageHeader(title)}
          <ion-content class="ion-padding">
            <p class="placeholder-note">This screen is coming in a later version of Melodune.</p>
          </ion-content>
        `;
      }
    },
  );
  return tag;
}
