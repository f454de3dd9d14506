import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { MANIFEST, precompress, type PrecompressOptions } from './precompress.ts';
import { createProductionHandler } from './production.ts';
import { closeAll, listen, rawRequest, recordingLog } from './test-servers.ts';

const servers: Server[] = [];
afterAll(() => closeAll(servers));

/** Text that compresses as a script does: words from a small vocabulary, in a fixed order. */
function script(serial: number, size: number): string {
  const words = ['const', 'song', 'label', 'render', 'return', 'entry', 'feed', 'lyrics', 'tamil', 'movie'];
  let text = `export const file${serial} = [`;
  for (let i = 0; text.length < size; i++) text += `"${words[(i * 7 + serial) % words.length]}${i % 97}",`;
  return `${text}];\n`;
}

const SOURCES: Record<string, string> = Object.fromEntries([
  ['index.html', `<!doctype html><title>Melodune</title>${'<p>x</p>'.repeat(200)}`],
  ...Array.from({ length: 12 }, (_, i) => [`assets/chunk-${i}.js`, script(i, 24 * 1024)]),
]);

function fillDist(dir: string): void {
  for (const [name, text] of Object.entries(SOURCES)) {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // What an earlier start left on a full disk: empty copies, newer than their files.
  const later = new Date(Date.now() + 60_000);
  for (const name of ['assets/chunk-0.js.br', 'assets/chunk-1.js.gz']) {
    writeFileSync(join(dir, name), '');
    utimesSync(join(dir, name), later, later);
  }
}

const decode = { br: brotliDecompressSync, gz: gunzipSync } as const;

/** Every copy beside a file is whole, and nothing half-written is left. */
function expectOnlyWholeCopies(dir: string): number {
  let copies = 0;
  for (const [name, text] of Object.entries(SOURCES)) {
    for (const coding of ['br', 'gz'] as const) {
      const copy = join(dir, `${name}.${coding}`);
      if (!existsSync(copy)) continue;
      copies++;
      expect(decode[coding](readFileSync(copy)).toString(), copy).toBe(text);
    }
  }
  const leftovers = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.tmp'));
  expect(leftovers).toEqual([]);
  return copies;
}

async function expectServedWhole(dir: string, usable: boolean): Promise<void> {
  const { server, base } = await listen(
    createProductionHandler({ distDir: dir, env: {}, precompressed: usable, log: recordingLog() }),
  );
  servers.push(server);
  for (const [name, text] of Object.entries(SOURCES)) {
    for (const accept of ['br', 'gzip']) {
      const answer = await rawRequest(base, `/${name}`, { headers: { 'Accept-Encoding': accept } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-length']).not.toBe('0');
      const coding = answer.headers['content-encoding'];
      const body =
        coding === 'br'
          ? brotliDecompressSync(answer.body)
          : coding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      expect(body.toString(), `${name} as ${coding}`).toBe(text);
    }
  }
}

/** A tmpfs of `size`, or null where the machine does not allow mounting (then the fault is injected). */
function mountTmpfs(size: string): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'melodune-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    // Not root, or no mount in this container: the injected disk below covers the same faults.
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

interface Disk {
  dir: string;
  options: PrecompressOptions;
  /** Frees the space again. */
  free(): void;
}

function fullTmpfs(): Disk | null {
  const dir = mountTmpfs('512k');
  if (dir === null) return null;
  afterAll(() => {
    execFileSync('umount', [dir]);
    rmSync(dir, { recursive: true, force: true });
  });
  fillDist(dir);
  const filler = join(dir, 'filler');
  try {
    writeFileSync(filler, Buffer.alloc(1024 * 1024));
  } catch {
    // ENOSPC, as meant: the disk is full, and the filler holds what was written of it.
  }
  // Room for a few copies, not for all.
  truncateSync(filler, Math.max(0, statSync(filler).size - 40 * 1024));
  return { dir, options: { log: recordingLog() }, free: () => rmSync(filler) };
}

/** A disk that takes `budget` bytes in all, then writes part of a file and fails, as a full disk does. */
function faultyDisk(budget: number): Disk {
  const dir = mkdtempSync(join(tmpdir(), 'melodune-faulty-'));
  fillDist(dir);
  let left = budget;
  const options: PrecompressOptions = {
    log: recordingLog(),
    writeFile: async (path, data) => {
      const taken = Math.min(left, data.length);
      left -= taken;
      await writeFile(path, data.subarray(0, taken));
      if (taken < data.length)
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
  return { dir, options, free: () => (options.writeFile = undefined) };
}

const disks: [string, Disk | null][] = [
  ['a full tmpfs', fullTmpfs()],
  ['a disk that fails at the write', faultyDisk(12 * 1024)],
];

describe.each(disks)('compressed copies on %s', (_name, disk) => {
  it.skipIf(disk === null)(
    'leaves only whole copies, serves every file whole, and makes the rest once there is room',
    async () => {
      const { dir, options } = disk!;
      const first = await precompress(dir, options);
      expect(first.failed).toBeGreaterThan(0);
      expect(first.written).toBeGreaterThan(0);
      expect(first.usable).toBe(true);
      expect(expectOnlyWholeCopies(dir)).toBe(first.written);
      await expectServedWhole(dir, first.usable);

      disk!.free();
      const second = await precompress(dir, options);
      // At least the failed ones; all of them when the list of copies could not be written either.
      expect(second).toMatchObject({ failed: 0, usable: true });
      expect(second.written).toBeGreaterThanOrEqual(first.failed);
      expect(expectOnlyWholeCopies(dir)).toBe(Object.keys(SOURCES).length * 2);
      expect(existsSync(join(dir, MANIFEST))).toBe(true);
      await expectServedWhole(dir, true);
      // Nothing more to do on the next start.
      expect((await precompress(dir, options)).written).toBe(0);
    },
  );
});

describe('compressed copies', () => {
  it('makes a copy again when it no longer matches its file, whatever its timestamp', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'melodune-stale-'));
    fillDist(dir);
    await precompress(dir);
    const copy = join(dir, 'assets/chunk-3.js.br');
    writeFileSync(copy, readFileSync(copy).subarray(0, 10));
    const later = new Date(Date.now() + 120_000);
    utimesSync(copy, later, later);
    expect((await precompress(dir)).written).toBe(1);
    expect(expectOnlyWholeCopies(dir)).toBe(Object.keys(SOURCES).length * 2);
  });
});
