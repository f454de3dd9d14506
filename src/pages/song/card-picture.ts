// The share card drawn on a canvas as a PNG, once the Tamil face it needs has loaded.
import { CARD_FONTS, drawCard, layoutCard, type CardInput } from './share-card.ts';

/** Any Tamil letter: the card's text then needs the bundled Tamil face. */
const TAMIL = /[\u0B80-\u0BFF]/;

export async function cardPicture(doc: Document, input: CardInput): Promise<Blob> {
  const all = [...input.lines, input.song, input.movie, input.lyricist, input.music].join(' ');
  // The face is fetched only once Tamil text asks for it; a canvas does not wait for a face to load.
  if (TAMIL.test(all)) await doc.fonts.load(CARD_FONTS.lyric, all);
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const layout = layoutCard(input, (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  });
  canvas.width = layout.width;
  canvas.height = layout.height;
  drawCard(ctx, layout);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('no PNG from the canvas'))),
      'image/png',
    ),
  );
}

/**
 * Starts the canvas and its PNG encoder (and the Tamil face) while the reader picks lines: the first
 * picture of a run would otherwise pay for them when "Share as picture" is tapped.
 */
export function warmCardPicture(doc: Document): void {
  const canvas = doc.createElement('canvas');
  canvas.width = canvas.height = 1;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  void doc.fonts.load(CARD_FONTS.lyric, 'தமிழ்').then(() => {
    ctx.font = CARD_FONTS.lyric;
    ctx.fillText('தமிழ்', 0, 1);
    canvas.toBlob(() => undefined, 'image/png');
  });
}
