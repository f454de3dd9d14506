// What the lyrics' own markup says, for a screen reader. The screen's title is its one level-1
// heading, so the headings of a post (which may have an h1 of its own) sit one level below it.
//
// A romanised post often ends with its English meaning, under a bold heading such as "… Lyrics
// Meaning in English". The lyrics above are Thanglish (their block says so); the blocks after that
// heading are English, and say so, so that a screen reader reads them with an English voice.

const MEANING_HEADING = /\b(meaning|translation)\b/i;
const HEADINGS = 'b, strong, h2, h3, h4';

function holdsMeaningHeading(el: Element): boolean {
  if (el.matches(HEADINGS) && MEANING_HEADING.test(el.textContent ?? '')) return true;
  return [...el.querySelectorAll(HEADINGS)].some((h) => MEANING_HEADING.test(h.textContent ?? ''));
}

/**
 * Marks `lang="en"` on each block of `lyrics` after the first one that holds the meaning's heading.
 * Run again as more of a long post comes in: blocks already marked stay as they are.
 */
export function markEnglishMeaning(lyrics: Element): void {
  let english = false;
  for (const child of lyrics.children) {
    if (english) {
      if (child.tagName !== 'HR' && child.getAttribute('lang') !== 'en') child.setAttribute('lang', 'en');
    } else if (holdsMeaningHeading(child)) {
      english = true;
    }
  }
}

/** Each heading of a post body is read one level lower than its tag says (h1 as a level-2 heading…). */
export function lowerHeadings(lyrics: Element): void {
  for (const heading of lyrics.querySelectorAll('h1, h2, h3, h4, h5')) {
    const level = String(Number(heading.tagName.slice(1)) + 1);
    if (heading.getAttribute('aria-level') !== level) heading.setAttribute('aria-level', level);
  }
}
