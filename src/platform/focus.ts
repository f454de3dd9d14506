// The focused element as the reader sees it, shared by the adapters that hand the focus around
// (the navigation stack, the dialogs), and whether the reader is on the keyboard.

/** The focused element itself, inside the shadow roots of the controls that hold it. */
export function deepestFocus(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/**
 * Tells whether the page was last used by keyboard (a key pressed after the latest pointer press),
 * so that focus lost to a deletion can go where a keyboard user can act on it.
 */
export function keyboardInUse(target: EventTarget): () => boolean {
  let keyboard = false;
  target.addEventListener('keydown', () => (keyboard = true), true);
  target.addEventListener('pointerdown', () => (keyboard = false), true);
  return () => keyboard;
}
