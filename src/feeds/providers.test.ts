/*
 * Pins the exact address and headers that the request builders send, using a fake HTTP client that
 * records requests in place of a network. One table of calls is run twice, as the app and as a
 * browser page, so a row's path has to come out the same on both and only the part in front of it
 * differs. The remaining tests cover label encoding, the notification relay, bodies of the wrong
 * shape, failed requests and the absence of caching.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fakes.ts';
import { encodeLabel, endpointsFromConfig, pushServiceFromConfig } from './endpoints.ts';
import { MovieDataProvider, MovieSongProvider, SongFeedProvider } from './providers.ts';

const ORIGIN = 'http://localhost:5173';
/**
 * The blog addresses end in "/" because the builders append paths that start without one. The
 * relay address is relative, so it needs an origin before it can be requested.
 */
const config = {
  baseURI: 'https://main.example/',
  baseUrlTamil: 'https://tamil.example/',
  baseUrlSettings: 'https://settings.example/',
  pushRelayUrl: '/apipush/api/v1/notifications',
  pushAppId: '5f0c8a1e-3b7d-4c2a-9e61-0d4b8f2a7c35',
};
const endpoints = endpointsFromConfig(config);
const push = pushServiceFromConfig(config, ORIGIN);
const JSON_HEADER = { 'Content-Type': 'application/json' };

/**
 * The three providers share one recording client, and each call of this function makes a new one.
 * A test can therefore read `http.requests` from index 0 without seeing requests of other tests.
 */
function builders(isApp: boolean) {
  const http = new FakeHttp([['', { feed: {} }]]);
  return {
    http,
    movieData: new MovieDataProvider(http, endpoints, isApp, ORIGIN, push),
    songFeeds: new SongFeedProvider(http, endpoints, isApp, ORIGIN),
    movieSong: new MovieSongProvider(http, endpoints, isApp, ORIGIN),
  };
}

type Builders = ReturnType<typeof builders>;

/**
 * Each row holds the test's name, the call, the blog it must reach, the path after the base
 * address, and whether the JSON content type is sent. That last flag follows the provider method,
 * not the blog: `getTrendingData` sends the header and `getShortUrls` does not, though both read
 * the settings blog.
 */
const requests: [string, (b: Builders) => Promise<unknown>, string, string, boolean][] = [
  [
    'getAll',
    (b) => b.movieData.getAll(1, 20),
    'main',
    'feeds/posts/default/?alt=json&start-index=1&max-results=20',
    true,
  ],
  [
    'getData',
    (b) => b.movieData.getData('MovieLyrics', 1, 20),
    'main',
    'feeds/posts/default/-/MovieLyrics?alt=json&start-index=1&max-results=20',
    true,
  ],
  [
    'getShortUrls',
    (b) => b.movieData.getShortUrls(),
    'settings',
    'feeds/posts/default/-/mdnshorturls?alt=json&max-results=1',
    false,
  ],
  [
    'getTrendingData',
    (b) => b.movieData.getTrendingData(),
    'settings',
    'feeds/posts/default/-/mdntrending?alt=json&max-results=1',
    true,
  ],
  [
    'songs getData',
    (b) => b.songFeeds.getData('Singer:S Janaki', 21, 20),
    'main',
    'feeds/posts/default/-/Singer:S%20Janaki?alt=json&start-index=21&max-results=20',
    false,
  ],
  [
    'getSectionPage, a label in update order',
    (b) => b.songFeeds.getSectionPage({ blog: 'main', label: 'AllOldSongs', orderby: 'updated' }, 1, 20),
    'main',
    'feeds/posts/default/-/AllOldSongs?orderby=updated&alt=json&start-index=1&max-results=20',
    false,
  ],
  [
    'getSectionPage, a later page',
    (b) => b.songFeeds.getSectionPage({ blog: 'main', label: 'Albums', orderby: 'updated' }, 41, 20),
    'main',
    'feeds/posts/default/-/Albums?orderby=updated&alt=json&start-index=41&max-results=20',
    false,
  ],
  [
    'getSectionPage, a whole blog',
    (b) => b.songFeeds.getSectionPage({ blog: 'tamil' }, 1, 20),
    'tamil',
    'feeds/posts/default?alt=json&start-index=1&max-results=20',
    false,
  ],
  [
    'getSectionPage, a label in the feed order',
    (b) => b.songFeeds.getSectionPage({ blog: 'main', label: 'englishtranslation' }, 1, 20),
    'main',
    'feeds/posts/default/-/englishtranslation?alt=json&start-index=1&max-results=20',
    false,
  ],
  [
    'song getData',
    (b) => b.movieSong.getData('Song:Poo Pookum Osai'),
    'main',
    'feeds/posts/default/-/Song:Poo%20Pookum%20Osai?alt=json&max-results=30',
    false,
  ],
  [
    'getTamilData',
    (b) => b.movieSong.getTamilData('Song:Poo Pookum Osai'),
    'tamil',
    'feeds/posts/default/-/Song:Poo%20Pookum%20Osai?alt=json&max-results=20',
    false,
  ],
];

