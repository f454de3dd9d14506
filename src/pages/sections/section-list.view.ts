// The section screens: a fixed title, no header buttons, the rows as light cards. One element per
// row of the section table, all drawn by this view.
import { LitElement, html, nothing } from 'lit';
import type { SongListItem } from '../../feeds/song-list.ts';
import { SECTIONS, type SectionRow } from '../../state/sections.ts';
import { listContent, pagedList } from '../shared/list-content.ts';
import { offlineLibrary } from '../shared/offline-library.ts';
import { pageHeader } from '../shared/list-parts.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { songCard } from '../shared/song-card.ts';
import { sectionPage } from './section-list.page.ts';
import '../shared/list.css';

/**
 * Draws whatever page model the controller holds, and passes taps on a row back to that model.
 * Subclasses supply only the table row.
 */
export abstract class SectionListView extends LitElement {
  protected abstract readonly section: SectionRow;
  /**
   * The callback reads `this.section`, which a subclass sets only after these fields are
   * initialised, so it must not run during construction.
   */
  private readonly screen = new ScreenController(
    this,
    ['common', 'feeds', 'cache', 'nav', 'log', 'library', 'dialogs', 'settings'],
    (s) =>
      sectionPage(this.section, {
        gsCommon: s.common,
        MovieSongsData: s.feeds.MovieSongsData,
        store: s.cache,
        nav: s.nav,
        log: s.log,
        library: offlineLibrary(s),
      }),
  );

  /**
   * Renders into the element itself instead of a shadow root, so the imported list styles reach
   * the rows.
   */
  override createRenderRoot() {
    return this;
  }

  /**
   * Arrow fields keep `this` and stay the same function from one render to the next.
   */
  private readonly openRow = (row: SongListItem) => this.screen.model?.openSongPage(row);
  private readonly renderRow = (row: SongListItem) => songCard(row, this.section.card, this.openRow);

  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    return html`${pageHeader(page.title)}
    ${listContent({ ...pagedList(page), rows: page.rows, renderRow: this.renderRow, estimateSize: 104 })}`;
  }
}

for (const section of SECTIONS) {
  // Defining a name twice throws, so elements already registered are passed over.
  if (customElements.get(section.element)) continue;
  customElements.define(
    section.element,
    class extends SectionListView {
      protected readonly section = section;
    },
  );
}
