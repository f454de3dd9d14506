/*
 * Checks which addresses the library requests form, which times they accept and how answers are
 * read, all without a network. The address tests only call `pageUrl`; the last test sends two
 * requests through a fake HTTP client and then looks at what that client recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fakes.ts';
import { LibraryFeedProvider, isRfc3339 } from './library-feeds.ts';

const endpoints = {
  baseURI: 'https://main.example/',
  baseUrlTamil: 'https://tamil.example/',
  baseUrlSettings: 'https://settings.example/',
};

describe('the library requests', () => {
  it.each([
    [
      false,
      'main',
      { start: 1 },
      'https://app.example/api/feeds/posts/default?orderby=updated&alt=json&start-index=1&max-results=100',
    ],
    [
      true,
      'tamil',
      { start: 201 },
      'https://tamil.example/feeds/posts/default?orderby=updated&alt=json&start-index=201&max-results=100',
    ],
    [
      false,
      'tamil',
      { start: 1, updatedMin: '2024-03-01T10:20:30.123+05:30' },
      'https://app.example/apitamil/feeds/posts/default?orderby=updated&alt=json&start-index=1&max-results=100&updated-min=2024-03-01T10%3A20%3A30.123%2B05%3A30',
    ],
  ] as const)('isApp %s, %s blog, %o → %s', (isApp, blog, query, url) => {
    expect(
      new LibraryFeedProvider(new FakeHttp(), endpoints, isApp, 'https://app.example', undefined).pageUrl(
        blog,
        query,
      ),
    ).toBe(url);
  });

  // The pattern turns down the first three texts. The fourth fits it digit for digit, so there it
  // is `Date.parse` giving NaN for month 13 that makes the answer false.
  it.each([
    '2024-03-01',
    '2024-03-01T10:20:30',
    '2024-03-01T10:20:30Z&max-results=5000',
    '2024-13-45T99:99:99Z',
    '',
  ])('sends no updated-min that is not an RFC 3339 time: %s', (time) => {
    expect(isRfc3339(time)).toBe(false);
    const feeds = new LibraryFeedProvider(new FakeHttp(), endpoints, false, 'https://app.example');
    // `pageUrl` throws while it forms the address, so the call is wrapped in a function for
    // `toThrow` to catch. Through the async `getPage` the same error would arrive as a rejection.
    expect(() => feeds.pageUrl('main', { start: 1, updatedMin: time })).toThrow(RangeError);
  });

  it('reads a page as a feed document and rejects what is not one', async () => {
    const http = new FakeHttp([
      ['tamil', { feed: { openSearch$totalResults: { $t: '3' } } }],
      ['api/', { nope: 1 }],
    ]);
    const feeds = new LibraryFeedProvider(http, endpoints, false, 'https://app.example');
    await expect(feeds.getTotalDoc('tamil')).resolves.toMatchObject({
      feed: { openSearch$totalResults: { $t: '3' } },
    });
    await expect(feeds.getPage('main', { start: 1 })).rejects.toThrow(TypeError);
    // The total was awaited before the page, so its request is the first one recorded.
    expect(http.requests[0]!.url).toBe(
      'https://app.example/apitamil/feeds/posts/default?alt=json&max-results=1',
    );
  });
});
