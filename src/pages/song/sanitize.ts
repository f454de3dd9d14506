// Post bodies come from the blogs as HTML. Before display they keep only plain document markup:
// no scripts, event handlers, styles, forms, frames, SVG or MathML; links only to web addresses,
// opened outside the app; images only from web or same-origin addresses.
//
// One set of rules, two engines: the browser's own HTML sanitiser (`setHTML` with a `Sanitizer`)
// where it has one, which filters while it parses, and DOMPurify where it has not. Either way the
// body is parsed once, into an inert template, and the nodes are what the screen inserts.
import createDOMPurify from 'dompurify';
import type { Config, DOMPurify } from 'dompurify';
import { webAddress } from '../../platform/browser/web-address.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { LYRICS_POLICY, htmlPolicy, type HtmlPolicy } from '../../platform/trusted-types/trusted-types.ts';

/** Elements a body keeps (their attributes cut down to `ATTRIBUTES`). */
export const KEPT_ELEMENTS: readonly string[] = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'wbr',
];

/**
 * Wrappers whose text is part of the lyrics but whose own effect is not wanted (sizes, centring and
 * page structure come from the screen): dropped, their content kept. Every other element goes with
 * its content.
 */
export const UNWRAPPED_ELEMENTS: readonly string[] = [
  'address',
  'article',
  'aside',
  'big',
  'center',
  'font',
  'footer',
  'header',
  'hgroup',
  'main',
  'nav',
  'nobr',
  'section',
];

/**
 * Attributes kept on any kept element. No `style` (it would override the screen's font size,
 * alignment and theme colours), no `id` or `name` (a post's element could stand in for a global or
 * a form field the app or its libraries look up), no data or ARIA attributes.
 */
export const ATTRIBUTES: readonly string[] = [
  'align',
  'alt',
  'border',
  'class',
  'colspan',
  'dir',
  'height',
  'href',
  'lang',
  'rowspan',
  'span',
  'src',
  'start',
  'title',
  'valign',
  'width',
];

/** The page's window (`window`), whose document the sanitised nodes are built for. */
export type LyricsWindow = Window & typeof globalThis;

/** Which engine sanitises in this browser. */
export type SanitizerEngine = 'sanitizer-api' | 'dompurify';

/**
 * Characters no address of a real link or image holds as they stand (a browser escapes them): a
 * value with one is markup or script text that ended up in the attribute.
 */
