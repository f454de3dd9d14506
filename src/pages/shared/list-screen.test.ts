import { describe, expect, it } from 'vitest';
import { filterSongs } from '../../feeds/song-list.ts';
import type { FeedEntry, Label } from '../../feeds/model.ts';
import { LYRICS_MOST_CHARS, postAddress, setThanglishContent } from '../song/lyrics.ts';
import { listRows } from './list-screen.ts';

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

describe('list rows', () => {
  it('keep the post page of a body too large to show, which the song screen links to instead', () => {
    const large = { ...post(2), content: { $t: 'x'.repeat(LYRICS_MOST_CHARS + 1) } } as FeedEntry;
    const [plain, tooLarge] = filterSongs(
      [post(1), large],
      'Singer:Kavya',
      '2000-01-01T00:00:00.000+05:30',
      {},
    );
    const rows = listRows();
    expect(rows(plain!).link).toBeUndefined();
    expect(postAddress(rows(tooLarge!))).toBe('https://blog.example/2');
  });

  it('keep what the card shows and what opening the song needs, and nothing else', () => {
    const [listed] = filterSongs([post(1)], 'Singer:Kavya', '2000-01-01T00:00:00.000+05:30', {});
    const row = listRows()(listed!);
    expect(row).toStrictEqual({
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
    // Plain data: it survives a clone (history, storage) and opens the song as the post does.
    expect(JSON.parse(JSON.stringify(row))).toEqual(row);
    expect(setThanglishContent(structuredClone(row), 'Song:Paattu 1').SongContent).toEqual(
      setThanglishContent(structuredClone(listed!), 'Song:Paattu 1').SongContent,
    );
  });

  // Labels come back exactly, whatever the list and whatever they look like.
  it.each([
    ['a music director', 'MovieMusic:Ilaiyaraaja', ['MovieMusic:Ilaiyaraaja', 'Movie:Mazhai', 'MovieLyrics']],
    [
      'old songs',
      'OldSongs',
      ['OldSinger:T. M. Soundararajan', 'OldLyrics:Kannadasan', 'OldMovie:Pasamalar'],
    ],
    ['specials', 'allsongs', ['englishtranslation', 'Music:A. R. Rahman', 'Albums']],
    ['look-alikes', 'Singer:', ['Singer:', 'singer:x', 'Song', ':Song:', 'englishtranslation2', '']],
    ['control characters', 'allsongs', ['a\u001fb', 'Lyrics:\u0003']],
  ])('give back every label of %s, with the card texts it was listed with', (_, kind, labels) => {
    const [listed] = filterSongs([post(7, labels)], kind, '', {});
    const row = listRows()(listed!);
    expect(terms(row.category)).toEqual([...labels, 'Song:Paattu 7']);
    const texts = (r: typeof row) => [r.name, r.lyricist, r.singers, r.music, r.bHasEnglish, r.IsNew];
    expect(texts(row)).toEqual(texts(listed!));
  });

  it('of one list share the labels they carry, and stay apart as data', () => {
    const listRow = listRows();
    const [a, b] = filterSongs([post(1), post(2)], 'allsongs', '', {}).map(listRow);
    expect(a!.category![1]).toBe(b!.category![1]);
    expect(a!.category![2]).not.toBe(b!.category![2]);
    expect(structuredClone(a)).toEqual(listRows()(filterSongs([post(1)], 'allsongs', '', {})[0]!));
  });

  it('leave a post without labels, title or body without them', () => {
    const bare = { ...post(3), category: undefined, title: undefined, content: { $t: 1 } };
    const row = listRows()({
      ...bare,
      IsNew: false,
      name: '',
      lyricist: '',
      singers: '',
      bHasEnglish: false,
    } as never);
    expect(row).not.toHaveProperty('category');
    expect(row).not.toHaveProperty('title');
    expect(row).not.toHaveProperty('content');
    expect(row.updated).toEqual({ $t: '2026-02-01T10:00:00.000+05:30' });
  });
});
