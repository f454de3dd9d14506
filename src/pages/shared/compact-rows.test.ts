import { describe, expect, it } from 'vitest';
import { filterSongs } from '../../feeds/song-list.ts';
import type { FeedEntry } from '../../feeds/model.ts';
import { setThanglishContent } from '../song/lyrics.ts';
import { RowCompactor } from './compact-rows.ts';

const post = (n: number): FeedEntry => ({
  id: { $t: `tag:blogger.com,1999:blog-1.post-${n}` },
  published: { $t: '2026-01-01T10:00:00.000+05:30' },
  updated: { $t: '2026-02-01T10:00:00.000+05:30' },
  title: { type: 'text', $t: `Song ${n}` } as FeedEntry['title'],
  content: { type: 'html', $t: `<b>Credits</b><hr />Line ${n}<br />` } as FeedEntry['content'],
  link: [{ rel: 'alternate', href: `https://blog.example/${n}` }],
  author: [{ name: { $t: 'Melodune' } }],
  category: [
    { scheme: 'http://www.blogger.com/atom/ns#', term: 'Movie:Mazhai Kaalam' },
    { scheme: 'http://www.blogger.com/atom/ns#', term: 'Singer:Kavya' },
    { scheme: 'http://www.blogger.com/atom/ns#', term: `Song:Paattu ${n}` },
  ],
});

describe('compact rows', () => {
  it('keep what the card shows and what opening the song needs, and nothing else', () => {
    const [row] = filterSongs([post(1)], 'Singer:Kavya', '2000-01-01T00:00:00.000+05:30', {});
    const [compact] = new RowCompactor().compact([row!]);
    expect(compact).toEqual({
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
    // The song screen reads it as it reads the full post.
    expect(setThanglishContent(structuredClone(compact!), 'Song:Paattu 1').SongContent).toEqual(
      setThanglishContent(structuredClone(row!), 'Song:Paattu 1').SongContent,
    );
  });

  it('share one label object across the rows that carry it', () => {
    const rows = filterSongs([post(1), post(2)], 'Singer:Kavya', '', {});
    const [a, b] = new RowCompactor().compact(rows);
    expect(a!.category![1]).toBe(b!.category![1]);
    expect(a!.category![2]).not.toBe(b!.category![2]);
  });

  it('leave a post without labels without labels', () => {
    const bare = { ...post(3), category: undefined };
    const [row] = new RowCompactor().compact([
      { ...bare, IsNew: false, name: '', lyricist: '', singers: '', bHasEnglish: false },
    ]);
    expect(row).not.toHaveProperty('category');
  });
});
