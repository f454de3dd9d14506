/*
 * Runs CardPictures against fake canvases and a fake worker, so no browser is needed. The text of
 * the returned blob tells which encoder made it, "worker png" or "page png". The surfaces' drawn
 * list tells which canvas gave up its pixels, and the worker's sent list what was posted to it.
 * The cases go from a working worker, through three ways it can fail, to a browser without an
 * offscreen canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../../testing/fakes.ts';
import type { CardPngAnswer, CardPngRequest } from './card-png.worker.ts';
import { CardPictures, type CardSurfaces, type PngWorker } from './card-picture.ts';
import type { CardInput } from './share-card.ts';

/**
 * The Tamil first line is what makes make() load the face; the other fields it looks through are
 * Latin.
 */
const INPUT: CardInput = {
  lines: ['மழையின் குரல்', 'Mazhaiyin kural'],
  song: 'Mazhai',
  movie: 'Vaanam',
  lyricist: 'Kavi Nilan',
  music: 'Devan Ramesh',
  address: 'https://melodune.example/song/Song:Mazhai',
};

type Mode = 'answers' | 'refuses' | 'crashes' | 'stays silent';

/** A worker that answers every PNG asked of it as `mode` says, a turn later. */
class FakeWorker implements PngWorker {
  readonly sent: { message: CardPngRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  private readonly onMessage: ((event: MessageEvent<CardPngAnswer>) => void)[] = [];
  private readonly onError: ((event: Event) => void)[] = [];

  constructor(private readonly mode: Mode) {}

  /**
   * In the 'stays silent' mode no branch matches, so only the timeout in CardPictures ends the
   * wait.
   */
  postMessage(message: CardPngRequest, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
    const { id } = message;
    queueMicrotask(() => {
      if (this.mode === 'answers') this.answer({ id, ok: true, png: new Blob(['worker png']) });
      if (this.mode === 'refuses') this.answer({ id, ok: false, message: 'no encoder' });
      // A crash reaches the error listeners and carries no id, so CardPictures has to fail
      // whatever is waiting.
      if (this.mode === 'crashes') for (const l of this.onError) l(new Event('error'));
    });
  }

  private answer(data: CardPngAnswer): void {
    for (const l of this.onMessage) l({ data } as MessageEvent<CardPngAnswer>);
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    (type === 'message' ? this.onMessage : this.onError).push(listener as never);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** Canvases that keep what is drawn on them; text is 10 px a character wide. */
function surfaces({ offscreen = true } = {}) {
  // An entry is added when a canvas's pixels are taken, not when text is drawn, so warm() alone
  // adds none.
  const drawn: { on: 'page' | 'offscreen'; texts: string[] }[] = [];
  const loads: [string, string][] = [];
  const canvas = (on: 'page' | 'offscreen') => {
    const record = { on, texts: [] as string[] };
    const ctx = {
      font: '',
      fillStyle: '' as string | CanvasGradient | CanvasPattern,
      textAlign: 'start' as CanvasTextAlign,
      textBaseline: 'alphabetic' as CanvasTextBaseline,
      fillRect: () => undefined,
      fillText: (text: string) => void record.texts.push(text),
      measureText: (text: string) => ({ width: text.length * 10 }),
    };
    return {
      width: 300,
      height: 150,
      getContext: () => ctx,
      toBlob: (done: (blob: Blob | null) => void) => {
        drawn.push(record);
        done(new Blob(['page png']));
      },
      transferToImageBitmap() {
        // CardPictures keeps one offscreen canvas for all its cards, so splice empties the record
        // as it copies it; otherwise the second card would list the first one's texts too.
        drawn.push({ on, texts: record.texts.splice(0) });
        return { width: this.width, height: this.height, close: () => undefined } as ImageBitmap;
      },
    };
  };
  const given: CardSurfaces = {
    fonts: { load: async (font, text) => void loads.push([font, text]) },
    pageCanvas: () => canvas('page'),
    handOverCanvas: offscreen ? () => canvas('offscreen') : undefined,
  };
  return { given, drawn, loads };
}

const text = (blob: Blob) => blob.text();

// Put back after each test, so a failed silent case can't leave fake timers to the next one.
afterEach(() => vi.useRealTimers());

describe('the share card picture', () => {
  it('is drawn on the page and encoded in the worker, with the Tamil face loaded for its text', async () => {
    const { given, drawn, loads } = surfaces();
    const worker = new FakeWorker('answers');
    const pictures = new CardPictures(given, () => worker, new MemoryLog());
    pictures.warm();

    for (let n = 0; n < 2; n++) expect(await text(await pictures.make(INPUT))).toBe('worker png');

    expect(drawn.map((d) => d.on)).toEqual(['offscreen', 'offscreen']);
    // The second card is looked at because the first entry begins with the word warm() wrote on
    // the same canvas.
    expect(drawn[1]!.texts.slice(0, 3)).toEqual([...INPUT.lines, 'Mazhai']);
    // The pixels are handed over, not copied.
    expect(worker.sent.map((s) => s.transfer)).toEqual(worker.sent.map((s) => [s.message.bitmap]));
    expect(loads.some(([, t]) => t.includes('மழையின் குரல்'))).toBe(true);
    pictures.close();
    expect(worker.terminated).toBe(true);
  });

  it.each<Mode>(['refuses', 'crashes', 'stays silent'])(
    'is encoded on the page when the worker %s, and the worker is not asked again',
    async (mode) => {
      // Has to come before make(), which sets its timeout with whichever setTimeout is in place
      // then.
      if (mode === 'stays silent') vi.useFakeTimers();
      const { given, drawn } = surfaces();
      const worker = new FakeWorker(mode);
      const log = new MemoryLog();
      const pictures = new CardPictures(given, () => worker, log);

      const first = pictures.make(INPUT);
      // Equal to the worker's time limit of 5000 ms. The async form lets make() get past its
      // awaited font load and set the timer.
      if (mode === 'stays silent') await vi.advanceTimersByTimeAsync(5000);
      expect(await text(await first)).toBe('page png');
      expect(await text(await pictures.make(INPUT))).toBe('page png');

      expect(worker.sent).toHaveLength(1);
      expect(worker.terminated).toBe(true);
      // The first card is drawn twice, since its offscreen pixels went with the transfer; the
      // second goes straight to the page.
      expect(drawn.map((d) => d.on)).toEqual(['offscreen', 'page', 'page']);
      // One entry for two cards: after the failure encoder() returns no worker, so the second
      // make() never enters the try block.
      expect(log.at('debug')).toEqual(['share card: the worker made no PNG; the page encodes it']);
    },
  );

  it('starts no worker where there is no offscreen canvas, and draws Latin text without waiting for a face', async () => {
    const { given, drawn, loads } = surfaces({ offscreen: false });
    const start = vi.fn(() => new FakeWorker('answers'));
    const pictures = new CardPictures(given, start, new MemoryLog());
    pictures.warm();
    // With this line replaced no field holds a Tamil letter, so make() skips the font load.
    const latin = { ...INPUT, lines: ['Mazhaiyin kural'] };

    expect(await text(await pictures.make(latin))).toBe('page png');
    // encoder() returns before it calls the starter when handOverCanvas is undefined, both in
    // warm() and in make().
    expect(start).not.toHaveBeenCalled();
    expect(drawn.map((d) => d.on)).toEqual(['page']);
    // Only the warm-up's load; the card itself did not wait on one.
    expect(loads).toHaveLength(1);
  });
});
