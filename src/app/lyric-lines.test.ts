/*
 * Checks how `libraryBodies` gathers single-song requests into one database read and hands each
 * caller its share. The fake library records a batch for each read, so the tests can count reads
 * as well as look at the posts returned.
 */
import { describe, expect, it } from 'vitest';
import { libraryBodies, type LabelBatches } from './lyric-lines.ts';

/** A library that records each batch it is asked for and answers one post per song term. */
function library(fail = false) {
  const batches: string[][] = [];
  const reader: LabelBatches = {
    withLabels: async (wanted) => {
      batches.push(wanted.map(({ blog, label }) => `${blog}:${label}`));
      if (fail) throw new Error('the database went away');
      // Answers are matched to callers by position, so a song without posts must still give an
      // empty array in its place.
      return wanted.map(({ label }) =>
        label === 'Song:None' ? [] : [{ id: `id-${label}`, labels: [label], body: `<p>${label}</p>` }],
      );
    },
  };
  return { reader, batches };
}

describe('the library bodies the index reads', () => {
  it('asks for the songs wanted in one turn together, and each caller gets its own posts', async () => {
    const { reader, batches } = library();
    const bodies = libraryBodies(reader);
    // The first call queues the read as a microtask; the other two join the waiting list before it
    // runs.
    const [a, none, b] = await Promise.all([
      bodies('main', 'Song:A'),
      bodies('tamil', 'Song:None'),
      bodies('tamil', 'Song:B'),
    ]);
    expect(batches).toEqual([['main:Song:A', 'tamil:Song:None', 'tamil:Song:B']]);
    expect(a).toEqual([
      { blog: 'main', id: 'id-Song:A', term: 'Song:A', labels: ['Song:A'], body: '<p>Song:A</p>' },
    ]);
    expect(none).toEqual([]);
    expect(b[0]).toMatchObject({ blog: 'tamil', term: 'Song:B' });
    // A later turn is a batch of its own.
    await bodies('main', 'Song:C');
    expect(batches).toHaveLength(2);
  });

  it('a failed read fails every caller of its batch', async () => {
    const { reader } = library(true);
    const bodies = libraryBodies(reader);
    // `allSettled` waits for both callers, where `Promise.all` would reject at the first and hide
    // the second.
    const results = await Promise.allSettled([bodies('main', 'Song:A'), bodies('main', 'Song:B')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});
