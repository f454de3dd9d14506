/*
 * Checks how an in-memory blog answers feed queries: which posts come back and in what order, how
 * paging and totals are reported, and which queries get null or an error. Small invented posts go
 * through createBlog, and queryBlog takes a path and parameters and returns the feed the tests
 * inspect. Helpers cut a feed down to a few short names, so that a table row can state its whole
 * expected answer. The blogs are built once and shared between tests; a query changes nothing in
 * them but the caches, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { createBlog, FeedQueryError, queryBlog, LABEL_SCHEME, type BlogPost } from './blog.ts';

/**
 * The id reappears in the entry ids ("blog-42"), and the address must end in "/" because post and
 * feed paths are appended to it directly.
 */
const info = { id: '42', title: 'Test Blog', address: 'https://test.example/', author: 'Tester' };

/**
 * Takes plain dates and gives all posts the same time of day and offset, so the order of the dates
 * is the order of the instants. The id comes from the slug's length and first character: "b" gives
 * 100098. Longer slugs can therefore share an id, and tests that tell posts apart must use the
 * content.
 */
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

/**
 * Turns the null for a path that is not a posts feed into an error, so a mistyped path fails with
 * its name and callers can read the feed without a check.
 */
function ask(path: string, query = 'alt=json') {
  const doc = queryBlog(blog, path, new URLSearchParams(query));
  if (!doc) throw new Error(`not a feed: ${path}`);
  return doc.feed;
}

/**
 * Undefined when the feed has no next link, which is the case once a page reaches the last match.
 */
const nextLink = (feed: Record<string, unknown>) =>
  (feed['link'] as { rel: string; href: string }[]).find((l) => l.rel === 'next')?.href;

/**
 * Recovers the slug from the body that post() wrote: "<p>d</p>" without its first 3 and last 4
 * characters is "d". A feed without matches has no entry member, hence the empty list.
 */
const slugs = (feed: ReturnType<typeof ask>) => (feed.entry ?? []).map((e) => e.content?.$t.slice(3, -4));

describe('queryBlog', () => {
  // Each row gives the posts in exact answer order and the total as text. The total counts the
  // matches before paging: start-index=3 on a label with two posts gives no entries but still a
  // total of 2.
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
    // An empty page must leave the member out altogether; an empty array would fail here.
    if (expected.length === 0) expect(feed).not.toHaveProperty('entry');
  });

  // The page size reported is the one asked for, not the number of entries: starting at 3 of 4
  // posts gives two entries, yet 25 is reported.
  it('reports paging as Blogger does, with 25 results by default', () => {
    const feed = ask('feeds/posts/default', 'alt=json&start-index=3');
    expect(feed['openSearch$startIndex']).toEqual({ $t: '3' });
    expect(feed['openSearch$itemsPerPage']).toEqual({ $t: '25' });
    expect(ask('feeds/posts/default', 'max-results=1')['openSearch$itemsPerPage']).toEqual({ $t: '1' });
  });

  it('gives the newest change of the blog and every label of the blog, whatever the query', () => {
    const feed = ask('feeds/posts/default/-/Song:Delta');
    // This is the update time of post a, although the query matches only d.
    expect(feed.updated).toEqual({ $t: '2024-06-01T10:00:00.000+05:30' });
    // Both sides are sorted because the feed lists labels by first use from the newest post on, an
    // order this test leaves open.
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
    // The digits after "post-" must come from the post's id, so post() has to keep building ids
    // from digits alone.
    expect(entry?.id?.$t).toMatch(/^tag:blogger\.com,1999:blog-42\.post-\d+$/);
    // Year and month are cut from the published text, so 2024-02-01 gives /2024/02/. The list also
    // holds replies, edit and self links, hence the search for one matching element.
    expect(entry?.link).toContainEqual(
      expect.objectContaining({
        rel: 'alternate',
        type: 'text/html',
        href: 'https://test.example/2024/02/b.html',
      }),
    );
  });

  // The second post in published order (d, c, b, a) is c, the only one without labels; the content
  // check confirms that before the missing member is tested.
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

