// The share card drawn on a canvas and encoded as a PNG, once the Tamil face it needs has loaded.
// The drawing is done on the page (it needs the page's fonts); the PNG is encoded in a worker
// (card-png.worker.ts), since the page's own encoder waits for idle time that a busy page may not
// give it for seconds. Where there is no worker or no offscreen canvas, the page encodes it.
import type { Log } from '../../platform/log/log.port.ts';
import type { CardPngAnswer, CardPngRequest } from './card-png.worker.ts';
import { CARD_FONTS, drawCard, layoutCard, type CardContext, type CardInput } from './share-card.ts';

/** Any Tamil letter: the card's text then needs the bundled Tamil face. */
const TAMIL = /[\u0B80-\u0BFF]/;
/** Longest wait for the worker's PNG before the page makes it itself. */
const WORKER_MS = 5000;
const CONTEXT = 'share card';

type Context2D = CardContext & { measureText(text: string): { width: number } };

interface Surface {
  width: number;
  height: number;
  getContext(type: '2d'): Context2D | null;
}

/** A canvas of the page: its PNG comes from the page's own encoder. */
export interface PageCanvas extends Surface {
  toBlob(done: (blob: Blob | null) => void, type: string): void;
}

/** A canvas whose pixels can be handed to a worker without a copy. */
export interface HandOverCanvas extends Surface {
  transferToImageBitmap(): ImageBitmap;
}

/** What the card is drawn with. */
export interface CardSurfaces {
  fonts: { load(font: string, text: string): Promise<unknown> };
  pageCanvas(): PageCanvas;
  /** Undefined where the browser has no offscreen canvas. */
  handOverCanvas?: () => HandOverCanvas;
}

export interface PngWorker {
  postMessage(message: CardPngRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CardPngAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export function browserSurfaces(doc: Document): CardSurfaces {
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  const Offscreen = win?.OffscreenCanvas;
  return {
    fonts: doc.fonts,
    pageCanvas: () => doc.createElement('canvas') as unknown as PageCanvas,
    handOverCanvas:
      typeof Offscreen === 'function' &&
      typeof (Offscreen.prototype as { transferToImageBitmap?: unknown }).transferToImageBitmap === 'function'
        ? () => new Offscreen(1, 1) as unknown as HandOverCanvas
        : undefined,
  };
}

/** The bundled encoder, where the browser has module workers. */
export function startCardPngWorker(): PngWorker | undefined {
  if (typeof Worker !== 'function') return undefined;
  return new Worker(new URL('./card-png.worker.ts', import.meta.url), { type: 'module' }) as PngWorker;
}

/** Draws `input` on `canvas`, sized to the card. */
function drawOn(canvas: Surface, input: CardInput): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const layout = layoutCard(input, (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  });
  // Sizing the canvas clears it and resets its state; the drawing sets all it uses.
  canvas.width = layout.width;
  canvas.height = layout.height;
  drawCard(ctx, layout);
}

/**
 * The share cards of one song screen: `warm` while the reader picks lines makes the Tamil face,
 * the canvas and the encoder ready, so that "Share as picture" pays only for the drawing and the
 * encoding; `close` when the screen goes.
 */
export class CardPictures {
  private worker: PngWorker | undefined;
  /** Started once and given up on for good after a failure: the page encodes from then on. */
  private workerState: 'none' | 'on' | 'failed' = 'none';
  private canvas: HandOverCanvas | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(png: Blob): void; reject(error: Error): void }>();

  constructor(
    private readonly surfaces: CardSurfaces,
    private readonly startWorker: () => PngWorker | undefined,
    private readonly log: Log,
  ) {}

  warm(): void {
    const worker = this.encoder();
    const canvas = worker && this.handOver();
    void this.surfaces.fonts.load(CARD_FONTS.lyric, 'தமிழ்').then(
      () => {
        // The face's first shaping is done now rather than on the card.
        const ctx = canvas?.getContext('2d');
        if (!ctx) return;
        ctx.font = CARD_FONTS.lyric;
        ctx.fillText('தமிழ்', 0, 1);
      },
      (error: unknown) => this.log.debug(CONTEXT, 'Tamil face not loaded ahead of the card', error),
    );
  }

  async make(input: CardInput): Promise<Blob> {
    const all = [...input.lines, input.song, input.movie, input.lyricist, input.music].join(' ');
    // The face is fetched only once Tamil text asks for it; a canvas does not wait for a face to load.
    if (TAMIL.test(all)) await this.surfaces.fonts.load(CARD_FONTS.lyric, all);
    const worker = this.encoder();
    const canvas = worker && this.handOver();
    if (worker && canvas) {
      try {
        drawOn(canvas, input);
        return await this.inWorker(worker, canvas.transferToImageBitmap());
      } catch (error) {
        this.log.debug(CONTEXT, 'the worker made no PNG; the page encodes it', error);
        this.giveUpWorker();
      }
    }
    const page = this.surfaces.pageCanvas();
    drawOn(page, input);
    return new Promise((resolve, reject) =>
      page.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('no PNG from the canvas'))),
        'image/png',
      ),
    );
  }

  close(): void {
    this.giveUpWorker();
    this.workerState = 'none';
    this.canvas = undefined;
  }

  private handOver(): HandOverCanvas | undefined {
    this.canvas ??= this.surfaces.handOverCanvas?.();
    return this.canvas;
  }

  private encoder(): PngWorker | undefined {
    if (this.workerState !== 'none' || !this.surfaces.handOverCanvas) return this.worker;
    try {
      this.worker = this.startWorker();
    } catch (error) {
      this.log.debug(CONTEXT, 'no PNG worker; the page encodes the cards', error);
    }
    this.workerState = this.worker ? 'on' : 'failed';
    const worker = this.worker;
    if (!worker) return undefined;
    worker.addEventListener('message', ({ data }) => {
      const pending = this.waiting.get(data.id);
      if (!pending) return;
      this.waiting.delete(data.id);
      if (data.ok) pending.resolve(data.png);
      else pending.reject(new Error(data.message));
    });
    worker.addEventListener('error', () => {
      if (this.worker === worker) this.giveUpWorker();
    });
    return worker;
  }

  private inWorker(worker: PngWorker, bitmap: ImageBitmap): Promise<Blob> {
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`no PNG from the worker in ${WORKER_MS} ms`));
      }, WORKER_MS);
      this.waiting.set(id, {
        resolve: (png) => (clearTimeout(timer), resolve(png)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      worker.postMessage({ id, bitmap }, [bitmap]);
    });
  }

  /** Stops the worker; what waits on it fails (and is made on the page). */
  private giveUpWorker(): void {
    const worker = this.worker;
    this.worker = undefined;
    this.workerState = 'failed';
    worker?.terminate();
    for (const [id, pending] of this.waiting) {
      this.waiting.delete(id);
      pending.reject(new Error('the PNG worker stopped'));
    }
  }
}
