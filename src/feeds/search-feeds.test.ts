/*
 * Checks the search addresses, the cleaning of the query text and the reading of the answer. A
 * query passes through `searchText` first and is percent-encoded after that, so the tests look at
 * the cleaned text by itself and at the finished address.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fakes.ts';
import { BlogSearchProvider, MOST_QUERY_CHARS, searchText } from './search-feeds.ts';

const endpoints = {
  baseURI: 'https://main.example/',
  baseUrlTamil: 'https://tamil.example/',
  baseUrlSettings: 'https://settings.example/',
};

describe("the blogs' own search", () => {
  it("goes through the page's forwarding prefix in a browser and to the blog in the app", () => {
    const page = new BlogSearchProvider(new FakeHttp(), endpoints, false, 'https://app.example');
    expect(page.searchUrl('main', 'kaadhal')).toBe(
      'https://app.example/api/feeds/posts/default?alt=json&q=kaadhal&max-results=25',
    );
    const app = new BlogSearchProvider(new FakeHttp(), endpoints, true, 'https://app.example');
    expect(app.searchUrl('tamil', 'காதல்', 10)).toBe(
      `https://tamil.example/feeds/posts/default?alt=json&q=${encodeURIComponent('காதல்')}&max-results=10`,
    );
  });

  it('encodes the query so nothing in it changes the request', () => {
    const page = new BlogSearchProvider(new FakeHttp(), endpoints, false, 'https://app.example');
    // The address is parsed again as a receiver would do it. If "&" or "#" were left unescaped, a
    // second `max-results` or a hash would show up here.
    const url = new URL(page.searchUrl('main', 'a&max-results=500#x /?q=b'));
    expect(url.searchParams.getAll('q')).toEqual(['a&max-results=500#x /?q=b']);
    expect(url.searchParams.get('max-results')).toBe('25');
    expect(url.hash).toBe('');
  });

  // In the first row the NUL and the line feed become two blanks that collapse into one, and the
  // blank left by the final control character is trimmed. The last row has 201 code points; the
  // cut keeps 200, so one whole emoji stays, although the result is 201 UTF-16 units long. Cutting
  // by `length` would split the pair.
  it.each([
    ['control characters become blanks', 'nila\u0000\nvae\u007f', 'nila vae'],
    ['a lone surrogate is no longer one', 'a\uD800b', 'a\uFFFDb'],
    ['cut at 200 characters', 'அ'.repeat(250), 'அ'.repeat(MOST_QUERY_CHARS)],
    ['never inside a pair', `${'a'.repeat(199)}😀😀`, `${'a'.repeat(199)}😀`],
  ])('%s', (_what, query, sent) => {
    expect(searchText(query)).toBe(sent);
  });

  it('answers the feed document, and fails on anything else', async () => {
    const http = new FakeHttp([
      ['q=nila', { feed: { entry: [] } }],
      ['q=x', { not: 'a feed' }],
    ]);
    const blogs = new BlogSearchProvider(http, endpoints, true, '');
    await expect(blogs.searchPosts('main', 'nila')).resolves.toEqual({ feed: { entry: [] } });
    await expect(blogs.searchPosts('main', 'x')).rejects.toThrow('not a feed document');
    expect(http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});
