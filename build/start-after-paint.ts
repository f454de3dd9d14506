// The built page starts the app's script only once it has painted: the page's own header (and the
// cards it keeps from the last visit) show at once, instead of waiting for the script to arrive and
// run. The script's address goes in a meta element that public/boot.js reads; the preload hints of
// the script's imports go too, so that the first paint does not wait for them either.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { transform } from 'esbuild';
import type { Plugin } from 'vite';

/** The page's own first script, copied from public/ as written: the build serves it minified. */
const BOOT_SCRIPT = 'boot.js';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const PRELOAD = /<link rel="modulepreload" crossorigin href="[^"]+">\s*/g;

export function startAfterPaint(): Plugin {
  return {
    name: 'melodune-start-after-paint',
    apply: 'build',
    // Runs before the offline worker's file list is made (when the bundle is closed), so the
    // worker keeps the minified copy.
    writeBundle: {
      sequential: true,
      async handler(options) {
        const file = join(options.dir ?? 'dist', BOOT_SCRIPT);
        const { code } = await transform(await readFile(file, 'utf8'), { minify: true, target: 'es2019' });
        await writeFile(file, code);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY.exec(html);
        if (!entry) throw new Error('the built page has no module script to start after its first paint');
        // The script is fetched with the page, and run once the page has painted.
        const start =
          `<meta name="md-app" content="${entry[1]}" />\n    ` +
          `<link rel="modulepreload" crossorigin href="${entry[1]}" />\n    `;
        return html.replace(PRELOAD, '').replace(ENTRY, start);
      },
    },
  };
}
