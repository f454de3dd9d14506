import type { NavElement } from './ion-nav-adapter.ts';
import type { NavParams } from './nav.port.ts';
import type { Log } from '../log/log.port.ts';
import { loadOnce } from '../load-once.ts';
import type { ScreenFocus } from './screen-focus.ts';
import { navMotion, type NavMotion } from './motion.ts';

interface IonNav extends HTMLElement {
  getLength(): Promise<number>;
  push(component: string, componentProps?: NavParams | null, opts?: NavMotion): Promise<unknown>;
  pop(opts?: NavMotion): Promise<unknown>;
  popTo(index: number, opts?: NavMotion): Promise<unknown>;
}

const LOOK_AGAIN_MS = 16;

/** What the stack does for the focus and the title of the screens it moves: nothing at all. */
const NO_FOCUS: Pick<ScreenFocus, 'pushing' | 'pushed' | 'wentBack'> = {
  pushing: () => undefined,
  pushed: () => undefined,
  wentBack: () => undefined,
};

/**
 * The page's `ion-nav`, once it is there and holds its root: the shell renders it after the boot
 * has started, and a push before its root is set would be dropped when the root comes. The focus
 * and the document's title follow the screen on top (screen-focus.ts); the first screen has no use
 * for that code, so it comes through `loadFocus` (once, or again after a failed load), which the
 * first change of screen waits for. Should it not load, the stack moves without it.
 */
export function documentNav(
  loadFocus: () => Promise<ScreenFocus>,
  doc: Document = document,
  log?: Log,
): NavElement {
  const focus = loadOnce(loadFocus);
  const focusOf = () =>
    focus().catch((error: unknown) => {
      log?.warn('nav', 'focus handling not loaded: this change of screen goes without it', error);
      return NO_FOCUS;
    });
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
    push: async (component, props) => {
      const [el, focus] = await Promise.all([nav(), focusOf()]);
      focus.pushing(await el.getLength());
      const done = await el.push(component, props, await navMotion());
      focus.pushed(el);
      return done;
    },
    pop: async () => {
      const [el, focus] = await Promise.all([nav(), focusOf()]);
      const done = await el.pop(await navMotion());
      focus.wentBack(el, (await el.getLength()) - 1);
      return done;
    },
    popTo: async (index) => {
      const [el, focus] = await Promise.all([nav(), focusOf()]);
      const done = await el.popTo(index, await navMotion());
      focus.wentBack(el, (await el.getLength()) - 1);
      return done;
    },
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
