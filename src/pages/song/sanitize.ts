// Post bodies come from the blogs as HTML. Before display they keep only plain document markup:
// no scripts, event handlers, styles, forms, SVG or MathML; links only to web addresses, opened
// outside the app; images only from web or same-origin addresses.
import createDOMPurify from 'dompurify';
import type { Config, DOMPurify } from 'dompurify';

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'svg', 'math', 'form', 'input', 'button', 'select', 'textarea'],
  // Inline styles would override the screen's lyrics font size, alignment and theme colours;
  // srcset would carry image addresses past the check below.
  FORBID_ATTR: ['style', 'srcset'],
};

const LINK_ATTRIBUTES = ['href', 'xlink:href'];
const SOURCE_ATTRIBUTES = ['src', 'poster', 'background'];

/** An absolute http(s) address. */
function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    // Not an address at all: not let through.
    return false;
  }
}

/** An http(s) address once resolved against the page: absolute web addresses and relative paths. */
function isWebOrRelative(value: string, base: string): boolean {
  try {
    const { protocol } = new URL(value, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    // Not an address at all: not let through.
    return false;
  }
}

/** The page's window (`window`), whose document the sanitised nodes are built for. */
export type LyricsWindow = Window & typeof globalThis;

const purifiers = new WeakMap<LyricsWindow, DOMPurify>();

function purifierFor(win: LyricsWindow): DOMPurify {
  let purify = purifiers.get(win);
  if (purify) return purify;
  purify = createDOMPurify(win);
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Most nodes of a lyrics body are line breaks and text runs without attributes.
    if (!node.hasAttributes()) return;
    for (const name of SOURCE_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isWebOrRelative(value.trim(), win.location.href)) node.removeAttribute(name);
    }
    let isLink = false;
    for (const name of LINK_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      if (isWebAddress(value.trim())) isLink = true;
      else node.removeAttribute(name);
    }
    if (isLink) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.hasAttribute('target')) {
      node.removeAttribute('target');
    }
  });
  purifiers.set(win, purify);
  return purify;
}

/** The body as nodes ready to insert: nothing parses it again after sanitising. */
export function sanitizeLyrics(html: string, win: LyricsWindow): DocumentFragment {
  const fragment = purifierFor(win).sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  return fragment ?? win.document.createDocumentFragment();
}

/** The same, serialised: for checks and tests. */
export function sanitizeLyricsToString(html: string, win: LyricsWindow): string {
  return purifierFor(win).sanitize(html, CONFIG);
}
