import { describe, expect, it } from 'vitest';
import { createBlog, queryBlog, LABEL_SCHEME, type BlogPost } from './blog.ts';

const info = { id: '42', title: 'Test Blog', address: 'https://test.example/', author: 'Tester' };

function post(slug: string, published: string, updated: string, labels: string[]): BlogPost {
  return {
    id: `${slug.length}000${slug.charCodeAt(0)}`,
    slug,
    title: `Title ${slug}`,
    published: `${published}T10:00:00.000+05:30`,
    updated: `${updated}T10:00:00.000+05:30`,
    labels,
    content: `<p>${slug}</p>`,
  };
}

// Published order: d, c, b, a. Updated order: a, d, c, b.
const blog = createBlog(info, [
  post('a', '2024-01-01', '2024-06-01', ['Movie:Mazhai Kaalam', 'Song:Alpha']),
  post('b', '2024-02-01', '2024-02-01', [
    'Movie:Mazhai Kaalam',
    'Singer:Kayal Vizhi',
    'Song:Beta-Mazhai Kaalam',
  ]),
  post('c', '2024-03-01', '2024-03-01', []),
  post('d', '2024-04-01', '2024-04-02', ['Singer:Kayal Vizhi', 'Song:Delta']),
]);

function ask(path: string, query = 'alt=json') {
  const doc = queryBlog(blog, path, new URLSearchParams(query));
  if (!doc) throw new Error(`not a feed: ${path}`);
  return doc.feed;
}

const slugs = (feed: ReturnType<typeof ask>) => (feed.entry ?? []).map((e) => e.content?.$t.slice(3, -4));

describe('queryBlog', () => {
  it.each([
    ['all posts', 'feeds/posts/default', 'alt=json', ['d', 'c', 'b', 'a'], '4'],
    ['all posts, trailing slash', 'feeds/posts/default/', 'alt=json', ['d', 'c', 'b', 'a'], '4'],
    ['newest updated first', 'feeds/posts/default', 'orderby=updated&alt=json', ['a', 'd', 'c', 'b'], '4'],
    [
      'label with a space, percent-encoded',
      'feeds/posts/default/-/Singer:Kayal%20Vizhi',
      'alt=json',
      ['d', 'b'],
      '2',
    ],
    [
      'label, newest updated first',
      'feeds/posts/default/-/Movie:Mazhai%20Kaalam',
      'orderby=updated',
      ['a', 'b'],
      '2',
    ],
    ['label with a "-" suffix', 'feeds/posts/default/-/Song:Beta-Mazhai%20Kaalam', 'alt=json', ['b'], '1'],
    ['two labels must both match', 'feeds/posts/default/-/Singer:Kayal%20Vizhi/Song:Delta', '', ['d'], '1'],
    ['a page inside the list', 'feeds/posts/default', 'start-index=2&max-results=2', ['c', 'b'], '4'],
    [
      'start index past the end',
      'feeds/posts/default/-/Singer:Kayal%20Vizhi',
      'start-index=3&max-results=20',
      [],
      '2',
    ],
    ['a label nothing carries', 'feeds/posts/default/-/Song:Nothing', 'alt=json', [], '0'],
    [
      'unreadable paging falls back to 1 and 25',
      'feeds/posts/default',
      'start-index=x&max-results=-3',
      ['d', 'c', 'b', 'a'],
      '4',
    ],
  ])('%s', (_name, path, query, expected, total) => {
    const feed = ask(path, query);
    expect(slugs(feed)).toEqual(expected);
    expect(feed['openSearch$totalResults']).toEqual({ $t: total });
    if (expected.length === 0) expect(feed).not.toHaveProperty('entry');
  });

  it('reports paging as Blogger does, with 25 results by default', () => {
    const feed = ask('feeds/posts/default', 'alt=json&start-index=3');
    expect(feed['openSearch$startIndex']).toEqual({ $t: '3' });
    expect(feed['openSearch$itemsPerPage']).toEqual({ $t: '25' });
    expect(ask('feeds/posts/default', 'max-results=1')['openSearch$itemsPerPage']).toEqual({ $t: '1' });
  });

  it('gives the newest change of the blog and every label of the blog, whatever the query', () => {
    const feed = ask('feeds/posts/default/-/Song:Delta');
    expect(feed.updated).toEqual({ $t: '2024-06-01T10:00:00.000+05:30' });
    expect(feed.category?.map((c) => c.term).sort()).toEqual(
      [
        'Movie:Mazhai Kaalam',
        'Singer:Kayal Vizhi',
        'Song:Alpha',
        'Song:Beta-Mazhai Kaalam',
        'Song:Delta',
      ].sort(),
    );
    expect(ask('feeds/posts/default/-/Song:Nothing').category).toHaveLength(5);
  });

  it('omits the blog-wide labels when the blog has none', () => {
    const bare = createBlog(info, [post('c', '2024-03-01', '2024-03-01', [])]);
    const feed = queryBlog(bare, 'feeds/posts/default', new URLSearchParams())?.feed;
    expect(feed).not.toHaveProperty('category');
    expect(feed?.entry).toHaveLength(1);
  });

  it('shapes an entry like Blogger: wrapped texts, labels in post order, an alternate link', () => {
    const [entry] = ask('feeds/posts/default/-/Song:Beta-Mazhai%20Kaalam').entry ?? [];
    expect(entry).toMatchObject({
      published: { $t: '2024-02-01T10:00:00.000+05:30' },
      updated: { $t: '2024-02-01T10:00:00.000+05:30' },
      title: { type: 'text', $t: 'Title b' },
      content: { type: 'html', $t: '<p>b</p>' },
      category: [
        { scheme: LABEL_SCHEME, term: 'Movie:Mazhai Kaalam' },
        { scheme: LABEL_SCHEME, term: 'Singer:Kayal Vizhi' },
        { scheme: LABEL_SCHEME, term: 'Song:Beta-Mazhai Kaalam' },
      ],
    });
    expect(entry?.id?.$t).toMatch(/^tag:blogger\.com,1999:blog-42\.post-\d+$/);
    expect(entry?.link).toContainEqual(
      expect.objectContaining({
        rel: 'alternate',
        type: 'text/html',
        href: 'https://test.example/2024/02/b.html',
      }),
    );
  });

  it('gives a post without labels no category member', () => {
    const entry = ask('feeds/posts/default', 'start-index=2&max-results=1').entry?.[0];
    expect(entry?.content?.$t).toBe('<p>c</p>');
    expect(entry).not.toHaveProperty('category');
  });

  it('answers only the posts feed', () => {
    for (const path of ['feeds/posts/summary', 'feeds/comments/default', 'feeds/posts/default-/x', '']) {
      expect(queryBlog(blog, path, new URLSearchParams())).toBeNull();
    }
  });
});
