// The line a lyrics search matched, marked on the song screen: once the lyrics of the wanted
// version are in, the line is found by its text, wrapped in <mark> and scrolled to the middle of the
// screen, where it stays (through late layout: fonts, images) until the reader scrolls; then the
// mark goes.
import type { ReactiveController, ReactiveElement } from 'lit';
import { BLOCK_ELEMENTS } from './line-runs.ts';
import { findLineIndex } from './line-match.ts';
import './line-mark.css';

/** One line as the screen shows it: the text nodes between two line breaks or blocks. */
interface ShownLine {
  nodes: Text[];
  text: string;
}

const MARK_CLASS = 'md-line-mark';
/** A scroll of more than this many px away from where the line was put is the reader's. */
const READER_SCROLL_PX = 4;

/** The lines of `root` in document order; a `<br>` or a block element ends one. */
export function shownLines(root: Element): ShownLine[] {
  const lines: ShownLine[] = [];
  let current: ShownLine = { nodes: [], text: '' };
  const close = () => {
    if (current.text.trim()) lines.push(current);
    current = { nodes: [], text: '' };
  };
  const walk = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        current.nodes.push(child as Text);
        current.text += child.nodeValue ?? '';
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const tag = (child as Element).tagName;
        if (tag === 'BR') {
          close();
        } else if (BLOCK_ELEMENTS.has(tag) || tag === 'TD' || tag === 'TH' || tag === 'TR') {
          close();
          walk(child);
          close();
        } else {
          walk(child);
        }
      }
    }
  };
  walk(root);
  close();
  return lines;
}

/** Wraps the line of `root` that is `target` in marks (one a text node); answers the first, or null. */
export function markLine(root: Element, target: string): HTMLElement | null {
  const lines = shownLines(root);
  const line =
    lines[
      findLineIndex(
        lines.map((l) => l.text),
        target,
      )
    ];
  if (!line) return null;
  let first: HTMLElement | null = null;
  for (const node of line.nodes) {
    if (!node.nodeValue?.trim()) continue;
    const mark = node.ownerDocument.createElement('mark');
    mark.className = MARK_CLASS;
    node.replaceWith(mark);
    mark.append(node);
    first ??= mark;
  }
  return first;
}

/** Takes the marks out again, leaving their text where it was. */
export function unmarkLines(root: Element): void {
  for (const mark of Array.from(root.querySelectorAll(`mark.${MARK_CLASS}`))) {
    mark.replaceWith(...Array.from(mark.childNodes));
  }
}

/** What the song screen tells the controller after each of its renders. */
export interface LineWanted {
  /** The line to mark; undefined when the screen was not opened from a lyrics search. */
  line: string | undefined;
  /** The version the line is in, and the one on screen: the line is looked for only in its own. */
  version: string | undefined;
  showing: string | undefined;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Added by the song screen's view: `wanted` is read after each render of the host, whose lyrics
 * element (`.md-lyrics`) is watched until the line shows in it.
 */
export class LineMarkController implements ReactiveController {
  private state: 'waiting' | 'marked' | 'done' = 'waiting';
  private lyrics: Element | undefined;
  private readonly mutations = new MutationObserver(() => this.look());
  private resizes: ResizeObserver | undefined;
  private scroller: HTMLElement | undefined;
  private placedAt = 0;
  private mark: HTMLElement | undefined;

  constructor(
    private readonly host: ReactiveElement & HTMLElement,
    private readonly wanted: () => LineWanted,
  ) {
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.state !== 'waiting') return;
    const { line, version, showing } = this.wanted();
    if (!line) {
      this.state = 'done';
      return;
    }
    if (version && showing !== version) return;
    const lyrics = this.host.querySelector('.md-lyrics') ?? undefined;
    if (!lyrics || lyrics === this.lyrics) return;
    this.lyrics = lyrics;
    this.mutations.disconnect();
    // The lyrics go in after the render that made their element (a long post a slice at a time).
    this.mutations.observe(lyrics, { childList: true, subtree: true, characterData: true });
    this.look();
  }

  hostDisconnected(): void {
    this.stop();
  }

  private look(): void {
    const { line } = this.wanted();
    if (this.state !== 'waiting' || !this.lyrics || !line) return;
    this.mutations.disconnect();
    const mark = markLine(this.lyrics, line);
    if (!mark) {
      if (this.lyrics.isConnected)
        this.mutations.observe(this.lyrics, { childList: true, subtree: true, characterData: true });
      return;
    }
    this.state = 'marked';
    this.mark = mark;
    void this.place();
  }

  /** Scrolls the line to the middle, and keeps it there while the lyrics' layout settles. */
  private async place(): Promise<void> {
    const content = this.mark?.closest<ScrollHost>('ion-content');
    const scroller = await content?.getScrollElement?.();
    if (this.state !== 'marked' || !scroller) return;
    this.scroller = scroller;
    this.centre();
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.resizes = new ResizeObserver(() => this.centre());
    if (this.lyrics) this.resizes.observe(this.lyrics);
  }

  private centre(): void {
    const { mark, scroller } = this;
    if (this.state !== 'marked' || !mark?.isConnected || !scroller) return;
    // Worked out from the two boxes rather than by scrollIntoView, which would also scroll the
    // page's outer boxes while the screen slides in.
    const line = mark.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    scroller.scrollTop += line.top - box.top - (scroller.clientHeight - line.height) / 2;
    this.placedAt = scroller.scrollTop;
  }

  private readonly onScroll = (): void => {
    if (!this.scroller || Math.abs(this.scroller.scrollTop - this.placedAt) <= READER_SCROLL_PX) return;
    if (this.lyrics) unmarkLines(this.lyrics);
    this.stop();
  };

  private stop(): void {
    this.state = 'done';
    this.mutations.disconnect();
    this.resizes?.disconnect();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.mark = undefined;
  }
}
