// Brotli and gzip copies of the build's text files, written beside them once at start (and again
// only when a file is newer than its copy), so that sirv sends them as they are instead of
// compressing the same bytes on every request: a hashed script of a few hundred KB costs
// milliseconds of CPU per answer to compress, and nothing to send ready-made.

import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function fresh(copy: string, sourceMtimeMs: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

/** Writes the missing or stale copies; answers how many were written. Throws when the folder is read-only. */
export async function precompress(distDir: string): Promise<number> {
  const sources = (await filesUnder(distDir)).filter((file) => TEXT.has(extname(file)));
  let written = 0;
  await Promise.all(
    sources.map(async (file) => {
      const info = await stat(file);
      if (info.size < MIN_BYTES) return;
      const [brFresh, gzFresh] = await Promise.all([
        fresh(`${file}.br`, info.mtimeMs),
        fresh(`${file}.gz`, info.mtimeMs),
      ]);
      if (brFresh && gzFresh) return;
      const body = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzipped)]);
      written += 2;
    }),
  );
  return written;
}
