/*
 * Ties the shared section list view to the old songs: it picks their columns, builds their page
 * model from the app's services and registers the element under its tag.
 */
import type { Services } from '../../app/context.ts';
import { SECTION_COLUMNS, SectionListView } from '../shared/section-list.view.ts';
import { OldSongsPage } from './old-songs.page.ts';

export class OldSongsView extends SectionListView<'getOldSongs'> {
  protected readonly columns = SECTION_COLUMNS.OldSongsPage;

  protected createPage(s: Services): OldSongsPage {
    return new OldSongsPage(s.gsCommon, s.MovieSongsData, s.store, s.nav);
  }
}

customElements.define('old-songs-page', OldSongsView);

declare global {
  interface HTMLElementTagNameMap {
    'old-songs-page': OldSongsView;
  }
}
