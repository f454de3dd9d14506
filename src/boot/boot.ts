// Runs before the app's scripts, while the page is still being parsed (built into /boot.js by
// build/boot-script.ts): it gives the page's copies of the home header and the front page's top the
// stored theme, and paints the cards the first screen showed last time, so that a returning reader
// sees the songs at once. Both are plain elements with text nodes; the app replaces them as soon as
// its own screen is on display. Everything it imports comes into the one small file.
import type { TrustedTypePolicyFactory } from 'trusted-types/lib/index.js';
import { isNativeShell } from '../platform/app-info/native-shell.ts';
import { CARD_TAGS, type CardTag } from '../pages/shared/card-parts.ts';
import type { FirstPaint, PaintedNode } from '../pages/shared/first-paint.ts';
import { afterPaint } from '../pages/shared/next-task.ts';
import {
  APP_SCRIPT_META,
  BOOT_POLICY,
  PAGE_IDS,
  PAGE_KEYS,
  PAINTER_GLOBAL,
  SYNC_ATTRIBUTE,
  SYNC_DONE,
  THEME_ID,
} from '../state/page-contract.ts';

/** A first start begins with these two feeds: asked for now, they are ready when the app asks. */
const FIRST_START_FEEDS = [
  '/api/feeds/posts/default/-/MovieLyrics?alt=json&start-index=1&max-results=20',
  '/api/feeds/posts/default/?alt=json&start-index=1&max-results=20',
];
/** A painted node this deep is not one of the cards. */
const MOST_DEPTH = 6;
/** The painted copy goes this long after the sync ended, should the app not show its own cards. */
const DROP_AFTER_SYNC_MS = 500;
/** …and this long after the start in any case. */
const DROP_AT_MOST_MS = 10000;

const TAGS = new Set<string>(CARD_TAGS);

let stored: unknown = null;
let synchronised = true;
try {
  const theme = localStorage.getItem(PAGE_KEYS.theme);
  if (theme && THEME_ID.test(theme)) {
    for (const id of [PAGE_IDS.header, PAGE_IDS.frontFrame]) {
      const copy = document.getElementById(id);
      if (copy) copy.className = theme;
    }
  }
  synchronised = !!localStorage.getItem(PAGE_KEYS.LastDataUpdatedDate);
  stored = JSON.parse(localStorage.getItem(PAGE_KEYS.FirstPaint) || 'null');
} catch {
  // No storage, or a copy that is not readable: the page starts as a first start does.
  stored = null;
}

// Under the page's content security policy a script's address comes only from a named policy:
// this one takes the app's own scripts (same origin, http or https) and refuses any other.
const scripts = (window as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes?.createPolicy(
  BOOT_POLICY,
  {
    createScriptURL(address: string) {
      const url = new URL(address, location.href);
      if (url.origin !== location.origin || !/^https?:$/.test(url.protocol) || !/\.js$/.test(url.pathname))
        throw new TypeError("not one of the app's scripts: " + address);
      return url.href;
    },
  },
);

// The app's script (named by the built page) starts once this first paint is on screen: the start
// plan's `entry` phase (src/app/start-plan.ts), waited for here with the plan's own helper so that
// this script carries only that wait.
const app = document.querySelector(`meta[name="${APP_SCRIPT_META}"]`);
if (app) {
  void afterPaint().then(() => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    const src = app.getAttribute('content') ?? '';
    script.src = (scripts ? scripts.createScriptURL(src) : src) as unknown as string;
    document.head.appendChild(script);
  });
}

// The phone app reads the blogs at their own addresses, not through this origin.
if (!synchronised && !isNativeShell()) {
  for (const feed of FIRST_START_FEEDS) {
    const early = document.createElement('link');
    early.rel = 'preload';
    early.as = 'fetch';
    early.crossOrigin = 'anonymous';
    early.href = feed;
    document.head.appendChild(early);
  }
}

let icons: Record<string, unknown> = {};

/** One painted node as an element (or a text node); a tag a card is not made of is left out. */
function build(node: PaintedNode | undefined, depth: number): Node | null {
  if (!node || depth > MOST_DEPTH) return null;
  if (node.tag === '#text') return document.createTextNode(String(node.text || ''));
  if (!TAGS.has(node.tag)) return null;
  const el = document.createElement(node.tag as CardTag);
  if (typeof node.cls === 'string') el.className = node.cls;
  if (typeof node.lang === 'string') el.lang = node.lang;
  const icon = node.tag === 'i' && /(?:^| )(md-icon-[a-z]+)/.exec(el.className);
  const image = icon && icons[icon[1]!];
  if (typeof image === 'string' && image.indexOf('url("data:image/') === 0)
    el.style.setProperty('--md-icon', image);
  if (Array.isArray(node.kids)) {
    for (const child of node.kids) {
      const kid = build(child, depth + 1);
      if (kid) el.appendChild(kid);
    }
  } else {
    el.textContent = String(node.text || '');
  }
  return el;
}

/**
 * Paints cards over the page until the app shows its own: each at the place it had, or (a first
 * start, with `top` given) one under the other from `top`. The copy is stored data: every field is
 * checked before use.
 */
function paint(given: unknown): void {
  if (document.getElementById(PAGE_IDS.paintedCopy)) return;
  const cards = given as Partial<FirstPaint> | null;
  if (!cards || cards.width !== innerWidth || !Array.isArray(cards.cards) || !cards.cards.length) return;
  icons = cards.icons && typeof cards.icons === 'object' ? cards.icons : {};
  const placed = typeof cards.top !== 'number';
  let top = placed ? Infinity : (cards.top as number);
  if (placed) for (const card of cards.cards) top = Math.min(top, Number(card.y) || 0);
  const copy = document.createElement('div');
  copy.id = PAGE_IDS.paintedCopy;
  copy.className =
    typeof cards.theme === 'string' && THEME_ID.test(cards.theme) ? cards.theme : 'default-theme';
  copy.setAttribute('aria-hidden', 'true');
  copy.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:10;pointer-events:none;overflow:hidden;' +
    'background:var(--ion-background-color,#f5f5f5);top:' +
    top +
    'px';
  for (const card of cards.cards) {
    const el = build(card.node, 0) as HTMLElement | null;
    if (!el || !el.style) continue;
    if (placed) {
      el.style.position = 'absolute';
      el.style.left = (Number(card.x) || 0) + 'px';
      el.style.top = (Number(card.y) || 0) - top + 'px';
      el.style.width = (Number(card.w) || 0) + 'px';
    } else {
      el.style.margin = '0 8px 8px';
    }
    copy.appendChild(el);
  }
  document.body.appendChild(copy);

  // Should the app not show its cards (nothing cached after all), the copy goes when its start ends.
  const drop = () => copy.remove();
  new MutationObserver(() => {
    if (document.documentElement.dataset[SYNC_ATTRIBUTE] === SYNC_DONE) setTimeout(drop, DROP_AFTER_SYNC_MS);
  }).observe(document.documentElement, { attributes: true, attributeFilter: [`data-${SYNC_ATTRIBUTE}`] });
  setTimeout(drop, DROP_AT_MOST_MS);
}

paint(stored);
// A first start paints the latest songs as soon as they arrive, before the app is up.
(window as unknown as Record<string, unknown>)[PAINTER_GLOBAL] = paint;
