// The songs of one label: header with back, title and home; pull-to-refresh; paged rows.
import { LitElement, html, nothing } from 'lit';
import type { CardColumns, SongListItem } from '../../feeds/song-list.ts';
import { listContent, pagedList } from '../shared/list-content.ts';
import { offlineLibrary } from '../shared/offline-library.ts';
import { pageHeader } from '../shared/list-parts.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { songCard } from '../shared/song-card.ts';
import { MovieSongsPage } from './movie-songs.page.ts';
import '../shared/list.css';

/**
 * The base for both kinds of row: MOVIE_COLUMNS spreads it and overrides info alone, so a change
 * here also reaches the movie rows.
 */
const SONG_COLUMNS: CardColumns = {
  people: true,
  music: false,
  info: true,
  meaning: true,
  views: 'truthy',
  date: true,
};
/** A music director's movies: heading and people line only. */
const MOVIE_COLUMNS: CardColumns = { ...SONG_COLUMNS, info: false };

export class MovieSongsView extends LitElement {
  /** Navigation parameter: the label to list. */
  value = '';
  /**
   * The factory reads value when it runs, not when the element is constructed, so value has to be
   * set by then; a later assignment does not reach a page already built.
   */
  private readonly screen = new ScreenController(
    this,
    ['common', 'feeds', 'nav', 'log', 'library', 'dialogs', 'settings'],
    (s) =>
      new MovieSongsPage(
        {
          gsCommon: s.common,
          MovieSongsData: s.feeds.MovieSongsData,
          nav: s.nav,
          log: s.log,
          library: offlineLibrary(s),
        },
        { value: this.value },
      ),
  );

  /**
   * Rendering into the element itself, without a shadow root, lets the page-wide rules of list.css
   * reach the rows.
   */
  override createRenderRoot() {
    return this;
  }

  private readonly openRow = (row: SongListItem) => this.screen.model?.openSongPage(row);
  /**
   * The columns are chosen anew for each row drawn. While bMovieMusic is falsy, or there is no
   * model yet, the row gets SONG_COLUMNS.
   */
  private readonly renderRow = (row: SongListItem) =>
    songCard(row, this.screen.model?.bMovieMusic ? MOVIE_COLUMNS : SONG_COLUMNS, this.openRow);

  /**
   * Draws nothing until the controller has a model. The pagedList spread comes first, so the keys
   * written after it win over any of the same name.
   */
  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    return html`${pageHeader(page.title, { onHome: () => page.gotoHome() })}
    ${listContent({
      ...pagedList(page),
      rows: page.MovieSongs,
      renderRow: this.renderRow,
      estimateSize: 96,
      onRefresh: (refresher) => void page.doRefresh(refresher),
    })}`;
  }
}

export const tag = 'movie-songs-page';
customElements.define(tag, MovieSongsView);

declare global {
  interface HTMLElementTagNameMap {
    'movie-songs-page': MovieSongsView;
  }
}
