// How long a toast stays. One that carries an action (Undo) must be reachable: by a slow reader, by
// a finger on its way to it, by a keyboard stepping to its button.
import type { ToastOptions } from './dialogs.port.ts';

/** The least time a toast with an action stays on screen. */
export const ACTION_TOAST_MIN_MS = 6000;

/** Whether the toast carries a button that acts (a close button alone does not count). */
export function hasAction(options: Pick<ToastOptions, 'buttons'>): boolean {
  return (options.buttons?.length ?? 0) > 0;
}

/** The time a toast stays: as asked, but at least ACTION_TOAST_MIN_MS with an action; 0 (until closed) stays 0. */
export function toastDuration(options: Pick<ToastOptions, 'duration' | 'buttons'>): number {
  if (options.duration <= 0 || !hasAction(options)) return Math.max(0, options.duration);
  return Math.max(options.duration, ACTION_TOAST_MIN_MS);
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Calls `dismiss` once `ms` have passed with neither the pointer (a finger or a mouse) nor the focus
 * inside `target`; each time both have left, the whole time runs again. Answers a stop function.
 * Pointer enter/leave and focusin/focusout are composed events, so they reach a host from the
 * buttons in its shadow root.
 */
export function holdWhileUsed(
  target: EventTarget,
  ms: number,
  dismiss: () => void,
  timers: Timers = browserTimers,
): () => void {
  let pointer = false;
  let focus = false;
  let timer: unknown;
  let stopped = false;
  const arm = () => {
    if (timer !== undefined) timers.clear(timer);
    timer = undefined;
    if (stopped || pointer || focus) return;
    timer = timers.set(() => {
      timer = undefined;
      stop();
      dismiss();
    }, ms);
  };
  const listeners: [string, () => void][] = [
    ['pointerenter', () => ((pointer = true), arm())],
    ['pointerleave', () => ((pointer = false), arm())],
    ['focusin', () => ((focus = true), arm())],
    ['focusout', () => ((focus = false), arm())],
  ];
  for (const [name, listener] of listeners) target.addEventListener(name, listener);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (timer !== undefined) timers.clear(timer);
    for (const [name, listener] of listeners) target.removeEventListener(name, listener);
  };
  arm();
  return stop;
}
