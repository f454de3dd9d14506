// A virtual list that is itself ion-content's scroll host: put it directly inside
// `<ion-content .scrollY=${false}>` and ion-refresher / ion-infinite-scroll follow it. Only the rows
// near the visible area are in the DOM; row nodes are reused slot by slot as the list scrolls.
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { VirtualizerController } from '@tanstack/lit-virtual';
import type { ScrollInfo } from './screen-model.ts';
import type { ContentScroller } from './list-screen.ts';

/**
 * `<md-virtual-list>` — light DOM, class `ion-content-scroll-host` (its height and overflow come from
 * list.css, since Ionic rewrites a scroll host's inline style).
 *
 * Properties: `items` (the rows; re-read on every render of the parent, so appending in place works),
 * `renderItem(item, index)`, `estimateSize` (px, a typical row), `overscan` (rows beyond the visible
 * ones on each side), `leading` / `trailing` (templates rendered inside the scroll host above and below
 * the rows: the status panel, the infinite-scroll control), `onScroll(info)`.
 * Methods (the `ContentScroller` a model drives): `scrollToPoint(y, ms)`, `scrollToTop(ms)`.
 */
export class VirtualList extends LitElement implements ContentScroller {
  static override properties = {
    items: { attribute: false, hasChanged: () => true },
    renderItem: { attribute: false },
    estimateSize: { attribute: false },
    overscan: { attribute: false },
    leading: { attribute: false },
    trailing: { attribute: false },
  };

  items: readonly unknown[] = [];
  renderItem: (item: never, index: number) => unknown = () => nothing;
  estimateSize = 96;
  overscan = 6;
  leading: unknown = nothing;
  trailing: unknown = nothing;
  onScroll?: (info: ScrollInfo) => void;

  private firstItem: unknown;
  private listEl?: HTMLElement | null;
  private readonly observed = new WeakSet<Element>();
  private resizeObserver?: ResizeObserver;
  private readonly virtual = new VirtualizerController<VirtualList, HTMLElement>(this, {
    count: 0,
    getScrollElement: () => this,
    estimateSize: () => this.estimateSize,
    overscan: 6,
  });
  private readonly scrolled = () =>
    this.onScroll?.({ scrollTop: this.scrollTop, contentHeight: this.clientHeight });

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-content-scroll-host', 'md-vlist-host');
    this.addEventListener('scroll', this.scrolled, { passive: true });
    // Rows change size after they were measured (fonts arriving, a narrower window).
    this.resizeObserver ??= new ResizeObserver((entries) => {
      const v = this.virtual.getVirtualizer();
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        if (!el.isConnected) continue;
        const index = Number(el.dataset.index);
        if (index < this.items.length)
          v.resizeItem(index, Math.round(entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight));
      }
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('scroll', this.scrolled);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    const v = this.virtual.getVirtualizer();
    const count = this.items.length;
    const first = this.items[0];
    const options: { count?: number; overscan?: number } = {};
    if (v.options.count !== count) options.count = count;
    if (changed.has('overscan')) options.overscan = this.overscan;
    if (options.count !== undefined || options.overscan !== undefined) this.virtual.setOptions(options);
    // A list replaced from its start (a refresh) keeps no sizes of the rows it had.
    if (this.firstItem !== undefined && first !== this.firstItem) v.measure();
    this.firstItem = first;
  }

  override render() {
    const v = this.virtual.getVirtualizer();
    const margin = v.options.scrollMargin;
    const render = this.renderItem as (item: unknown, index: number) => unknown;
    return html`${this.leading}
      <div class="md-vlist" style="height:${v.getTotalSize()}px">
        ${v
          .getVirtualItems()
          .map(
            (row) =>
              html`<div
                class="md-vrow"
                data-index=${row.index}
                style="transform:translateY(${row.start - margin}px)"
              >
                ${row.index < this.items.length ? render(this.items[row.index], row.index) : nothing}
              </div>`,
          )}
      </div>
      ${this.trailing}`;
  }

  protected override updated(): void {
    const v = this.virtual.getVirtualizer();
    this.listEl ??= this.querySelector<HTMLElement>(':scope > .md-vlist');
    const list = this.listEl;
    if (!list) return;
    // The rows start below whatever `leading` shows (a status panel fills the visible height).
    const margin = list.offsetTop;
    if (margin !== v.options.scrollMargin) this.virtual.setOptions({ scrollMargin: margin });
    // A reused row node may now show another row: measure every rendered row, not only new nodes.
    for (const child of list.children) {
      const el = child as HTMLElement;
      if (!this.observed.has(el)) {
        this.observed.add(el);
        this.resizeObserver?.observe(el);
      }
      const index = Number(el.dataset.index);
      if (index < this.items.length) v.resizeItem(index, el.offsetHeight);
    }
  }

  /** Jumps (ms 0) or scrolls smoothly to `y` px from the top. */
  scrollToPoint(y: number, ms: number): void {
    this.scrollTo({ top: y, behavior: ms > 0 ? 'smooth' : 'instant' });
  }

  /** Scrolls back to the top; smoothly unless ms is 0. */
  scrollToTop(ms: number): void {
    this.scrollToPoint(0, ms);
  }
}

customElements.define('md-virtual-list', VirtualList);

declare global {
  interface HTMLElementTagNameMap {
    'md-virtual-list': VirtualList;
  }
}
