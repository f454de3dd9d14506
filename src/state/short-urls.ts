// The view counts of the songs: the settings blog's short-URL post, a JSON map from song term to
// its short link and count, kept under "ShortURLs".
import { firstEntryBody, parseShortUrlMap } from '../feeds/documents.ts';
import type { FeedDocument, ShortUrlMap } from '../feeds/model.ts';
import type { Log } from '../platform/log/log.port.ts';
import type { KeyValueStore } from '../platform/storage/key-value-store.port.ts';
import { KV_KEYS } from './keys.ts';

export interface ShortUrlSource {
  getShortUrls(): Promise<FeedDocument>;
}

const CONTEXT = 'view counts';

export class ShortUrls {
  private map: ShortUrlMap = {};

  constructor(
    private readonly source: ShortUrlSource,
    private readonly kv: KeyValueStore,
    private readonly log: Log,
  ) {}

  /** The map in use. */
  get ShortURLs(): ShortUrlMap {
    return this.map;
  }

  /** The stored short-URL document, or null. */
  async loadshorturls(): Promise<FeedDocument | null> {
    try {
      return await this.kv.get<FeedDocument>(KV_KEYS.ShortURLs);
    } catch (error) {
      this.log.debug(CONTEXT, 'stored map not readable', error);
      return null;
    }
  }

  /**
   * Takes the stored map into use and answers it; undefined when none is stored or it does not
   * parse (the map in use then stays).
   */
  async readStored(): Promise<ShortUrlMap | undefined> {
    const map = parseShortUrlMap(await this.loadshorturls());
    if (map) this.map = map;
    return map;
  }

  /** At start: the stored map, or none at all when nothing is stored. */
  async startRun(): Promise<void> {
    let doc: FeedDocument | null;
    try {
      doc = await this.kv.get<FeedDocument>(KV_KEYS.ShortURLs);
    } catch (error) {
      this.log.debug(CONTEXT, 'stored map not readable; the map in use stays', error);
      return;
    }
    if (doc === null) {
      this.map = {};
      return;
    }
    const map = parseShortUrlMap(doc);
    if (map) this.map = map;
  }

  /** Fetches and stores the map; a failure keeps the map in use. */
  async refresh(): Promise<void> {
    let doc: FeedDocument;
    try {
      doc = await this.source.getShortUrls();
      // A feed without the post has nothing worth keeping.
      if (firstEntryBody(doc) === undefined) return;
      await this.kv.set(KV_KEYS.ShortURLs, doc);
    } catch (error) {
      this.log.debug(CONTEXT, 'map not fetched or not stored; the map in use stays', error);
      return;
    }
    // Stored before parsing: a broken map is replaced next time, while the old map stays in use.
    const map = parseShortUrlMap(doc);
    if (map) this.map = map;
  }
}
