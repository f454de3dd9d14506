// What every paged list screen model shares: the scroll-to-top button, and rows that never list
// the same post twice. No DOM here; the view hands in the scrolling element as a ContentScroller.
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import { ScreenModel, type ScrollInfo } from './screen-model.ts';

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

/** The entries of a document, as a new array (the document's own list is left alone). */
export function entriesOf(doc: FeedDocument | null | undefined): FeedEntry[] {
  const entries = doc?.feed?.entry;
  return Array.isArray(entries) ? [...entries] : [];
}

/** The feed's total number of entries, or undefined when the document does not tell it. */
export function totalOf(doc: FeedDocument | null | undefined): number | undefined {
  const text = doc?.feed?.['openSearch$totalResults']?.$t;
  if (text === undefined || text === null || String(text).trim() === '') return undefined;
  const total = Number(text);
  return Number.isFinite(total) ? total : undefined;
}

/**
 * The ids of the posts a list shows. A later page can begin with posts an earlier page showed
 * (posts added to the feed in between, or a cached first page older than the feed): those are
 * left out rather than listed twice. Entries without an id cannot be told apart and are kept.
 */
export class ListedIds {
  private readonly ids = new Set<string>();

  /** The entries not listed yet, in order; they count as listed from now on. */
  unseen(entries: readonly FeedEntry[]): FeedEntry[] {
    const fresh: FeedEntry[] = [];
    for (const entry of entries) {
      const id = entry?.id?.$t;
      if (typeof id === 'string' && id !== '') {
        if (this.ids.has(id)) continue;
        this.ids.add(id);
      }
      fresh.push(entry);
    }
    return fresh;
  }

  clear(): void {
    this.ids.clear();
  }
}
