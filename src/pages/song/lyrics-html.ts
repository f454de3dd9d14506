// Renders a post body into its element as sanitised nodes. The body is sanitised once per change of
// its text (a document fragment empties itself when inserted), and nothing parses it again.
import { nothing } from 'lit';
import { Directive, PartType, directive, type ElementPart, type PartInfo } from 'lit/directive.js';
import { wrapLineRuns } from './line-runs.ts';
import { sanitizeLyrics, type LyricsWindow } from './sanitize.ts';

class LyricsHtmlDirective extends Directive {
  private shown: string | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('lyricsHtml goes on an element');
  }

  render(_html: string) {
    return nothing;
  }

  override update(part: ElementPart, [html]: [string]) {
    if (html !== this.shown) {
      this.shown = html;
      const win = part.element.ownerDocument.defaultView as LyricsWindow | null;
      if (!win) return nothing;
      const body = sanitizeLyrics(html, win);
      wrapLineRuns(body);
      part.element.replaceChildren(body);
    }
    return nothing;
  }
}

/** `<div ${lyricsHtml(body)}></div>`: the element's children become the sanitised body. */
export const lyricsHtml = directive(LyricsHtmlDirective);
