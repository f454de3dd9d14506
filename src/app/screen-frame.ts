// What the navigation stack pushes for every screen: at once a header with the back button and the
// screen's title over a spinner, then, once the screen's module is in, the screen itself in their
// place. The header and the panels are the screens' own (list-parts.ts), so the frame looks exactly
// like the screen that takes its place. Defined at start-up under the registry's FRAME_TAG.
import { html, nothing, render } from 'lit';
import { pageHeader, statusPanel } from '../pages/shared/list-parts.ts';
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
    let focus: { enter(page: HTMLElement): void };
    try {
      // The focus handling comes with the first screen pushed, not with the first screen.
      [tag, focus] = await Promise.all([
        this.load(),
        import('../platform/nav/screen-focus.ts').then((m) => new m.ScreenFocus(document)),
      ]);
    } catch (error) {
      this.log?.warn('nav', `${this.heading || 'screen'} not loaded`, error);
      this.showFailed();
      return;
    }
    const screen = document.createElement(tag);
    Object.assign(screen, this.params);
    screen.classList.add('ion-page');
    this.screen = screen;
    // Lit keeps its place markers in the frame: the header and panel go, the screen comes after them.
    render(nothing, this);
    this.append(screen);
    // The frame's heading had the focus, or was about to get it: the screen's takes it.
    focus.enter(screen);
    if (this.entered) {
      screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    }
  }

  private showWaiting(): void {
    this.show('2');
  }

  /** The module did not come (offline before it was cached): the offline block, whose button tries again. */
  private showFailed(): void {
    this.show('1');
  }

  private show(status: '1' | '2'): void {
    const retry = () => {
      this.showWaiting();
      void this.mount();
    };
    render(html`${pageHeader(this.heading)}<ion-content>${statusPanel(status, retry)}</ion-content>`, this);
  }
}
