import type { Nav, NavParams } from './nav.port.ts';

/** Loads a screen's module (on first use) and answers the tag name of its custom element. */
export type ScreenLoaders<S extends string> = Record<S, () => Promise<string>>;

/** The part of `ion-nav` this uses. */
export interface NavElement {
  push(component: string, componentProps?: NavParams | null): Promise<unknown>;
  pop(): Promise<unknown>;
  popToRoot(): Promise<unknown>;
}

/** The root stack by screen name: ion-nav creates the element and sets each parameter as a property on it. */
export class IonNavAdapter<S extends string> implements Nav<S> {
  constructor(
    private readonly nav: NavElement,
    private readonly screens: ScreenLoaders<S>,
  ) {}

  async push(screen: S, params?: NavParams): Promise<void> {
    const load = this.screens[screen] as (() => Promise<string>) | undefined;
    if (!load) throw new Error(`no screen registered as ${screen}`);
    const tagName = await load();
    await this.nav.push(tagName, params);
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  async popToRoot(): Promise<void> {
    await this.nav.popToRoot();
  }
}
