// The movies the start-up synchronisation last cached; a tap opens the movie's song list.
import { isNewer, labelsOf, termValue } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import { entriesOf } from '../../feeds/documents.ts';
import type { Log } from '../../platform/log/log.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import { KV_KEYS } from '../../state/keys.ts';
import type { LibraryFeeds } from '../../state/library/library-feeds.ts';
import type { ScreenNav } from '../screens.ts';
import { ScreenModel, type LoadStatus } from '../shared/screen-model.ts';

export interface MoviesCommon {
  chkNetwork(): boolean;
  lastUpdatedate(): string;
}

/** The main blog's movie list, asked for only when none is cached. */
export interface MovieFeed {
  getData(label: string, start: number, max: number): Promise<FeedDocument>;
}

export interface MovieItem extends FeedEntry {
  IsNew: boolean;
}

export interface MoviesDeps {
  gsCommon: MoviesCommon;
  store: Pick<KeyValueStore, 'get'>;
  MovieData: MovieFeed;
  nav: Pick<ScreenNav, 'push'>;
  log: Log;
  /** The songbook on the device, which answers while there is no network; absent: no stand-in. */
  library?: LibraryFeeds | undefined;
}

/** The movie posts' own label, and how many of the newest the screen lists. */
const MOVIE_LABEL = 'MovieLyrics';
const MOVIE_COUNT = 20;

/** The card's title: the movie term's value. */
export function movieTitle(entry: FeedEntry): string {
  const first = labelsOf(entry)[0];
  return first === undefined ? '' : termValue(first);
}

/** The line under the title: the third term's value, or nothing. */
export function movieLine(entry: FeedEntry): string {
  const third = labelsOf(entry)[2];
  return third === undefined ? '' : termValue(third);
}

export class MoviesPage extends ScreenModel {
  readonly title = 'Latest Movies';
  dtLocal = '';
  sStatus: LoadStatus = '1';
  MovieList: MovieItem[] = [];

  private readonly gsCommon: MoviesCommon;

  constructor(private readonly deps: MoviesDeps) {
    super();
    this.gsCommon = deps.gsCommon;
  }

  ionViewDidLoad(): Promise<void> {
    this.dtLocal = this.gsCommon.lastUpdatedate();
    return this.loadData();
  }

  async loadData(): Promise<void> {
    const library = this.deps.library;
    if (library?.offline() && (await library.standsIn())) return this.loadFromLibrary(library);
    if (!this.gsCommon.chkNetwork()) return;
    this.sStatus = '2';
    this.changed();
    let doc: FeedDocument | null = null;
    try {
      doc = await this.deps.store.get<FeedDocument>(KV_KEYS.MovieFeed);
    } catch (error) {
      this.deps.log.debug('movies', 'cached movie list not readable; asking the blog', error);
    }
    if (!doc) {
      // Nothing cached yet (first start, or the caches were cleared): ask the blog.
      try {
        doc = await this.deps.MovieData.getData(MOVIE_LABEL, 1, MOVIE_COUNT);
      } catch (error) {
        this.deps.log.debug('movies', 'movie list not fetched', error);
        this.sStatus = '1';
        this.changed();
        return;
      }
    }
    this.show(doc);
  }

  /** Offline: the newest movie posts the library holds, which it keeps in step with the blog. */
  private async loadFromLibrary(library: LibraryFeeds): Promise<void> {
    this.sStatus = '2';
    this.changed();
    let doc: FeedDocument;
    try {
      doc = await library.labelPage(MOVIE_LABEL, 1, MOVIE_COUNT);
    } catch (error) {
      this.deps.log.warn('movies', 'movie list not read from the library', error);
      this.sStatus = '1';
      this.changed();
      return;
    }
    this.show(doc);
  }

  private show(doc: FeedDocument | null): void {
    this.MovieList = entriesOf(doc)
      .filter((entry) => typeof entry === 'object' && entry !== null)
      .map((entry) => {
        const item = entry as MovieItem;
        item.IsNew = isNewer(entry.updated?.$t, this.dtLocal);
        return item;
      });
    this.sStatus = '3';
    this.changed();
  }

  openSongsPage(entry: FeedEntry): void {
    const value = labelsOf(entry)[0];
    if (value !== undefined) void this.deps.nav.push('MovieSongsPage', { value });
  }
}
