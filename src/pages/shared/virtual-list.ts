// A virtual list that is itself ion-content's scroll host: put it directly inside
// `<ion-content .scrollY=${false}>` and ion-refresher / ion-infinite-scroll follow it. Only the rows
// near the visible area are in the DOM; row nodes are reused slot by slot as the list scrolls.
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { VirtualizerController, type VirtualItem, type Virtualizer } from '@tanstack/lit-virtual';
import type { ScrollInfo } from './screen-model.ts';
import type { ContentScroller } from './list-screen.ts';
import { openRowOnKey } from './row-control.ts';
import { prefersReducedMotion } from './reduced-motion.ts';
import { assignSlots } from './row-slots.ts';

/** lit's `repeat` directive, as the list uses it. */
export type RowRepeat = <T>(
  items: Iterable<T>,
  keyOf: (item: T, index: number) => unknown,
  template: (item: T, index: number) => unknown,
) => unknown;

/** Rows drawn by their identity: `keyOf` gives a row's, `repeat` (lit's directive) keeps its node with it. */
export interface KeyedRows<T> {
  keyOf: (row: T) => unknown;
  repeat: RowRepeat;
}

/** What holds the list that scrolls for it. */
export interface ScrollerHolder {
  content?: ContentScroller | undefined;
}

/** What can hold the focus inside a row. */
const ROW_FOCUSABLE = '[tabindex="0"], a[href], button, ion-button, input';

/**
 * `<md-virtual-list>` — light DOM, class `ion-content-scroll-host` (its height and overflow come from
 * list.css, since Ionic rewrites a scroll host's inline style).
 *
 * Properties: `items` (the rows; re-read on every render of the parent, so appending in place works),
 * `renderItem(item, index)`, `estimateSize` (px, a typical row), `overscan` (rows beyond the visible
 * ones on each side), `leading` / `trailing` (templates rendered inside the scroll host above and below
 * the rows: the status panel, the infinite-scroll control), `onScroll(info)`.
 * Methods (the `ContentScroller` a model drives): `scrollToPoint(y, ms)`, `scrollToTop(ms)`.
 *
 * The rows are a list (`role="list"`, each row node a `listitem`). Row nodes are reused slot by slot
 * (far cheaper than a node per row when the list jumps), so a focused node may come to show another
 * row: the focus then follows its row to the node that shows it now, and Tab moves on from there.
 * Enter and Space open a row's control (row-control.ts).
 *
 * Rows are measured by one ResizeObserver, after layout, so scrolling never forces a synchronous
 * layout: a row node that shows another row than before is observed afresh, which reports its size
 * for that row even when it did not change. Rows never measured are taken to be as tall as the first
 * row measured, so that on a screen of like rows the list keeps its geometry while scrolling.
 *
 * `fixedSize`: every row is as tall as every other (one line each, clipped), so rows are not measured
 * one by one: a new set of rows costs one layout, with no second pass for sizes that differ from the
 * estimate. Each row node is still observed once, so that a change of text size is followed.
 *
 * `keyed` (`{ keyOf, repeat }`): row nodes follow their rows rather than their slots, so a row that
 * is still there in a new set of rows keeps its node, and only the new rows' text is laid out; a new
 * row takes the node of a row that has gone (row-slots.ts), so a new set of rows makes no nodes.
 *
 * `scroller`: a holder (a list model) whose `content` is this list while it is in the page, so that
 * the model can drive its scrolling.
 */
export class VirtualList extends LitElement implements ContentScroller {
  static override properties = {
    items: { attribute: false, hasChanged: () => true },
    renderItem: { attribute: false },
    estimateSize: { attribute: false },
    fixedSize: { attribute: false },
    keyed: { attribute: false },
    overscan: { attribute: false },
    leading: { attribute: false },
    trailing: { attribute: false },
  };

  items: readonly unknown[] = [];
  renderItem: (item: never, index: number) => unknown = () => nothing;
  estimateSize = 96;
  fixedSize = false;
  keyed?: KeyedRows<never> | undefined;
  overscan = 3;
  leading: unknown = nothing;
  trailing: unknown = nothing;
  onScroll?: (info: ScrollInfo) => void;
  private holder: ScrollerHolder | undefined;

  get scroller(): ScrollerHolder | undefined {
    return this.holder;
  }

  set scroller(holder: ScrollerHolder | undefined) {
    if (holder === this.holder) return;
    this.letGoOfHolder();
    this.holder = holder;
    if (holder && this.isConnected) holder.content = this;
  }

  private letGoOfHolder(): void {
    if (this.holder?.content === this) this.holder.content = undefined;
  }

