// The songs of one label: header with back, title and home; pull-to-refresh; paged rows.
import { LitElement, html, nothing } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../../app/context.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import { listContent } from '../shared/list-content.ts';
import { listHeader } from '../shared/list-parts.ts';
import { songCard, type CardColumns } from '../shared/song-card.ts';
import { MovieSongsPage } from './movie-songs.page.ts';
import '../shared/list.css';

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
  private page?: MovieSongsPage;
  private readonly services = new ContextConsumer(this, { context: servicesContext });

  override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const s = this.services.value;
    if (this.page || !s) return;
    const page = new MovieSongsPage(s.gsCommon, s.MovieSongsData, s.nav, { value: this.value });
    this.page = page;
    page.onChange(() => this.requestUpdate());
    void page.ionViewDidLoad();
  }

  private readonly openRow = (row: SongListItem) => this.page?.openSongPage(row);
  private readonly renderRow = (row: SongListItem) =>
    songCard(row, this.page?.bMovieMusic ? MOVIE_COLUMNS : SONG_COLUMNS, this.openRow);

  override render() {
    const page = this.page;
    if (!page) return nothing;
    return html`${listHeader(page.title, () => page.gotoHome())}
    ${listContent({
      rows: page.MovieSongs,
      renderRow: this.renderRow,
      estimateSize: 96,
      status: page.sStatus,
      retry: () => void page.loadData(),
      onRefresh: (refresher) => void page.doRefresh(refresher),
      onInfinite: (control) => void page.doInfinite(control),
      onScroll: (info) => page.scrollHandler(info),
      showTop: page.bShowTop,
      onTop: () => page.scrollToTop(),
      scroller: page,
    })}`;
  }
}

customElements.define('movie-songs-page', MovieSongsView);

declare global {
  interface HTMLElementTagNameMap {
    'movie-songs-page': MovieSongsView;
  }
}
