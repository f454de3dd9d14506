// Base of every screen model: a plain class that tells its view when to render again.

/** "1" failed or offline, "2" loading, "3" loaded. */
export type LoadStatus = '1' | '2' | '3';

/** A control that the model completes when its load is done (infinite scroll, refresher). */
export interface Completable {
  complete(): void;
}

/** A pull-to-refresh control; `state` is "refreshing" once released. */
export interface Refresher extends Completable {
  state?: string;
}

/** Scroll position as the content reports it. */
export interface ScrollInfo {
  scrollTop: number;
  /** Height of the visible content area. */
  contentHeight: number;
}

export abstract class ScreenModel {
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected changed(): void {
    for (const listener of this.listeners) listener();
  }
}
