// A screen that is not built yet: its title, a back button and a short notice.
import { LitElement, html } from 'lit';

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
          <ion-header>
            <ion-toolbar>
              <ion-buttons slot="start"><ion-back-button default-href="#"></ion-back-button></ion-buttons>
              <ion-title>${title}</ion-title>
            </ion-toolbar>
          </ion-header>
          <ion-content class="ion-padding">
            <p class="placeholder-note">This screen is coming in a later version of Melodune.</p>
          </ion-content>
        `;
      }
    },
  );
  return tag;
}
