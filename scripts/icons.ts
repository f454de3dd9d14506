// Draws the manifest's icons from our artwork, public/icon-512.png, with the system Chromium:
//   public/icon-192.png           the artwork scaled down
//   public/icon-maskable-512.png  the artwork at 80 % on its own background colour, so that the
//                                 launcher's mask (at most a circle of 80 % of the width) cuts none of it
// Run: npx tsx scripts/icons.ts
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));

/** Page code (a string, so that no bundler helper leaks into it): draws one icon, answers a PNG data URL. */
const DRAW = `async ({ source, size, scale }) => {
  const image = new Image();
  image.src = source;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const g = canvas.getContext('2d');
  g.imageSmoothingQuality = 'high';
  // The artwork's background is its top-left pixel; the maskable icon bleeds it to every edge.
  g.drawImage(image, 0, 0, 1, 1, 0, 0, size, size);
  const drawn = size * scale;
  g.drawImage(image, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
  return canvas.toDataURL('image/png');
}`;

const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.8 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const source = `data:image/png;base64,${(await readFile(`${PUBLIC}icon-512.png`)).toString('base64')}`;
  for (const { file, size, scale } of ICONS) {
    const url = await page.evaluate(`(${DRAW})(${JSON.stringify({ source, size, scale })})`);
    await writeFile(`${PUBLIC}${file}`, Buffer.from(String(url).split(',')[1]!, 'base64'));
    console.log(`public/${file} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
