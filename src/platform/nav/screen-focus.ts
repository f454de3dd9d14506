// Where the focus goes as screens come and go, and the document's title: a new screen's heading
// takes the focus (a screen reader starts reading there, a keyboard starts from there) and names
// the document; back gives the focus to the control that opened the screen left.

const APP_NAME = 'Melodune';

/** The class of a screen's heading: its one level-1 heading, which takes the focus (`tabindex="-1"`). */
export const SCREEN_HEADING = 'md-screen-heading';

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

/** The focused element itself, inside the shadow roots of the controls that hold it. */
export function deepestFocus(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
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
 * The focus across the stack of `nav`: `pushing` before a screen is pushed at `level`, `pushed` once
 * it is shown, `wentBack` once the stack is back to the screen at `level`.
 */
export class ScreenFocus {
  private readonly openers = new Openers<Element>();

  constructor(private readonly doc: Document = document) {}

  pushing(level: number): void {
    this.openers.opened(level, deepestFocus(this.doc));
  }

  pushed(nav: Element): void {
    const page = topPage(nav);
    if (page) focusHeading(page, this.doc);
  }

  wentBack(nav: Element, level: number): void {
    const opener = this.openers.backTo(level);
    const page = topPage(nav);
    if (!page) return;
    showTitle(page, this.doc);
    if (opener instanceof HTMLElement && opener.isConnected && holds(page, opener)) {
      opener.focus({ preventScroll: true });
    } else {
      focusHeading(page, this.doc);
    }
  }
}
