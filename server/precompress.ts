// Brotli and gzip copies of the build's text files, written beside them at start, so that sirv
// sends them as they are instead of compressing the same bytes on every request: a hashed script
// of a few hundred KB costs milliseconds of CPU per answer to compress, and nothing to send
// ready-made.
//
// A copy is sent for a year under the file's name, so a broken one breaks the app: each is written
// under a temporary name and renamed once complete, and one that cannot be written (a full disk)
// is removed, so that its file is served from itself instead. A copy counts as fresh only when a
// manifest says it was made from the file's current bytes (size and SHA-256) and has the size it
// had then; anything else is made again.

import { createHash, randomBytes } from 'node:crypto';
import { readdir, readFile, rename, rm, stat, writeFile as fsWriteFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { ServerLog } from './log.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
/** Dot files: sirv never serves them. */
export const MANIFEST = '.melodune-compressed.json';
const TEMP = /^\..*\.tmp$/;

type Coding = 'br' | 'gz';
const CODINGS: readonly Coding[] = ['br', 'gz'];

interface Entry {
  size: number;
  sha256: string;
  /** The size of each copy as written. */
  br?: number;
  gz?: number;
}
type Manifest = Record<string, Entry>;

export interface PrecompressOptions {
  log?: ServerLog;
  /** How a file is written (a test puts a faulty disk here). */
  writeFile?: (path: string, data: Uint8Array) => Promise<void>;
}

export interface PrecompressResult {
  /** Copies written this time. */
  written: number;
  /** Copies that could not be written, and were removed. */
  failed: number;
  /** False when a broken or stale copy could not be removed: no copy may then be trusted. */
  usable: boolean;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function readManifest(path: string): Promise<Manifest> {
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Manifest)
      : {};
  } catch {
    // None yet, or unreadable: every copy is made again.
    return {};
  }
}

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).size;
  } catch {
    // No copy: not fresh.
    return undefined;
  }
}

const compressors: Record<Coding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gz: (body) => gz(body, { level: constants.Z_BEST_COMPRESSION }),
};

/** Writes `data` to `path` whole or not at all. */
async function writeWhole(
  path: string,
  data: Buffer,
  write: NonNullable<PrecompressOptions['writeFile']>,
): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await write(temp, data);
    const size = await sizeOf(temp);
    if (size !== data.length) throw new Error(`${size ?? 0} of ${data.length} bytes written`);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/**
 * Makes the missing and stale copies, and removes those that fail. Every write has settled when it
 * answers, so a file table built after it sees only whole copies. Throws when the folder cannot be
 * read.
 */
export async function precompress(
  distDir: string,
  options: PrecompressOptions = {},
): Promise<PrecompressResult> {
  const write = options.writeFile ?? ((path, data) => fsWriteFile(path, data));
  const all = await filesUnder(distDir);
  // A temporary copy left by a start that was stopped half-way.
  await Promise.allSettled(
    all.filter((file) => TEMP.test(basename(file))).map((file) => rm(file, { force: true })),
  );
  const sources = all.filter((file) => TEXT.has(extname(file)) && !basename(file).startsWith('.'));
  const manifestPath = join(distDir, MANIFEST);
  const before = await readManifest(manifestPath);
  const after: Manifest = {};
  const result: PrecompressResult = { written: 0, failed: 0, usable: true };

  const settled = await Promise.allSettled(
    sources.map(async (file) => {
      const body = await readFile(file);
      if (body.length < MIN_BYTES) return;
      const name = relative(distDir, file);
      const sha256 = createHash('sha256').update(body).digest('hex');
      const old = before[name];
      const same = old?.size === body.length && old.sha256 === sha256;
      const entry: Entry = { size: body.length, sha256 };
      for (const coding of CODINGS) {
        const copy = `${file}.${coding}`;
        const recorded = same ? old[coding] : undefined;
        if (recorded !== undefined && (await sizeOf(copy)) === recorded) {
          entry[coding] = recorded;
          continue;
        }
        try {
          const data = await compressors[coding](body);
          await writeWhole(copy, data, write);
          entry[coding] = data.length;
          result.written++;
        } catch (error) {
          result.failed++;
          options.log?.warn(
            `Melodune: no ${coding} copy of ${name} (${error instanceof Error ? error.message : String(error)}); the file is sent as it is`,
          );
          try {
            await rm(copy, { force: true });
          } catch (removal) {
            result.usable = false;
            options.log?.error(
              `Melodune: a stale ${coding} copy of ${name} cannot be removed (${removal instanceof Error ? removal.message : String(removal)}); no copy is sent`,
            );
          }
        }
      }
      after[name] = entry;
    }),
  );
  for (const outcome of settled) {
    if (outcome.status === 'rejected') {
      // A file that cannot be read: its copies, if any, cannot be checked.
      result.usable = false;
      options.log?.error(
        `Melodune: ${outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason)}; no copy is sent`,
      );
    }
  }
  try {
    await writeWhole(manifestPath, Buffer.from(JSON.stringify(after)), write);
  } catch (error) {
    // The copies on disk are whole; without the manifest the next start only makes them again.
    options.log?.warn(
      `Melodune: the list of compressed copies was not written (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  return result;
}
