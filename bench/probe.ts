// In-page probes, installed as init scripts so they run before the app's own code.
import type { BrowserContext, Page } from '@playwright/test';

export interface ProbeWindow {
  /** Milliseconds from navigation start to the first animation frame after the first card appeared. */
  __firstCard: Promise<number>;
  /** When (epoch milliseconds) the app's own first latest-songs card came into the document. */
  __appCard: Promise<number>;
}

/** Arms `window.__firstCard` on every page of the context. */
export async function installFirstCardProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const probe = window as unknown as ProbeWindow;
    probe.__firstCard = new Promise<number>((resolve) => {
      const seen = () => {
        if (!document.querySelector('#md-snap .md-card, latest-songs-page .md-card')) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      };
      const observer = new MutationObserver(seen);
      observer.observe(document, { childList: true, subtree: true });
    });
    probe.__appCard = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('latest-songs-page .md-card')) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  });
}

export async function firstCard(page: Page, timeout = 30_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      page.evaluate(() => (window as unknown as ProbeWindow).__firstCard),
      new Promise<number>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no latest-songs card within ${timeout} ms`)), timeout);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The first contentful paint of the page, once it has happened. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}
