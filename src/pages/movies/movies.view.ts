// The latest movies: one card per cached movie post; a tap opens the movie's songs.
import { LitElement, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../../app/context.ts';
import { listContent } from '../shared/list-content.ts';
import { listHeader } from '../shared/list-parts.ts';
import { MoviesPage, movieLine, movieTitle, type MovieItem } from './movies.page.ts';
import '../shared/list.css';

export class MoviesView extends LitElement {
  private page?: MoviesPage;
  private readonly services = new ContextConsumer(this, { context: servicesContext });

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const s = this.services.value;
    if (this.page || !s) return;
    const page = new MoviesPage(s.gsCommon, s.store, s.MovieData, s.nav);
    this.page = page;
    page.onChange(() => this.requestUpdate());
    void page.ionViewDidLoad();
  }

  private readonly renderRow = (movie: MovieItem) =>
    html`<div class="md-card ${movie.IsNew ? 'newItem' : ''}" @click=${() => this.page?.openSongsPage(movie)}>
      <h2 class="md-card-title">${movieTitle(movie)}</h2>
      <p class="md-card-line">${movieLine(movie)}</p>
    </div>`;

  override render() {
    const page = this.page;
    if (!page) return nothing;
    return html`${listHeader(page.title)}
    ${listContent({
      rows: page.MovieList,
      renderRow: this.renderRow,
      estimateSize: 72,
      status: page.sStatus,
      retry: () => void page.loadData(),
    })}`;
  }
}

customElements.define('movies-page', MoviesView);

declare global {
  interface HTMLElementTagNameMap {
    'movies-page': MoviesView;
  }
}
