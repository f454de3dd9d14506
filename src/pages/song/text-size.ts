// The lyrics' text size, stepped from the song screen through the sizes the settings screen offers.
import { SETTINGS } from '../../state/settings.definition.ts';

/** The offered sizes, smallest first. */
export const FONT_STEPS: readonly string[] = SETTINGS.iFontSize.choices
  .map((choice) => choice.value as string)
  .sort((a, b) => Number(a) - Number(b));

/**
 * The next offered size above (`+1`) or below (`-1`) `current`; a stored size the settings do not
 * offer steps to the nearest offered one that way. Undefined past the largest or the smallest.
 */
export function stepFontSize(current: string, direction: 1 | -1): string | undefined {
  const size = Number(current);
  const known = Number.isFinite(size) ? size : Number(SETTINGS.iFontSize.default);
  const ordered = direction === 1 ? FONT_STEPS : [...FONT_STEPS].reverse();
  return ordered.find((step) => (direction === 1 ? Number(step) > known : Number(step) < known));
}

/** How far two fingers must spread (or close) to step once, as a ratio of their first distance. */
export const PINCH_STEP_RATIO = 1.25;

/**
 * A two-finger pinch as steps: each time the fingers' distance has grown (or shrunk) by the ratio
 * since the last step, one step up (or down). DOM-free: the view feeds it the distances.
 */
export class PinchSteps {
  private base: number | undefined;

  start(distance: number): void {
    this.base = distance > 0 ? distance : undefined;
  }

  /** The step the fingers now make: 1, -1 or 0. */
  move(distance: number): 1 | -1 | 0 {
    if (this.base === undefined || distance <= 0) return 0;
    const ratio = distance / this.base;
    if (ratio >= PINCH_STEP_RATIO) {
      this.base = distance;
      return 1;
    }
    if (ratio <= 1 / PINCH_STEP_RATIO) {
      this.base = distance;
      return -1;
    }
    return 0;
  }

  end(): void {
    this.base = undefined;
  }

  get active(): boolean {
    return this.base !== undefined;
  }
}
