// Feed entries for unit tests.
import type { FeedEntry } from '../feeds/model.ts';

/** A post with these labels (its title is the last one) updated at `updated`. */
export function entry(labels: string[], updated: string, extra: Partial<FeedEntry> = {}): FeedEntry {
  return {
    title: { $t: labels.at(-1) ?? '' },
    updated: { $t: updated },
    category: labels.map((term) => ({ term })),
    ...extra,
  };
}
