// Fetches and reads a large feed answer off the page's thread, and hands back only what a bulk reader
// needs: a blog answers every page with its whole label list (megabytes on a big blog), which the
// page would otherwise parse again for each page it downloads.

export interface FeedPageRequest {
  id: number;
  url: string;
  timeoutMs: number;
}

export type FeedPageAnswer =
  { id: number; ok: true; body: unknown } | { id: number; ok: false; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<FeedPageRequest>) => void) | null;
  postMessage(message: FeedPageAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;

async function answer({ id, url, timeoutMs }: FeedPageRequest): Promise<FeedPageAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal, credentials: 'same-origin' });
    if (!response.ok)
      return {
        id,
        ok: false,
        name: 'HttpError',
        message: `GET ${url} failed with status ${response.status}`,
      };
    const body: unknown = await response.json();
    const feed: unknown =
      typeof body === 'object' && body !== null ? (body as { feed?: unknown }).feed : undefined;
    if (typeof feed === 'object' && feed !== null) delete (feed as { category?: unknown }).category;
    return { id, ok: true, body };
  } catch (error) {
    const name = controller.signal.aborted ? 'TimeoutError' : error instanceof Error ? error.name : 'Error';
    return { id, ok: false, name, message: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

scope.onmessage = (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
};