describe('answers at most 100 posts, as Blogger does', () => {
  // All 250 posts have the same published and updated time, so they keep the order in which they
  // are given, p0 to p249. Paging relies on that order being the same for each query.
  const many = createBlog(
    info,
    Array.from({ length: 250 }, (_, i) =>
      post(`p${i}`, `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}`.slice(0, 10), '2024-01-01', [
        'Singer:Kayal Vizhi',
        `Song:S${i}`,
      ]),
    ),
  );
  const page = (query: string) => queryBlog(many, 'feeds/posts/default', new URLSearchParams(query))!.feed;

  // The cap of 100 applies to the entries only. With start-index=201, 50 of the 250 posts are
  // left; with 251 none are, and the entry member is missing.
  it.each([
    ['max-results=500', 100],
    ['max-results=100', 100],
    ['max-results=7', 7],
    ['start-index=201&max-results=500', 50],
    ['start-index=251&max-results=500', 0],
  ])('%s gives %i posts, with the true total and the size asked', (query, count) => {
    const feed = page(query);
    expect(feed.entry ?? []).toHaveLength(count);
    expect(feed['openSearch$totalResults']).toEqual({ $t: '250' });
    expect(feed['openSearch$itemsPerPage']).toEqual({ $t: new URLSearchParams(query).get('max-results') });
  });

  it('links the next page from what it gave, and pages by it to every post once', () => {
    const first = page('max-results=500');
    expect(nextLink(first)).toContain('start-index=101&max-results=500');
    const seen: string[] = [];
    // Steps by the number of entries received, not by the 500 asked for: the starts are 1, 101,
    // 201 and 251, where the empty page ends the loop. Steps of 500 would stop after the first 100
    // posts.
    for (let start = 1; ;) {
      const entries = page(`start-index=${start}&max-results=500`).entry ?? [];
      if (entries.length === 0) break;
      seen.push(...entries.map((e) => e.content!.$t));
      start += entries.length;
    }
    expect(new Set(seen).size).toBe(250);
  });
});

// The limit is inclusive and compares instants, not texts: 10:00 at +05:30 is 04:30 UTC, so both
// forms keep post c, and one millisecond more drops it.
describe('updated-min', () => {
  // Updated order: a (06-01), d (04-02), c (03-01), b (02-01); all at 10:00 +05:30.
  it.each([
    ['an offset time', '2024-03-01T10:00:00.000+05:30', 'orderby=updated', ['a', 'd', 'c']],
    ['the same instant in UTC', '2024-03-01T04:30:00Z', 'orderby=updated', ['a', 'd', 'c']],
    ['a millisecond later', '2024-03-01T04:30:00.001Z', 'orderby=updated', ['a', 'd']],
    ['published order kept without orderby', '2024-03-01T00:00:00Z', '', ['d', 'c', 'a']],
    ['with a label', '2024-01-01T00:00:00Z', 'orderby=updated&x=1', ['d', 'b']],
    ['after every post', '2025-01-01T00:00:00-08:00', 'orderby=updated', []],
  ])('%s', (name, since, extra, expected) => {
    // The row's name selects the path, so renaming the "with a label" row also means changing it
    // here.
    const path =
      name === 'with a label' ? 'feeds/posts/default/-/Singer:Kayal%20Vizhi' : 'feeds/posts/default';
    const params = new URLSearchParams(extra);
    // Set as a value rather than written into the query text, where the "+" of an offset would be
    // read as a space.
    params.set('updated-min', since);
    const feed = queryBlog(blog, path, params)!.feed;
    expect(slugs(feed)).toEqual(expected);
    expect(feed['openSearch$totalResults']).toEqual({ $t: String(expected.length) });
  });

  // The limit keeps a, d and c, so the total is 3 and the second of them is d. The next link must
  // repeat the limit, or the following page would count through a different list.
  it('pages within the posts it keeps', () => {
    const params = new URLSearchParams('orderby=updated&start-index=2&max-results=1');
    params.set('updated-min', '2024-03-01T04:30:00Z');
    const feed = queryBlog(blog, 'feeds/posts/default', params)!.feed;
    expect([slugs(feed), feed['openSearch$totalResults']?.$t]).toEqual([['d'], '3']);
    expect(nextLink(feed)).toContain('updated-min=2024-03-01T04%3A30%3A00Z');
  });

  it.each([
    'yesterday',
    '2024-03-01',
    '2024-03-01T10:00:00',
    '2024-02-30T00:00:00Z',
    '2024-03-01T24:00:00Z',
    '',
  ])('refuses %j with a 400 message', (since) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() =>
      queryBlog(blog, 'feeds/posts/default', new URLSearchParams({ 'updated-min': since })),
    ).toThrow(FeedQueryError);
  });
});

