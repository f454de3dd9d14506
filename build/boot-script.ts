// The page's own first script, /boot.js: src/boot/boot.ts and what it imports from the app (the
// keys, ids and card tags they share) bundled into one classic script, which index.html names
// before any module. Served as written by the dev server, minified in a build; the build emits it
// before the offline worker's file list is made, so the worker keeps it.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

/** The address index.html gives it. */
export const BOOT_SCRIPT = 'boot.js';
const ENTRY = fileURLToPath(new URL('../src/boot/boot.ts', import.meta.url));

/** The boot script's text: one function scope, nothing exported, nothing left to load. */
export async function bootScriptText(minify: boolean): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    // It runs in every browser that opens the page, before anything could tell it cannot.
    target: 'es2019',
    minify,
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export function bootScript(): Plugin {
  return {
    name: 'melodune-boot-script',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${BOOT_SCRIPT}`) return next();
        bootScriptText(false).then((text) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(text);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: BOOT_SCRIPT, source: await bootScriptText(true) });
    },
  };
}
