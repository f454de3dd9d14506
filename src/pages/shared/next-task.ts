// The waits the start is made of: long work split over several tasks so that the page answers input
// in between, work held until the page has painted, and work left to the moments the page is idle.

interface Yielding {
  scheduler?: { yield?: () => Promise<void> };
}

/** Resolves in a task of its own (ahead of other waiting tasks where the browser can). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves in a task queued behind every task already waiting (their answers, timers, input). */
export function laterTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once what is on the page now has been painted (the task after the next frame). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves once the page has nothing else to do, or after `mostMs` at the latest; where the browser
 * cannot tell, in the next task.
 */
export function whenIdle(mostMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: mostMs });
    else setTimeout(resolve, 0);
  });
}
