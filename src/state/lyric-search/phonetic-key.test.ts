/*
 * Checks that spellings of one word, in Tamil or Latin letters, come to one key, and that a
 * half-typed word finds the words it may grow into. The first tables go through phoneticKey, so
 * writing out, folding and the trimming of the word's end are covered together; writeTamilOut is
 * then tested by itself, before any folding. The last group sets phoneticKey, for the line's word,
 * against prefixKey, for the typed one, and takes a query apart with queryKeys.
 */
import { describe, expect, it } from 'vitest';
import { fitsPrefix, phoneticKey, prefixKey, queryKeys, writeTamilOut } from './phonetic-key.ts';

describe('the phonetic key', () => {
  // Each row: spellings of one word that must meet (Latin and Tamil script alike).
  it.each([
    ['aa/a', ['kaadhal', 'kadhal', 'காதல்']],
    ['ee/i', ['neeye', 'niye', 'நீயே']],
    ['oo/u', ['poovin', 'puvin', 'பூவின்']],
    ['ae/e', ['kettaen', 'ketten', 'கேட்டேன்']],
    ['zh/z/l/ll', ['azhagu', 'azagu', 'alagu', 'allagu', 'அழகு']],
    ['zh in mozhi', ['mozhi', 'mozi', 'moli', 'மொழி']],
    ['th/dh/t/d', ['kathal', 'kadhal', 'katal', 'kadal']],
    ['k/g/h', ['nanaigiradhe', 'nanaikirathe', 'nanaihiradhe', 'நனைகிறதே']],
    ['ch/s/sh/j', ['velicham', 'velisam', 'velisham', 'velijam', 'வெளிச்சம்']],
    ['n/nn/nj', ['nenjam', 'nennjam', 'nencham', 'நெஞ்சம்']],
    ['ng', ['singam', 'sinkam', 'சிங்கம்']],
    ['ny/gn', ['nyaanam', 'gnaanam', 'ஞானம்']],
    ['r/rr', ['siragu', 'sirragu', 'சிறகு']],
    ['v/w', ['vaanam', 'waanam', 'வானம்']],
    ['doubled consonants', ['mutham', 'muththam', 'muttam', 'முத்தம்']],
    ['a final u', ['nilavu', 'nilav', 'நிலவு']],
    ['ற்ற and ன்ற', ['kaatru', 'kaatr', 'காற்று']],
    ['ன்ற', ['thendral', 'thentral', 'தென்றல்']],
    ['ய் after a', ['vandhaai', 'vandhaay', 'வந்தாய்']],
    ['ய் after e', ['peidhadhu', 'peydhadhu', 'பெய்தது']],
    ['ஔ', ['mounam', 'mownam', 'மௌனம்']],
    ['ow before a vowel is v/w', ['povom', 'powom', 'போவோம்']],
    ['ன்ற written nr', ['inru', 'indru', 'இன்று']],
    ['ஏ written ye', ['yen', 'aen', 'ஏன்']],
    ['oa and ea', ['oasai', 'osai', 'ஓசை']],
    ['the glide after i', ['karaiyoram', 'karaioram', 'கரையோரம்']],
    ['y after a consonant', ['sathyam', 'sathiyam', 'சத்தியம்']],
    ['ய் between a and a vowel', ['valayal', 'valaiyal', 'வளையல்']],
    ['the doubling before the next word', ['allik', 'alli', 'அள்ளிக்', 'அள்ளி']],
    ['grantha letters', ['sri', 'shri', 'ஸ்ரீ']],
    ['ஜ and ஷ', ['raaja', 'raasa', 'ராஜா']],
    ['case and punctuation', ['Kaadhal,', 'KAADHAL!', '"kaadhal"']],
    ['joiners and NFC', ['க\u200Dாதல்', 'கா\u200Cதல்', 'காதல்']],
    ['ஓ written as ஒ + ா', ['\u0B92\u0BBE', 'ஓ'.normalize('NFC')]],
  ])('%s: %j meet', (_what, words) => {
    // A set of one means that all spellings met. "kaadhal" has "dh" folded to "t" and "aa" to "a",
    // and காதல் is written out as "katal", so both end at "katal".
    const keys = new Set(words.map(phoneticKey));
    expect([...keys]).toHaveLength(1);
    // Spellings that all came to an empty key would meet too, so the one key must also hold
    // something.
    expect([...keys][0]).not.toBe('');
  });

  // Words the key keeps apart: classes it does not merge (p/m, k/p, l/r, n/m, a/u, e/i, v/p).
  it.each([
    ['padam', 'maram'],
    ['kal', 'pal'],
    ['pal', 'pul'],
    ['malar', 'malai'],
    ['nilavu', 'nilai'],
    ['vaanam', 'maanam'],
    ['kann', 'kaal'],
    ['ennai', 'unnai'],
    ['pesum', 'pasum'],
    ['pookkal', 'paarkkal'],
    ['வானம்', 'மானம்'],
    ['இசை', 'ஆசை'],
  ])('%s and %s stay apart', (a, b) => {
    expect(phoneticKey(a)).not.toBe(phoneticKey(b));
  });

  it('merges kadal (the sea, ட) with kadhal (love, த): the readers write both with "d"', () => {
    // The th/dh/t/d class has to take ட and த together, since Thanglish spells both "d".
    expect(phoneticKey('கடல்')).toBe(phoneticKey('காதல்'));
  });

  it('writes Tamil letters out: inherent a, virama, vowel signs, independent vowels', () => {
    expect(writeTamilOut('கடலே')).toBe('katale');
    // The double m stays here because doubled letters collapse only in the folding; the full key
    // of this word is "ama".
    expect(writeTamilOut('அம்மா')).toBe('amma');
    expect(writeTamilOut('ஐந்து')).toBe('aintu');
    expect(writeTamilOut('x-ஃ')).toBe('x-');
  });

  it('has nothing to key in a word of punctuation or an empty one', () => {
    expect(phoneticKey('—')).toBe('');
    expect(phoneticKey('')).toBe('');
  });
});

describe('the word being typed', () => {
  it.each([
    // typed so far, the line word, fits
    ['vazhu', 'vaazhudhammaa', true],
    ['nilavu', 'nilavu', true],
    ['nila', 'நிலவின்', true],
    ['kaadh', 'காதல்', true],
    ['allik', 'allik', true],
    ['vazhu', 'vallamai', false],
    ['நட்ப', 'நட்பு', true],
    ['காத்திருந்த', 'காத்திருந்தேன்', true],
    ['poo', 'paadal', false],
  ])('%s fits %s: %s', (typed, word, fits) => {
    // "allik" fits only through the whole key: the line's word is trimmed to "ali", which does not
    // start with the typed prefix "alik". "நட்ப" fits only through the prefix: its written-out
    // "natpa" drops the untyped a, and "natp" is the key of "நட்பு".
    expect(fitsPrefix(phoneticKey(word), prefixKey(typed))).toBe(fits);
  });

  it('takes the query apart: whole words, then the last as typed', () => {
    // Only the last word gets a prefix, while `typed` stays unfolded: "nenjam" keeps the j that
    // its key turns into s.
    expect(queryKeys('  Nenjam, nanaigi ')).toEqual({
      whole: ['nensam'],
      last: { prefix: 'nanaiki', whole: 'nanaiki' },
      typed: ['nenjam', 'nanaigi'],
    });
    // No word is found between the punctuation marks, so there is no last word and the answer is
    // null, not empty lists.
    expect(queryKeys(' ,. ')).toBeNull();
  });
});
