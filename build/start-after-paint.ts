// The built page starts the app's script only once it has painted: the page's own header (and the
// cards it keeps from the last visit) show at once, instead of waiting for the script to arrive and
// run. The script's address goes in a meta element that the boot script (src/boot/boot.ts) reads;
// the preload hints of the script's imports go too, so that the first paint does not wait for them.
import type { Plugin } from 'vite';
import { APP_SCRIPT_META } from '../src/state/page-contract.ts';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const PRELOAD = /<link rel="modulepreload" crossorigin href="[^"]+">\s*/g;

export function startAfterPaint(): Plugin {
  return {
    name: 'melodune-start-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY.exec(html);
        if (!entry) throw new Error('the built page has no module script to start after its first paint');
        // The script is fetched with the page, and run once the page has painted.
        const start =
          `<meta name="${APP_SCRIPT_META}" content="${entry[1]}" />\n    ` +
          `<link rel="modulepreload" crossorigin href="${entry[1]}" />\n    `;
        return html.replace(PRELOAD, '').replace(ENTRY, start);
      },
    },
  };
}
