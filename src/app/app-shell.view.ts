// The root element: provides the services to every view, carries the theme class and hosts the
// root navigation stack with the home screen at its bottom.
import { LitElement, html } from 'lit';
import { ContextProvider } from '@lit/context';
import { servicesContext, type Services } from './context.ts';
import type { AppShell } from './app-shell.ts';

export class MeloduneApp extends LitElement {
  services!: Services;
  shell!: AppShell;
  private theme = '';
  private provider?: ContextProvider<typeof servicesContext>;

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.provider ??= new ContextProvider(this, { context: servicesContext, initialValue: this.services });
    this.shell.onTheme((id) => {
      this.theme = id;
      this.requestUpdate();
    });
  }

  override render() {
    return html`<ion-app class=${this.theme}
      ><ion-nav root="home-page" .swipeGesture=${false}></ion-nav
    ></ion-app>`;
  }
}

customElements.define('melodune-app', MeloduneApp);

declare global {
  interface HTMLElementTagNameMap {
    'melodune-app': MeloduneApp;
  }
}
