// Turns fetched posts into what the song screen shows: the romanised post's chips, lyricist and
// singer texts and its cleaned-up body; the Tamil-script post as it stands.
// Each function answers the song screen fields it sets, for the screen to assign to itself.
import { termValue } from '../../feeds/category-term.ts';
import type { FeedEntry } from '../../feeds/model.ts';

/** A category chip: `val` is the label it opens, `name` the text on it. */
export interface Chip {
  val: string;
  name: string;
}

/** A main-blog post once its labels were read: favourites keep these two texts with it. */
export type SongPost = FeedEntry & { lyricist?: string; singers?: string };

export type ChangeView = 'DefaultView' | 'bEnglishView';

export interface LyricsFlags {
  /** Label "lyricsintamil": the body's images, lists and h2 headings are kept. */
  lyricsInTamil: boolean;
  /** Label "englishtranslation": left-aligned layout and the translation clean-up. */
  englishTranslation: boolean;
}

export interface LabelScan extends LyricsFlags {
  catdata: Chip[];
  lyricist: string;
  singers: string;
}

export interface ThanglishContent {
  thanglishTitle: string;
  item: SongPost;
  catdata: Chip[];
  SongContent: string;
  sStatus: '3';
  changeview: ChangeView;
}

export interface TamilContent {
  TamilLyrics: FeedEntry;
  tamilSongTitle: string;
  TamilLyricsContent: string;
  lyricsType: 'tamil';
  /** The navigation-bar title. */
  title: string;
  bShowForward: true;
}

/** A post's wrapped text; any other value a blog may send there reads as no text. */
function textOf(wrapped: { $t?: unknown } | undefined): string {
  const text = wrapped?.$t;
  return typeof text === 'string' ? text : '';
}

/** Reads a post's labels in order; for each label the first rule that matches applies. */
export function scanLabels(post: FeedEntry): LabelScan {
  const scan: LabelScan = {
    catdata: [],
    lyricist: '',
    singers: '',
    lyricsInTamil: false,
    englishTranslation: false,
  };
  const lyricists: string[] = [];
  const singers: string[] = [];
  // A fetched post may carry anything where labels belong.
  for (const label of Array.isArray(post.category) ? post.category : []) {
    const term: unknown = label?.term;
    if (typeof term !== 'string') continue;
    const trimmed = term.trim();
    const text = termValue(term);
    if (trimmed === 'lyricsintamil') {
      scan.lyricsInTamil = true;
    } else if (trimmed === 'englishtranslation') {
      scan.englishTranslation = true;
    } else if (term.includes('Lyrics:')) {
      // Containment, so "OldLyrics:" labels give a chip too, opening the old-songs list.
      scan.catdata.push({ val: term, name: `Lyrics:${text}` });
      lyricists.push(text);
    } else if (term.includes('Singer:')) {
      scan.catdata.push({ val: term, name: `Singer:${text}` });
      singers.push(text);
    } else if (term.startsWith('Music:')) {
      // A beginning, so "MovieMusic:" and "OldMusic:" labels give no chip.
      scan.catdata.push({ val: term, name: `Music:${text}` });
    }
  }
  scan.lyricist = lyricists.join(', ');
  scan.singers = singers.join(', ');
  return scan;
}

// The main blog's post template around the lyrics. Case-sensitive and greedy on purpose: a list or
// heading block runs from its first opening to the last closing in the body.
const FIRST_IMAGE = /<img[^>]*>/;
const LISTS = /<ul[\s\S]*\/ul>/g;
const HEADINGS = /<h2[\s\S]*>/g;
// A short line of plain words between two line breaks: the translation's separator lines. A comma or
// a full stop ends the run, so a line of lyrics is never taken.
const TRANSLATION_SEPARATOR = /<br *\/>[ /a-z0-9A-Z<>\n]* <br *\/>/g;
const BOLD_HEADING_RULE = /<b>[ /a-z0-9A-Z<>\n]*hr *\/>/g;
const PLAIN_CELLS = /<td *[ =[\]"%:)/a-z0-9A-Z<>\n\r]*td *>/g;

/** The main blog's body with its template parts removed; which rules apply depends on the flags. */
export function cleanLyricsHtml(html: string, flags: LyricsFlags): string {
  let text = html;
  if (!flags.lyricsInTamil) {
    text = text.replace(FIRST_IMAGE, '');
    text = text.replace(LISTS, '');
    text = text.replace(HEADINGS, '');
  }
  if (flags.englishTranslation) {
    text = text.replace(TRANSLATION_SEPARATOR, '<br/><br/>');
  } else {
    text = text.replace(BOLD_HEADING_RULE, '<br/>');
    text = text.replace(PLAIN_CELLS, '');
  }
  return text;
}

/**
 * The romanised version of the song `value` (the song label). Sets `lyricist` and `singers` on the
 * post itself, so whatever keeps the post later (favourites) has them.
 */
export function setThanglishContent(post: FeedEntry, value: string): ThanglishContent {
  const scan = scanLabels(post);
  const item = post as SongPost;
  item.lyricist = scan.lyricist;
  item.singers = scan.singers;
  return {
    thanglishTitle: termValue(value),
    item,
    catdata: scan.catdata,
    SongContent: cleanLyricsHtml(textOf(post.content), scan),
    sStatus: '3',
    changeview: scan.englishTranslation ? 'bEnglishView' : 'DefaultView',
  };
}

/**
 * The Tamil-script version, its body unchanged; setting one brings it to the front. Without a post
 * only the content is emptied.
 */
export function setTamilContent(post: FeedEntry): TamilContent;
export function setTamilContent(post?: FeedEntry): TamilContent | { TamilLyricsContent: '' };
export function setTamilContent(post?: FeedEntry): TamilContent | { TamilLyricsContent: '' } {
  if (!post) return { TamilLyricsContent: '' };
  const tamilSongTitle = textOf(post.title);
  return {
    TamilLyrics: post,
    tamilSongTitle,
    TamilLyricsContent: textOf(post.content),
    lyricsType: 'tamil',
    title: tamilSongTitle,
    bShowForward: true,
  };
}
