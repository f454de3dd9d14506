// What every list screen model shares: the scroll-to-top button, and for the paged lists (latest
// songs, a label's songs, the sections) the trigger, the retry of a failed page and the mapping of
// the pager's outcome to `sStatus`. No DOM here; the view hands in the scrolling element as a
// ContentScroller.
import type { FeedEntry, Label } from '../../feeds/model.ts';
import type { SongListItem } from '../../feeds/song-list.ts';
import type { LibraryFeeds } from '../../state/library/library-feeds.ts';
import { LYRICS_MOST_CHARS } from '../song/lyrics-limit.ts';
import { noControl, type PageOutcome, type Pager } from './pager.ts';
import {
  ScreenModel,
  type Completable,
  type LoadStatus,
  type Refresher,
  type ScrollInfo,
} from './screen-model.ts';

/** The scrolling content as a model drives it (the virtual list element implements it). */
export interface ContentScroller {
  scrollToPoint(y: number, ms: number): void;
  scrollToTop(ms: number): void;
}

export const SCROLL_TOP_MS = 300;

export abstract class ListScreenModel extends ScreenModel {
  bShowTop = false;
  /** Set by the view once its scrolling element exists. */
  content?: ContentScroller | undefined;

  /** The floating button shows once the list is scrolled further than its visible height. */
  scrollHandler(event: ScrollInfo): void {
    const show = event.scrollTop > event.contentHeight;
    if (show === this.bShowTop) return;
    this.bShowTop = show;
    this.changed();
  }

  scrollToTop(): void {
    this.content?.scrollToTop(SCROLL_TOP_MS);
  }
}

/** A list screen over one pager of song rows. */
export abstract class PagedListModel extends ListScreenModel {
  abstract sStatus: LoadStatus | undefined;
  abstract readonly pager: Pager<SongListItem>;
  /** The load under way reads the songbook on the device in place of the blog. */
  protected fromLibrary = false;

  /**
   * Decides whether the load about to start reads the library (`fromLibrary`): the device is
   * offline and the library has posts. Answers at once online, and once the library is known to
   * hold posts, so that nothing waits; otherwise the promise to wait for.
   */
  protected useLibrary(library: LibraryFeeds | undefined): boolean | Promise<boolean> {
    this.fromLibrary = false;
    if (!library?.offline()) return false;
    if (library.standsInNow()) return (this.fromLibrary = true);
    return library.standsIn().then((yes) => (this.fromLibrary = yes));
  }

  /** The 1-based feed index of the next page. */
  get startindex(): number {
    return this.pager.nextStart;
  }
  /** A later page failed: its panel stands after the rows, not above them. */
  get laterPageFailed(): boolean {
    return this.pager.laterPageFailed;
  }

  /** The offline block's button. */
  abstract loadData(): Promise<void>;
  /** The page at `startindex`, for the trigger or (with `noControl`) the failed page's button. */
  protected abstract loadNextPage(infinite: Completable): Promise<void>;

  /** Whether the trigger may ask for a page now. */
  protected mayLoadMore(): boolean {
    return this.pager.canLoadMore;
  }

  doInfinite(infinite: Completable): Promise<void> {
    if (!this.mayLoadMore()) {
      infinite.complete();
      return Promise.resolve();
    }
    return this.loadNextPage(infinite);
  }

  /** The failure panel after the rows: the page that failed, asked again. */
  retryPage(): Promise<void> {
    this.pager.markRetry();
    const run = this.loadNextPage(noControl);
    // The retry is out now: its spinner takes the failed page's place.
    this.changed();
    return run;
  }

  /** The spinner panel, except for a next page or a released refresher: those show their own. */
  protected showLoading(refresher?: Refresher, infinite?: Completable): void {
    if (infinite || refresher?.state === 'refreshing' || this.sStatus === '2') return;
    this.sStatus = '2';
    this.changed();
  }

  /**
   * Waits for a load, then completes its controls. With `reports`, the status follows the outcome:
   * "1" when it failed or was refused offline, "3" when it ended otherwise; an answer outdated by a
   * refresh changes nothing.
   */
  protected async settle(
    run: Promise<PageOutcome>,
    controls: readonly (Completable | undefined)[],
    reports = true,
  ): Promise<PageOutcome> {
    const outcome = await run;
    if (reports && outcome !== 'superseded') {
      this.sStatus = outcome === 'failed' || outcome === 'offline' ? '1' : '3';
    }
    for (const control of controls) control?.complete();
    this.changed();
    return outcome;
  }
}

/**
 * A list row as plain data: what the row rule decorated a post with, and of the post what its card
 * shows and what opening it needs (title, update time, labels, body). The rest of a feed entry (id,
 * links unless its body is too large to show, author, label schemes, text types) is left behind, so a long list costs little beyond its
 * bodies. Every row is made in one shape, whichever members it has. A label that many rows of a
 * list carry (a singer, a movie) is one object for all of them: rows never change their labels.
 */
function listRow(row: SongListItem, labels: Map<string, Label>): SongListItem {
  const plain: SongListItem = {
    IsNew: row.IsNew,
    name: row.name,
    lyricist: row.lyricist,
    singers: row.singers,
    bHasEnglish: row.bHasEnglish,
  };
  if (row.music !== undefined) plain.music = row.music;
  if (row.views !== undefined) plain.views = row.views;
  const title = textOf(row.title);
  if (title) plain.title = title;
  const updated = textOf(row.updated);
  if (updated) plain.updated = updated;
  const content = textOf(row.content);
  if (content) plain.content = content;
  // A body too large to show is shown as a link to its post's page: such a row keeps the post's links.
  if (content && content.$t.length > LYRICS_MOST_CHARS && Array.isArray(row.link)) plain.link = row.link;
  if (Array.isArray(row.category)) plain.category = row.category.map((label) => labelOf(label, labels));
  return plain;
}

/** Makes the plain rows of one list (see listRow). */
export function listRows(): (row: SongListItem) => SongListItem {
  const labels = new Map<string, Label>();
  return (row) => listRow(row, labels);
}

function textOf(text: FeedEntry['title']): { $t: string } | undefined {
  const value: unknown = text?.$t;
  return typeof value === 'string' ? { $t: value } : undefined;
}

function labelOf(label: Label | null | undefined, labels: Map<string, Label>): Label {
  const value: unknown = label?.term;
  const term = typeof value === 'string' ? value : '';
  let one = labels.get(term);
  if (!one) {
    one = { term };
    labels.set(term, one);
  }
  return one;
}
