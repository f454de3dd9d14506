// Building the ten category indexes from a blog-wide label list, as a ratio to one plain sort of it.
import { generateBlog } from '../server/synthetic.ts';
import { buildCategoryIndexes } from '../src/state/category-indexes.ts';
import type { Label } from '../src/feeds/model.ts';
import { alternate, fmt, report } from './lib.ts';

const LABELS = 50_000;
/**
 * Odd, so each median is a time really measured, the fifth of nine once sorted.
 */
const RUNS = 9;

export async function indexesBench(): Promise<void> {
  const blog = generateBlog({ posts: 5_000, labels: LABELS, seed: 7 });
  const labels: Label[] = blog.labels.map((term) => ({ term }));
  // Fewer labels would quietly measure a smaller job, so the run stops instead; more are accepted.
  if (labels.length < LABELS) throw new Error(`synthetic blog has only ${labels.length} labels`);
  const build = () => {
    const started = performance.now();
    buildCategoryIndexes(labels);
    return performance.now() - started;
  };
  const plainSort = () => {
    const started = performance.now();
    // Sorts a copy: sorting in place would hand every later run, and build, an already ordered
    // list.
    [...labels].sort((a, b) => (a.term < b.term ? -1 : a.term > b.term ? 1 : 0));
    return performance.now() - started;
  };
  // Warm-up rounds, their times dropped, keep first-run compilation out of the medians.
  for (let i = 0; i < 3; i++) {
    build();
    plainSort();
  }
  // The ratio divides the two medians: 30 ms against 40 ms gives 0.75.
  const { subject, baseline, ratio } = await alternate(RUNS, build, plainSort);
  report(
    `category indexes from ${labels.length} labels / one plain sort`,
    `${fmt(ratio)} (${fmt(subject, 1)} ms vs ${fmt(baseline, 1)} ms)`,
    '≤ 1',
  );
}
