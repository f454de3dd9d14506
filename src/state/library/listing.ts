// Which positions of a blog's list have been stored, kept as merged ranges, and where the next page
// starts. Pages are planned from what the blog actually answered: a page that comes back shorter
// than the one before leaves a gap that the next request fills, whatever was asked for.

/** Half-open range of 1-based positions [from, to). */
export type Range = readonly [number, number];

export interface Listing {
  /** Positions stored, merged and in order. */
  covered: Range[];
  /** The blog's latest `openSearch$totalResults`; undefined until the first page is in. */
  total?: number;
  /** How many posts the blog answers a request: what the first full page held. */
  step?: number;
  /** The newest `updated` of the first page: the next in-step run asks for posts updated since. */
  watermark?: string;
  /** Every position up to `total` is stored. */
  complete?: boolean;
}

/** `ranges` with `range` added, merged. */
export function withRange(ranges: readonly Range[], range: Range): Range[] {
  if (range[1] <= range[0]) return [...ranges];
  const out: Range[] = [];
  let [from, to] = range;
  let placed = false;
  for (const r of ranges) {
    if (r[1] < from) out.push(r);
    else if (r[0] > to) {
      if (!placed) {
        out.push([from, to]);
        placed = true;
      }
      out.push(r);
    } else {
      from = Math.min(from, r[0]);
      to = Math.max(to, r[1]);
    }
  }
  if (!placed) out.push([from, to]);
  return out;
}

/** How many positions up to `total` are stored. */
export function coveredCount(listing: Listing): number {
  const end = (listing.total ?? 0) + 1;
  let n = 0;
  for (const [from, to] of listing.covered) n += Math.max(0, Math.min(to, end) - Math.max(from, 1));
  return n;
}

/**
 * The first position not stored and not being fetched (each pending request assumed to bring a
 * whole step), or undefined when there is none up to the total.
 */
export function nextStart(listing: Listing, pending: readonly Range[]): number | undefined {
  if (listing.total === undefined) return undefined;
  let ranges = listing.covered;
  for (const p of pending) ranges = withRange(ranges, p);
  let at = 1;
  for (const [from, to] of ranges) {
    if (from > at) break;
    at = Math.max(at, to);
  }
  return at <= listing.total ? at : undefined;
}
