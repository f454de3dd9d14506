import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeLabel, PROXY_PREFIXES } from '../src/feeds/endpoints.ts';
import { MovieDataProvider, MovieSongProvider, SongFeedProvider } from '../src/feeds/providers.ts';
import { SECTIONS } from '../src/state/sections.ts';
import { loadContent } from './content-loader.ts';
import { checkFeedRequest, splitTarget } from './feed-path.ts';
import { createSampleHandler } from './handler.ts';
import { createProductionHandler } from './production.ts';
import { DEFAULT_CONTENT_DIR } from './settings.ts';
import { closeAll, listen, makeDist, rawRequest, standIn, type StandIn } from './test-servers.ts';

const ORIGIN = 'https://app.example';
const FEED = 'feeds/posts/default';

/** Every blog request the app makes, as the path after its prefix and the query. */
async function appRequests(label: string): Promise<{ path: string; search: string }[]> {
  const urls: string[] = [];
  // Records the URL and answers with an empty feed, so the providers run without a network. The
  // comma expression returns its second operand, the answer.
  const http = { get: async (url: string) => (urls.push(url), { feed: {} }) };
  const endpoints = { baseURI: 'x/', baseUrlTamil: 'x/', baseUrlSettings: 'x/' };
  const data = new MovieDataProvider(http, endpoints, false, ORIGIN, { URL: '/n', App_Id: 'a' });
  const songs = new SongFeedProvider(http, endpoints, false, ORIGIN);
  const song = new MovieSongProvider(http, endpoints, false, ORIGIN);
  // All calls must settle before urls is read; the order in which they add to it does not matter.
  await Promise.all([
    data.getAll(1, 20),
    data.getData(label, 21, 20),
    data.getShortUrls(),
    data.getTrendingData(),
    songs.getData(label, 1, 20),
    ...SECTIONS.map((section) => songs.getSectionPage(section.feed, 41, 20)),
    song.getData(label),
    song.getTamilData(label),
  ]);
  // Every URL is taken to begin with ORIGIN, which is cut off by length. The proxy prefix goes
  // next, since the check wants a path relative to the blog. If no prefix matches, the path keeps
  // its leading slash, its first segment is empty, and the check answers 404, failing the test.
  return urls.map((url) => {
    const { path, search } = splitTarget(url.slice(ORIGIN.length));
    const prefix = Object.values(PROXY_PREFIXES).find((p) => path.startsWith(p)) ?? '';
    return { path: path.slice(prefix.length), search };
  });
}

const sampleLabels = (() => {
  const content = loadContent(DEFAULT_CONTENT_DIR);
  // The Set drops labels shared between the blogs, so each is tried once.
  return [...new Set([...content.main.labels, ...content.tamil.labels, ...content.settings.labels])];
})();

/** Label forms a blog uses that the sample content does not show. */
const LABEL_FORMS = [
  'Song:Kaatrin Mozhi-Mazhai Kaalam',
  'Movie:மழைக் காலம்',
  'Song:காற்றின் மொழி',
  'Singer:Rhythm & Blues',
  'Music:A+B',
  'Movie:Oru Naal: Part 2',
  'Song:Wait...',
  "Song:Kanne (Kalangaadhe) 'Reprise'",
  'Movie:100% Kadhal',
  'Song:50%50',
];

