/*
 * Pins down how a post body becomes the lines of the song screen and how a query picks one of
 * them. Queries are turned into keys first, then held against one line by matchLine or against
 * several by bestLine. Marks are checked by cutting them out of the line, so a wrong offset shows
 * up as wrong text.
 */
import { describe, expect, it } from 'vitest';
import { bestLine, bodyLines, matchLine } from './lyric-lines.ts';
import { queryKeys, type QueryKeys } from './phonetic-key.ts';

const keys = (query: string) => queryKeys(query) as QueryKeys;
/** The marked parts of a line. */
const marked = (line: string, marks: Array<[number, number]>) => marks.map(([a, b]) => line.slice(a, b));

describe('a body as the lines the song screen shows', () => {
  // The poster's block holds no text, and the two breaks in a row have nothing between them: both
  // would give blank lines, which are left out.
  it('breaks at line breaks and blocks, joins what the source only wraps', () => {
    const body = [
      '<div class="separator"><a href="x"><img alt="poster" src="x.svg" /></a></div>',
      'Ammaa kadale<br />',
      'Allik kodukkum\nanbuk   kadale<br/><br>',
      '<p>Un madiyil</p><p>pirandha <b>pillai</b></p>',
      '<table><tr><td>Singer</td><td>Thendral Priya</td></tr></table>',
      '<h2>About</h2>last',
    ].join('\n');
    expect(bodyLines(body)).toEqual([
      'Ammaa kadale',
      'Allik kodukkum anbuk kadale',
      'Un madiyil',
      'pirandha pillai',
      'Singer Thendral Priya',
      'About',
      'last',
    ]);
  });

  // Comments go before tags are read, so the line break written inside one does not split the
  // line.
  it('reads character references and drops what is never shown', () => {
    expect(
      bodyLines(
        'Tom &amp; Jerry&nbsp;&#8211;&#x0B95;&bogus;<br><script>alert("x")</script><style>p{}</style><!-- a <br> -->end',
      ),
    ).toEqual(['Tom & Jerry –க&bogus;', 'end']);
  });

  it('keeps Tamil text whole, joiners and all', () => {
    expect(bodyLines('அம்மா கடலே<br />\nஎன் நெஞ்சம் நனைகிறதே.<br />')).toEqual([
      'அம்மா கடலே',
      'என் நெஞ்சம் நனைகிறதே.',
    ]);
  });
});

describe('the line a query finds', () => {
  it('marks the matched words in the line, the last one as a prefix', () => {
    // Only the last word is a prefix, so 'alli' has to give the same key as 'Allik', while 'kodu'
    // need only begin 'kodukkum'. Marks span the whole line word: [0, 5) and [6, 14).
    const line = 'Allik kodukkum anbuk kadale';
    const found = matchLine(line, keys('alli kodu'));
    expect(found?.inOrder).toBe(true);
    expect(marked(line, found!.marks)).toEqual(['Allik', 'kodukkum']);
  });

  it('finds a Latin query in a Tamil line and the reverse', () => {
    const tamil = 'என் நெஞ்சம் நனைகிறதே.';
    expect(marked(tamil, matchLine(tamil, keys('nenjam nanaigiradhe'))!.marks)).toEqual([
      'நெஞ்சம்',
      'நனைகிறதே',
    ]);
    const latin = 'En nenjam nanaigiradhe';
    expect(marked(latin, matchLine(latin, keys('நெஞ்சம் நனை'))!.marks)).toEqual(['nenjam', 'nanaigiradhe']);
  });

  // In the first row the run is found at the second and third words. 'kodukkum allik' finds no
  // 'allik' after 'kodukkum' and falls back to any order. One 'ammaa' cannot serve two query
  // words.
  it.each([
    // query, line, found, in order
    ['kadale ammaa', 'Ammaa kadale ammaa kadale', true, true],
    ['kodukkum allik', 'Allik kodukkum', true, false],
    ['amma amma', 'Ammaa kadale', false, false],
    ['amma amma', 'Ammaa kadale ammaa', true, true],
    ['amma anbu', 'Ammaa kadale', false, false],
    // Every word but the last is whole: "kada" is no word of the line.
    ['kada ammaa', 'Ammaa kadale', false, false],
  ])('%s in "%s": found %s, in order %s', (query, line, found, inOrder) => {
    const match = matchLine(line, keys(query));
    expect(match !== null).toBe(found);
    if (match) expect(match.inOrder).toBe(inOrder);
  });

  // 'kadhal mazhai' shares both keys with 'kadal malai' but neither spelling, hence 0; 'mal'
  // counts as exact because the last word need only begin 'malai'.
  it('tells words next to each other and words spelt as typed', () => {
    expect(matchLine('kadhal mazhai', keys('kadal malai'))).toMatchObject({ adjacent: true, exact: 0 });
    expect(matchLine('kadal malai', keys('kadal malai'))).toMatchObject({ adjacent: true, exact: 2 });
    expect(matchLine('kadal oru malai', keys('kadal mal'))).toMatchObject({
      adjacent: false,
      inOrder: true,
      exact: 2,
    });
  });

  it("takes a line in the query's order before an earlier one that is not, and words next to each other before both", () => {
    const lines = ['kodukkum allik', 'nothing here', 'allik oru kodukkum', 'allik kodukkum'];
    expect(bestLine(lines, keys('allik kodukkum'))).toMatchObject({ index: 3, adjacent: true });
    expect(bestLine(lines.slice(0, 3), keys('allik kodukkum'))).toMatchObject({ index: 2, inOrder: true });
    expect(bestLine(lines.slice(0, 2), keys('allik kodukkum'))).toMatchObject({ index: 0, inOrder: false });
    expect(bestLine(['nothing'], keys('allik'))).toBeNull();
  });
});
