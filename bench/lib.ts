// Small helpers shared by the benchmarks: medians over alternating runs, and one printed line a figure.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Runs subject and baseline alternately, `runs` times each; answers both medians. */
export async function alternate(
  runs: number,
  subject: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<{ subject: number; baseline: number; ratio: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await subject());
    b.push(await baseline());
  }
  const s = median(a);
  const base = median(b);
  return { subject: s, baseline: base, ratio: s / base };
}

export function report(name: string, value: string, target: string): void {
  console.log(`${name}: ${value} (target ${target})`);
}

export const fmt = (n: number, digits = 2): string => n.toFixed(digits);
