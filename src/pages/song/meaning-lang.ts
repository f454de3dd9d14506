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
