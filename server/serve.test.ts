/*
 * Starts the production server as a child process whose standard output and error both go to a
 * device that refuses writes, then checks it purely over HTTP and by its exit code. A local blog
 * server answers with a redirect, so a forwarded request ends in 502 and the child has something
 * to log. The port is chosen first and passed in the environment, and the child counts as ready
 * once its front page answers 200.
 */
import { spawn } from 'node:child_process';
import { existsSync, openSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { closeAll, makeDist, rawRequest, standIn } from './test-servers.ts';

const servers: Server[] = [];
afterAll(() => closeAll(servers));

const SERVE = fileURLToPath(new URL('./serve.ts', import.meta.url));

/** A port free a moment ago: the server under test is told it, since its log cannot be read. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits for the close to finish, because the child cannot bind the port while the probe still
  // holds it.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('npm run serve', () => {
  // Every write to /dev/full fails with ENOSPC, as on a full disk.
  it.skipIf(!existsSync('/dev/full'))(
    'keeps serving when every log line fails to be written, and stops cleanly',
    async () => {
      const blog = await standIn();
      servers.push(blog.server);
      // Each forward then logs a warning.
      blog.answer = (_req, res) => {
        res.writeHead(302, { Location: 'http://127.0.0.1:1/' });
        res.end();
      };
      const port = await freePort();
      const full = openSync('/dev/full', 'w');
      const child = spawn(process.execPath, ['--import', 'tsx', SERVE], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          MELODUNE_DIST_DIR: makeDist(),
          MELODUNE_MAIN_BLOG: `${blog.base}/`,
        },
        stdio: ['ignore', full, full],
      });
      // Listens before any signal is sent, so an early exit is not missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      const base = `http://127.0.0.1:${port}`;
      await vi.waitFor(async () => expect((await rawRequest(base, '/')).status).toBe(200), {
        timeout: 20_000,
        interval: 200,
      });
      for (let i = 0; i < 5; i++) {
        expect((await rawRequest(base, '/api/feeds/posts/default?alt=json')).status).toBe(502);
      }
      expect(blog.received).toHaveLength(5);
      expect((await rawRequest(base, '/')).status).toBe(200);
      // A null exit code means the child has not exited by itself despite the failed writes.
      expect(child.exitCode).toBeNull();
      child.kill('SIGTERM');
      // Code 0 comes from the SIGTERM handler's own exit; a process ended by the signal itself
      // would report null.
      expect(await exited).toBe(0);
    },
    30_000,
  );
});
