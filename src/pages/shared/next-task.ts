// Long start-up work split over several tasks, so that the page answers input in between.

interface Yielding {
  scheduler?: { yield?: () => Promise<void> };
}

/** Resolves in a task of its own (ahead of other waiting tasks where the browser can). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
