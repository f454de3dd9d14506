// Whatever a blog answers, the readers of feed documents answer values of their declared types and
// never throw past their own contract.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import {
  asFeedDocument,
  countNewer,
  embeddedJson,
  entriesOf,
  firstEntryBody,
  parseRemoteSettings,
  parseShortUrlMap,
  parseTrendingList,
  totalOf,
} from './documents.ts';
import {
  expectNoPoisoning,
  hostileBody,
  hostileFeed,
  hostileJson,
  hugeText,
  nested,
  prototypesIntact,
  settingsFeed,
} from '../testing/hostile-json.ts';
import type { FeedDocument, ShortUrlMap } from './model.ts';
import { filterSongs } from './song-list.ts';
import { isNewer, labelsOf, lastLabel, opensSong } from './category-term.ts';

/**
 * Shared by the properties below; fast-check alone would stop at 100 runs.
 */
const RUNS = { numRuns: 400 };
const KINDS = ['allsongs', 'Movie:C', 'MovieMusic:D', 'Singer:E', 'Tamilsongs', 'OldSongs'];
/**
 * Thresholds are compared as text, so any non-empty stamp is newer than the empty one.
 */
const THRESHOLDS = ['2000-01-01T00:00:00.000+05:30', '2030-01-01T00:00:00.000+05:30', ''];

/** The body as the provider hands it on: a feed document, or the TypeError the provider rejects with. */
function read(body: unknown): FeedDocument | undefined {
  try {
    return asFeedDocument(body);
  } catch (error) {
    // Any error other than a TypeError fails here, and since nothing catches that failure inside
    // read, it reaches the test.
    expect(error).toBeInstanceOf(TypeError);
    // A refused body goes on as undefined, so the readers are also tried without a document.
    return undefined;
  }
}

afterAll(expectNoPoisoning);

