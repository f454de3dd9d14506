// Where the focus goes as screens come and go, and the document's title: a new screen's heading
// takes the focus (a screen reader starts reading there, a keyboard starts from there) and names
// the document; back gives the focus to the control that opened the screen left.
import { deepestFocus } from '../focus.ts';
import { SCREEN_HEADING } from './screen-heading.ts';

const APP_NAME = 'Melodune';

/** The document's title for a screen headed `heading`: "Movies – Melodune"; the app's name alone at home. */
export function documentTitle(heading: string): string {
  const text = heading.replace(/\s+/g, ' ').trim();
  return text && text !== APP_NAME ? `${text} – ${APP_NAME}` : APP_NAME;
}

/**
 * The control that opened each screen of the stack, by the screen's level (the root is level 0, as
 * ion-nav counts): `opened` as a screen is pushed at a level, `backTo` as the stack goes back to a
 * level, answering the control that opened the screen just above it (the first one left).
 */
export class Openers<T> {
  private readonly byLevel: (T | null)[] = [];

  opened(level: number, control: T | null): void {
    this.byLevel.length = level;
    this.byLevel[level] = control;
  }

  backTo(level: number): T | null {
    const control = this.byLevel[level + 1] ?? null;
    this.byLevel.length = Math.min(this.byLevel.length, level + 1);
    return control;
  }
}

/** Whether `page` holds `el`, in its light DOM or in the shadow root of a control inside it. */
function holds(page: Element, el: Element): boolean {
  for (let at: Node | null = el; at;) {
    if (at === page) return true;
    const root: Node = at.getRootNode();
    at = at.parentNode ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return false;
}

/** The screen on top of `nav`: its last page that is not hidden. */
export function topPage(nav: Element): HTMLElement | null {
  const pages = [...nav.children].filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement &&
      el.classList.contains('ion-page') &&
      !el.classList.contains('ion-page-hidden'),
  );
  return pages[pages.length - 1] ?? null;
}

/** The heading of `page`: the deepest screen's, where a frame holds the screen. */
export function screenHeading(page: Element): HTMLElement | null {
  const headings = page.querySelectorAll<HTMLElement>(`.${SCREEN_HEADING}`);
  return headings[headings.length - 1] ?? null;
}

/** Names the document after `page`'s heading. */
export function showTitle(page: Element, doc: Document = page.ownerDocument): void {
  doc.title = documentTitle(screenHeading(page)?.textContent ?? '');
}

/** Moves the focus to `page`'s heading and names the document after it; false when it has none yet. */
export function focusHeading(page: Element, doc: Document = page.ownerDocument): boolean {
  const heading = screenHeading(page);
  showTitle(page, doc);
  if (!heading) return false;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * The control that had the focus, and where to find it again: a virtual list may have let its row
 * node go, or given it another row, while its screen was covered (`data-index` names a row in its
 * list), and draws the row again once the screen shows.
 */
interface Opener {
  control: Element;
  list?: Element | undefined;
  index?: string | undefined;
}

function openerOf(control: Element | null): Opener | null {
  if (!control) return null;
  const row = control.closest('[data-index]');
  return {
    control,
    list: row?.parentElement ?? undefined,
    index: row?.getAttribute('data-index') ?? undefined,
  };
}

const FOCUSABLE = '[tabindex="0"], a[href], button, ion-button';

/**
 * The opener itself, else the control of the row it was in, drawn again (a list that reuses its
 * row nodes may show another row in the opener's node); null while not there.
 */
function findAgain(opener: Opener): HTMLElement | null {
  const control = opener.control;
  const sameRow =
    opener.index === undefined ||
    control.closest('[data-index]')?.getAttribute('data-index') === opener.index;
  if (control.isConnected && sameRow) return control instanceof HTMLElement ? control : null;
  if (!opener.list?.isConnected || opener.index === undefined) return null;
  const row = opener.list.querySelector(`:scope > [data-index="${CSS.escape(opener.index)}"]`);
  return row?.querySelector<HTMLElement>(FOCUSABLE) ?? null;
}

/** Frames the opener's row is waited for, when its list draws it again. */
const OPENER_MOST_FRAMES = 30;

/**
 * The focus across the stack of `nav`: `pushing` before a screen is pushed at `level`, `pushed` once
 * it is shown, `wentBack` once the stack is back to the screen at `level`.
 */
export class ScreenFocus {
  private readonly openers = new Openers<Opener>();

  constructor(private readonly doc: Document = document) {}

  pushing(level: number): void {
    this.openers.opened(level, openerOf(deepestFocus(this.doc)));
  }

  pushed(nav: Element): void {
    const page = topPage(nav);
    if (page) this.enter(page);
  }

  /**
   * Gives the focus to the heading of `page`, the screen just shown, once it is drawn (a screen
   * renders in its own update): unless the screen has put the focus on a control of its own.
   */
  enter(page: HTMLElement, frames = 0): void {
    const view = this.doc.defaultView;
    if (!page.isConnected || page.closest('.ion-page-hidden')) return;
    const active = deepestFocus(this.doc);
    const own = !!active && active !== this.doc.body && holds(page, active);
    const heading = screenHeading(page);
    if (heading && !(own && active !== heading)) {
      focusHeading(page, this.doc);
    } else if (heading) {
      showTitle(page, this.doc);
    } else if (frames < OPENER_MOST_FRAMES && view) {
      view.requestAnimationFrame(() => this.enter(page, frames + 1));
    }
  }

  wentBack(nav: Element, level: number): void {
    const opener = this.openers.backTo(level);
    const page = topPage(nav);
    if (!page) return;
    showTitle(page, this.doc);
    if (!opener || !holds(page, opener.list ?? opener.control)) {
      focusHeading(page, this.doc);
      return;
    }
    const view = this.doc.defaultView;
    const look = (frames: number) => {
      // The reader has moved the focus on meanwhile.
      const now = this.doc.activeElement;
      if (now && now !== this.doc.body && frames > 0) return;
      const control = findAgain(opener);
      if (control) control.focus({ preventScroll: true });
      else if (frames < OPENER_MOST_FRAMES && view) view.requestAnimationFrame(() => look(frames + 1));
      else focusHeading(page, this.doc);
    };
    look(0);
  }
}
