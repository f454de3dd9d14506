/*
 * Checks how buildCategoryIndexes buckets labels by prefix and orders each bucket.
 */
import { describe, expect, it } from 'vitest';
import { buildCategoryIndexes } from './category-indexes.ts';

describe('buildCategoryIndexes', () => {
  it('files a label under its prefix written in any case, each index sorted by code unit', () => {
    const terms = ['Song:b', 'SONG:KA', 'song:a', 'OLDSONG:x', 'Songs:z', 'Song: Kathai', 'MovieLyrics'];
    const indexes = new Map(buildCategoryIndexes(terms.map((term) => ({ term }))));
    // Capitals sort before small letters and a space before letters; "Songs:z" stays out because
    // the whole prefix must match.
    expect(indexes.get('Song')?.map((l) => l.term)).toEqual(['SONG:KA', 'Song: Kathai', 'Song:b', 'song:a']);
    expect(indexes.get('OldSong')?.map((l) => l.term)).toEqual(['OLDSONG:x']);
    expect([...indexes.keys()]).toHaveLength(10);
  });
});
