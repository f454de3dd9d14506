// Whatever post a blog answers, the song screen's shaping answers texts where it shows texts, and
// every list row keeps texts where its card shows them.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { entriesOf } from '../../feeds/documents.ts';
import { expectNoPoisoning, hostileFeed, prototypesIntact } from '../../testing/hostile-json.ts';
import type { FeedDocument, FeedEntry } from '../../feeds/model.ts';
import { filterSongs } from '../../feeds/song-list.ts';
import { listRows } from '../shared/list-screen.ts';
import { mediumDate } from '../shared/date-format.ts';
import { scanLabels, setTamilContent, setThanglishContent } from './lyrics.ts';

// Registered for the whole file, so it runs once after the last case, the fixed ones below
// included.
afterAll(expectNoPoisoning);

/** The posts of any answer, as the song screen and the lists receive them (objects only). */
const posts = hostileFeed.map((body) =>
  entriesOf((body as FeedDocument | null)?.feed ? (body as FeedDocument) : undefined).filter(
    (entry): entry is FeedEntry => typeof entry === 'object' && entry !== null,
  ),
);

describe('posts of any shape', () => {
  it('are shaped into texts and chips for both versions of the song screen', () => {
    fc.assert(
      fc.property(posts, (entries) => {
        // With no posts in the answer this loop checks nothing, and the run rests on the prototype
        // check after it.
        for (const post of entries) {
          const scan = scanLabels(post);
          expect(
            scan.catdata.every((chip) => typeof chip.val === 'string' && typeof chip.name === 'string'),
          ).toBe(true);
          // Writes `lyricist` and `singers` on the post itself, so setTamilContent below receives
          // the changed object; it reads only the title and the content.
          const romanised = setThanglishContent(post, 'Song:A');
          expect(typeof romanised.SongContent).toBe('string');
          expect(typeof romanised.item.lyricist).toBe('string');
          const tamil = setTamilContent(post);
          expect(typeof tamil.TamilLyricsContent).toBe('string');
          expect(typeof tamil.tamilSongTitle).toBe('string');
        }
        expect(prototypesIntact()).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('are kept by a long list with text labels only, and dated on their cards as text', () => {
    fc.assert(
      fc.property(posts, (entries) => {
        const listed = filterSongs(entries, 'allsongs', '');
        // The raw value goes in, whatever its type, and undefined when the post has no update
        // time.
        for (const row of listed) expect(typeof mediumDate(row.updated?.$t)).toBe('string');
        // listRows() is called once for the list, and the function it answers is applied to each
        // row.
        const rows = listed.map(listRows());
        for (const row of rows) {
          for (const label of row.category ?? []) expect(typeof label.term).toBe('string');
        }
      }),
      { numRuns: 400 },
    );
  });

  it('with an update time that cannot be turned into text show no date', () => {
    // Turning this object into text throws: its own `toString` is the number 1, not a function,
    // and the inherited `valueOf` answers the object again. The cast only satisfies the type
    // checker.
    const updated = JSON.parse('{"toString":1}') as string;
    expect(mediumDate(updated)).toBe('');
  });

  it('with a label that cannot be turned into text are kept by a long list', () => {
    const post = JSON.parse('{"category":[{"term":{"toString":1}},{"term":"Song:A"}]}') as FeedEntry;
    const [row] = filterSongs([post], 'allsongs', '').map(listRows());
    // The unreadable label becomes an empty text and is not dropped, so the labels after it keep
    // their places.
    expect(row.category?.map((label) => label.term)).toEqual(['', 'Song:A']);
  });

  // Each row breaks one field. An object as body or title reads as an empty text, labels that are
  // no array count as none, and a null label is passed over while "Song:A" after it is still read.
  it.each([
    ['a body that is an object', '{"content":{"$t":{"p":1}},"category":[{"term":"Song:A"}]}'],
    ['labels that are an object', '{"content":{"$t":"x"},"category":{"term":"Song:A"}}'],
    ['a label that is null', '{"content":{"$t":"x"},"category":[null,{"term":"Song:A"}]}'],
    [
      'a title that cannot be turned into text',
      '{"title":{"$t":{"toString":1}},"category":[{"term":"Song:A"}]}',
    ],
  ])('with %s still give the song screen its texts', (_what, json) => {
    const post = JSON.parse(json) as FeedEntry;
    expect(typeof setThanglishContent(post, 'Song:A').SongContent).toBe('string');
    expect(typeof setTamilContent(post).tamilSongTitle).toBe('string');
  });
});
