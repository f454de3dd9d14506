// A list row that opens something is a control: it is a link for assistive technology, a tab stop,
// and Enter and Space open it as a tap does. The rows stay plain elements (a long list stays cheap);
// the keys are handled once, by the list that holds them.

/** The class of an element that is a row's control: `role="link"`, `tabindex="0"`, a click handler. */
export const ROW_CONTROL = 'md-row-control';

/** The keys that open a focused row. */
const OPEN_KEYS = new Set(['Enter', ' ']);

/**
 * Opens the focused row on Enter or Space, by clicking it (its click handler is its only action).
 * Keys typed into a control inside the row (a button, a field) are left to that control.
 */
export function openRowOnKey(event: KeyboardEvent): void {
  if (!OPEN_KEYS.has(event.key) || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.classList.contains(ROW_CONTROL)) return;
  // Space would scroll the list; Enter has no default on a plain element.
  event.preventDefault();
  target.click();
}
