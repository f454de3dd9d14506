// The latest movies: one card per cached movie post; a tap opens the movie's songs.
import { LitElement, html, nothing } from 'lit';
import { listContent } from '../shared/list-content.ts';
import { pageHeader } from '../shared/list-parts.ts';
import { ScreenController } from '../shared/screen-controller.ts';
import { ROW_CONTROL } from '../shared/row-control.ts';
import { tamilLang } from '../shared/text-lang.ts';
import { MoviesPage, movieLine, movieTitle, type MovieItem } from './movies.page.ts';
import '../shared/list.css';

export class MoviesView extends LitElement {
  /**
   * The page's store is filled from the cache service, so the movie list is looked up there before
   * MovieData is asked.
   */
  private readonly screen = new ScreenController(
    this,
    ['common', 'cache', 'feeds', 'nav', 'log'],
    (s) =>
      new MoviesPage({
        gsCommon: s.common,
        store: s.cache,
        MovieData: s.feeds.MovieData,
        nav: s.nav,
        log: s.log,
      }),
  );

  /**
   * No shadow root: the rules of list.css apply to the cards as to the rest of the document.
   */
  override createRenderRoot() {
    return this;
  }

  /**
   * The spoken name joins title and line, and filter drops an empty part: "A, A cast" with a third
   * label, plain "A" without one, so no stray comma is left.
   */
  private readonly renderRow = (movie: MovieItem) =>
    html`<div
      class="md-card ${ROW_CONTROL} ${movie.IsNew ? 'newItem' : ''}"
      role="link"
      tabindex="0"
      aria-label=${[movieTitle(movie), movieLine(movie)].filter(Boolean).join(', ')}
      @click=${() => this.screen.model?.openSongsPage(movie)}
    >
      <h2 class="md-card-title" lang=${tamilLang(movieTitle(movie))}>${movieTitle(movie)}</h2>
      <p class="md-card-line">${movieLine(movie)}</p>
    </div>`;

  /**
   * Retry calls loadData rather than ionViewDidLoad, so the synchronisation time read at the first
   * load still decides which cards are marked new.
   */
  override render() {
    const page = this.screen.model;
    if (!page) return nothing;
    return html`${pageHeader(page.title)}
    ${listContent({
      rows: page.MovieList,
      renderRow: this.renderRow,
      estimateSize: 72,
      status: page.sStatus,
      retry: () => void page.loadData(),
    })}`;
  }
}

export const tag = 'movies-page';
// Registration happens once, when the module is first imported; defining the same tag a second
// time would throw.
customElements.define(tag, MoviesView);

declare global {
  interface HTMLElementTagNameMap {
    'movies-page': MoviesView;
  }
}
