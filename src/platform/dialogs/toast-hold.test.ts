/*
 * Covers how long a toast stays and what keeps it there: the duration rule, the hold while it is
 * touched or focused, and the keyboard flag the dialogs consult. The hold runs on fake timers and
 * a bare EventTarget, so no real toast or page is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTION_TOAST_MIN_MS, holdWhileUsed, toastDuration } from './toast-hold.ts';
import { keyboardInUse } from '../focus.ts';

const undo = [{ text: 'Undo', handler: () => undefined }];

describe('toastDuration', () => {
  // An empty button list counts as no action, so 2000 stays 2000; with Undo it rises to the
  // minimum, 9000 is already above it, and 0 is never raised because it means until closed.
  it.each([
    ['a plain toast', 2000, undefined, 2000],
    ['a toast with only a close button', 2000, [], 2000],
    ['a toast with an action', 2000, undo, ACTION_TOAST_MIN_MS],
    ['a toast with an action asked to stay longer', 9000, undo, 9000],
    ['a toast with an action that stays until closed', 0, undo, 0],
  ])('%s (%i ms) stays %i ms', (_, duration, buttons, ms) => {
    expect(toastDuration({ duration, buttons })).toBe(ms);
  });
});

describe('holdWhileUsed', () => {
  // Must come before `held()`, since holdWhileUsed starts its timer as soon as it is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function held(ms = 6000) {
    const target = new EventTarget();
    const dismiss = vi.fn();
    const stop = holdWhileUsed(target, ms, dismiss);
    const fire = (name: string) => target.dispatchEvent(new Event(name));
    return { dismiss, stop, fire };
  }

  it('dismisses once the time has passed untouched', () => {
    const { dismiss } = held();
    vi.advanceTimersByTime(5999);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledOnce();
    // The hold stops itself before dismissing, so there is no second call.
    vi.advanceTimersByTime(60_000);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  // Entering at 5000 ms cancels the timer; leaving starts a full 6000 ms, not the 1000 that were
  // left.
  it.each([
    ['touched', 'pointerenter', 'pointerleave'],
    ['focused', 'focusin', 'focusout'],
  ])('stays while %s, then the whole time runs again', (_, enter, leave) => {
    const { dismiss, fire } = held();
    vi.advanceTimersByTime(5000);
    fire(enter);
    vi.advanceTimersByTime(60_000);
    expect(dismiss).not.toHaveBeenCalled();
    fire(leave);
    vi.advanceTimersByTime(5999);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  // Pointer and focus are tracked apart: after focusout the pointer still holds the toast, and the
  // 6000 ms start at pointerleave.
  it('stays while either the pointer or the focus is inside', () => {
    const { dismiss, fire } = held();
    fire('focusin');
    fire('pointerenter');
    fire('focusout');
    vi.advanceTimersByTime(10_000);
    expect(dismiss).not.toHaveBeenCalled();
    fire('pointerleave');
    vi.advanceTimersByTime(6000);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  // Without the stop, the pointerleave would start a new timer and dismiss a toast already gone.
  it('does nothing more once stopped (the toast was closed by its button)', () => {
    const { dismiss, stop, fire } = held();
    stop();
    fire('pointerenter');
    fire('pointerleave');
    vi.advanceTimersByTime(60_000);
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('keyboardInUse', () => {
  it('is true from a key press until the next pointer press', () => {
    const page = new EventTarget();
    const usingKeyboard = keyboardInUse(page);
    expect(usingKeyboard()).toBe(false);
    page.dispatchEvent(new Event('keydown'));
    expect(usingKeyboard()).toBe(true);
    page.dispatchEvent(new Event('pointerdown'));
    expect(usingKeyboard()).toBe(false);
  });
});
