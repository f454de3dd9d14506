// Renders the launcher icons and the splash screens from the app's own artwork
// (src/assets/images/mdn_profile.svg) in the system Chromium:
//   npx tsx android/artwork/render.ts
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const res = `${root}android/app/src/main/res/`;
/** The web manifest's background colour, behind the adaptive icon and the splash. */
const BACKGROUND = '#4e8ef7';

const profile = await readFile(`${root}src/assets/images/mdn_profile.svg`, 'utf8');
const inner = profile.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
// Everything but the round background: the adaptive icon's own shape takes its place.
const foreground = inner.replace(/<circle cx="128" cy="128" r="128"[^>]*\/>/, '');

const svg = (body: string, scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="100%" height="100%">` +
  `<g transform="translate(128 128) scale(${scale}) translate(-128 -128)">${body}</g></svg>`;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Portrait splash sizes per density, as the Android template has them. */
const splash = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
async function render(path: string, width: number, height: number, body: string, background: string) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:${background};display:flex;align-items:center;justify-content:center;width:${width}px;height:${height}px">` +
      `<div style="width:${Math.min(width, height)}px;height:${Math.min(width, height)}px">${body}</div></body></html>`,
  );
  await page.screenshot({ path, omitBackground: background === 'transparent' });
}

for (const [density, factor] of Object.entries(densities)) {
  const icon = 48 * factor;
  await render(`${res}mipmap-${density}/ic_launcher.png`, icon, icon, svg(inner, 1), 'transparent');
  await render(`${res}mipmap-${density}/ic_launcher_round.png`, icon, icon, svg(inner, 1), 'transparent');
  // 108 dp, of which the middle 72 dp always show: the artwork sits within that.
  const layer = 108 * factor;
  await render(`${res}mipmap-${density}/ic_launcher_foreground.png`, layer, layer, svg(foreground, 0.62), 'transparent');
  const [w, h] = splash[density as keyof typeof splash];
  await render(`${res}drawable-port-${density}/splash.png`, w, h, svg(inner, 0.4), BACKGROUND);
}
await render(`${res}drawable/splash.png`, 320, 480, svg(inner, 0.4), BACKGROUND);
await browser.close();
