import type { NavElement } from './ion-nav-adapter.ts';
import type { NavParams } from './nav.port.ts';

interface IonNav extends HTMLElement {
  getLength(): Promise<number>;
  push(component: string, componentProps?: NavParams | null): Promise<unknown>;
  pop(): Promise<unknown>;
  popTo(index: number): Promise<unknown>;
}

const LOOK_AGAIN_MS = 16;

/**
 * The page's `ion-nav`, once it is there and holds its root: the shell renders it after the boot
 * has started, and a push before its root is set would be dropped when the root comes.
 */
export function documentNav(doc: Document = document): NavElement {
  let found: Promise<IonNav> | undefined;
  const nav = (): Promise<IonNav> =>
    (found ??= (async () => {
      for (;;) {
        const el = doc.querySelector<IonNav>('ion-nav');
        // Defined, and its root is in.
        if (el && typeof el.getLength === 'function' && (await el.getLength()) > 0) return el;
        await new Promise((resolve) => setTimeout(resolve, LOOK_AGAIN_MS));
      }
    })());
  return {
    push: async (component, props) => (await nav()).push(component, props),
    pop: async () => (await nav()).pop(),
    popTo: async (index) => (await nav()).popTo(index),
  };
}

/**
 * Ionic's back button pops ion-nav by itself, behind the history's back. Its clicks are caught on
 * the way down (capture on an ancestor runs before the button's own listener) and go to `back`
 * instead, so there is one way back.
 */
export function takeOverBackButtons(root: EventTarget, back: () => void): void {
  root.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.('ion-back-button')) return;
      event.stopPropagation();
      event.preventDefault();
      back();
    },
    true,
  );
}
