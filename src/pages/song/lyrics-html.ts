// Renders a post body into its element as sanitised nodes. The body is sanitised once per change of
// its text (a document fragment empties itself when inserted), and nothing parses it again. A long
// body goes in a slice at a time (lyrics-slices.ts).
import { nothing } from 'lit';
import { Directive, PartType, directive, type ElementPart, type PartInfo } from 'lit/directive.js';
import { wrapLineRuns } from './line-runs.ts';
import { showLyrics } from './lyrics-slices.ts';
import type { Log } from '../../platform/log/log.port.ts';
import { sanitizeLyrics, type LyricsWindow } from './sanitize.ts';

class LyricsHtmlDirective extends Directive {
  private shown: string | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('lyricsHtml goes on an element');
  }

  render(_html: string, _log: Log) {
    return nothing;
  }

  override update(part: ElementPart, [html, log]: [string, Log]) {
    if (html !== this.shown) {
      this.shown = html;
      const element = part.element;
      const win = element.ownerDocument.defaultView as LyricsWindow | null;
      if (win) {
        const current = () => this.shown === html && element.isConnected;
        const clean = (slice: string) => {
          const body = sanitizeLyrics(slice, win, log);
          wrapLineRuns(body);
          return body;
        };
        void showLyrics(element, html, clean, current).then((whole) => {
          // Left half-way (the screen was taken off the page): shown again in full if it comes back.
          if (!whole && this.shown === html) this.shown = undefined;
        });
      }
    }
    return nothing;
  }
}

/** `<div ${lyricsHtml(body, log)}></div>`: the element's children become the sanitised body. */
export const lyricsHtml = directive(LyricsHtmlDirective);
