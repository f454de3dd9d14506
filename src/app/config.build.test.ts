// The production build as a host serves it: what it carries from the build environment, what its
// service worker keeps for starts without a network, and the icons its manifest names.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { NOT_APP_ADDRESSES } from '../../vite.config.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CANARY = 'canary-8d41f0c2-not-a-setting-of-the-app';
const SUPPORT = 'canary-support@melodune.example';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'melodune-build-settings-'));
  let files: string[] = [];
  const text = (file: string) => readFileSync(join(outDir, file)).toString('latin1');

  beforeAll(async () => {
    const saved = { ...process.env };
    // Built as `npm run build` builds (the worker is minified then), with an operator's unrelated
    // VITE_* variable and one setting the app does read.
    process.env.NODE_ENV = 'production';
    process.env.VITE_DEPLOY_TOKEN = CANARY;
    process.env.VITE_SUPPORT_EMAIL = SUPPORT;
    try {
      await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }
    files = filesUnder(outDir).map((file) => relative(outDir, file).split(sep).join('/'));
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries the settings it reads by name and no other VITE_* variable', () => {
    expect(files.some((file) => text(file).includes(SUPPORT))).toBe(true);
    for (const file of files) {
      expect(text(file), file).not.toContain(CANARY);
      expect(text(file), file).not.toContain('VITE_DEPLOY_TOKEN');
    }
  });

  it('has the worker keep the app page, every script and style, the Tamil font and the icons', () => {
    const worker = text('sw.js');
    const precached = new Set([...worker.matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1]));
    const needed = files.filter(
      (file) =>
        file === 'index.html' ||
        file === 'boot.js' ||
        file === 'manifest.webmanifest' ||
        /^assets\/.+\.(js|css|woff2|png|svg)$/.test(file) ||
        /^[^/]+\.png$/.test(file),
    );
    expect(needed.filter((file) => file.endsWith('.woff2')).length).toBeGreaterThan(0);
    expect([...precached].sort()).toEqual(needed.sort());
    // Navigations are answered with the page (the minifier may hoist the address into a variable).
    expect(worker).toMatch(
      /(\w+)="index\.html",\w+\(\)\.createHandlerBoundToURL\(\1\)|createHandlerBoundToURL\(\s*"index\.html"\s*\)/,
    );
  });

  it('serves the boot script minified, as one classic script that carries no library', () => {
    const boot = text('boot.js');
    // Run before any module, by a plain <script>: nothing for it to import or export.
    expect(boot).not.toMatch(/^\s*(import|export)\b/m);
    expect(boot.split('\n').filter(Boolean).length).toBeLessThanOrEqual(2);
    // What it shares with the app comes in; the app's libraries stay out of the first paint.
    expect(boot).toContain('md-snap');
    expect(boot).toContain('melodune-boot');
    expect(boot).not.toMatch(/litHtmlVersions|reactiveElementVersions|Ionicons/);
  });

  it('has the worker in one file: under the page policy it may not load scripts of its own', () => {
    expect(text('sw.js')).not.toMatch(/importScripts/);
    expect(files.filter((file) => /^workbox-/.test(file))).toEqual([]);
  });

  it('names icons that exist at the sizes it gives, one of them maskable', () => {
    const manifest = JSON.parse(text('manifest.webmanifest')) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    for (const icon of manifest.icons) {
      const png = readFileSync(join(outDir, icon.src));
      // The PNG header's width and height (IHDR, big-endian, at bytes 16 and 20).
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });

  it('lets the installed app turn with the phone', () => {
    const manifest = JSON.parse(text('manifest.webmanifest')) as { orientation?: string };
    expect(manifest.orientation ?? 'any').toBe('any');
  });
});

describe('navigations the worker answers with the app page', () => {
  const answered = (address: string) => !NOT_APP_ADDRESSES.some((pattern) => pattern.test(address));

  it.each([
    ['/', true],
    ['/?lyrics=Song:Appa%20Kai', true],
    ['/song/Song:Kannaana%20Kanne', true],
    ['/song/Song:Mr.%20Romeo', true],
    ['/movie-songs/Movie:Kanavu%20Rail', true],
    ['/old-songs', true],
    ['/api/feeds/posts/default', false],
    ['/apitamil/feeds/posts/default', false],
    ['/apisettings/feeds/posts/default/-/mdnfkoz', false],
    ['/apipush/api/v1/notifications?app_id=x', false],
    ['/api', false],
    ['/sample-images/kaveri.svg', false],
    ['/bench-tiny.html', false],
  ])('%s → %s', (address, expected) => {
    expect(answered(address)).toBe(expected);
  });
});