describe('feed request guard', () => {
  it('passes every request the app makes, with every sample label and label form, unchanged', async () => {
    // The added forms include percent signs that are plain text. With its percent escaped,
    // "Song:50%50" travels as "50%2550"; decoding once leaves "%50", which a second decoding would
    // turn into "P", neither a dot nor a separator, so it passes.
    const labels = [...sampleLabels, ...LABEL_FORMS];
    // Guards against a nearly empty sample, with which the loop below would prove little.
    expect(sampleLabels.length).toBeGreaterThan(100);
    for (const label of labels) {
      for (const { path, search } of await appRequests(label)) {
        // Full equality shows that path and query come back exactly as given, with no escape
        // rewritten.
        expect(checkFeedRequest(path, search), `${path}${search}`).toEqual({ ok: true, path, search });
      }
    }
  });

  // Covers accepted forms beyond those collected above, such as an escaped colon, a bare "?" and
  // the upper limit of 500 results.
  it.each([
    [`${FEED}`, ''],
    [`${FEED}/`, '?alt=json&start-index=1&max-results=500'],
    [`${FEED}/-/Song:A`, '?'],
    [`${FEED}/-/Song%3AA`, '?max-results=30&alt=json&orderby=updated'],
  ])('passes %s%s', (path, search) => {
    // Only the path is compared, because a search of "?" alone is returned as an empty string.
    expect(checkFeedRequest(path, search)).toMatchObject({ ok: true, path });
  });

  // 400 wins over 404, since every segment is checked for bad characters before the shape of the
  // path is looked at. "%252e" decodes once to "%2e", which a second decoding would make a dot,
  // hence 400. "defaul%74" contains nothing harmful, but the fixed part is compared undecoded, so
  // it is 404.
  it.each([
    // Dot segments, in every encoding a server might undo.
    ['raw dots', `feeds/posts/default/-/..`, 400],
    ['raw dot', `feeds/posts/default/-/.`, 400],
    ['raw dots before the feed', `feeds/../feeds/posts/default`, 400],
    ['encoded dots', `${FEED}/-/%2e%2e`, 400],
    ['upper-case encoded dots', `${FEED}/-/%2E%2E`, 400],
    ['half-encoded dots', `${FEED}/-/.%2e`, 400],
    ['doubly encoded dots', `${FEED}/-/%252e%252e`, 400],
    ['doubly encoded dot inside a label', `${FEED}/-/Song:A%252e`, 400],
    // Separators inside the label.
    ['encoded slashes climbing out', 'feeds/..%2f..%2f..%2f..%2fpackage.json', 400],
    ['an encoded slash', `${FEED}/-/Song:A%2fB`, 400],
    ['an encoded backslash', `${FEED}/-/Song:A%5cB`, 400],
    ['a raw backslash', `${FEED}/-/Song:A\\..\\B`, 400],
    ['a doubly encoded slash', `${FEED}/-/Song:A%252fB`, 400],
    // Controls and escapes that do not decode.
    ['an encoded NUL', `${FEED}/-/Song:A%00`, 400],
    ['an encoded line break', `${FEED}/-/Song:A%0d%0aX:1`, 400],
    ['an encoded DEL', `${FEED}/-/Song:A%7f`, 400],
    ['a raw tab', `${FEED}/-/Song:A\tB`, 400],
    ['a raw space', `${FEED}/-/Song:A B`, 400],
    ['a stray percent', `${FEED}/-/100%`, 400],
    ['a bad escape', `${FEED}/-/Song:%zz`, 400],
    ['an overlong UTF-8 dot', `${FEED}/-/%c0%ae%c0%ae`, 400],
    ['a lone surrogate byte', `${FEED}/-/%ed%a0%80`, 400],
    // Well formed, but not a feed the app reads.
    ['the blog root', '', 404],
    ['a file of the blog', 'robots.txt', 404],
    ['another feed', 'feeds/posts/summary', 404],
    ['comments', 'feeds/123/comments/default', 404],
    ['one post', `${FEED}/123`, 404],
    ['two labels', `${FEED}/-/Song:A/Movie:B`, 404],
    ['a label with a trailing slash', `${FEED}/-/Song:A/`, 404],
    ['an empty label', `${FEED}/-/`, 404],
    ['a doubled slash', `feeds//posts/default`, 404],
    ['an encoded letter in the fixed part', `feeds/posts/defaul%74`, 404],
  ])('refuses %s', (_name, path, status) => {
    // The query is a valid one, so the path alone decides the result.
    expect(checkFeedRequest(path, '?alt=json')).toMatchObject({ ok: false, status });
  });

  // Values are compared undecoded, so "%6Ason" is not "json", and "json%26q%3Dx" stays one value
  // because only a raw "&" separates parameters. A doubled "&" produces a parameter with an empty
  // name, which is unknown.
  it.each([
    ['a parameter the app never sends', '?alt=json&callback=x'],
    ['a parameter given twice', '?alt=json&alt=json'],
    ['another format', '?alt=rss'],
    ['a callback', '?alt=json-in-script&callback=x'],
    ['a start index of 0', '?start-index=0'],
    ['a start index that is not a number', '?start-index=1e3'],
    ['more than 500 results', '?max-results=501'],
    ['an encoded value', '?alt=%6Ason'],
    ['a parameter without a value', '?alt'],
    ['an empty parameter', '?alt=json&&max-results=1'],
    ['another order', '?orderby=published'],
    ['an encoded ampersand', '?alt=json%26q%3Dx'],
    ['a prototype name', '?__proto__=x'],
  ])('refuses a query with %s', (_name, search) => {
    // The path is valid here, and the query is looked at only after the path has passed, so the
    // 400 comes from the query.
    expect(checkFeedRequest(`${FEED}/-/Song:A`, search)).toMatchObject({ ok: false, status: 400 });
  });
});

