// The front page: five section buttons with their badges and the paged list of the latest posts.
import { parseShortUrlMap } from '../../feeds/documents.ts';
import type { FeedDocument, FeedEntry, ShortUrlMap } from '../../feeds/model.ts';
import { filterSongs as buildRows, type SongListItem } from '../../feeds/song-list.ts';
import type { EventName, Listener } from '../../platform/events/events.ts';
import type { Nav } from '../../platform/nav/nav.port.ts';
import type { BadgeCounts } from '../../state/badges.ts';
import { ListScreenModel, ListedIds } from '../shared/list-screen.ts';
import type { Completable, LoadStatus, Refresher } from '../shared/screen-model.ts';

/** What this screen needs of the common service. */
export interface LatestCommon {
  ShortURLs: ShortUrlMap;
  lastUpdatedate(): string;
  chkNetwork(): boolean;
  loadshorturls(): Promise<FeedDocument | null | undefined>;
}

export interface LatestFeed {
  getAll(start: number, max: number): Promise<FeedDocument>;
}

export interface LatestStore {
  get<T = unknown>(key: string): Promise<T | null>;
}

export interface LatestEvents {
  subscribe<K extends EventName>(name: K, listener: Listener<K>): unknown;
}

export interface LatestSongsDeps {
  gsCommon: LatestCommon;
  MovieData: LatestFeed;
  store: LatestStore;
  events: LatestEvents;
  rootNavCtrl: Pick<Nav, 'push'>;
}

type SectionBadge =
  'moviebadge' | 'oldSongBadge' | 'AlbumSongsBadge' | 'englishLyricsBadge' | 'TamilSongBadge';
type SectionScreen = 'MoviesPage' | 'OldSongsPage' | 'AlbumSongsPage' | 'EnglishSongsPage' | 'TamilSongsPage';

export interface SectionButton {
  text: string;
  badge: SectionBadge;
  screen: SectionScreen;
}

/** The section grid, row by row. */
export const SECTION_ROWS: readonly (readonly SectionButton[])[] = [
  [
    { text: 'Movies', badge: 'moviebadge', screen: 'MoviesPage' },
    { text: 'Old Songs', badge: 'oldSongBadge', screen: 'OldSongsPage' },
    { text: 'Album Songs', badge: 'AlbumSongsBadge', screen: 'AlbumSongsPage' },
  ],
  [
    { text: 'English Meaning', badge: 'englishLyricsBadge', screen: 'EnglishSongsPage' },
    { text: 'Lyrics in Tamil', badge: 'TamilSongBadge', screen: 'TamilSongsPage' },
  ],
];

const LATEST_SONGS_KEY = 'LatestSongs';

export class LatestSongsPage extends ListScreenModel {
  allLatestSongs: SongListItem[] = [];
  /** Becomes the record the common service publishes: a count zeroed here is zeroed there too. */
  badges: BadgeCounts = {};
  shorturls: ShortUrlMap;
  startindex = 1;
  readonly maxCount = 20;
  readonly paramVal = 'allsongs';
  /** No value until the first display. */
  sStatus: LoadStatus | undefined;
  /** Set when a page came back without entries: the feed has nothing further, so stop asking. */
  bFeedEnded = false;
  readonly rootNavCtrl: Pick<Nav, 'push'>;

  private readonly gsCommon: LatestCommon;
  private readonly MovieData: LatestFeed;
  private readonly store: LatestStore;
  private bLoaded = false;
  /** False until the cached list has been put in place (or found missing). */
  private bCacheSettled = false;
  /** Bumped whenever the whole list is replaced, so a slower cached read cannot append behind it. */
  private listVersion = 0;
  private readonly listed = new ListedIds();

  constructor(deps: LatestSongsDeps) {
    super();
    this.gsCommon = deps.gsCommon;
    this.MovieData = deps.MovieData;
    this.store = deps.store;
    this.rootNavCtrl = deps.rootNavCtrl;
    this.shorturls = deps.gsCommon.ShortURLs;
    // Kept for the life of the app, like the home screen that holds this tab.
    deps.events.subscribe('getBadges', (badges) => {
      this.badges = badges;
      this.changed();
    });
    deps.events.subscribe('updateLatestSongs', (entries) => this.onUpdateLatestSongs(entries));
  }

  /** Count shown on a section button; 0 shows no badge. */
  badgeOf(badge: SectionBadge): number {
    const count = this.badges?.[badge];
    return typeof count === 'number' && count > 0 ? count : 0;
  }

  /** First display: the cached latest posts, once per screen. */
  async ionViewDidLoad(): Promise<void> {
    if (this.bLoaded) return;
    this.bLoaded = true;
    const version = this.listVersion;
    this.sStatus = '2';
    this.changed();

    let cached: FeedEntry[] | null = null;
    try {
      cached = await this.store.get<FeedEntry[]>(LATEST_SONGS_KEY);
    } catch {
      cached = null;
    }
    this.sStatus = '3';
    this.changed();
    if (!Array.isArray(cached)) {
      this.bCacheSettled = true;
      return;
    }

    let doc: FeedDocument | null | undefined;
    try {
      doc = await this.gsCommon.loadshorturls();
    } catch {
      doc = undefined;
    }
    if (doc) {
      const map = parseShortUrlMap(doc);
      if (map) {
        this.gsCommon.ShortURLs = map;
        this.shorturls = map;
      }
    }
    this.bCacheSettled = true;
    // The synchronisation's list always stands as the whole list; the cache is older than it.
    if (version !== this.listVersion) return;
    this.append(this.filterSongs(cached, this.paramVal, this.shorturls));
    this.startindex += this.maxCount;
    this.changed();
  }