  private firstItem: unknown;
  private listEl?: HTMLElement | null;
  /** The height of the first row measured; the estimate for rows not measured yet. */
  private typicalSize?: number;
  /** The rows of the last render, in the order of the row nodes. */
  private shown: VirtualItem[] = [];
  /** Keyed rows: the slot (row-slots.ts) of each key drawn, and of each row index drawn. */
  private slotOfKey = new Map<unknown, number>();
  private slotAt = new Map<string, number>();
  private nextSlot = 0;
  /** The row index each row node was last observed for. */
  private observedIndex = new WeakMap<Element, number>();
  /** The elements `leading` rendered: their size decides where the rows start. */
  private leadingEls: Element[] = [];
  private leadingWatched = false;
  private readonly resizeObserver = new ResizeObserver((entries) => this.resized(entries));
  private readonly virtual = new VirtualizerController<VirtualList, HTMLElement>(this, {
    count: 0,
    getScrollElement: () => this,
    estimateSize: () => this.typicalSize ?? this.estimateSize,
    overscan: 3,
    // Until its first observation the list takes the window's size: reading its own would force
    // the whole page's style and layout in the middle of the task that connects it.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeSizeAfterLayout,
  });
  /** The row that holds the focus, and which of its controls has it. */
  private focusedRow: { index: string; control: number } | undefined;
  private readonly focusIn = (event: FocusEvent) => {
    const target = event.target as Element;
    const row = target.closest?.('.md-vrow');
    const index = row?.getAttribute('data-index');
    if (!row || index === null || index === undefined) return;
    this.focusedRow = { index, control: [...row.querySelectorAll(ROW_FOCUSABLE)].indexOf(target) };
  };
  private readonly focusOut = (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (next instanceof Node && this.contains(next)) return;
    // Left for somewhere else, unless the node itself went (the list drew fewer rows): then the
    // focus goes back to its row once the list has drawn.
    const left = event.target as Element;
    queueMicrotask(() => {
      if (left.isConnected) this.focusedRow = undefined;
    });
  };
  private readonly scrolled = () =>
    this.onScroll?.({ scrollTop: this.scrollTop, contentHeight: this.clientHeight });

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    // Listening before the virtualizer does: its listener renders the new rows at once, and reading
    // the scroll position after that would force a layout.
    this.addEventListener('scroll', this.scrolled, { passive: true });
    this.addEventListener('keydown', openRowOnKey);
    this.addEventListener('focusin', this.focusIn);
    this.addEventListener('focusout', this.focusOut);
    super.connectedCallback();
    this.classList.add('ion-content-scroll-host', 'md-vlist-host');
    if (this.holder) this.holder.content = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('scroll', this.scrolled);
    this.removeEventListener('keydown', openRowOnKey);
    this.removeEventListener('focusin', this.focusIn);
    this.removeEventListener('focusout', this.focusOut);
    this.letGoOfHolder();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    const v = this.virtual.getVirtualizer();
    const count = this.items.length;
    const first = this.items[0];
    const options: { count?: number; overscan?: number } = {};
    if (v.options.count !== count) options.count = count;
    if (changed.has('overscan')) options.overscan = this.overscan;
    if (options.count !== undefined || options.overscan !== undefined) this.virtual.setOptions(options);
    // A list replaced from its start (a refresh) keeps no sizes of the rows it had: every shown row
    // is measured again.
    if (this.firstItem !== undefined && first !== this.firstItem && !this.fixedSize) {
      v.measure();
      this.observedIndex = new WeakMap();
    }
    this.firstItem = first;
  }

  override render() {
    const v = this.virtual.getVirtualizer();
    const margin = v.options.scrollMargin;
    const render = this.renderItem as (item: unknown, index: number) => unknown;
    this.shown = v.getVirtualItems();
    return html`${this.leading}
      <div
        class="md-vlist"
        role=${this.shown.length ? 'list' : 'presentation'}
        style="height:${v.getTotalSize()}px"
      >
        ${this.rows(
          (row) =>
            html`<div
              class="md-vrow"
              role="listitem"
              data-index=${row.index}
              style="transform:translateY(${row.start - margin}px)"
            >
              ${row.index < this.items.length ? render(this.items[row.index], row.index) : nothing}
            </div>`,
        )}
      </div>
      ${this.trailing}`;
  }

  private rows(template: (row: VirtualItem) => unknown) {
    const keyed = this.keyed as KeyedRows<unknown> | undefined;
    if (!keyed) return this.shown.map(template);
    const { keyOf, repeat } = keyed;
    const items = this.items;
    const keys = this.shown.map((row) => (row.index < items.length ? keyOf(items[row.index]) : row.key));
    const focused = this.focusedRow ? this.slotAt.get(this.focusedRow.index) : undefined;
    const { slots, byKey, next } = assignSlots(keys, this.slotOfKey, this.nextSlot, focused);
    this.slotOfKey = byKey;
    this.nextSlot = next;
    this.slotAt = new Map(this.shown.map((row, i) => [String(row.index), slots[i]!]));
    return repeat(this.shown, (_row, i) => slots[i], template);
  }

  protected override updated(changed: PropertyValues<this>): void {
    this.listEl ??= this.querySelector<HTMLElement>(':scope > .md-vlist');
    const list = this.listEl;
    if (!list) return;
    if (changed.has('leading') || !this.leadingWatched) this.watchLeading(list);
    const rows = list.children;
    const shown = this.shown;
    for (let i = 0; i < rows.length && i < shown.length; i++) {
      const el = rows[i] as Element;
      const index = this.fixedSize ? -1 : (shown[i] as VirtualItem).index;
      if (this.observedIndex.get(el) === index) continue;
      this.observedIndex.set(el, index);
      this.resizeObserver.unobserve(el);
      this.resizeObserver.observe(el);
    }
    this.keepFocusOnItsRow(list);
  }

  /**
   * A focused row node that now shows another row hands the focus to the node that shows its row;
   * so does a focused node the list has let go.
   */
  private keepFocusOnItsRow(list: HTMLElement): void {
    const focused = this.focusedRow;
    const active = document.activeElement;
    // A node let go (the list drew fewer rows) takes the focus with it, without a focusout: the
    // focus is then on the body, and goes back to its row.
    const lost = !active || active === document.body;
    if (!focused || (!lost && !list.contains(active))) return;
    // Keyed rows: the focused node is still its row's, wherever the row now is.
    const at = lost || !this.keyed ? null : active?.closest('.md-vrow')?.getAttribute('data-index');
    if (at !== null && at !== undefined) {
      focused.index = at;
      return;
    }
    if (active?.closest('.md-vrow')?.getAttribute('data-index') === focused.index) return;
    const row = list.querySelector(`:scope > .md-vrow[data-index="${focused.index}"]`);
    const control = row ? [...row.querySelectorAll<HTMLElement>(ROW_FOCUSABLE)][focused.control] : undefined;
    // Its row is no longer drawn: the focus stays where it is.
    control?.focus({ preventScroll: true });
  }

  /**
   * Observes what `leading` rendered: the rows start below it (a status panel fills the visible
   * height). The start is read again when it resizes, and once the update is over when its elements
   * come or go (so that the list's own update does not schedule another).
   */
  private watchLeading(list: HTMLElement): void {
    const els: Element[] = [];
    for (let el = this.firstElementChild; el && el !== list; el = el.nextElementSibling) els.push(el);
    const same = els.length === this.leadingEls.length && els.every((el, i) => el === this.leadingEls[i]);
    if (same && this.leadingWatched) return;
    this.leadingWatched = true;
    for (const el of this.leadingEls) if (!els.includes(el)) this.resizeObserver.unobserve(el);
    for (const el of els) if (!this.leadingEls.includes(el)) this.resizeObserver.observe(el);
    this.leadingEls = els;
    // Read with the frame's own layout rather than forcing one now.
    requestAnimationFrame(() => {
      if (list.isConnected) this.syncMargin(list);
    });
  }

  private syncMargin(list: HTMLElement): void {
    const margin = list.offsetTop;
    if (margin !== this.virtual.getVirtualizer().options.scrollMargin)
      this.virtual.setOptions({ scrollMargin: margin });
  }

  private resized(entries: ResizeObserverEntry[]): void {
    const v = this.virtual.getVirtualizer();
    let leadingMoved = false;
    for (const entry of entries) {
      const el = entry.target;
      if (!el.isConnected) {
        // A row node the list no longer shows.
        this.resizeObserver.unobserve(el);
        continue;
      }
      const index = this.observedIndex.get(el);
      if (index === undefined) {
        leadingMoved ||= this.leadingEls.includes(el);
        continue;
      }
      if (index >= this.items.length) continue;
      const size = Math.round(entry.borderBoxSize[0]?.blockSize ?? (el as HTMLElement).offsetHeight);
      if (size === 0) continue;
      if (index < 0) {
        // One size for all rows: only a change of it (the text size) moves them.
        if (size !== (this.typicalSize ?? this.estimateSize)) {
          this.typicalSize = size;
          v.measure();
        }
        continue;
      }
      if (this.typicalSize === undefined) this.typicalSize = size;
      v.resizeItem(index, size);
    }
    // Layout is up to date while observations are delivered: reading the start costs nothing here.
    if (leadingMoved && this.listEl) this.syncMargin(this.listEl);
  }

  /** Jumps (ms 0, or with reduced motion) or scrolls smoothly to `y` px from the top. */
  scrollToPoint(y: number, ms: number): void {
    this.scrollTo({ top: y, behavior: ms > 0 && !prefersReducedMotion() ? 'smooth' : 'instant' });
  }

  /** Scrolls back to the top; smoothly unless ms is 0. */
  scrollToTop(ms: number): void {
    this.scrollToPoint(0, ms);
  }
}

/** The scroll host's size, as its resize observations report it once layout is done. */
function observeSizeAfterLayout(
  instance: Virtualizer<VirtualList, HTMLElement>,
  report: (rect: { width: number; height: number }) => void,
): () => void {
  const element = instance.scrollElement;
  if (!element) return () => undefined;
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

customElements.define('md-virtual-list', VirtualList);

declare global {
  interface HTMLElementTagNameMap {
    'md-virtual-list': VirtualList;
  }
}
