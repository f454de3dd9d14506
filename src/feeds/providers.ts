// The three request builders. They only form a request and hand back the pending answer:
// no retries, no caching, no time-outs of their own.
import type { HttpClient } from '../platform/http/http.port.ts';
import type { Log } from '../platform/log/log.port.ts';
import { asFeedDocument } from './documents.ts';
import {
  JSON_HEADER,
  PROXY_PREFIXES,
  encodeLabel,
  joinFeedUrl,
  resolveAgainst,
  type AppEndpoints,
  type PushServiceConfig,
} from './endpoints.ts';
import type { FeedDocument, FeedEntry, NotificationList, ShortUrlMap } from './model.ts';
import { filterSongs, type SongListItem } from './song-list.ts';

const POSTS = 'feeds/posts/default';

/** A section's feed: its blog, the label its posts carry (none: the whole blog), and its order. */
export interface SectionFeedQuery {
  readonly blog: 'main' | 'tamil';
  readonly label?: string;
  readonly orderby?: 'updated';
}

/** Forms one blog's feed addresses by the platform's forwarding rule, and reads their answers as feeds. */
export class FeedRequestBuilder {
  constructor(
    protected readonly http: HttpClient,
    readonly endpoints: AppEndpoints,
    /** True only when running as the Android app; fixed for the builder's life. */
    readonly isApp: boolean,
    /** The page's origin, against which the forwarding prefixes are resolved. */
    readonly origin: string,
    /** Told of posts whose labels were cut. */
    protected readonly log?: Log,
  ) {}

  getProxyUrl(base: string, proxyPrefix: string, path: string): string {
    return joinFeedUrl(this.isApp, this.origin, base, proxyPrefix, path);
  }

  protected main(path: string): string {
    return this.getProxyUrl(this.endpoints.baseURI, PROXY_PREFIXES.main, path);
  }
  protected tamil(path: string): string {
    return this.getProxyUrl(this.endpoints.baseUrlTamil, PROXY_PREFIXES.tamil, path);
  }
  protected blog(blog: 'main' | 'tamil', path: string): string {
    return blog === 'tamil' ? this.tamil(path) : this.main(path);
  }
  protected settings(path: string): string {
    return this.getProxyUrl(this.endpoints.baseUrlSettings, PROXY_PREFIXES.settings, path);
  }

  /** A body that is not a feed document fails like a failed request. */
  protected async feed(url: string, headers?: Record<string, string>): Promise<FeedDocument> {
    const body = headers ? await this.http.get(url, { ...headers }) : await this.http.get(url);
    return asFeedDocument(body, this.log);
  }
}

/** Main-blog reads used at start, by the latest songs and trending screens, and the notification list. */
export class MovieDataProvider extends FeedRequestBuilder {
  constructor(
    http: HttpClient,
    endpoints: AppEndpoints,
    isApp: boolean,
    origin: string,
    readonly push: PushServiceConfig,
    log?: Log,
  ) {
    super(http, endpoints, isApp, origin, log);
  }

  getAll(start: number, max: number): Promise<FeedDocument> {
    return this.feed(this.main(`${POSTS}/?alt=json&start-index=${start}&max-results=${max}`), JSON_HEADER);
  }

  getData(label: string, start: number, max: number): Promise<FeedDocument> {
    return this.feed(
      this.main(`${POSTS}/-/${encodeLabel(label)}?alt=json&start-index=${start}&max-results=${max}`),
      JSON_HEADER,
    );
  }

  getShortUrls(): Promise<FeedDocument> {
    return this.feed(this.settings(`${POSTS}/-/mdnshorturls?alt=json&max-results=1`));
  }

  getTrendingData(): Promise<FeedDocument> {
    return this.feed(this.settings(`${POSTS}/-/mdntrending?alt=json&max-results=1`), JSON_HEADER);
  }

  /** Always absolute, whatever the platform; the relay adds the authorisation on the server side. */
  async getAllNotifications(): Promise<NotificationList> {
    const url = `${resolveAgainst(this.push.URL, this.origin)}?app_id=${encodeURIComponent(this.push.App_Id)}&limit=50`;
    const body = await this.http.get(url, { ...JSON_HEADER });
    if (
      typeof body !== 'object' ||
      body === null ||
      !Array.isArray((body as NotificationList).notifications)
    ) {
      throw new TypeError('not a notification list');
    }
    return body as NotificationList;
  }
}

/** Section feeds and category lists (held by screens as `MovieSongsData`). */
export class SongFeedProvider extends FeedRequestBuilder {
  getData(label: string, start: number, max: number): Promise<FeedDocument> {
    return this.feed(
      this.main(`${POSTS}/-/${encodeLabel(label)}?alt=json&start-index=${start}&max-results=${max}`),
    );
  }

  /** One page of a section's feed, as the section describes it. */
  getSectionPage(feed: SectionFeedQuery, start: number, max: number): Promise<FeedDocument> {
    const label = feed.label === undefined ? '' : `/-/${encodeLabel(feed.label)}`;
    const order = feed.orderby === undefined ? '' : `orderby=${feed.orderby}&`;
    const path = `${POSTS}${label}?${order}alt=json&start-index=${start}&max-results=${max}`;
    return this.feed(feed.blog === 'tamil' ? this.tamil(path) : this.main(path));
  }

  filterSongs(
    entries: FeedEntry[],
    kind: string,
    threshold: string,
    shortUrls?: ShortUrlMap,
  ): SongListItem[] {
    return filterSongs(entries, kind, threshold, shortUrls);
  }
}

/** Both versions of one song, by its song term (held by the song screen as `MovieSongData`). */
export class MovieSongProvider extends FeedRequestBuilder {
  getData(label: string): Promise<FeedDocument> {
    return this.feed(this.main(`${POSTS}/-/${encodeLabel(label)}?alt=json&max-results=30`));
  }

  getTamilData(label: string): Promise<FeedDocument> {
    return this.feed(this.tamil(`${POSTS}/-/${encodeLabel(label)}?alt=json&max-results=20`));
  }
}
