/*
 * Checks the two ways to change the lyrics' size: single steps through the offered sizes, and a
 * pinch whose finger distances are turned into steps.
 */
import { describe, expect, it } from 'vitest';
import { FONT_STEPS, PinchSteps, stepFontSize } from './text-size.ts';

describe('text size steps', () => {
  it('are the five sizes of the settings screen, smallest first', () => {
    expect(FONT_STEPS).toEqual(['90', '100', '125', '135', '150']);
  });

  it.each([
    ['125', 1, '135'],
    ['125', -1, '100'],
    ['135', 1, '150'],
    ['100', -1, '90'],
    ['150', 1, undefined],
    ['90', -1, undefined],
    // A size stored by an older version steps to the nearest offered one that way.
    ['110', 1, '125'],
    ['110', -1, '100'],
    ['200', -1, '150'],
    ['abc', 1, '135'],
  ] as const)('from %s by %i gives %s', (current, direction, next) => {
    expect(stepFontSize(current, direction)).toBe(next);
  });
});

describe('a pinch', () => {
  it('steps once per spread of a quarter, up and down, from where the last step was', () => {
    const pinch = new PinchSteps();
    pinch.start(100);
    // Start at 100: 126 is 1.26 times that, so it steps and becomes the new base; 140 / 126 is
    // 1.11, no step; 158 / 126 is 1.254, a step.
    expect([pinch.move(110), pinch.move(126), pinch.move(140), pinch.move(158)]).toEqual([0, 1, 0, 1]);
    expect([pinch.move(130), pinch.move(126), pinch.move(90)]).toEqual([0, -1, -1]);
    pinch.end();
    expect([pinch.active, pinch.move(500)]).toEqual([false, 0]);
  });
});
