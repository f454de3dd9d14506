// What the navigation stack does with the screen table: the frame a pushed screen is shown in, each
// screen's address and the screen an address names, and the prefetch of every screen's module.
// Screens not needed for the first view are loaded on first use, so the first screen's bundle stays small.
import { wellFormed } from '../platform/browser/well-formed.ts';
import { SCREENS, type ScreenName, type ScreenRow } from '../pages/screens.ts';
import type { Log } from '../platform/log/log.port.ts';
import { nextTask } from '../pages/shared/next-task.ts';
import type { Presented } from '../platform/nav/ion-nav-adapter.ts';
import type { NavParams } from '../platform/nav/nav.port.ts';

export type ScreenTable = Readonly<Record<ScreenName, ScreenRow>>;

/** The element every screen is pushed in (see screen-frame.ts). */
export const FRAME_TAG = 'md-screen-frame';

/** The title a screen's header shows while the screen loads. */
export function screenTitle(screen: ScreenName, params: NavParams, table: ScreenTable = SCREENS): string {
  const { title } = table[screen];
  return typeof title === 'function' ? title(params) : title;
}

/**
 * A pushed screen's address under `base` (the root's address, ending in "/"): its segment, then its
 * term if it has one (the song screen's label, the category list's term). The term goes through
 * `encodeURI`, so `decodeURI` of the whole address gives it back: "#" and "?" stay as they are and
 * start the address's fragment or query, which still end the address with the term. A lone
 * surrogate (on which `encodeURI` throws, and the screen would never open) goes into the address as
 * U+FFFD. Screens without a segment keep the root's address.
 */
export function screenAddress(
  screen: ScreenName,
  params: NavParams,
  base = '/',
  table: ScreenTable = SCREENS,
): string {
  const { segment, term } = table[screen];
  if (!segment) return base;
  return term ? `${base}${segment}/${encodeURI(wellFormed(term.of(params)))}` : `${base}${segment}`;
}

/** A screen and its parameters, as an address names them. */
export interface AddressedScreen {
  screen: ScreenName;
  params: Record<string, string>;
}

/**
 * The screen an address names, the reverse of `screenAddress`: a segment under `base`, and for a
 * screen whose term reopens it, the rest of the address decoded as `screenAddress` encoded it (a "?"
 * or "#" in the term included). Home, a screen whose term does not reopen it (the song screen), and
 * an address that names no screen give null.
 */
export function screenAtAddress(
  address: string,
  base = '/',
  table: ScreenTable = SCREENS,
): AddressedScreen | null {
  // The address as written, not as `URL` normalises it: an empty query's "?" can end a term.
  const path = address.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '');
  if (!path.startsWith(base)) return null;
  const rest = path.slice(base.length);
  const slash = rest.indexOf('/');
  const rows = Object.entries(table) as [ScreenName, ScreenRow][];
  const termed = slash >= 0 && rows.find(([, row]) => row.term && row.segment === rest.slice(0, slash));
  if (termed) {
    const [screen, { term }] = termed;
    if (!term?.reopens) return null;
    let value: string;
    try {
      value = decodeURI(rest.slice(slash + 1));
    } catch {
      // A malformed escape names no term.
      return null;
    }
    return value ? { screen, params: { [term.reopens]: value } } : null;
  }
  // Any other screen is its segment alone; a query or fragment (a tracking tag) is not part of it.
  const segment = rest.replace(/[?#].*$/s, '').replace(/\/$/, '');
  const found = segment && rows.find(([, row]) => row.segment === segment);
  return found && !found[1].term ? { screen: found[0], params: {} } : null;
}

/** What the stack pushes for a screen: the frame that shows its header and a spinner until it is in. */
export function presentScreen(
  table: ScreenTable,
  prepare: () => Promise<unknown>,
  log: Log,
): (screen: ScreenName, params: NavParams) => Presented {
  return (screen, params) => {
    const row = table[screen] as ScreenRow | undefined;
    if (!row) throw new Error(`no screen registered as ${screen}`);
    return {
      component: FRAME_TAG,
      props: {
        heading: screenTitle(screen, params, table),
        params,
        log,
        load: () => Promise.all([row.load(), prepare()]).then(([view]) => view.tag),
      },
    };
  };
}

/**
 * Fetches every screen's module, so that a tap later finds it in place: one after the other, each
 * run in a task of its own, so that the page stays responsive meanwhile.
 */
export async function prefetchScreens(table: ScreenTable, log: Log): Promise<void> {
  for (const [screen, row] of Object.entries(table)) {
    await nextTask();
    await row.load().catch((e: unknown) => log.debug('nav', `${screen} not prefetched`, e));
  }
}