const NOT_IN_AN_ADDRESS = /[<>"'`]/;
/** Blanks and controls anywhere in a value, which some engines skip inside a scheme ("jav ascript:"). */
// eslint-disable-next-line no-control-regex -- the controls are what it looks for
const BLANKS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/**
 * The attribute's value as an address, blanks around it dropped, when `allowed` takes it: judged
 * with every blank and control taken out, so that a scheme split by one is the scheme it spells.
 * Null when it cannot be an address or is not allowed.
 */
function addressIn(value: string, allowed: (address: string) => boolean): string | null {
  const address = value.trim();
  if (NOT_IN_AN_ADDRESS.test(address) || !allowed(address)) return null;
  const squeezed = address.replace(BLANKS, '');
  return squeezed === address || allowed(squeezed) ? address : null;
}

/** What a link's `href` keeps: an absolute web address, or nothing. */
export function linkAddress(value: string): string | null {
  return addressIn(value, (address) => webAddress(address) !== null);
}

/**
 * What an image's `src` keeps: a web or relative address, or nothing. Resolved as the browser
 * resolves it (tabs and line breaks inside a scheme dropped, leading control characters and blanks
 * ignored), so "jav&#9;ascript:" is the `javascript:` it loads as.
 */
export function imageAddress(value: string, base: string): string | null {
  return addressIn(value, (address) => webAddress(address, base) !== null);
}

/**
 * The address rules, on the sanitised nodes: `href` only on links and only to web addresses (such a
 * link opens in a new window without an opener), `src` only on images and only from web or relative
 * addresses, each kept as the address alone. Neither engine knows these rules, and both leave few
 * nodes with either attribute; applied to both, they leave the same addresses whichever sanitised.
 */
function checkAddresses(root: ParentNode, base: string): void {
  for (const node of root.querySelectorAll('[href], [src]')) {
    const href = node.getAttribute('href');
    if (href !== null) {
      const address = node.localName === 'a' ? linkAddress(href) : null;
      if (address !== null) {
        if (address !== href) node.setAttribute('href', address);
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    }
    const src = node.getAttribute('src');
    if (src !== null) {
      const address = node.localName === 'img' ? imageAddress(src, base) : null;
      if (address !== null) {
        if (address !== src) node.setAttribute('src', address);
      } else {
        node.removeAttribute('src');
      }
    }
  }
}

const TABLE_PARTS = 'td, th, tr, tbody, thead, tfoot, caption, col, colgroup';

/**
 * A template's content is parsed as a table's may be: cells and rows that stand outside any table
 * are kept there, where a page (and DOMPurify, which parses as a page's body) drops their tags and
 * keeps their content. They go the same way here, so that both engines leave the same lyrics, and
 * a post of stray cells is no table of thousands of columns to lay out.
 */
function unwrapStrayTableParts(root: DocumentFragment): void {
  if (!root.querySelector(TABLE_PARTS)) return;
  for (const part of root.querySelectorAll(TABLE_PARTS)) {
    if (!part.parentElement?.closest('table')) part.replaceWith(...part.childNodes);
  }
}

/** Turns a body into sanitised nodes, owned by an inert document until inserted. */
type Engine = (html: string) => DocumentFragment;

interface Sanitizing {
  engine: SanitizerEngine;
  fragment: Engine;
}

interface SanitizerWindow {
  Sanitizer?: new (config: object) => object;
}
type SetHTML = (html: string, options: { sanitizer: object }) => void;

function sanitizerApi(win: LyricsWindow, log: Log): Engine | undefined {
  const Sanitizer = (win as SanitizerWindow).Sanitizer;
  const setHTML = (win.Element.prototype as { setHTML?: SetHTML }).setHTML;
  if (typeof Sanitizer !== 'function' || typeof setHTML !== 'function') return undefined;
  let sanitizer: object;
  try {
    sanitizer = new Sanitizer({
      elements: KEPT_ELEMENTS,
      replaceWithChildrenElements: UNWRAPPED_ELEMENTS,
      attributes: ATTRIBUTES,
      comments: false,
      dataAttributes: false,
    });
  } catch (error) {
    // An early version of the interface that does not take this configuration: DOMPurify serves.
    log.debug('lyrics', 'the browser sanitiser refused the configuration, using DOMPurify', error);
    return undefined;
  }
  return (html) => {
    const template = win.document.createElement('template');
    // The template's content belongs to an inert document: no image loads before the check below.
    (template as unknown as { setHTML: SetHTML }).setHTML(html, { sanitizer });
    unwrapStrayTableParts(template.content);
    checkAddresses(template.content, win.location.href);
    return template.content;
  };
}

const KEPT = new Set(KEPT_ELEMENTS);
const UNWRAPPED = new Set(UNWRAPPED_ELEMENTS);

function domPurify(win: LyricsWindow, policy: () => HtmlPolicy | null, parsing: { on: boolean }): Engine {
  const purify: DOMPurify = createDOMPurify(win);
  purify.addHook('uponSanitizeElement', (node, data) => {
    // DOMPurify keeps the content of every element it drops; here only the listed wrappers do. The
    // walk starts at the parsed document's body, which holds the post.
    const name = data.tagName;
    if (node.nodeType === 1 && name !== 'body' && !KEPT.has(name) && !UNWRAPPED.has(name)) {
      (node as Element).replaceChildren();
    }
  });
  const config: Config & { RETURN_DOM_FRAGMENT: true } = {
    ALLOWED_TAGS: [...KEPT_ELEMENTS],
    ALLOWED_ATTR: [...ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  };
  let configured = false;
  return (html) => {
    parsing.on = true;
    try {
      if (!configured) {
        // Once: DOMPurify reads a configuration given with each call afresh. Taking the policy, it
        // asks it for an empty TrustedHTML, hence inside the parsing flag.
        purify.setConfig({ ...config, TRUSTED_TYPES_POLICY: policy() as Config['TRUSTED_TYPES_POLICY'] });
        configured = true;
      }
      const fragment = purify.sanitize(html) as unknown as DocumentFragment;
      checkAddresses(fragment, win.location.href);
      return fragment;
    } finally {
      parsing.on = false;
    }
  };
}

const sanitizing = new WeakMap<LyricsWindow, Sanitizing>();

function sanitizingFor(win: LyricsWindow, log: Log): Sanitizing {
  let found = sanitizing.get(win);
  if (found) return found;
  // DOMPurify parses the raw body into an inert document, and under a trusted-types policy that
  // parse needs a TrustedHTML too. It asks the "melodune-lyrics" policy (created at start, the only
  // one the page allows for lyrics), which answers the raw text for that inner parse alone, while
  // DOMPurify is running, and refuses any other text.
  const parsing = { on: false };
  let made: HtmlPolicy | undefined;
  const policy = () =>
    (made ??= htmlPolicy(win, LYRICS_POLICY, {
      createHTML: (input) => {
        if (!parsing.on) throw new TypeError('the lyrics policy serves the lyrics sanitiser alone');
        return input;
      },
      // Lyrics carry no script addresses: nothing that asks for one gets an address.
      createScriptURL: () => '',
    }));
  const native = sanitizerApi(win, log);
  const fragment =
    native ?? domPurify(win, () => ('trustedTypes' in win && win.trustedTypes ? policy() : null), parsing);
  found = { engine: native ? 'sanitizer-api' : 'dompurify', fragment };
  sanitizing.set(win, found);
  return found;
}

/** The body as nodes ready to insert: nothing parses it again after sanitising. */
export function sanitizeLyrics(html: string, win: LyricsWindow, log: Log): DocumentFragment {
  return sanitizingFor(win, log).fragment(html);
}

/** The engine this page sanitises with. */
export function lyricsSanitizerEngine(win: LyricsWindow, log: Log): SanitizerEngine {
  return sanitizingFor(win, log).engine;
}
