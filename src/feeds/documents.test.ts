/*
 * Runs the readers of feed documents on small handmade bodies with exact expected results. Bodies
 * pass through asFeedDocument, which refuses foreign shapes and shortens long label lists with a
 * warning in the log it is given; a provider over a fake HTTP layer shows the same cut on a
 * fetched post. The remaining cases hand documents straight to the counting function and to the
 * parsers of JSON carried as text in an entry's content.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, MemoryLog } from '../testing/fakes.ts';
import {
  MOST_LABELS,
  asFeedDocument,
  countNewer,
  parseRemoteSettings,
  parseShortUrlMap,
  parseTrendingList,
} from './documents.ts';
import { DEFAULT_TIMESTAMP, type FeedDocument } from './model.ts';
import { MovieSongProvider } from './providers.ts';

/**
 * Without a body the feed has no entry list at all, which differs from an entry whose content is
 * empty.
 */
const settingsDoc = (body?: string): FeedDocument => ({
  feed: body === undefined ? {} : { entry: [{ content: { $t: body } }] },
});

describe('feed documents', () => {
  it('refuses a body that is not a feed document', () => {
    // The bodies fail at different depths: no object, no feed member, or a feed that is not an
    // object. An empty feed is enough to be accepted.
    for (const body of [null, 'text', [], { feed: null }, { feed: 'x' }]) {
      expect(() => asFeedDocument(body)).toThrow(TypeError);
    }
    expect(asFeedDocument({ feed: {} })).toEqual({ feed: {} });
  });

  it('keeps the first 200 labels of a post and says so; the blog-wide labels stay whole', () => {
    const labels = (n: number, prefix = 'Singer:') =>
      Array.from({ length: n }, (_, k) => ({ term: `${prefix}${k}` }));
    // The second post sits exactly on the limit and must stay whole; a label member that is not a
    // list and a null entry must not stop the reading.
    const body = {
      feed: {
        category: labels(100_000, 'Song:'),
        entry: [
          { id: { $t: 'post-1' }, category: labels(100_000) },
          { id: { $t: 'post-2' }, category: labels(MOST_LABELS) },
          { id: { $t: 'post-3' }, category: { term: 'not a list' } },
          null,
        ],
      },
    };
    const log = new MemoryLog();
    const doc = asFeedDocument(body, log);
    const [many, enough] = doc.feed.entry!;
    // The kept labels are the first ones in feed order, "Singer:0" to "Singer:199".
    expect(many!.category).toEqual(labels(MOST_LABELS));
    expect(enough!.category).toHaveLength(MOST_LABELS);
    expect(doc.feed.category).toHaveLength(100_000);
    // The whole log is compared, so this one line also proves that the other entries and the
    // blog-wide labels caused no warning.
    expect(log.lines).toEqual([
      {
        level: 'warn',
        context: 'feeds',
        message: 'a post with 100000 labels: only its first 200 are read',
        cause: 'post-1',
      },
    ]);
  });

  it('cuts the labels of every post a request builder answers', async () => {
    const post = {
      category: [...Array.from({ length: 1000 }, () => ({ term: 'Singer:X' })), { term: 'Song:A' }],
    };
    const http = new FakeHttp([['', { feed: { entry: [post] } }]]);
    const log = new MemoryLog();
    const song = new MovieSongProvider(
      http,
      { baseURI: '', baseUrlTamil: '', baseUrlSettings: '' },
      false,
      'http://x',
      log,
    );
    const doc = await song.getData('Song:A');
    // The post went in with 1001 labels; the provider was given the log, so the cut is reported
    // there once.
    expect(doc.feed.entry![0]!.category).toHaveLength(MOST_LABELS);
    expect(log.at('warn')).toHaveLength(1);
  });

  it('counts a document without entries as none new', () => {
    expect(countNewer({ feed: {} }, DEFAULT_TIMESTAMP)).toBe(0);
    const doc: FeedDocument = {
      feed: {
        entry: [
          { updated: { $t: '2024-01-01T00:00:00.000+05:30' } },
          { updated: { $t: DEFAULT_TIMESTAMP } },
          {},
        ],
      },
    };
    // Of the three entries only the 2024 one counts: a stamp equal to the threshold is not newer,
    // nor is a missing one.
    expect(countNewer(doc, DEFAULT_TIMESTAMP)).toBe(1);
  });

  it('reads embedded documents only when they are valid JSON objects', () => {
    expect(parseShortUrlMap(settingsDoc('{"Song:A":{"count":3}}'))).toEqual({ 'Song:A': { count: 3 } });
    expect(parseShortUrlMap(settingsDoc('{not json'))).toBeUndefined();
    // 42 is valid JSON but not an object, so it is refused like broken text.
    expect(parseShortUrlMap(settingsDoc('42'))).toBeUndefined();
    expect(parseShortUrlMap(settingsDoc())).toBeUndefined();
    expect(
      parseRemoteSettings(settingsDoc('{"AppSettings":{"appVersion":"7"},"fkoz":1}'))?.AppSettings,
    ).toEqual({
      appVersion: '7',
    });
    // Settings need their AppSettings member; other members alone give nothing.
    expect(parseRemoteSettings(settingsDoc('{"fkoz":1}'))).toBeUndefined();
  });
});

describe('parseTrendingList', () => {
  const post = (body: string) => ({ feed: { entry: [{ content: { $t: body } }] } });
  // In the first row "2" leads because integer-like keys come before the rest, which keep the
  // order they were written in: "b", then "a".
  it.each([
    [
      'an object: its values in key order',
      '{"b":{"name":"Song:B"},"2":{"name":"Song:2"},"a":{"name":"Song:A"}}',
      ['Song:2', 'Song:B', 'Song:A'],
    ],
    ['an array: its elements in order', '[{"name":"Song:Z"},{"name":"Song:Y"}]', ['Song:Z', 'Song:Y']],
    ['members without a text name are left out', '[{"name":"Song:Z"},3,{"title":"x"},null]', ['Song:Z']],
  ])('reads %s', (_, body, names) => {
    expect(parseTrendingList(post(body))?.map((i) => i.name)).toEqual(names);
  });

  // The answer is undefined, not an empty list, even for 12, which parses but holds no items.
  it.each([
    ['not JSON', '{ nope'],
    ['a JSON number', '12'],
  ])('answers nothing for %s', (_, body) => {
    expect(parseTrendingList(post(body))).toBeUndefined();
  });
});