  async loadData(
    refresher?: Refresher,
    infinite?: Completable,
    start: number = this.startindex,
    count: number = this.maxCount,
  ): Promise<void> {
    if (!this.gsCommon.chkNetwork()) {
      if (refresher) refresher.complete();
      else infinite?.complete();
      return;
    }
    if (!infinite) {
      this.sStatus = '2';
      this.changed();
    }
    try {
      const doc = await this.MovieData.getAll(start, count);
      const entries = doc?.feed?.entry;
      if (Array.isArray(entries) && entries.length > 0) {
        const rows = this.filterSongs(entries, this.paramVal, this.shorturls);
        if (refresher) {
          this.replaceAll();
          this.startindex = start;
        }
        this.append(rows);
        // Pages are counted in posts, not rows: dropped movie posts still take their place.
        this.startindex += this.maxCount;
        this.bFeedEnded = false;
      } else {
        this.bFeedEnded = true;
      }
      this.sStatus = '3';
    } catch {
      this.sStatus = '1';
    } finally {
      refresher?.complete();
      infinite?.complete();
      this.changed();
    }
  }

  /** Paging restarts only once the new first page is in: a failed refresh keeps the old rows and their place. */
  doRefresh(refresher: Refresher): Promise<void> {
    return this.loadData(refresher, undefined, 1);
  }

  /** Whether the infinite-scroll trigger should be armed. */
  get bCanLoadMore(): boolean {
    return !this.bFeedEnded;
  }

  doInfinite(infinite: Completable): Promise<void> {
    // Before the cached page is in place its start index is not known yet.
    if (this.bFeedEnded || !this.bCacheSettled) {
      infinite.complete();
      return Promise.resolve();
    }
    return this.loadData(undefined, infinite);
  }

  goToMoviesPage(): Promise<void> {
    return this.openSection('moviebadge', 'MoviesPage');
  }
  goToOldSongsPage(): Promise<void> {
    return this.openSection('oldSongBadge', 'OldSongsPage');
  }
  goToAlbumSongsPage(): Promise<void> {
    return this.openSection('AlbumSongsBadge', 'AlbumSongsPage');
  }
  goToEnglishSongsPage(): Promise<void> {
    return this.openSection('englishLyricsBadge', 'EnglishSongsPage');
  }
  goToTamilSongsPage(): Promise<void> {
    return this.openSection('TamilSongBadge', 'TamilSongsPage');
  }

  openSection(badge: SectionBadge, screen: SectionScreen): Promise<void> {
    if (this.badges && this.badges[badge]) {
      this.badges[badge] = 0;
      this.changed();
    }
    return this.rootNavCtrl.push(screen);
  }

  openSongPage(item: SongListItem): Promise<void> {
    const labels = Array.isArray(item.category) ? item.category : [];
    const last = labels[labels.length - 1]?.term ?? '';
    const colon = last.indexOf(':');
    const prefix = `${colon < 0 ? last : last.slice(0, colon)}:`;
    if (prefix === 'Song:' || prefix === 'OldSong:') return this.rootNavCtrl.push('SongPage', { item });
    return this.rootNavCtrl.push('MovieSongsPage', { value: labels[0]?.term });
  }

  /** Rows from copies of the entries, marked new against the threshold as it stands now. */
  filterSongs(
    entries: readonly FeedEntry[],
    kind: string,
    shortUrls: ShortUrlMap | undefined,
  ): SongListItem[] {
    const copies = entries.filter((e) => typeof e === 'object' && e !== null).map((e) => ({ ...e }));
    return buildRows(copies, kind, this.gsCommon.lastUpdatedate(), shortUrls);
  }

  private onUpdateLatestSongs(entries: FeedEntry[] | undefined): void {
    if (Array.isArray(entries)) {
      this.replaceAll();
      this.append(this.filterSongs(entries, this.paramVal, this.shorturls));
      // The event always carries the first page, so the next one starts after it.
      this.startindex = 1 + this.maxCount;
      this.bFeedEnded = false;
      this.sStatus = '3';
    } else {
      this.sStatus = '2';
    }
    this.changed();
  }

  /** Appends rows, leaving out any post that is already listed. */
  private append(rows: SongListItem[]): void {
    const fresh = this.listed.unseen(rows) as SongListItem[];
    // A new array, so views that compare by identity see the change.
    this.allLatestSongs = [...this.allLatestSongs, ...fresh];
  }

  private replaceAll(): void {
    this.allLatestSongs = [];
    this.listed.clear();
    this.listVersion++;
  }
}
