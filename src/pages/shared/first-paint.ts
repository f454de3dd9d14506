// The first screen's cards, kept as plain data so that the page can paint them (src/boot/boot.ts)
// before the app's scripts have run, and the hand-over from the page's copies to the screen's own.
// Only texts, class names and the icons' images are kept: the page rebuilds the cards with text
// nodes, never markup. Taking and storing them (first-paint-keep.ts) comes once a list has
// settled, after the first screen is up.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { PAGE_IDS } from '../../state/page-contract.ts';
import type { CardTag } from './card-parts.ts';

/** One element of a card: its tag, classes, language, text or children, and icon image. */
export interface PaintedNode {
  tag: CardTag | '#text';
  cls?: string;
  lang?: string;
  text?: string;
  kids?: PaintedNode[];
}

/** A card where it was on the screen; one without a place goes under the one before it. */
export interface PaintedCard {
  x?: number;
  y?: number;
  w?: number;
  node: PaintedNode;
}

export interface FirstPaint {
  /** The window's width when it was taken: another width lays the cards out differently. */
  width: number;
  theme: string;
  /** Where the first card goes when the cards have no places of their own. */
  top?: number;
  /** The image of each icon class the cards use (`md-icon-date` → `url("data:image/…")`). */
  icons?: Record<string, string>;
  cards: PaintedCard[];
}

/** The page's own copy of the cards goes once the app's cards are on screen. */
export function dropPaintedCopy(): void {
  document.getElementById(PAGE_IDS.paintedCopy)?.remove();
}

/** The page's copies go after this many frames at the latest, whatever shows. */
const COPY_MOST_FRAMES = 120;
/** The cards in view are kept for the next start's first paint once the list has been quiet this long. */
const FIRST_PAINT_DELAY_MS = 500;

/**
 * Runs `then` once `el` shows on screen (the page's copies over it let the pointer through, so a hit
 * test finds what is under them): until then the tab strip's elements may still be hidden, waiting
 * for their own styles, or the home screen not shown yet. Should another screen stand over the tab
 * (a start at a screen's address), it runs as well, and after a couple of seconds in any case.
 */
function whenShown(view: Element, el: Element, then: () => void): void {
  let frames = 0;
  const look = () => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A page that ion-nav has not shown yet is hit-tested all the same: it is only transparent.
    const shows = !!hit && view.contains(hit) && !hit.closest('.ion-page-invisible');
    const covered = !!hit?.closest('ion-nav') && !hit.closest('home-page');
    if (shows || covered || ++frames > COPY_MOST_FRAMES) then();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export interface FirstPaintOptions {
  /** The rows the screen shows now; a new list is a new first paint to keep. */
  rows: () => readonly unknown[] | undefined;
  /** An element of the screen drawn where the page's copy of the front page's top stands. */
  frontFrameShownBy: string;
}

/**
 * The front page's hand-over with the page's own copies: the copy of its top goes once the screen's
 * own buttons show there, the painted cards once the screen's cards show, and the cards in view are
 * kept for the next start's first paint whenever a new list has settled at the top.
 */
export class FirstPaintController implements ReactiveController {
  private keepTimer: ReturnType<typeof setTimeout> | undefined;
  private shownRows: readonly unknown[] | undefined;
  private frontFrameDropped = false;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly options: FirstPaintOptions,
  ) {
    host.addController(this);
  }

  hostDisconnected(): void {
    clearTimeout(this.keepTimer);
  }

  hostUpdated(): void {
    this.dropFrontFrame();
    const rows = this.options.rows();
    if (!rows?.length || rows === this.shownRows) return;
    this.shownRows = rows;
    // The list draws its rows in its own update: the page's copy goes once they show.
    requestAnimationFrame(() => {
      const card = this.host.querySelector('.md-card');
      if (!document.getElementById(PAGE_IDS.paintedCopy)) return;
      if (card) whenShown(this.host, card, dropPaintedCopy);
      else dropPaintedCopy();
    });
    clearTimeout(this.keepTimer);
    this.keepTimer = setTimeout(() => this.keepFirstPaint(), FIRST_PAINT_DELAY_MS);
  }

  /** Takes the page's copy of the grid, heading and spinner away once what is drawn in its place shows. */
  private dropFrontFrame(): void {
    const mark = this.host.querySelector(this.options.frontFrameShownBy);
    if (!mark || this.frontFrameDropped) return;
    this.frontFrameDropped = true;
    whenShown(this.host, mark, () => document.getElementById(PAGE_IDS.frontFrame)?.remove());
  }

  /** Keeps the cards in view for the next start, when the list is shown from its top. */
  private keepFirstPaint(): void {
    void import('./first-paint-keep.ts').then(
      ({ saveFirstPaint, takeFirstPaint }) => {
        const list = this.host.querySelector('md-virtual-list');
        const box = list?.getBoundingClientRect();
        if (!list || !box || list.scrollTop !== 0 || box.width === 0 || box.left !== 0) return;
        const theme = [...(document.querySelector('ion-app')?.classList ?? [])].find((c) =>
          c.endsWith('-theme'),
        );
        saveFirstPaint(takeFirstPaint(list, theme ?? 'default-theme'));
      },
      // Its chunk not fetched: the cards kept before stay, and the next settled list tries again.
      () => undefined,
    );
  }
}
