// The focused element as the reader sees it, shared by the adapters that hand the focus around
// (the navigation stack, the dialogs).

/** The focused element itself, inside the shadow roots of the controls that hold it. */
export function deepestFocus(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}
