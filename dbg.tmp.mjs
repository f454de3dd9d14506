/*
 * Prints the position, size and font size of the home toolbar, its buttons and its title with text
 * at 200% in a phone-sized window; the app must already be running on the local port.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const c = await b.newContext({ viewport: { width: 412, height: 915 } });
const p = await c.newPage();
// Registered before the navigation so that it applies to the page's own load.
await p.addInitScript(() => document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = '200%'; }));
await p.goto('http://127.0.0.1:5227/');
await p.waitForSelector('html[data-sync]');
await p.waitForTimeout(1500);
console.log(await p.evaluate(() => {
  const tb = document.querySelector('home-page ion-toolbar');
  const out = [];
  for (const el of [tb, ...tb.querySelectorAll('ion-buttons, ion-button, ion-title')]) {
    const r = el.getBoundingClientRect(); out.push(`${el.localName}.${el.className.split(' ')[0]} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)} fs=${getComputedStyle(el).fontSize}`);
  }
  return out.join('\n');
}));
await b.close();
