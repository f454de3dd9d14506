/*
 * Checks that a compacted row loses nothing a card or the song screen reads. Posts are listed by
 * the real `filterSongs`, compacted under the same kind, then read both directly and through
 * `plainRow`. That kind has to match, because a packed row works out its texts from its labels by
 * it.
 */
import { describe, expect, it } from 'vitest';
import { filterSongs } from '../../feeds/song-list.ts';
import type { FeedEntry, Label } from '../../feeds/model.ts';
import { setThanglishContent } from '../song/lyrics.ts';
import { RowCompactor, plainRow } from './compact-rows.ts';

/**
 * A full feed entry, with the id, links, author and schemes that compacting drops. A `Song:` label
 * is added last, after those passed in, so every post has a name.
 */
const post = (n: number, labels: string[] = ['Movie:Mazhai Kaalam', 'Singer:Kavya']): FeedEntry => ({
  id: { $t: `tag:blogger.com,1999:blog-1.post-${n}` },
  published: { $t: '2026-01-01T10:00:00.000+05:30' },
  updated: { $t: '2026-02-01T10:00:00.000+05:30' },
  title: { type: 'text', $t: `Song ${n}` } as FeedEntry['title'],
  content: { type: 'html', $t: `<b>Credits</b><hr />Line ${n}<br />` } as FeedEntry['content'],
  link: [{ rel: 'alternate', href: `https://blog.example/${n}` }],
  author: [{ name: { $t: 'Melodune' } }],
  category: [...labels, `Song:Paattu ${n}`].map((term) => ({
    scheme: 'http://www.blogger.com/atom/ns#',
    term,
  })),
});

const terms = (labels: Label[] | undefined) => labels?.map((label) => label.term);

describe('compact rows', () => {
  it('keep what the card shows and what opening the song needs, and nothing else', () => {
    // The time given lies long before the post's dates, which makes the row new.
    const [row] = filterSongs([post(1)], 'Singer:Kavya', '2000-01-01T00:00:00.000+05:30', {});
    const [compact] = new RowCompactor('Singer:Kavya').compact([row!]);
    const plain = plainRow(compact!);
    expect(plain).toEqual({
      IsNew: true,
      name: 'Paattu 1',
      lyricist: '',
      singers: 'Kavya',
      bHasEnglish: false,
      views: 0,
      title: { $t: 'Song 1' },
      updated: { $t: '2026-02-01T10:00:00.000+05:30' },
      content: { $t: '<b>Credits</b><hr />Line 1<br />' },
      category: [{ term: 'Movie:Mazhai Kaalam' }, { term: 'Singer:Kavya' }, { term: 'Song:Paattu 1' }],
    });
    // The list row reads as its plain copy does, and the copy survives a clone (history, storage).
    for (const key of Object.keys(plain)) expect(compact![key]).toEqual(plain[key]);
    // Stringifying goes through the row's `toJSON`, so the packed string and flags never show.
    expect(JSON.parse(JSON.stringify(compact))).toEqual(plain);
    // A structured clone copies own properties but no prototype getters, hence the plain copy.
    expect(setThanglishContent(structuredClone(plain), 'Song:Paattu 1').SongContent).toEqual(
      setThanglishContent(structuredClone(row!), 'Song:Paattu 1').SongContent,
    );
  });

  // Labels come back exactly, whatever the list, the known prefixes and whole labels they use, or
  // text that looks like the short forms.
  it.each([
    ['a music director', 'MovieMusic:Ilaiyaraaja', ['MovieMusic:Ilaiyaraaja', 'Movie:Mazhai', 'MovieLyrics']],
    [
      'old songs',
      'OldSongs',
      ['OldSinger:T. M. Soundararajan', 'OldLyrics:Kannadasan', 'OldMovie:Pasamalar'],
    ],
    ['specials', 'allsongs', ['englishtranslation', 'Music:A. R. Rahman', 'Albums']],
    ['look-alikes', 'Singer:', ['Singer:', 'singer:x', 'Song', ':Song:', 'englishtranslation2', '']],
    ['separators', 'allsongs', ['a\u001fb', 'Lyrics:\u0003']],
  ])('give back every label of %s', (_, kind, labels) => {
    // In the first case `Movie:Mazhai` is the ninth prefix, index 8, and is packed as character 4
    // + 8 = 12 followed by `Mazhai`. Labels holding control characters are not packed at all, as
    // they could be taken for such codes.
    const rows = filterSongs([post(7, labels)], kind, '', {});
    const [compact] = new RowCompactor(kind).compact(rows);
    expect(terms(compact!.category)).toEqual([...labels, 'Song:Paattu 7']);
    expect(plainRow(compact!)).toMatchObject({ name: rows[0]!.name, singers: rows[0]!.singers });
  });

  it('keep the card texts a row was listed with, when another rule listed it', () => {
    const [row] = filterSongs([post(2)], 'allsongs', '', {});
    // The labels would give `Paattu 2` and no such music, so the comparison of texts fails and the
    // row is kept with its own.
    const [compact] = new RowCompactor('allsongs').compact([{ ...row!, name: 'Chosen', music: 'X' }]);
    expect(compact).toMatchObject({ name: 'Chosen', music: 'X', singers: 'Kavya' });
  });

  it('leave a post without labels, title or body without them', () => {
    // The body is a number here, and only a string counts as text.
    const bare = { ...post(3), category: undefined, title: undefined, content: { $t: 1 } };
    const [row] = new RowCompactor('allsongs').compact([
      { ...bare, IsNew: false, name: '', lyricist: '', singers: '', bHasEnglish: false },
    ] as never);
    const plain = plainRow(row!);
    // Stricter than expecting `undefined`: the key itself must be absent.
    expect(plain).not.toHaveProperty('category');
    expect(plain).not.toHaveProperty('title');
    expect(plain).not.toHaveProperty('content');
    // A missing title still takes its empty place in the packed string, so the update time is not
    // shifted.
    expect(row!.updated).toEqual({ $t: '2026-02-01T10:00:00.000+05:30' });
  });
});
