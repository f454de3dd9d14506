import type { AddressHistory } from './browser-history.ts';
import type { Nav, NavParams } from './nav.port.ts';

/** The part of `ion-nav` this uses. */
export interface NavElement {
  push(component: string, componentProps?: NavParams | null): Promise<unknown>;
  pop(): Promise<unknown>;
  /** Back to the screen at `index` (0 is the root), dropping those above it. */
  popTo(index: number): Promise<unknown>;
}

/** What goes on the stack at once for a screen: an element and the properties set on it. */
export interface Presented {
  component: string;
  props: NavParams;
}

/** Answers what to push for a screen; throws for a screen it does not know. */
export type ScreenPresenter<S extends string> = (screen: S, params: NavParams) => Presented;

/** A screen's address: a path from the root's, or with `absolute` the full address. */
export type AddressOf<S extends string> = (screen: S, params: NavParams, absolute?: boolean) => string;

export interface HistoryOptions<S extends string> {
  history: AddressHistory;
  addressOf: AddressOf<S>;
  /** The root screen's address. */
  rootAddress: string;
}

interface StackEntry<S extends string> {
  screen: S;
  params: NavParams;
}

/** Each history entry carries the stack above the root as it stood there, so forward can rebuild it. */
interface EntryState<S extends string> {
  melodune: 1;
  stack: StackEntry<S>[];
}

function entryState<S extends string>(state: unknown): EntryState<S> | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<EntryState<S>>;
  return s.melodune === 1 && Array.isArray(s.stack) ? (s as EntryState<S>) : null;
}

/** How long the start waits for the browser to report its step back to the root entry. */
const SETTLE_MS = 1000;

/**
 * The root stack by screen name, with the address following the stack: every push adds a history
 * entry, and back, forward, `pop` and `popToRoot` all go through the history, so the browser's
 * buttons, Ionic's back button and the app's own calls move one and the same stack.
 */
export class IonNavAdapter<S extends string> implements Nav<S> {
  /** The screens above the root, as ion-nav holds them (or is about to). */
  private stack: StackEntry<S>[] = [];
  /** Every change of ion-nav runs after the one before it. */
  private queue: Promise<unknown>;
  private readonly history: HistoryOptions<S> | undefined;
  private settle: (() => void) | undefined;
  private readonly popped: (() => void)[] = [];

  constructor(
    private readonly nav: NavElement,
    private readonly present: ScreenPresenter<S>,
    history?: HistoryOptions<S>,
  ) {
    this.history = history;
    this.queue = history ? this.start(history) : Promise.resolve();
  }

  addressOf(screen: S, params: NavParams = {}): string {
    return this.history?.addressOf(screen, params, true) ?? '';
  }

  /** Whether a screen stands above the root. */
  canGoBack(): boolean {
    return this.stack.length > 0;
  }

  push(screen: S, params: NavParams = {}): Promise<void> {
    let shown: Presented;
    try {
      shown = this.present(screen, params);
    } catch (error) {
      // An unknown screen fails here, before the stack or the address changes.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.run(async () => {
      this.stack = [...this.stack, { screen, params }];
      if (this.history) this.record(this.history, screen, params);
      await this.nav.push(shown.component, shown.props);
    });
  }

  pop(): Promise<void> {
    return this.back(1);
  }

  popToRoot(): Promise<void> {
    return this.back(this.stack.length);
  }

  private back(steps: number): Promise<void> {
    const n = Math.min(steps, this.stack.length);
    if (n === 0) return Promise.resolve();
    if (!this.history) {
      return this.run(async () => {
        this.stack = this.stack.slice(0, this.stack.length - n);
        await this.nav.popTo(this.stack.length);
      });
    }
    // The browser reports the step back, and that moves the stack.
    const done = new Promise<void>((resolve) => this.popped.push(resolve));
    this.history.history.go(-n);
    return done;
  }

  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    // A failed step must not stop the ones after it; its caller sees the failure.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private record(h: HistoryOptions<S>, screen: S, params: NavParams): void {
    const url = h.addressOf(screen, params);
    try {
      h.history.pushState({ melodune: 1, stack: this.stack }, url);
    } catch {
      // Parameters the browser cannot store: the entry keeps the screens without them, and a
      // forward step back onto it opens the screen without parameters.
      const bare = this.stack.map((e) => ({ screen: e.screen, params: {} }));
      h.history.pushState({ melodune: 1, stack: bare }, url);
    }
  }

  /**
   * A start on an entry of an earlier run (a reload above the root) first steps back to that run's
   * root entry, so that no entry before this one leads to a screen that is not there; the entries
   * after it stay, and forward rebuilds their screens from their state.
   */
  private async start(h: HistoryOptions<S>): Promise<void> {
    h.history.onPop((state) => this.onPop(state));
    const above = entryState<S>(h.history.state)?.stack.length ?? 0;
    if (above > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, SETTLE_MS);
        this.settle = () => {
          clearTimeout(timer);
          resolve();
        };
        h.history.go(-above);
      });
      this.settle = undefined;
    }
    h.history.replaceState({ melodune: 1, stack: [] }, h.rootAddress);
  }

  private onPop(state: unknown): void {
    if (this.settle) {
      this.settle();
      return;
    }
    const target = entryState<S>(state)?.stack ?? [];
    void this.run(() => this.moveTo(target)).finally(() => {
      for (const resolve of this.popped.splice(0)) resolve();
    });
  }

  /** Makes ion-nav hold `target` above the root: back pops down to it, forward pushes what it adds. */
  private async moveTo(target: StackEntry<S>[]): Promise<void> {
    if (target.length < this.stack.length) {
      this.stack = this.stack.slice(0, target.length);
      await this.nav.popTo(target.length);
      return;
    }
    for (const entry of target.slice(this.stack.length)) {
      const shown = this.present(entry.screen, entry.params ?? {});
      this.stack = [...this.stack, entry];
      await this.nav.push(shown.component, shown.props);
    }
  }
}
