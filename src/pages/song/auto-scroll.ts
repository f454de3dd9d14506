// Auto-scroll for singing along: the lyrics move up at the reader's speed until the end, pausing
// the moment the reader touches, scrolls or types. DOM-free: the scrolling element and the frame
// clock are handed in, so the controller is tested with fakes and the view stays a thin part.

/** The five speeds, in lines a minute (so a larger text scrolls as many lines as a smaller one). */
export const SCROLL_SPEEDS = [8, 12, 18, 26, 36] as const;
export type ScrollSpeed = 1 | 2 | 3 | 4 | 5;
export const DEFAULT_SCROLL_SPEED: ScrollSpeed = 3;

/** What is scrolled. */
export interface ScrollTarget {
  /** Where it stands now, in CSS px from the top. */
  readonly position: number;
  /** The furthest it can stand. */
  readonly max: number;
  /** A line of the lyrics, in CSS px. */
  readonly lineHeight: number;
  /** Moves at once, never smoothly (the frames are the animation). */
  scrollTo(position: number): void;
}

/** requestAnimationFrame and its cancel, or a fake that a test steps by hand. */
export interface FrameClock {
  request(frame: (now: number) => void): number;
  cancel(handle: number): void;
}

export type AutoScrollState = 'stopped' | 'running' | 'paused' | 'ended';

export interface AutoScrollOptions {
  /** The reader asked for less motion: move a whole line at a time, never a fraction. */
  reducedMotion: () => boolean;
  /** Told on every change of state or speed (not on every frame). */
  onChange?: () => void;
}

/** A position within this of the one last set is the controller's own scroll, not the reader's. */
const OWN_SCROLL_PX = 3;
/** A frame after a long gap (a hidden tab, a debugger) moves as if it came on time. */
const LONGEST_FRAME_MS = 100;

export function isScrollSpeed(value: number): value is ScrollSpeed {
  return Number.isInteger(value) && value >= 1 && value <= SCROLL_SPEEDS.length;
}

export class AutoScroll {
  state: AutoScrollState = 'stopped';
  private handle: number | undefined;
  private last: number | undefined;
  /** Where the run would stand, with the fractions the target cannot take. */
  private exact = 0;
  /** The distance not yet moved in steps of a line (reduced motion). */
  private owed = 0;
  /** What the controller last asked the target for. */
  private setTo: number | undefined;

  constructor(
    private readonly target: ScrollTarget,
    private readonly clock: FrameClock,
    public speed: ScrollSpeed,
    private readonly options: AutoScrollOptions,
  ) {}

  get running(): boolean {
    return this.state === 'running';
  }

  /** CSS px a second at the current speed and line height. */
  get pxPerSecond(): number {
    return (SCROLL_SPEEDS[this.speed - 1] * this.target.lineHeight) / 60;
  }

  /** Starts, or resumes after a pause; at the end it starts again from the top. */
  play(): void {
    if (this.running) return;
    if (this.target.position >= this.target.max - 1) {
      if (this.target.max <= 0) return this.end();
      this.target.scrollTo(0);
    }
    this.exact = this.target.position;
    this.owed = 0;
    this.setTo = this.exact;
    this.last = undefined;
    this.state = 'running';
    this.schedule();
    this.told();
  }

  /** The reader's touch, wheel or key: it stays where the reader has it. */
  pause(): void {
    if (!this.running) return;
    this.stopFrames();
    this.state = 'paused';
    this.told();
  }

  toggle(): void {
    if (this.running) this.pause();
    else this.play();
  }

  /** The screen is left: nothing runs behind it. */
  stop(): void {
    this.stopFrames();
    if (this.state === 'stopped') return;
    this.state = 'stopped';
    this.told();
  }

  setSpeed(speed: ScrollSpeed): void {
    if (speed === this.speed) return;
    this.speed = speed;
    this.told();
  }

  /**
   * A scroll of the target was seen: one that the controller did not make (the reader dragged the
   * scrollbar, a find-in-page jump) pauses it.
   */
  scrolled(): void {
    if (!this.running || this.setTo === undefined) return;
    if (Math.abs(this.target.position - this.setTo) > OWN_SCROLL_PX) this.pause();
  }

  private schedule(): void {
    this.handle = this.clock.request((now) => this.frame(now));
  }

  private stopFrames(): void {
    if (this.handle !== undefined) this.clock.cancel(this.handle);
    this.handle = undefined;
    this.last = undefined;
  }

  private frame(now: number): void {
    this.handle = undefined;
    if (!this.running) return;
    const elapsed = this.last === undefined ? 0 : Math.min(LONGEST_FRAME_MS, now - this.last);
    this.last = now;
    const max = this.target.max;
    const travel = (this.pxPerSecond * elapsed) / 1000;
    let next: number;
    if (this.options.reducedMotion()) {
      const line = Math.max(1, this.target.lineHeight);
      this.owed += travel;
      const lines = Math.floor(this.owed / line);
      this.owed -= lines * line;
      next = this.exact + lines * line;
    } else {
      next = this.exact + travel;
    }
    if (next !== this.exact) {
      this.exact = Math.min(next, max);
      this.setTo = this.exact;
      this.target.scrollTo(this.exact);
    }
    if (this.exact >= max) return this.end();
    this.schedule();
  }

  private end(): void {
    this.stopFrames();
    this.state = 'ended';
    this.told();
  }

  private told(): void {
    this.options.onChange?.();
  }
}
