// Arbitrary JSON for property tests of the readers of outside data: values of the wrong type where a
// member is expected, members missing or added, keys that name Object.prototype's own members
// ("__proto__", "constructor", "toString"...), deep nesting and long texts. Every value is made by
// JSON.parse of a generated text, so it has the shape a network answer or a stored value has:
// "__proto__" arrives as an own member, never as a prototype.
import fc from 'fast-check';
import { assertNoPoisoning, restoreGlobals } from '@fast-check/poisoning';

/** Keys the app reads somewhere, and keys that shadow Object.prototype. */
const KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '$t',
  'feed',
  'entry',
  'category',
  'term',
  'title',
  'content',
  'updated',
  'openSearch$totalResults',
  'name',
  'IsNew',
  'count',
  'url',
  'AppSettings',
  'appVersion',
  'AdShowCount',
  'notifications',
  'data',
  'launchURL',
  'send_after',
  'headings',
  'en',
  'ID',
  'Thanglish',
  'Tamil',
  'Song:A',
] as const;

/** Texts that look like what the readers compare and split. */
const TEXT = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '',
    ':',
    'Song:A',
    'OldSong:B-x',
    'Movie:C',
    'MovieLyrics',
    'MovieMusic:D',
    'Singer:E',
    'Lyrics:F',
    'englishtranslation',
    '2000-01-01T00:00:00.000+05:30',
    '2030-01-01T00:00:00.000+05:30',
    '12',
    '-3',
    '__proto__',
  ),
);

/** A JSON text of any value, with the keys above used more often than chance would. */
export const hostileJsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    TEXT.map((s) => JSON.stringify(s)),
    fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })).map((n) => JSON.stringify(n)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 6 })), tie('value')), {
        maxLength: 5,
      })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).value;

export const hostileJson: fc.Arbitrary<unknown> = hostileJsonText.map((text) => JSON.parse(text) as unknown);

/** An object with these members, each either its expected shape or any value at all. */
function shaped(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const entries = Object.entries(members).map(([key, arb]) =>
    fc
      .option(fc.oneof(arb, hostileJsonText), { nil: undefined })
      .map((v) => (v === undefined ? '' : `${JSON.stringify(key)}:${v}`)),
  );
  return fc
    .tuple(
      fc.tuple(...entries),
      fc.array(fc.tuple(fc.constantFrom(...KEYS), hostileJsonText), { maxLength: 2 }),
    )
    .map(([own, extra]) => {
      const parts = [...own.filter((p) => p !== ''), ...extra.map(([k, v]) => `${JSON.stringify(k)}:${v}`)];
      return `{${parts.join(',')}}`;
    });
}

const wrappedText = shaped({ $t: TEXT.map((s) => JSON.stringify(s)) });
const label = shaped({ term: TEXT.map((s) => JSON.stringify(s)) });
const list = (item: fc.Arbitrary<string>, maxLength = 6) =>
  fc.array(item, { maxLength }).map((items) => `[${items.join(',')}]`);

/** A post of a feed: its members present, absent or of any type. */
export const hostileEntryText = shaped({
  title: wrappedText,
  content: wrappedText,
  updated: wrappedText,
  category: list(label),
});

/** Something close to a Blogger feed document, and now and then anything at all. */
export const hostileFeedText: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: shaped({
      feed: shaped({
        entry: list(hostileEntryText),
        category: list(label, 10),
        updated: wrappedText,
        openSearch$totalResults: wrappedText,
      }),
    }),
  },
  { weight: 1, arbitrary: hostileJsonText },
);

export const hostileFeed: fc.Arbitrary<unknown> = hostileFeedText.map((text) => JSON.parse(text) as unknown);

/** A settings-blog feed whose first post carries `body` as its text. */
export function settingsFeed(body: string): unknown {
  return { feed: { entry: [{ content: { $t: body } }] } };
}

/** A JSON document in a settings post: anything, or a text that is not JSON. */
export const hostileBody: fc.Arbitrary<string> = fc.oneof(
  { weight: 5, arbitrary: hostileJsonText },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
);

/** `levels` arrays or objects inside each other around `inner` (built without recursion). */
export function nested(levels: number, inner = '1', key = 'a'): string {
  const open = [];
  const close = [];
  for (let i = 0; i < levels; i++) {
    if (i % 2 === 0) {
      open.push(`{${JSON.stringify(key)}:`);
      close.push('}');
    } else {
      open.push('[');
      close.push(']');
    }
  }
  return open.join('') + inner + close.reverse().join('');
}

/** A text of about `size` characters. */
export function hugeText(size = 2_000_000): string {
  return 'Song:'.padEnd(size, 'லா-x:');
}

// Only the built-ins a parsed document could reach are watched: the test runner and Node's lazily
// defined globals (AbortController...) change the others on their own.
const IGNORED_ROOTS =
  /^(?!(Object|Array|Function|String|Number|Boolean|Symbol|JSON|Map|Set|WeakMap|Promise|RegExp|Date|Error|TypeError|Reflect|Math)$)/;

/** Fails when a built-in (Object.prototype, Array.prototype, a global...) was changed, and undoes it. */
export function expectNoPoisoning(): void {
  try {
    assertNoPoisoning({ ignoredRootRegex: IGNORED_ROOTS });
  } finally {
    restoreGlobals({ ignoredRootRegex: IGNORED_ROOTS });
  }
}

const PROTOTYPES = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
const baseline = PROTOTYPES.map((proto) => Reflect.ownKeys(proto).length);

/** A cheap check for each run: no member was added to or taken from the common prototypes. */
export function prototypesIntact(): boolean {
  return PROTOTYPES.every((proto, i) => Reflect.ownKeys(proto).length === baseline[i]);
}
