/*
 * Walks a mobile-sized Chromium through the app served on local port 5227 and saves PNG
 * screenshots along the way. The command-line argument picks the run: 'themes', the default,
 * visits home, song, settings and the refresh result in five themes, while other values visit more
 * screens in one theme and one viewport. Every walk starts in a new browser context from session
 * and goes back to home before the next tap, so its steps depend on their order.
 */
import { chromium } from '@playwright/test';
const [,, which = 'themes'] = process.argv;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
async function session(theme, viewport, fontScale) {
  const c = await b.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const p = await c.newPage();
  // Init scripts run again on each document load, so the mark in sessionStorage lets the theme be
  // seeded on the first load only.
  await p.addInitScript((t) => { if (!sessionStorage.getItem('x')) { localStorage.setItem('theme', t); sessionStorage.setItem('x', '1'); } }, theme);
  // The script runs before the page is parsed, hence the wait for DOMContentLoaded. '200%' doubles
  // the root size and everything measured in rem.
  if (fontScale) await p.addInitScript((f) => { document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = f; }); }, fontScale);
  await p.goto('http://127.0.0.1:5227/');
  await p.waitForSelector('html[data-sync]');
  await p.waitForTimeout(1200);
  return p;
}
const tag = (s) => s.replace(/[^a-z0-9]+/gi, '-');
if (which === 'themes') {
  for (const theme of ['default-theme', 'light-theme', 'dark-theme', 'pink-theme', 'green-theme']) {
    const p = await session(theme, { width: 412, height: 915 });
    await p.screenshot({ path: `/tmp/h23v/shots/${theme}-home.png` });
    await p.locator('latest-songs-page .md-card').first().click();
    await p.waitForSelector('song-page .md-lyrics');
    await p.waitForTimeout(900);
    await p.screenshot({ path: `/tmp/h23v/shots/${theme}-song.png` });
    await p.goBack(); await p.waitForTimeout(700);
    await p.locator('home-page .md-settings-button').click();
    await p.waitForSelector('settings-page .md-settings-heading');
    await p.waitForTimeout(900);
    await p.screenshot({ path: `/tmp/h23v/shots/${theme}-settings.png` });
    await p.goBack(); await p.waitForTimeout(700);
    await p.locator('home-page .md-refresh-button').click();
    await p.waitForTimeout(900);
    await p.screenshot({ path: `/tmp/h23v/shots/${theme}-alert.png` });
  }
} else {
  // 'narrow' gives 320 by 640, 'zoom' gives 412 by 915 with doubled text, and other values give
  // landscape, 915 by 412. A null scale skips the font script.
  const [w, h, f] = which === 'narrow' ? [320, 640, null] : which === 'zoom' ? [412, 915, '200%'] : [915, 412, null];
  const p = await session('default-theme', { width: w, height: h }, f);
  await p.screenshot({ path: `/tmp/h23v/shots/${which}-home.png` });
  await p.locator('home-page ion-segment-button', { hasText: 'Downloads' }).click();
  await p.waitForTimeout(900);
  await p.screenshot({ path: `/tmp/h23v/shots/${which}-downloads.png` });
  await p.locator('home-page ion-segment-button', { hasText: 'Home' }).click();
  await p.waitForTimeout(900);
  await p.locator('latest-songs-page .md-card').first().click();
  await p.waitForSelector('song-page .md-lyrics');
  await p.waitForTimeout(900);
  await p.screenshot({ path: `/tmp/h23v/shots/${which}-song.png` });
  await p.goBack(); await p.waitForTimeout(700);
  await p.locator('home-page .md-settings-button').click();
  await p.waitForTimeout(1200);
  await p.screenshot({ path: `/tmp/h23v/shots/${which}-settings.png` });
  await p.goBack(); await p.waitForTimeout(700);
  await p.locator('home-page .md-search-button').click();
  await p.waitForTimeout(1200);
  await p.screenshot({ path: `/tmp/h23v/shots/${which}-search.png` });
}
await b.close();