const base = { main: config.baseURI, tamil: config.baseUrlTamil, settings: config.baseUrlSettings };
/**
 * Written out here instead of imported from `PROXY_PREFIXES`, so that changing a prefix there
 * makes these tests fail. The hosting environment has to forward the very same prefixes.
 */
const proxy = { main: '/api/', tamil: '/apitamil/', settings: '/apisettings/' };

describe('request builders', () => {
  it.each(requests)('%s goes to the blog itself in the app', async (_name, call, blog, path, json) => {
    const b = builders(true);
    await call(b);
    // Comparing the whole list also proves that one call makes exactly one request, and that rows
    // without the flag send no headers at all.
    expect(b.http.requests).toEqual([
      json
        ? { url: base[blog as 'main'] + path, headers: JSON_HEADER }
        : { url: base[blog as 'main'] + path },
    ]);
  });

  it.each(requests)('%s goes through the page origin in a browser', async (_name, call, blog, path) => {
    const b = builders(false);
    await call(b);
    expect(b.http.requests[0].url).toBe(ORIGIN + proxy[blog as 'main'] + path);
  });

  // `encodeURIComponent` also escapes ":", which `encodeLabel` then turns back, while "/", "?" and
  // "#" stay escaped because they would end the path segment. The Tamil label has two code points
  // of three UTF-8 bytes each, hence six escapes.
  it('keeps the ":" of a label and encodes what a path may not hold', () => {
    expect(encodeLabel('Song:Poo Pookum-Osai')).toBe('Song:Poo%20Pookum-Osai');
    expect(encodeLabel('Movie:A/B?C#D')).toBe('Movie:A%2FB%3FC%23D');
    expect(encodeLabel('Song:பூ')).toBe('Song:%E0%AE%AA%E0%AF%82');
  });

  // Unlike the blog reads, this address is the same on both platforms: `getAllNotifications` does
  // not look at `isApp`.
  it.each([true, false])('asks the relay for 50 notifications without any key (isApp %s)', async (isApp) => {
    const b = builders(isApp);
    b.http.on('apipush', { notifications: [], total_count: 0 });
    await expect(b.movieData.getAllNotifications()).resolves.toEqual({ notifications: [], total_count: 0 });
    expect(b.http.requests).toEqual([
      {
        url: `${ORIGIN}/apipush/api/v1/notifications?app_id=${config.pushAppId}&limit=50`,
        headers: JSON_HEADER,
      },
    ]);
  });

  it('keeps an absolute relay address as it is', () => {
    expect(pushServiceFromConfig({ ...config, pushRelayUrl: 'https://push.example/n' }, ORIGIN).URL).toBe(
      'https://push.example/n',
    );
  });

  it('fails on a body that is not the expected document, and passes failures through', async () => {
    const b = builders(true);
    // Neither body is a failed request as such. The text has no `feed` object and the relay's
    // answer has no `notifications` array, so the shape checks turn both into a TypeError.
    b.http.on('mdntrending', 'not json at all').on('apipush', { errors: ['bad'] });
    await expect(b.movieData.getTrendingData()).rejects.toThrow(TypeError);
    await expect(b.movieData.getAllNotifications()).rejects.toThrow(TypeError);
    b.http.on('AllOldSongs', new Error('500'));
    await expect(b.songFeeds.getSectionPage({ blog: 'main', label: 'AllOldSongs' }, 1, 20)).rejects.toThrow(
      '500',
    );
  });

  it('issues a new request on every call', async () => {
    const b = builders(true);
    await b.movieSong.getData('Song:A');
    await b.movieSong.getData('Song:A');
    expect(b.http.requests).toHaveLength(2);
  });
});
