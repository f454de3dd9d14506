// The content area of a list screen in one call: ion-content (not scrolling itself) holding the
// refresher, the virtual list with the status panel above the rows and the infinite-scroll control
// below them, and the scroll-to-top button.
import { html, nothing, type TemplateResult } from 'lit';
import type { Completable, LoadStatus, Refresher, ScrollInfo } from './screen-model.ts';
import type { ContentScroller } from './list-screen.ts';
import {
  listInfinite,
  listRefresher,
  pagedEnd,
  scrollTopFab,
  statusPanel,
  type PagedEnd,
} from './list-parts.ts';
import './virtual-list.ts';
import type { KeyedRows, ScrollerHolder } from './virtual-list.ts';

export interface ListContentOptions<T> {
  rows: readonly T[];
  renderRow: (row: T, index: number) => unknown;
  /** Typical row height in px; rows are measured as they show. */
  estimateSize?: number;
  /** Every row is exactly `estimateSize` tall (at the default text size): rows are not measured. */
  fixedSize?: boolean;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
  /**
   * A row's identity, and lit's `repeat` to draw the rows by it: a row's node then stays with it
   * when the rows change. The screen that keys its rows brings the directive, so the first screen's
   * chunk does without it.
   */
  keyed?: KeyedRows<T>;
  /**
   * The screen's own content above the rows (a search bar, a note such as "nothing found", a grid
   * of buttons), after the status panel when there is one.
   */
  leading?: unknown;
  /**
   * Shows the status panel above the rows (hidden while a later page's panel shows below them);
   * `retry` is the offline block's button. Left out where `leading` places the panels itself.
   */
  status?: LoadStatus | undefined;
  retry?: () => void;
  /** Adds pull-to-refresh. */
  onRefresh?: (refresher: Refresher) => void;
  /** Adds the infinite-scroll trigger. */
  onInfinite?: (control: Completable) => void;
  /** A paged list: after the rows, the failed page's panel (with `retryPage`) or the trigger while more may come. */
  paging?: { end: PagedEnd; retryPage: () => void };
  onScroll?: (info: ScrollInfo) => void;
  /** Shows the floating scroll-to-top button while true. */
  showTop?: boolean;
  onTop?: () => void;
  /** Receives the scrolling element (e.g. a list model, whose `content` drives scrollToTop). */
  scroller?: ScrollerHolder;
}

function leading<T>(o: ListContentOptions<T>) {
  const panel =
    o.status && !o.paging?.end.laterPageFailed
      ? statusPanel(o.status, o.retry ?? (() => undefined))
      : nothing;
  return o.leading === undefined ? panel : html`${panel}${o.leading}`;
}

function trailing<T>(o: ListContentOptions<T>) {
  if (!o.onInfinite) return nothing;
  return o.paging ? pagedEnd(o.paging.end, o.onInfinite, o.paging.retryPage) : listInfinite(o.onInfinite);
}

/** The whole `<ion-content>` of a list screen. */
export function listContent<T>(o: ListContentOptions<T>): TemplateResult {
  return html`<ion-content .scrollY=${false}>
    ${o.onRefresh ? listRefresher(o.onRefresh) : nothing}
    <md-virtual-list
      class="ion-content-scroll-host"
      .items=${o.rows}
      .renderItem=${o.renderRow}
      .estimateSize=${o.estimateSize ?? 96}
      .fixedSize=${o.fixedSize ?? false}
      .keyed=${o.keyed}
      .overscan=${o.overscan ?? 3}
      .leading=${leading(o)}
      .trailing=${trailing(o)}
      .onScroll=${o.onScroll}
      .scroller=${o.scroller}
    ></md-virtual-list>
    ${o.onTop ? scrollTopFab(!!o.showTop, o.onTop) : nothing}
  </ion-content>`;
}

/** A paged list screen's model, as its content area uses it (the list models' base gives all of it). */
export interface PagedContentModel {
  readonly sStatus: LoadStatus | undefined;
  readonly pager: PagedEnd;
  bShowTop: boolean;
  content?: ContentScroller | undefined;
  loadData(): unknown;
  doInfinite(control: Completable): unknown;
  retryPage(): unknown;
  scrollHandler(info: ScrollInfo): void;
  scrollToTop(): void;
}

/**
 * What a paged list's model gives its content area: the panels, the trigger, the failed page's
 * retry and the top button. Spread into `listContent`'s options.
 */
export function pagedList(page: PagedContentModel) {
  return {
    status: page.sStatus,
    retry: () => void page.loadData(),
    onInfinite: (control: Completable) => void page.doInfinite(control),
    paging: { end: page.pager, retryPage: () => void page.retryPage() },
    onScroll: (info: ScrollInfo) => page.scrollHandler(info),
    showTop: page.bShowTop,
    onTop: () => page.scrollToTop(),
    scroller: page,
  } satisfies Partial<ListContentOptions<unknown>>;
}
