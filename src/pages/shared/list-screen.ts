// What every list screen model shares: the scroll-to-top button. No DOM here; the view hands in the
// scrolling element as a ContentScroller.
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
