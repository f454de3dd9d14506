// The view of the four section lists: a fixed title, no header buttons, the rows as light cards.
import { LitElement, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext, type Services } from '../../app/context.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import { listContent } from './list-content.ts';
import { listHeader } from './list-parts.ts';
import type { SectionListPage, SectionQuery } from './section-list.page.ts';
import { songCard, type CardColumns } from './song-card.ts';
import './list.css';

/** What each section's cards show. */
export const SECTION_COLUMNS = {
  OldSongsPage: { people: true, music: true, info: true, meaning: true, views: 'always', date: false },
  EnglishSongsPage: { people: true, music: true, info: true, meaning: false, views: 'always', date: true },
  AlbumSongsPage: { people: true, music: true, info: true, meaning: true, views: 'always', date: true },
  TamilSongsPage: {
    heading: 'title',
    people: false,
    music: false,
    info: true,
    meaning: true,
    views: 'always',
    date: true,
  },
} as const satisfies Record<string, CardColumns>;

/** Base of the section views: a subclass says which model it shows and how its cards look. */
export abstract class SectionListView<Q extends SectionQuery> extends LitElement {
  protected page?: SectionListPage<Q>;
  private readonly services = new ContextConsumer(this, { context: servicesContext });
  /**
   * Read when a row is drawn, not when this class is constructed, so a subclass may set it as a
   * plain field.
   */
  protected abstract readonly columns: CardColumns;
  protected abstract createPage(services: Services): SectionListPage<Q>;

  /**
   * Renders into the element itself instead of a shadow root, so the document's styles reach the
   * cards.
   */
  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const services = this.services.value;
    // The consumer asks for its context during super.connectedCallback(), so the value is read
    // only after that call. An element connected again keeps its page, with the rows already
    // listed and the one change listener.
    if (this.page || !services) return;
    const page = this.createPage(services);
    this.page = page;
    // Subscribed before the load starts: ionViewDidLoad can report status "2" before its first
    // await, and a later listener would miss that.
    page.onChange(() => this.requestUpdate());
    void page.ionViewDidLoad();
  }

  /**
   * Kept as fields so that each render hands the list the same functions.
   */
  private readonly renderRow = (row: SongListItem) => songCard(row, this.columns, this.openRow);
  private readonly openRow = (row: SongListItem) => this.page?.openSongPage(row);

  /**
   * The retry passes no control, so a section that reports its pages shows status "2" while
   * loading. The scroll trigger passes its control, which doInfinite completes even when the end
   * is reached or the load fails.
   */
  override render() {
    const page = this.page;
    if (!page) return nothing;
    return html`${listHeader(page.title)}
    ${listContent({
      rows: page.rows,
      renderRow: this.renderRow,
      estimateSize: 104,
      status: page.sStatus,
      retry: () => void page.loadData(),
      onInfinite: (control) => void page.doInfinite(control),
      onScroll: (info) => page.scrollHandler(info),
      showTop: page.bShowTop,
      onTop: () => page.scrollToTop(),
      scroller: page,
    })}`;
  }
}
