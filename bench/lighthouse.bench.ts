// Lighthouse's mobile performance audit (default config: phone form factor, simulated throttling) of
// the production build on the compressed server, a first visit each run; and its accessibility
// audit of the front page and of a song.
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

/** One Lighthouse run of `url` for one category, in its own headless Chromium. */
async function runLighthouse(url: string, category: 'performance' | 'accessibility') {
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
      onlyCategories: [category],
    });
    return result?.lhr;
  } finally {
    chrome.kill();
  }
}

async function audit(url: string): Promise<Audit> {
  const lhr = await runLighthouse(url, 'performance');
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
}

/** A song of the sample blogs, opened from its address as a shared link opens it. */
const SONG_PATH = `/?lyrics=${encodeURIComponent('Song:Appa Kai')}`;

/** The accessibility score of `url`, and the audits that failed (those that weigh nothing included). */
async function accessibility(url: string): Promise<{ score: number; failing: string[] }> {
  const lhr = await runLighthouse(url, 'accessibility');
  const category = lhr?.categories.accessibility;
  if (!lhr || typeof category?.score !== 'number') {
    throw new Error(lhr?.runtimeError?.message ?? 'Lighthouse gave no accessibility score');
  }
  const failing = category.auditRefs.flatMap((ref) => {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.scoreDisplayMode !== 'binary' || audit.score === null || audit.score >= 1) return [];
    return [ref.weight > 0 ? ref.id : `${ref.id} (weighs 0)`];
  });
  return { score: category.score, failing };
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
    for (const [name, path] of [
      ['front page', '/'],
      ['a song', SONG_PATH],
    ] as const) {
      const { score, failing } = await accessibility(`${server.origin}${path}`);
      report(
        `Lighthouse accessibility score, ${name}`,
        `${fmt(score)}${failing.length ? ` (failing: ${failing.join(', ')})` : ''}`,
        '1.00',
      );
    }
  } finally {
    await server.close();
  }
}
