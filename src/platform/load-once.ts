// Adapters loaded on first use: the first call starts the load, the calls meanwhile share it, and
// a load that failed (its chunk not fetched) is started again by the next call.

/** `load`, run by the first call of the answer and shared by every call after it, unless it failed. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
