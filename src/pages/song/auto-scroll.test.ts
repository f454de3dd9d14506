/*
 * Drives AutoScroll with a fake scroller and a hand-stepped clock, so minutes of scrolling run at
 * once and without real timers. Most cases build the pair with setup, start it with play, advance
 * frames with run, then read position, state or pending frames. Expected distances come from
 * SCROLL_SPEEDS, in lines a minute, and the 30 px line.
 */
import { describe, expect, it } from 'vitest';
import { AutoScroll, SCROLL_SPEEDS, type FrameClock, type ScrollSpeed } from './auto-scroll.ts';

/** A scroller of `max` px with 30 px lines, and a clock the test steps a frame at a time. */
function setup({ max = 3000, speed = 3 as ScrollSpeed, reduced = false, at = 0 } = {}) {
  const target = {
    position: at,
    max,
    lineHeight: 30,
    moves: [] as number[],
    scrollTo(y: number) {
      // The browser takes whole device pixels; reading back rounds.
      this.position = Math.round(y);
      // Keeps the exact value asked for, while position holds the rounded one: a move to 0.2 reads
      // back as 0, so progress built on position alone could stall.
      this.moves.push(y);
    },
  };
  let pending: ((now: number) => void) | undefined;
  let now = 0;
  const clock: FrameClock = {
    request: (frame) => {
      pending = frame;
      return 1;
    },
    cancel: () => void (pending = undefined),
  };
  let changes = 0;
  const scroll = new AutoScroll(target, clock, speed, {
    reducedMotion: () => reduced,
    onChange: () => void changes++,
  });
  /** Runs `ms` of frames 16 ms apart. */
  const run = (ms: number) => {
    for (const end = now + ms; now < end && pending;) {
      const frame = pending;
      // Cleared before the call, because the frame may request its successor; clearing afterwards
      // would drop that request and end the run.
      pending = undefined;
      now += 16;
      frame(now);
    }
  };
  return { target, scroll, run, changes: () => changes, framesPending: () => pending !== undefined };
}

describe('auto-scroll', () => {
  it.each([1, 2, 3, 4, 5] as const)('at speed %i moves its lines a minute, smoothly', (speed) => {
    const { target, scroll, run } = setup({ speed, max: 100_000 });
    scroll.play();
    run(10_000);
    // Lines a minute times 30 px times 10 s, over 60: 12 lines a minute would give 60 px. Speeds
    // count from 1, the array from 0.
    const expected = (SCROLL_SPEEDS[speed - 1] * 30 * 10) / 60;
    expect(Math.abs(target.position - expected)).toBeLessThan(2);
    // Every frame moves a fraction of a line.
    expect(target.moves.every((y, i) => i === 0 || y - target.moves[i - 1]! < 30)).toBe(true);
  });

  it('is faster at each speed', () => {
    expect([...SCROLL_SPEEDS].sort((a, b) => a - b)).toEqual([...SCROLL_SPEEDS]);
    expect(new Set(SCROLL_SPEEDS).size).toBe(5);
  });

  it('pauses where the reader has it, and resumes from there on play', () => {
    const { target, scroll, run, framesPending } = setup();
    scroll.play();
    run(2000);
    scroll.pause();
    expect([scroll.state, framesPending()]).toEqual(['paused', false]);
    target.position = 40;
    scroll.play();
    run(1000);
    expect(scroll.state).toBe('running');
    expect(target.position).toBeGreaterThan(40);
    expect(target.position).toBeLessThan(40 + 10);
  });

  it('pauses on a scroll it did not make, never on its own', () => {
    const { target, scroll, run } = setup();
    scroll.play();
    run(1000);
    // The position differs from the last move by rounding at most, which has to count as the
    // scroller's own.
    scroll.scrolled();
    expect(scroll.state).toBe('running');
    target.position += 200;
    scroll.scrolled();
    expect(scroll.state).toBe('paused');
  });

  it('stops at the end, and a play there starts again from the top', () => {
    const { target, scroll, run, framesPending } = setup({ max: 100, speed: 5 });
    scroll.play();
    run(60_000);
    expect([scroll.state, target.position, framesPending()]).toEqual(['ended', 100, false]);
    scroll.play();
    // No frame has run since play, so the return to 0 happens inside play itself.
    expect([scroll.state, target.position]).toEqual(['running', 0]);
  });

  it('a text that does not scroll ends at once', () => {
    const { scroll } = setup({ max: 0 });
    scroll.play();
    expect(scroll.state).toBe('ended');
  });

  it('with reduced motion moves a whole line at a time, at the same pace, and still reaches the end', () => {
    const { target, scroll, run } = setup({ reduced: true, max: 1000 });
    scroll.play();
    // The first frame only starts the clock.
    run(10_100);
    expect(target.moves.every((y, i) => y - (target.moves[i - 1] ?? 0) === 30)).toBe(true);
    expect(target.moves.length).toBe(Math.floor((SCROLL_SPEEDS[2] * 10) / 60));
    // The whole-line check stands before this run: 33 lines reach 990, which leaves only 10 px to
    // the end at 1000.
    run(600_000);
    expect([scroll.state, target.position]).toEqual(['ended', 1000]);
  });

  it('a long gap between frames moves no further than a short one', () => {
    const { target, scroll } = setup({ max: 100_000 });
    let frame: ((now: number) => void) | undefined;
    const clocked = new AutoScroll(target, { request: (f) => ((frame = f), 1), cancel: () => undefined }, 5, {
      reducedMotion: () => false,
    });
    void scroll;
    clocked.play();
    frame!(0);
    frame!(60_000);
    // Taken at face value, the 60 s gap would move a full minute's lines at once; the bound is a
    // third of one line.
    expect(target.position).toBeLessThan(10);
  });

  it('tells of changes of state and speed, and stop ends the run', () => {
    const { scroll, changes, framesPending } = setup();
    scroll.play();
    scroll.setSpeed(5);
    scroll.setSpeed(5);
    scroll.stop();
    // Three changes: play, the first setSpeed(5) and stop; setting the same speed again reports
    // nothing.
    expect([changes(), scroll.state, framesPending()]).toEqual([3, 'stopped', false]);
  });
});
