/*
 * Registers the tamil-songs-page element when imported. The inherited list view does the work;
 * this subclass supplies its columns and builds the page model from the app's services.
 */
import type { Services } from '../../app/context.ts';
import { SECTION_COLUMNS, SectionListView } from '../shared/section-list.view.ts';
import { TamilSongsPage } from './tamil-songs.page.ts';

export class TamilSongsView extends SectionListView<'getTamilSongsData'> {
  protected readonly columns = SECTION_COLUMNS.TamilSongsPage;

  protected createPage(s: Services): TamilSongsPage {
    return new TamilSongsPage(s.gsCommon, s.MovieSongsData, s.store, s.nav);
  }
}

customElements.define('tamil-songs-page', TamilSongsView);

declare global {
  interface HTMLElementTagNameMap {
    'tamil-songs-page': TamilSongsView;
  }
}
