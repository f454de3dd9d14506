/*
 * Supplies the album songs section with its page model, built from the shared services, and its
 * card columns; importing the module also registers the element, which must happen only once per
 * tag.
 */
import type { Services } from '../../app/context.ts';
import { SECTION_COLUMNS, SectionListView } from '../shared/section-list.view.ts';
import { AlbumSongsPage } from './album-songs.page.ts';

export class AlbumSongsView extends SectionListView<'getAlbumSongsData'> {
  protected readonly columns = SECTION_COLUMNS.AlbumSongsPage;

  protected createPage(s: Services): AlbumSongsPage {
    return new AlbumSongsPage(s.gsCommon, s.MovieSongsData, s.store, s.nav);
  }
}

customElements.define('album-songs-page', AlbumSongsView);

declare global {
  interface HTMLElementTagNameMap {
    'album-songs-page': AlbumSongsView;
  }
}
