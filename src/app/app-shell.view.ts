// The root element: provides the services to every view, one context each, carries the theme class
// and hosts the root navigation stack with the home screen at its bottom.
import { LitElement, html, nothing } from 'lit';
import { ContextProvider } from '@lit/context';
import { CONTEXTS, type ProvidedServices } from '../pages/shared/contexts.ts';
import type { AppShell } from './app-shell.ts';
import { startPhase } from './start-plan.ts';

export class MeloduneApp extends LitElement {
  services!: ProvidedServices;
  shell!: AppShell;
  private theme = '';
  /** The theme class on ion-app now. */
  private applied = '';
  private provided = false;

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.provided) {
      this.provided = true;
      for (const name of Object.keys(CONTEXTS) as (keyof ProvidedServices)[]) {
        new ContextProvider(this, { context: CONTEXTS[name], initialValue: this.services[name] as never });
      }
    }
    this.shell.onTheme((id) => {
      this.theme = id;
      this.applyTheme();
    });
  }

  /** The navigation stack (and the home screen in it) follows ion-app in a task of its own. */
  private navShown = false;

  override render() {
    return html`<ion-app
      >${this.navShown ? html`<ion-nav root="home-page" .swipeGesture=${false}></ion-nav>` : nothing}</ion-app
    >`;
  }

  protected override firstUpdated(): void {
    void startPhase('navigationStack').then(() => {
      this.navShown = true;
      this.requestUpdate();
    });
  }

  protected override updated(): void {
    this.applyTheme();
  }

  /** Swaps only the theme class: ion-app carries classes of Ionic's own, which must stay. */
  private applyTheme(): void {
    const app = this.querySelector('ion-app');
    if (!app) return;
    if (this.applied && this.applied !== this.theme) app.classList.remove(this.applied);
    if (this.theme) app.classList.add(this.theme);
    this.applied = this.theme;
  }
}

customElements.define('melodune-app', MeloduneApp);

declare global {
  interface HTMLElementTagNameMap {
    'melodune-app': MeloduneApp;
  }
}
