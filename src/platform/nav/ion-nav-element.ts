import type { NavElement } from './ion-nav-adapter.ts';
import type { NavParams } from './nav.port.ts';

interface IonNav extends HTMLElement {
  push(component: string, componentProps?: NavParams | null): Promise<unknown>;
  pop(): Promise<unknown>;
  popTo(index: number): Promise<unknown>;
}

/** The page's `ion-nav`, found when first used (the shell renders it after the boot has started). */
export function documentNav(doc: Document = document): NavElement {
  const nav = (): IonNav => {
    const el = doc.querySelector('ion-nav') as IonNav | null;
    if (!el) throw new Error('the root navigation stack is not on the page yet');
    return el;
  };
  return {
    push: (component, props) => nav().push(component, props),
    pop: () => nav().pop(),
    popTo: (index) => nav().popTo(index),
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
