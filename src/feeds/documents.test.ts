import { describe, expect, it } from 'vitest';
import {
  asFeedDocument,
  countNewer,
  parseRemoteSettings,
  parseShortUrlMap,
  parseTrendingList,
} from './documents.ts';
import { DEFAULT_TIMESTAMP, type FeedDocument } from './model.ts';

const settingsDoc = (body?: string): FeedDocument => ({
  feed: body === undefined ? {} : { entry: [{ content: { $t: body } }] },
});

describe('feed documents', () => {
  it('refuses a body that is not a feed document', () => {
    for (const body of [null, 'text', [], { feed: null }, { feed: 'x' }]) {
      expect(() => asFeedDocument(body)).toThrow(TypeError);
    }
    expect(asFeedDocument({ feed: {} })).toEqual({ feed: {} });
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
    expect(countNewer(doc, DEFAULT_TIMESTAMP)).toBe(1);
  });

  it('reads embedded documents only when they are valid JSON objects', () => {
    expect(parseShortUrlMap(settingsDoc('{"Song:A":{"count":3}}'))).toEqual({ 'Song:A': { count: 3 } });
    expect(parseShortUrlMap(settingsDoc('{not json'))).toBeUndefined();
    expect(parseShortUrlMap(settingsDoc('42'))).toBeUndefined();
    expect(parseShortUrlMap(settingsDoc())).toBeUndefined();
    expect(
      parseRemoteSettings(settingsDoc('{"AppSettings":{"appVersion":"7"},"fkoz":1}'))?.AppSettings,
    ).toEqual({
      appVersion: '7',
    });
    expect(parseRemoteSettings(settingsDoc('{"fkoz":1}'))).toBeUndefined();
  });
});

describe('parseTrendingList', () => {
  const post = (body: string) => ({ feed: { entry: [{ content: { $t: body } }] } });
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

  it.each([
    ['not JSON', '{ nope'],
    ['a JSON number', '12'],
  ])('answers nothing for %s', (_, body) => {
    expect(parseTrendingList(post(body))).toBeUndefined();
  });
});