describe('feed documents of any shape', () => {
  it('are read as entries, a total, a count and a first body of the declared types', () => {
    fc.assert(
      fc.property(hostileFeed, fc.constantFrom(...THRESHOLDS), (body, threshold) => {
        const doc = read(body);
        const entries = entriesOf(doc);
        expect(Array.isArray(entries)).toBe(true);
        const total = totalOf(doc);
        // Number.isFinite converts nothing, so NaN, Infinity and a number left as text all fail.
        expect(total === undefined || Number.isFinite(total)).toBe(true);
        const count = countNewer(doc, threshold);
        expect(Number.isInteger(count) && count >= 0 && count <= entries.length).toBe(true);
        const first = firstEntryBody(doc);
        expect(first === undefined || typeof first === 'string').toBe(true);
        for (const entry of entries) {
          // An entry without labels passes too, because every() is true for an empty list.
          expect(labelsOf(entry).every((l) => typeof l === 'string')).toBe(true);
          expect(typeof opensSong(entry)).toBe('boolean');
          const last = lastLabel(entry);
          expect(last === undefined || typeof last === 'string').toBe(true);
        }
        // Checked inside the property, so that the run which altered a prototype is the one
        // fast-check reports and shrinks.
        expect(prototypesIntact()).toBe(true);
      }),
      RUNS,
    );
  });

  it('compare timestamps of any type as text without throwing', () => {
    fc.assert(
      fc.property(hostileJson, hostileJson, (a, b) => {
        // The casts only satisfy the compiler: at run time either side may be a number, a list, an
        // object or null, which isNewer has to turn into the empty text before comparing.
        expect(typeof isNewer(a as string, b as string)).toBe('boolean');
      }),
      RUNS,
    );
    // Members named like Object.prototype's own make a value that cannot be turned into text.
    const unprintable = JSON.parse('{"toString":1,"valueOf":2}') as string;
    // Both conversion methods are numbers here, so a bare comparison would throw a TypeError. Read
    // as the empty text instead, the value is not newer than "2000", while "2000" is newer than
    // it.
    expect(isNewer(unprintable, '2000')).toBe(false);
    expect(isNewer('2000', unprintable)).toBe(true);
    expect(totalOf({ feed: { openSearch$totalResults: { $t: unprintable } } })).toBeUndefined();
  });

  it('become song rows whose members have their declared types, in input order', () => {
    fc.assert(
      fc.property(
        hostileFeed,
        fc.constantFrom(...KINDS),
        fc.constantFrom(...THRESHOLDS),
        fc.option(hostileJson),
        (body, kind, threshold, map) => {
          const entries = entriesOf(read(body));
          // fc.option yields null now and then; null and plain values become undefined, a run
          // without a map, while lists and objects of any shape are passed on as if they were one.
          const shortUrls = (typeof map === 'object' && map !== null ? map : undefined) as
            ShortUrlMap | undefined;
          const rows = filterSongs(entries, kind, threshold, shortUrls);
          let at = -1;
          for (const row of rows) {
            const index = entries.indexOf(row);
            // indexOf compares by identity, so a row has to be one of the entry objects itself: a
            // copy would give -1 and fail even against the starting value of -1. The strict
            // increase also rules out a swapped or repeated row.
            expect(index).toBeGreaterThan(at);
            at = index;
            expect(typeof row.IsNew).toBe('boolean');
            expect(typeof row.name).toBe('string');
            expect(typeof row.lyricist).toBe('string');
            expect(typeof row.singers).toBe('string');
            expect(typeof row.bHasEnglish).toBe('boolean');
            expect(row.music === undefined || typeof row.music === 'string').toBe(true);
            expect(row.views === undefined || Number.isFinite(row.views)).toBe(true);
          }
          expect(prototypesIntact()).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('name a view count that cannot be read as 0 views', () => {
    const entry = { category: [{ term: 'Song:A' }], title: { $t: 'A' } };
    // Each text is JSON set in as the count: an object that cannot be converted, an empty list,
    // digits followed by a letter, null, and a count nested one level too deep.
    for (const count of ['{"toString":1}', '[]', '"12x"', 'null', '{"count":3}']) {
      const map = JSON.parse(`{"Song:A":{"count":${count}}}`) as ShortUrlMap;
      // Rows are the entry objects themselves, so each round gets its own copy; otherwise members
      // set in one round would still be there in the next. The copy is shallow, and the labels and
      // title stay shared.
      const [row] = filterSongs([{ ...entry }], 'allsongs', '', map);
      expect(row.views).toBe(0);
    }
  });

  it('of the Tamil list, with a title that is not text, are named by the empty text', () => {
    const entry = JSON.parse('{"category":[{"term":"Song:A"}],"title":{"$t":{"x":1}}}');
    // The title's text is an object, which plain conversion would show as "[object Object]"; the
    // row must carry the empty text.
    expect(filterSongs([entry], 'Tamilsongs', '')[0].name).toBe('');
  });

  it('cope with a huge text and thousands of labels', () => {
    const term = hugeText();
    const labels = Array.from({ length: 50_000 }, (_, i) => ({ term: `Singer:S${i}` }));
    // The long term stands last, where lastLabel looks for a song's own term. The entry goes
    // straight to filterSongs, so the label limit of asFeedDocument does not shorten the list of
    // 50,001.
    const rows = filterSongs([{ category: [...labels, { term }], updated: { $t: term } }], 'allsongs', '');
    expect(rows).toHaveLength(1);
    // The name is the term less the five characters of "Song:". Comparing lengths keeps the huge
    // text out of a failure message.
    expect(rows[0].name.length).toBe(term.length - 'Song:'.length);
  });
});

describe('documents carried in settings posts', () => {
  it('are a list of named items, a map and the settings object, or nothing', () => {
    fc.assert(
      fc.property(hostileBody, (text) => {
        // One document serves all three readers, so each meets texts meant for the others and has
        // to answer undefined or its own declared type.
        const doc = read(settingsFeed(text));
        const trending = parseTrendingList(doc);
        if (trending !== undefined) {
          expect(Array.isArray(trending)).toBe(true);
          for (const item of trending) {
            expect(typeof item).toBe('object');
            expect(typeof item.name).toBe('string');
          }
        }
        const map = parseShortUrlMap(doc);
        expect(map === undefined || (typeof map === 'object' && !Array.isArray(map))).toBe(true);
        const settings = parseRemoteSettings(doc);
        if (settings !== undefined) {
          expect(typeof settings.AppSettings).toBe('object');
          expect(Array.isArray(settings.AppSettings)).toBe(false);
        }
        expect(prototypesIntact()).toBe(true);
      }),
      RUNS,
    );
  });

  it('take a "__proto__" member as an own member, never as a prototype', () => {
    const doc = settingsFeed('{"__proto__":{"name":"Song:Polluted","polluted":true},"1":{"name":"Song:A"}}');
    const list = parseTrendingList(read(doc));
    // JSON.parse makes "__proto__" an ordinary own member, so it is listed like the rest. "1"
    // comes first although it is written second, because integer-like keys precede the others in
    // an object's key order.
    expect(list?.map((item) => item.name)).toEqual(['Song:A', 'Song:Polluted']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const map = parseShortUrlMap(read(settingsFeed('{"__proto__":{"count":9}}')));
    // getPrototypeOf reads the real prototype, whatever own member bears the name "__proto__".
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  it('nested thousands of levels deep are parsed or dropped, not thrown', () => {
    // Recursion over the deeper text may run out of stack, which raises a RangeError. Only the
    // absence of a throw is asked for, so a parsed result and a dropped one both pass.
    for (const levels of [1_000, 100_000]) {
      const doc = read(settingsFeed(nested(levels)));
      expect(() => embeddedJson(doc)).not.toThrow();
      expect(() => parseTrendingList(doc)).not.toThrow();
    }
  });
});
