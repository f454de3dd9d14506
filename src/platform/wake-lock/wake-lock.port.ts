/** A hold on the screen: it stays on until every hold taken is let go. */
export interface WakeHold {
  release(): void;
}

export interface WakeLock {
  /** Keeps the screen on (while the page is in view) until the hold is released. */
  hold(): WakeHold;
}

/**
 * Counts holds and tells its adapter when the first is taken and the last let go, so screens that
 * overlap for a moment (a song pushed over another) never switch the screen off between them.
 */
export abstract class CountedWakeLock implements WakeLock {
  private holds = 0;

  protected abstract keepOn(): void;
  protected abstract letOff(): void;

  protected get held(): boolean {
    return this.holds > 0;
  }

  hold(): WakeHold {
    let released = false;
    if (++this.holds === 1) this.keepOn();
    return {
      release: () => {
        if (released) return;
        released = true;
        if (--this.holds === 0) this.letOff();
      },
    };
  }
}
