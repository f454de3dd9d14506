// What the lyrics' own markup says, for a screen reader, marked block by block as the lyrics come
// in (a long post comes in slices: each block is looked at once).
// - The screen's title is its one level-1 heading, so the headings of a post (which may have an
//   h1 of its own) are read one level below their tags.
// - The romanised version is Thanglish, but a post may carry its lyrics in Tamil script as well
//   (the "lyricsintamil" posts): each block is marked by the script most of its letters are in.
// - A romanised post often ends with its English meaning, under a bold heading such as "… Lyrics
//   Meaning in English": the blocks after that heading are English, and say so.

const MEANING_HEADING = /\b(meaning|translation)\b/i;
const HEADINGS = 'b, strong, h2, h3, h4';
const POST_HEADINGS = 'h1, h2, h3, h4, h5';
const TAMIL_LETTERS = /[\u0B80-\u0BFF]/g;
const LATIN_LETTERS = /[A-Za-z]/g;

/** "ta" for a text most of whose letters are Tamil, else "ta-Latn". */
export function scriptOf(text: string): 'ta' | 'ta-Latn' {
  const tamil = text.match(TAMIL_LETTERS)?.length ?? 0;
  const latin = text.match(LATIN_LETTERS)?.length ?? 0;
  return tamil > latin ? 'ta' : 'ta-Latn';
}

function holdsMeaningHeading(el: Element): boolean {
  if (el.matches(HEADINGS) && MEANING_HEADING.test(el.textContent ?? '')) return true;
  return [...el.querySelectorAll(HEADINGS)].some((h) => MEANING_HEADING.test(h.textContent ?? ''));
}

function lowerHeadings(block: Element): void {
  const headings = [
    ...(block.matches(POST_HEADINGS) ? [block] : []),
    ...block.querySelectorAll(POST_HEADINGS),
  ];
  for (const heading of headings)
    heading.setAttribute('aria-level', String(Number(heading.tagName.slice(1)) + 1));
}

/** The marks of one version's lyrics element, given its blocks in the order they come. */
export class ReaderMarks {
  private english = false;

  /** `romanised`: the Thanglish version (the Tamil one is Tamil throughout, as its element says). */
  constructor(private readonly romanised: boolean) {}

  add(blocks: Iterable<Element>): void {
    for (const block of blocks) {
      lowerHeadings(block);
      if (!this.romanised || block.tagName === 'HR') continue;
      if (this.english) {
        block.setAttribute('lang', 'en');
        continue;
      }
      block.setAttribute('lang', scriptOf(block.textContent ?? ''));
      if (holdsMeaningHeading(block)) this.english = true;
    }
  }
}
