// Turns fetched posts into what the song screen shows: the romanised post's chips, lyricist and
// singer texts and its cleaned-up body; the Tamil-script post as it stands.
// Each function answers the song screen fields it sets, for the screen to assign to itself.
import { termValue } from '../../feeds/category-term.ts';
import type { FeedEntry } from '../../feeds/model.ts';
import { webAddress } from '../../platform/browser/web-address.ts';
import { LYRICS_MOST_CHARS } from './lyrics-limit.ts';

export { LYRICS_MOST_CHARS };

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

export const TOO_LARGE_MESSAGE = 'This post is too large to show.';
export const OPEN_IN_BROWSER = 'Open it in the browser';

/** The post's own page on its blog, an http(s) address, or undefined. */
export function postAddress(post: FeedEntry): string | undefined {
  const links: unknown = post.link;
  if (!Array.isArray(links)) return undefined;
  for (const link of links as { rel?: unknown; href?: unknown }[]) {
    if (link?.rel !== 'alternate' || typeof link.href !== 'string') continue;
    const address = webAddress(link.href);
    if (address) return address;
  }
  return undefined;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * What the lyrics area shows of a body too large to show: the message, and a link to the post on
 * its blog (opened outside the app, as every link of a post is).
 */
export function tooLargeContent(post: FeedEntry): string {
  const address = postAddress(post);
  const link = address ? `<p><a href="${escapeAttribute(address)}">${OPEN_IN_BROWSER}</a></p>` : '';
  return `<p class="md-too-large">${TOO_LARGE_MESSAGE}</p>${link}`;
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

/**
 * The first match of `/<img[^>]*>/`: the first "<img" up to the first ">" after it. When that
 * "<img" has no ">" after it, no later one has: one search each, where the expression tries every
 * "<img" to the end of the body.
 */
function removeFirstImage(text: string): string {
  const start = text.indexOf('<img');
  if (start < 0) return text;
  const end = text.indexOf('>', start + 4);
  return end < 0 ? text : text.slice(0, start) + text.slice(end + 1);
}

/**
 * Every match of `open` + `[run]*` + `close`, greedy, as the expression finds them, each replaced by
 * `by`: from an `open`, the longest run of the run's characters, backed up to the last `close` that
 * lies in it (`close`, made of run characters, cannot reach past the run). When a run holds no
 * `close`, no `open` inside it starts a match either (its run is the rest of the same run), and the
 * search goes on after the run: one pass over the body, where the expression goes over each run
 * again from every `open` in it.
 */
function replaceRuns(
  text: string,
  open: RegExp,
  run: RegExp,
  close: RegExp,
  closeStart: string,
  by: string,
): string {
  const closing = new RegExp(close.source, 'y');
  let out = '';
  let copied = 0;
  for (let found = open.exec(text); found; found = open.exec(text)) {
    const runStart = found.index + found[0].length;
    run.lastIndex = runStart;
    run.test(text);
    const runEnd = run.lastIndex;
    // Searched in the run alone: a backward search of the whole body from each run's end goes back
    // past the run's start to the previous `closeStart`, however far, which made a body with few of
    // them quadratic.
    const runText = text.slice(runStart, runEnd);
    let end = -1;
    for (
      let at = runText.lastIndexOf(closeStart);
      at >= 0;
      at = at ? runText.lastIndexOf(closeStart, at - 1) : -1
    ) {
      closing.lastIndex = at;
      if (closing.test(runText)) {
        end = runStart + closing.lastIndex;
        break;
      }
    }
    if (end < 0) {
      open.lastIndex = Math.max(runEnd, open.lastIndex);
      continue;
    }
    out += text.slice(copied, found.index) + by;
    copied = end;
    open.lastIndex = end;
  }
  return copied ? out + text.slice(copied) : text;
}

/** `/<b>[ \/a-z0-9A-Z<>\n]*hr *\/>/g` replaced by "<br/>": a bold heading and its rule. */
const replaceBoldHeadingRules = (text: string) =>
  replaceRuns(text, /<b>/g, /[ /a-z0-9A-Z<>\n]*/y, /hr *\/>/, 'hr', '<br/>');

/** `/<td *[ \=\[\]\"\%\:\)\/a-z0-9A-Z<>\n\r]*td *>/g` removed: cells of plain text. */
const removePlainCells = (text: string) =>
  replaceRuns(text, /<td/g, /[ =[\]"%:)/a-z0-9A-Z<>\n\r]*/y, /td *>/, 'td', '');

/**
 * Every match of `open[^]*close`, as a greedy regular expression finds them: one, from the first
 * `open` to the last `close` that starts after it. Two searches instead of the expression, which
 * runs to the end of the body and backs up through all of it.
 */
function cutFirstToLast(text: string, open: string, close: string): string {
  const start = text.indexOf(open);
  if (start < 0) return text;
  const end = lastIndexAfter(text, close, start + open.length);
  if (end < 0) return text;
  return text.slice(0, start) + text.slice(end + close.length);
}

/**
 * The last `search` in `text` that starts at `from` or later, or -1. A single character (the end of
 * a body's last tag) is near the end: searched backwards. A longer text (a list's end, near the top)
 * by forward searches, which skip ahead, where a backward search goes over every character.
 */
function lastIndexAfter(text: string, search: string, from: number): number {
  if (search.length === 1) {
    const at = text.lastIndexOf(search);
    return at >= from ? at : -1;
  }
  let last = -1;
  for (let at = text.indexOf(search, from); at >= 0; at = text.indexOf(search, at + 1)) last = at;
  return last;
}

/** `/<br *\/>[ \/a-z0-9A-Z<>\n]* <br *\/>/g` replaced by "<br/><br/>": the translation's separator lines. */
function replaceTranslationSeparators(text: string): string {
  return replaceRuns(text, /<br *\/>/g, /[ /a-z0-9A-Z<>\n]*/y, / <br *\/>/, ' <br', '<br/><br/>');
}

/** The main blog's body with its template parts removed; which rules apply depends on the flags. */
export function cleanLyricsHtml(html: string, flags: LyricsFlags): string {
  let text = html;
  if (!flags.lyricsInTamil) {
    text = removeFirstImage(text);
    // From the first "<ul" to the last "/ul>", then from the first "<h2" to the last ">".
    text = cutFirstToLast(text, '<ul', '/ul>');
    text = cutFirstToLast(text, '<h2', '>');
  }
  if (flags.englishTranslation) {
    // A short line of plain words between two line breaks: the translation's separator lines. A
    // comma or a full stop ends the run, so a line of lyrics is never taken.
    text = replaceTranslationSeparators(text);
  } else {
    text = replaceBoldHeadingRules(text);
    text = removePlainCells(text);
  }
  return text;
}

/**
 * The romanised version of the song `value` (the song label). Sets `lyricist` and `singers` on the
 * post itself, so whatever keeps the post later (favourites) has them.
 */
export function setThanglishContent(post: FeedEntry, value: string): ThanglishContent {
  const scan = scanLabels(post);
  const body = textOf(post.content);
  const item = post as SongPost;
  item.lyricist = scan.lyricist;
  item.singers = scan.singers;
  return {
    thanglishTitle: termValue(value),
    item,
    catdata: scan.catdata,
    SongContent: body.length > LYRICS_MOST_CHARS ? tooLargeContent(post) : cleanLyricsHtml(body, scan),
    sStatus: '3',
    changeview: scan.englishTranslation ? 'bEnglishView' : 'DefaultView',
  };
}

/**
 * The Tamil-script version, its body unchanged (unless too large to show); setting one brings it to
 * the front. Without a post only the content is emptied.
 */
export function setTamilContent(post: FeedEntry): TamilContent;
export function setTamilContent(post?: FeedEntry): TamilContent | { TamilLyricsContent: '' };
export function setTamilContent(post?: FeedEntry): TamilContent | { TamilLyricsContent: '' } {
  if (!post) return { TamilLyricsContent: '' };
  const tamilSongTitle = textOf(post.title);
  const body = textOf(post.content);
  return {
    TamilLyrics: post,
    tamilSongTitle,
    TamilLyricsContent: body.length > LYRICS_MOST_CHARS ? tooLargeContent(post) : body,
    lyricsType: 'tamil',
    title: tamilSongTitle,
    bShowForward: true,
  };
}
