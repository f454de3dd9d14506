// What the navigation stack pushes for every screen: at once a header with the back button and the
// screen's title over a spinner, then, once the screen's module is in, the screen itself in their
// place. Plain DOM, so that the first screen's bundle carries next to nothing for it. Defined by the
// boot under the registry's FRAME_TAG.
import type { Log } from '../platform/log/log.port.ts';
import type { NavParams } from '../platform/nav/nav.port.ts';

/** Ionic's view events: ion-nav fires them on the pushed element; the screen inside needs them. */
const VIEW_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

export class ScreenFrame extends HTMLElement {
  /** Loads the screen's module and answers the tag name of its element. */
  load: () => Promise<string> = () => Promise.reject(new Error('no screen to load'));
  heading = '';
  /** The screen's navigation parameters, set as properties on its element. */
  params: NavParams = {};
  log: Log | undefined;
  private screen: HTMLElement | undefined;
  private started = false;
  /** Between ionViewWillEnter and ionViewWillLeave: a screen that arrives then is told it entered. */
  private entered = false;

  constructor() {
    super();
    for (const name of VIEW_EVENTS) {
      this.addEventListener(name, () => {
        if (name === 'ionViewWillEnter') this.entered = true;
        if (name === 'ionViewWillLeave') this.entered = false;
        this.screen?.dispatchEvent(new CustomEvent(name));
      });
    }
  }

  connectedCallback(): void {
    this.classList.add('ion-page');
    if (this.started) return;
    this.started = true;
    this.showWaiting();
    void this.mount();
  }

  private async mount(): Promise<void> {
    let tag: string;
    try {
      tag = await this.load();
    } catch (error) {
      this.log?.warn('nav', `${this.heading || 'screen'} not loaded`, error);
      this.showFailed();
      return;
    }
    const screen = document.createElement(tag);
    Object.assign(screen, this.params);
    screen.classList.add('ion-page');
    this.screen = screen;
    this.replaceChildren(screen);
    if (this.entered) {
      screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    }
  }

  private showWaiting(): void {
    const panel = el('div', 'md-status-panel md-loading');
    panel.append(el('ion-spinner'));
    this.replaceChildren(this.header(), content(panel));
  }

  /** The module did not come (offline before it was cached): the offline block, whose button tries again. */
  private showFailed(): void {
    const text = el('p');
    text.append('No Internet Connection.', el('br'), 'Enable wifi / mobile data and');
    const retry = el('ion-button', 'md-retry');
    const icon = el('ion-icon');
    icon.setAttribute('slot', 'start');
    icon.setAttribute('name', 'refresh');
    retry.append(icon, 'Click here to refresh');
    retry.addEventListener('click', () => {
      this.showWaiting();
      void this.mount();
    });
    const block = el('div', 'md-offline');
    block.append(text, retry);
    this.replaceChildren(this.header(), content(el('div', 'md-status-panel'), block));
  }

  private header(): HTMLElement {
    const buttons = el('ion-buttons');
    buttons.setAttribute('slot', 'start');
    buttons.append(el('ion-back-button'));
    const title = el('ion-title');
    title.textContent = this.heading;
    const toolbar = el('ion-toolbar');
    toolbar.append(buttons, title);
    const header = el('ion-header');
    header.append(toolbar);
    return header;
  }
}

function el(tag: string, className = ''): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

function content(panel: HTMLElement, inner?: HTMLElement): HTMLElement {
  if (inner) panel.append(inner);
  const box = el('ion-content');
  box.append(panel);
  return box;
}
