// The songbook on the device standing in for the blogs while there is no network: it answers the
// queries the screens ask of the blogs (a label's page, a section's page, a song's post by its term)
// as feed documents, so the list rule and the song screen read its answers as they read the blog's.
import type { SectionFeedQuery } from '../../feeds/providers.ts';
import type { FeedDocument } from '../../feeds/model.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { toFeedEntry, type LibraryBlog, type LibraryPage, type LibraryReader } from './library.types.ts';

export interface LibraryFeedsOptions {
  reader: LibraryReader;
  /** True while the device has no network, as far as the app can tell. */
  offline(): boolean;
  /** Told once, the first time these feeds answer in place of the blogs (the screen's notice). */
  onServed?: () => void;
  log: Log;
}

const CONTEXT = 'library';

/** One screen's view of the library: made per screen, so its notice is given once a screen. */
export class LibraryFeeds {
  private served = false;
  /**
   * Found holding posts: not asked again for this screen's life (posts leave only when the reader
   * removes them all, and then the pages simply come back empty).
   */
  private holds = false;

  constructor(private readonly options: LibraryFeedsOptions) {}

  /** Whether the device is offline now (the library may then stand in). */
  offline(): boolean {
    return this.options.offline();
  }

  /**
   * Whether the library answers in place of the blogs now: the device is offline and posts are
   * stored. A library that cannot be read counts as empty, so the screen says it is offline as
   * it would without one.
   */
  async standsIn(): Promise<boolean> {
    if (!this.options.offline()) return false;
    if (this.holds) return true;
    try {
      this.holds = await this.options.reader.hasPosts();
      return this.holds;
    } catch (error) {
      this.options.log.warn(CONTEXT, 'library not readable; the screen shows it is offline', error);
      return false;
    }
  }

  /** As `standsIn`, without waiting: true once the library has been found holding posts. */
  standsInNow(): boolean {
    return this.holds && this.options.offline();
  }

  /** A page of the main blog's posts with `label`, as the blog lists them (newest published first). */
  labelPage(label: string, start: number, max: number): Promise<FeedDocument> {
    return this.answer(this.options.reader.withLabel('main', label, start, max));
  }

  /** A page of a section's feed: its blog, its label (none: the whole blog) and its order. */
  sectionPage(feed: SectionFeedQuery, start: number, max: number): Promise<FeedDocument> {
    const order = feed.orderby ?? 'published';
    const reader = this.options.reader;
    if (feed.label === undefined) return this.answer(reader.page(feed.blog, order, start, max));
    if (reader.withLabelBy) return this.answer(reader.withLabelBy(feed.blog, feed.label, order, start, max));
    if (order === 'updated') {
      this.options.log.warn(
        CONTEXT,
        `this reader lists ${feed.label} by publication only; its pages follow that`,
      );
    }
    return this.answer(reader.withLabel(feed.blog, feed.label, start, max));
  }

  /** The post of `blog` carrying a song's term (the newest, as the blog's feed for it begins). */
  songPost(blog: LibraryBlog, label: string): Promise<FeedDocument> {
    return this.answer(this.options.reader.withLabel(blog, label, 1, 1));
  }

  private async answer(pending: Promise<LibraryPage>): Promise<FeedDocument> {
    const page = await pending;
    if (!this.served) {
      this.served = true;
      this.options.onServed?.();
    }
    return libraryDocument(page);
  }
}

/** A library page in the feed's shape: new entries every time, with the selection's total. */
export function libraryDocument(page: LibraryPage): FeedDocument {
  const feed: FeedDocument['feed'] = { openSearch$totalResults: { $t: String(page.total) } };
  // The blog leaves `entry` out of a page without posts.
  if (page.posts.length) feed.entry = page.posts.map(toFeedEntry);
  return { feed };
}
