// Lighthouse's mobile performance audit (default config: phone form factor, simulated throttling) of
// the production build on the compressed server, a first visit each run.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startAppServer } from './browser.ts';
import { fmt, median, report } from './lib.ts';

const RUNS = 3;

interface Audit {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
}

async function audit(url: string): Promise<Audit> {
  const flags = [...CHROMIUM_ARGS, '--headless=new'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: flags,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    const lcpMs = lhr?.audits['largest-contentful-paint']?.numericValue;
    if (typeof score !== 'number' || typeof lcpMs !== 'number') {
      throw new Error(lhr?.runtimeError?.message ?? 'Lighthouse gave no performance score');
    }
    return {
      score,
      lcpMs,
      fcpMs: lhr?.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      tbtMs: lhr?.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseBench(): Promise<void> {
  const server = await startAppServer({ delayMs: 0 });
  try {
    const runs: Audit[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(`${server.origin}/`));
    const scores = runs.map((r) => r.score);
    report(
      `Lighthouse mobile performance score (median of ${RUNS})`,
      `${fmt(median(scores))} (runs ${scores.map((s) => fmt(s)).join(', ')}; FCP ${fmt(
        median(runs.map((r) => r.fcpMs)) / 1000,
      )} s, TBT ${fmt(median(runs.map((r) => r.tbtMs)), 0)} ms)`,
      '≥ 0.98',
    );
    report(
      `Lighthouse largest contentful paint (median of ${RUNS})`,
      `${fmt(median(runs.map((r) => r.lcpMs)) / 1000)} s`,
      '≤ 1.5 s',
    );
  } finally {
    await server.close();
  }
}
