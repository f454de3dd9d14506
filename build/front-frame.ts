// The page's own copy of the front page above its cards: the section buttons, the "Latest Songs"
// heading and a spinner, painted with the page before any script has run. The app's screen takes
// their place once it has rendered (the copy stands at the very same places), so a slow start
// shows its progress at once and nothing moves when the app comes. Made from the app's own table
// of buttons, in the served page and the built one alike.
import type { Plugin } from 'vite';
import { LATEST_HEADING, SECTION_ROWS } from '../src/pages/latest-songs/section-grid.ts';
import { PAGE_IDS } from '../src/state/page-contract.ts';

/** Where index.html takes the copy. */
export const FRONT_FRAME_PLACE = '<!-- md-boot-front -->';

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The copy's markup (ids and classes styled by index.html's own style sheet). */
export function frontFrameMarkup(): string {
  const rows = SECTION_ROWS.map(
    (row) =>
      '<div class="row">' +
      row.map((b) => `<span class="button"><span class="text">${escape(b.text)}</span></span>`).join('') +
      '</div>',
  ).join('');
  return (
    `<div id="${PAGE_IDS.frontFrame}" class="default-theme" aria-hidden="true">` +
    `<div class="grid">${rows}</div>` +
    `<div class="heading">${escape(LATEST_HEADING)}</div>` +
    '<svg class="spinner" viewBox="24 24 48 48" width="28" height="28"><circle cx="48" cy="48" r="20" /></svg>' +
    '</div>'
  );
}

export function frontFrame(): Plugin {
  return {
    name: 'melodune-front-frame',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(FRONT_FRAME_PLACE)) throw new Error(`index.html has no ${FRONT_FRAME_PLACE}`);
        return html.replace(FRONT_FRAME_PLACE, frontFrameMarkup());
      },
    },
  };
}
