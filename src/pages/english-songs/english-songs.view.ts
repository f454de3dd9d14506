/*
 * Joins the English songs page model to its columns and to a custom element, which is defined as a
 * side effect of importing this module, so the import is needed even if only the tag is used.
 */
import type { Services } from '../../app/context.ts';
import { SECTION_COLUMNS, SectionListView } from '../shared/section-list.view.ts';
import { EnglishSongsPage } from './english-songs.page.ts';

export class EnglishSongsView extends SectionListView<'getEnglishLyricsData'> {
  protected readonly columns = SECTION_COLUMNS.EnglishSongsPage;

  protected createPage(s: Services): EnglishSongsPage {
    return new EnglishSongsPage(s.gsCommon, s.MovieSongsData, s.store, s.nav);
  }
}

customElements.define('english-songs-page', EnglishSongsView);

declare global {
  interface HTMLElementTagNameMap {
    'english-songs-page': EnglishSongsView;
  }
}