describe('the guard on updated-min and q', () => {
  const check = (search: string) => checkFeedRequest(`${FEED}/-/Song:A`, search).ok;
  // Repeats the unit before encoding, because the limit of 200 counts decoded code points. The
  // Tamil unit used below is two code points, so 100 repeats make exactly 200 characters, although
  // they take 1800 characters in the raw query.
  const long = (n: number, unit = 'a') => encodeURIComponent(unit.repeat(n));

  // The times fail at two stages: a raw "+", a lower-case "t" or the escape "%5A" is refused by
  // the pattern on the raw text, whereas 29 February 2026 has permitted characters and fails only
  // when parsed as a date. "%20+" decodes to two spaces, which trim to nothing, so it counts as
  // blank.
  it.each([
    [
      'an offset time, its "+" escaped as the app sends it',
      'updated-min=2026-12-01T10:00:00.000%2B05:30',
      true,
    ],
    ['a UTC time', 'updated-min=2026-12-01T04:30:00Z', true],
    ['a negative offset, colons escaped', 'updated-min=2026-12-01T04%3A30%3A00-08%3A00', true],
    ['up to nanoseconds', 'updated-min=2026-12-01T04:30:00.123456789Z', true],
    [
      'with the order, labels and paging',
      'orderby=updated&updated-min=2026-12-01T04:30:00Z&start-index=101&max-results=100',
      true,
    ],
    ['a raw "+", which a blog reads as a space', 'updated-min=2026-12-01T10:00:00.000+05:30', false],
    ['a date alone', 'updated-min=2026-12-01', false],
    ['no zone', 'updated-min=2026-12-01T10:00:00', false],
    ['a lower-case separator', 'updated-min=2026-12-01t10:00:00Z', false],
    ['a day past the month', 'updated-min=2026-02-29T10:00:00Z', false],
    ['hour 24', 'updated-min=2026-12-01T24:00:00Z', false],
    ['an offset out of range', 'updated-min=2026-12-01T10:00:00%2B24:00', false],
    ['a space', 'updated-min=2026-12-01%2010:00:00Z', false],
    ['another escape', 'updated-min=2026-12-01T10%3a00%3a00%5A', false],
    ['an empty time', 'updated-min=', false],
    ['two times', 'updated-min=2026-12-01T04:30:00Z&updated-min=2026-12-02T04:30:00Z', false],
    ['a word', 'q=kadhal', true],
    ['words, a space escaped or as "+"', 'q=nenjam%20nanaigiradhe+mazhai', true],
    ['Tamil script', `q=${encodeURIComponent('காற்றின் மொழி')}`, true],
    ['punctuation encodeURIComponent leaves', "q=don't(stop)!*~", true],
    ['200 characters', `q=${long(200)}`, true],
    ['200 Tamil letters', `q=${long(100, 'கா')}`, true],
    ['201 characters', `q=${long(201)}`, false],
    ['a line break', 'q=a%0Ab', false],
    ['a NUL', 'q=a%00', false],
    ['a C1 control', 'q=a%C2%85', false],
    ['DEL', 'q=a%7F', false],
    ['an escape that does not decode', 'q=%E0%AE', false],
    ['a stray percent', 'q=100%', false],
    ['a raw character that must be escaped', 'q=a"b', false],
    ['an escaped ampersand, which is text', 'q=rhythm%20%26%20blues', true],
    ['a raw "=" inside the value', 'q=a=b', false],
    ['a blank search', 'q=%20+', false],
    ['an empty search', 'q=', false],
    ['two searches', 'q=a&q=b', false],
  ])('%s: %s', (_name, search, ok) => {
    // The tested text follows a valid first parameter, so a leading parameter cannot be the cause
    // of a refusal.
    expect(check(`?alt=json&${search}`)).toBe(ok);
  });
});

