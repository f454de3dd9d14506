// The movies the start-up synchronisation last cached; a tap opens the movie's song list.
import { isNewer, labelsOf, termValue } from '../../feeds/category-term.ts';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import type { Nav } from '../../platform/nav/nav.port.ts';
import type { KeyValueStore } from '../../platform/storage/key-value-store.port.ts';
import { entriesOf } from '../shared/list-screen.ts';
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

const MOVIE_FEED_KEY = 'MovieFeed';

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

  constructor(
    private readonly gsCommon: MoviesCommon,
    private readonly store: Pick<KeyValueStore, 'get'>,
    private readonly MovieData: MovieFeed,
    private readonly nav: Pick<Nav, 'push'>,
  ) {
    super();
  }

  ionViewDidLoad(): Promise<void> {
    this.dtLocal = this.gsCommon.lastUpdatedate();
    return this.loadData();
  }

  async loadData(): Promise<void> {
    if (!this.gsCommon.chkNetwork()) return;
    this.sStatus = '2';
    this.changed();
    let doc: FeedDocument | null = null;
    try {
      doc = await this.store.get<FeedDocument>(MOVIE_FEED_KEY);
    } catch {
      doc = null;
    }
    if (!doc) {
      // Nothing cached yet (first start, or the caches were cleared): ask the blog.
      try {
        doc = await this.MovieData.getData('MovieLyrics', 1, 20);
      } catch {
        this.sStatus = '1';
        this.changed();
        return;
      }
    }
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
    if (value !== undefined) void this.nav.push('MovieSongsPage', { value });
  }
}
