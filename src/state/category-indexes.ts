// The ten category indexes that search reads, built from the blog-wide label list.
import type { Label } from '../feeds/model.ts';
import { CATEGORY_INDEX_KEYS, type CategoryIndexKey } from './keys.ts';

/**
 * One pass buckets every label by the text before its first ":", in any case ("SONG:Kaatru" is a
 * song label too: the search matches without regard to case, and must be able to find it), then
 * each bucket is sorted by code unit. Index entries carry only `term`, so labels with equal terms
 * are interchangeable and a plain string sort keeps the feed order of equals as far as anyone can
 * tell.
 */
export function buildCategoryIndexes(
  labels: readonly Label[] | null | undefined,
): [CategoryIndexKey, Label[]][] {
  const buckets = new Map<string, string[]>();
  for (const key of CATEGORY_INDEX_KEYS) buckets.set(key.toLowerCase(), []);
  if (Array.isArray(labels)) {
    for (const label of labels) {
      const term = label?.term;
      if (typeof term !== 'string') continue;
      const colon = term.indexOf(':');
      if (colon < 0) continue;
      buckets.get(term.slice(0, colon).toLowerCase())?.push(term);
    }
  }
  return CATEGORY_INDEX_KEYS.map((key) => {
    const terms = buckets.get(key.toLowerCase()) as string[];
    terms.sort();
    const index: Label[] = new Array(terms.length);
    for (let i = 0; i < terms.length; i++) index[i] = { term: terms[i] };
    return [key, index];
  });
}
