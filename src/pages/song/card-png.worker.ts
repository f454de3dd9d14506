// Encodes the share card as a PNG off the page's thread. On the page's thread the browser encodes a
// canvas's PNG only in idle time, and waits up to a second for that time to start (then seconds
// more for it to finish) while the page is busy; a worker encodes at once.

export interface CardPngRequest {
  id: number;
  bitmap: ImageBitmap;
}

export type CardPngAnswer = { id: number; ok: true; png: Blob } | { id: number; ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<CardPngRequest>) => void) | null;
  postMessage(message: CardPngAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;

async function encode({ id, bitmap }: CardPngRequest): Promise<CardPngAnswer> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('bitmaprenderer');
    if (!ctx) throw new Error('no bitmap canvas in the worker');
    // Takes the pixels over without a copy; the bitmap is closed by it.
    ctx.transferFromImageBitmap(bitmap);
    return { id, ok: true, png: await canvas.convertToBlob({ type: 'image/png' }) };
  } catch (error) {
    bitmap.close();
    return { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

scope.onmessage = (event) => {
  void encode(event.data).then((answer) => scope.postMessage(answer));
};