describe('q', () => {
  // t2 was published before t1 but updated after it, so the two orders differ for the words they
  // share. Its class attribute holds "mozhi", a word that must be found only in the text of t1.
  const songs = createBlog(info, [
    {
      ...post('t1', '2024-04-01', '2024-04-01', ['Movie:Mazhai Kaalam', 'Song:Nenjame']),
      title: 'Nenjame Song Lyrics',
      content: '<b>Lyrics</b><hr />Kaatrin <i>mozhi</i> kettaen<br />Nenjil oru DHEEPAM &amp; mazhai',
    },
    {
      ...post('t2', '2024-03-01', '2024-05-01', ['Movie:Mazhai Kaalam', 'Song:Kaadhal']),
      title: 'Kaadhal Song Lyrics',
      content: '<p class="mozhi">Vaanam</p> mazhai peidhadhu',
    },
    {
      ...post('t3', '2024-02-01', '2024-02-01', ['Song:Tamil']),
      title: 'காதல் பாடல்',
      // "கொ" decomposed (ெ + ா): NFC makes it the one letter the query types.
      content: 'காற்றின் மொழி<br />\u0b95\u0bc6\u0bbe\u0b9f\u0bc1',
    },
  ]);
  const find = (q: string, extra = '', path = 'feeds/posts/default') => {
    const params = new URLSearchParams(extra);
    params.set('q', q);
    return queryBlog(songs, path, params)!.feed;
  };
  // These bodies do not have the form slugs() expects, so a post is named by the first word of its
  // title.
  const ids = (feed: ReturnType<typeof find>) => (feed.entry ?? []).map((e) => e.title?.$t.split(' ')[0]);

  // Only whole words match, and all words of a query must be in the same post: "mazhai" finds two
  // posts, while adding "vaanam" leaves the one that has both.
  it.each([
    ['one word of the body', 'kettaen', ['Nenjame']],
    ['every word, in any order, case-blind', 'MAZHAI dheepam', ['Nenjame']],
    ['a word in the title', 'kaadhal', ['Kaadhal']],
    ['a word of the body inside tags', 'mozhi', ['Nenjame']],
    ['not a tag or attribute', 'class', []],
    ['not the name of an entity', 'amp', []],
    ['a word two posts share', 'mazhai', ['Nenjame', 'Kaadhal']],
    ['a word one post lacks', 'mazhai vaanam', ['Kaadhal']],
    ['a part of a word', 'mazh', []],
    ['Tamil script', 'காற்றின்', ['காதல்']],
    ['Tamil script after NFC', 'கொடு', ['காதல்']],
  ])('%s', (_name, q, expected) => {
    const feed = find(q);
    expect(ids(feed)).toEqual(expected);
    expect(feed['openSearch$totalResults']).toEqual({ $t: String(expected.length) });
  });

  it('combines with a label, the order and paging', () => {
    const label = 'feeds/posts/default/-/Movie:Mazhai%20Kaalam';
    expect(ids(find('mazhai', '', label))).toEqual(['Nenjame', 'Kaadhal']);
    expect(ids(find('mazhai', 'orderby=updated', label))).toEqual(['Kaadhal', 'Nenjame']);
    const second = find('mazhai', 'start-index=2&max-results=1', label);
    expect([ids(second), second['openSearch$totalResults']?.$t]).toEqual([['Kaadhal'], '2']);
    // "kaatrin" occurs only in t1, which lacks this label, so the two conditions together leave
    // nothing.
    expect(ids(find('kaatrin', '', 'feeds/posts/default/-/Song:Tamil'))).toEqual([]);
  });

  // Blanks yield no words, so the search filter is skipped and all three posts remain.
  it('takes a blank q as no search', () => {
    expect(ids(find('  '))).toHaveLength(3);
  });
});