describe('forwarding to a stand-in blog', () => {
  const servers: Server[] = [];
  let blog: StandIn;
  // Filled in beforeAll, so it may be looped over only inside a test body; a table built while
  // tests are being registered would still find it empty.
  const fronts: [string, string][] = [];

  beforeAll(async () => {
    blog = await standIn();
    servers.push(blog.server);
    const env = { MELODUNE_MAIN_BLOG: `${blog.base}/main/`, MELODUNE_TAMIL_BLOG: `${blog.base}/tamil/` };
    const sample = await listen(createSampleHandler({ env }));
    const production = await listen(createProductionHandler({ env, distDir: makeDist() }));
    servers.push(sample.server, production.server);
    fronts.push(['the sample server', sample.base], ['the production server', production.base]);
  });
  afterAll(() => closeAll(servers));

  // Contains both malformed targets and well-formed ones that are not an accepted feed request,
  // under both proxy prefixes.
  const refused = [
    '/api/feeds/..%2f..%2f..%2f..%2fpackage.json',
    '/api/feeds/../../package.json',
    '/api/feeds/posts/default/-/..',
    '/api/feeds/posts/default/-/%2e%2e',
    '/api/feeds/posts/default/-/.%2e',
    '/api/feeds/posts/default/-/%252e%252e',
    '/api/feeds/posts/default/-/%2e%2e%2fadmin',
    '/api/feeds/posts/default/-/Song:A%2f..%2f..%2fadmin',
    '/api/feeds/posts/default/-/Song:A%5c..%5cadmin',
    '/api/feeds/posts/default/-/Song:A\\..\\admin',
    '/api/feeds/posts/default/-/Song:A%00',
    '/api/feeds/posts/default/-/Song:%zz',
    '/apitamil/feeds/posts/default/-/%252f',
    '/api/robots.txt',
    '/api/feeds/posts/summary',
    '/api/feeds/posts/default/-/Song:A?alt=json&callback=x',
    '/api/feeds/posts/default?alt=json&updated-min=2026-12-01T10:00:00.000+05:30',
    '/api/feeds/posts/default?alt=json&q=a%0d%0aX-Header:1',
  ];

  it('lets none of the refused forms reach the blog, and every app request through byte for byte', async () => {
    // The order matters: the received URLs are compared with this list position by position.
    const accepted = [
      '/api/feeds/posts/default/?alt=json&start-index=1&max-results=20',
      `/api/feeds/posts/default/-/${encodeLabel('Song:காற்றின் மொழி')}?alt=json&max-results=30`,
      `/api/feeds/posts/default/-/${encodeLabel('Singer:Rhythm & Blues')}?alt=json&start-index=1&max-results=20`,
      `/apitamil/feeds/posts/default/-/${encodeLabel('Music:A+B')}?alt=json&max-results=20`,
      '/apitamil/feeds/posts/default?alt=json&start-index=1&max-results=20',
      '/api/feeds/posts/default?orderby=updated&alt=json&updated-min=2026-12-01T10:00:00.000%2B05:30&start-index=1&max-results=100',
      `/apitamil/feeds/posts/default?alt=json&q=${encodeURIComponent('காற்றின் மொழி')}&max-results=20`,
    ];
    for (const [name, base] of fronts) {
      blog.received.length = 0;
      for (const target of refused) {
        // Sent as a raw target because a client that parses URLs, such as fetch, would resolve
        // "/../" and turn backslashes into slashes before sending.
        const answer = await rawRequest(base, target);
        // Either status is accepted here; which one belongs to which form is settled by the direct
        // tests above.
        expect([400, 404], `${name}: ${target}`).toContain(answer.status);
        expect(answer.headers['content-type'], target).toMatch(/^application\/json/);
      }
      // Has to come before the accepted targets are sent, as those fill the same list.
      expect(blog.received, name).toEqual([]);
      for (const target of accepted) {
        // Awaited one at a time, so the requests arrive in the order of the list.
        expect((await rawRequest(base, target)).status, `${name}: ${target}`).toBe(200);
      }
      // Only the prefix may differ: "/api/feeds/…" must arrive as "/main/feeds/…" and
      // "/apitamil/…" as "/tamil/…", with the trailing slash, escapes and parameter order
      // untouched.
      expect(
        blog.received.map((r) => r.url),
        name,
      ).toEqual(accepted.map((t) => t.replace(/^\/api\//, '/main/').replace(/^\/apitamil\//, '/tamil/')));
    }
  });
});
