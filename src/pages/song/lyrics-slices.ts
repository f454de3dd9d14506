// A long post body goes into the lyrics area a slice at a time: each slice is sanitised and
// inserted in a task of its own and laid out in a frame of its own, so that the page keeps
// answering (scrolling, the back button) while a long post goes in. A short body, which is every
// song the blogs publish, goes in at once as it always did.
//
// Each slice is sanitised on its own from its own text, and only nodes are inserted: where a
// slice ends inside an element, that element is closed in the slice's parse and what follows it is
// parsed afresh in the next slice; nothing is parsed again from the sanitised nodes.

/** Bodies up to this many characters go in at once. */
export const ONE_GO_CHARS = 32 * 1024;
/** The first slice of a longer body; the next ones are sized by how long the last one took. */
export const FIRST_SLICE_CHARS = 16 * 1024;
const SMALLEST_SLICE_CHARS = 16 * 1024;
const LARGEST_SLICE_CHARS = 64 * 1024;
/**
 * What one slice may take to sanitise and insert, in ms: its layout in the next frame costs about
 * as much, and a busy phone is several times slower than the one that measured it.
 */
const SLICE_MS = 20;

/**
 * Where the slice of `html` that starts at `start` ends, for a slice of at most `size` characters:
 * after a tag that ends a line of the post, else after any tag, when one is in the second half of
 * the slice; never between the two halves of a surrogate pair.
 */
export function sliceEnd(html: string, start: number, size: number): number {
  if (html.length - start <= size) return html.length;
  const limit = start + size;
  const half = start + Math.ceil(size / 2);
  const line = size >= 2 ? html.lastIndexOf('>\n', limit - 2) : -1;
  let cut = line >= start ? line + 2 : -1;
  if (cut < half) {
    const tag = html.lastIndexOf('>', limit - 1);
    cut = tag >= start ? tag + 1 : -1;
  }
  if (cut < half) cut = limit;
  const before = html.charCodeAt(cut - 1);
  return before >= 0xd800 && before <= 0xdbff && cut - 1 > start ? cut - 1 : cut;
}

/** The next slice's size: halved after a slow slice, doubled after a quick one. */
export function nextSliceSize(size: number, spentMs: number): number {
  if (spentMs > SLICE_MS) return Math.max(SMALLEST_SLICE_CHARS, Math.floor(size / 2));
  if (spentMs < SLICE_MS / 4) return Math.min(LARGEST_SLICE_CHARS, size * 2);
  return size;
}

/** Turns a body (or a slice of one) into sanitised nodes. */
export type SanitizeSlice = (html: string) => DocumentFragment;

/** Resolves after the next frame has been drawn. */
function afterNextFrame(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}

/**
 * Fills `element` with the sanitised `html`: at once when it is short, else slice by slice, each
 * slice in a block of its own (the lines of a block are laid out with it alone, so a slice costs
 * its own size and not that of everything above it), each after the frame that drew the one
 * before (the first after the screen's own); they stop as soon as `current()` answers false
 * (another body came, the screen was left). Resolves with whether the whole body went in.
 */
export async function showLyrics(
  element: Element,
  html: string,
  sanitize: SanitizeSlice,
  current: () => boolean,
): Promise<boolean> {
  if (html.length <= ONE_GO_CHARS) {
    element.replaceChildren(sanitize(html));
    return true;
  }
  const doc = element.ownerDocument;
  const win = doc.defaultView;
  if (!win) return false;
  element.replaceChildren();
  let size = FIRST_SLICE_CHARS;
  for (let start = 0; start < html.length;) {
    // The first slice too: the screen around the lyrics has a task and a frame of its own.
    await afterNextFrame(win);
    if (!current()) return false;
    const began = win.performance.now();
    const end = sliceEnd(html, start, size);
    const block = doc.createElement('div');
    block.className = 'md-lyrics-slice';
    block.append(sanitize(html.slice(start, end)));
    element.append(block);
    size = nextSliceSize(size, win.performance.now() - began);
    start = end;
  }
  return true;
}
