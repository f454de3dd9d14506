// The start, in the order it happens. Every step of it waits here, by its phase's name, so that the
// order and every delay of the start are read in one place; the code of each phase stays where its
// work is (the boot script, the entry, start.ts, the root element). Each wait is counted from the
// moment its phase is asked for, which is once the phase before it has begun.
import { afterPaint, delay, laterTask, nextTask, whenIdle } from '../pages/shared/next-task.ts';

/** The named delays of the start. */
export const START_DELAYS = {
  /** On a first start the app's files wait for the latest songs to be painted, this long at most. */
  firstVisitPaintMostMs: 1000,
  /** The deferred elements come once the first sync has ended and the page is idle (at most this)… */
  deferredIdleMostMs: 1000,
  /** …or this long after the app began, without a network. */
  deferredMostMs: 1500,
  /** Every screen's module is fetched this long after the first sync has ended… */
  prefetchAfterSyncMs: 1000,
  /** …once the page is idle, or after this at the latest. */
  prefetchIdleMostMs: 3000,
  /** The offline worker is registered once the page has loaded and is idle, or after this. */
  offlineWorkerIdleMostMs: 3000,
  /** The songbook on the device goes on (or asks what changed) this long after the first sync… */
  libraryAfterSyncMs: 2000,
  /** …or this long after the start without one (it then waits for the network itself)… */
  libraryMostMs: 10_000,
  /** …once the page is idle, or after this at the latest. */
  libraryIdleMostMs: 5000,
} as const;

/** What a phase may wait for besides time: the page's first-start paint, or the first sync's end. */
export interface StartSignal {
  /** Settles once a first start's latest songs are painted (or will not be). */
  painted?: Promise<unknown>;
  /** Resolves once the first start-up synchronisation has ended. */
  synced?: Promise<unknown>;
}

interface StartPhase {
  readonly name: string;
  readonly wait: (signal: StartSignal) => Promise<unknown>;
}

const D = START_DELAYS;

/** The phases, in order. */
export const START_PLAN = [
  // The page's copies of the header and of the front page's top, and the cards kept from the last
  // visit, painted while the page is parsed. [src/boot/boot.ts]
  { name: 'firstPaint', wait: () => Promise.resolve() },
  // The entry script starts once that paint is on screen (build/start-after-paint.ts). [src/boot/boot.ts]
  { name: 'entry', wait: () => afterPaint() },
  // The app's modules: on a first start once the latest songs are painted, at the latest after a
  // second. [src/main.ts]
  {
    name: 'modules',
    wait: (s) =>
      Promise.race([(s.painted ?? Promise.resolve()).then(afterPaint), delay(D.firstVisitPaintMostMs)]),
  },
  // Ionic's first-screen elements and the screen frame, in a task after the modules ran. [src/app/start.ts]
  { name: 'ionic', wait: () => nextTask() },
  // The services, the navigation stack's adapter and the shell, behind what is waiting already, so
  // that the page stays responsive between loading the app and drawing it. [src/app/start.ts]
  { name: 'services', wait: () => laterTask() },
  // The root element on the page, behind what is waiting already. [src/app/start.ts]
  { name: 'rootElement', wait: () => laterTask() },
  // ion-nav and the home screen in it, a task after the root element rendered. [src/app/app-shell.view.ts]
  { name: 'navigationStack', wait: () => nextTask() },
  // What the first screen does not need: once the first sync has drawn its answer, or soon after
  // the start without a network. [src/app/start.ts]
  {
    name: 'deferredElements',
    wait: (s) =>
      Promise.race([
        (s.synced ?? new Promise(() => undefined)).then(() => whenIdle(D.deferredIdleMostMs)),
        delay(D.deferredMostMs),
      ]),
  },
  // Every screen's module, so that a tap finds it in place. [src/app/start.ts]
  {
    name: 'prefetch',
    wait: (s) =>
      (s.synced ?? Promise.resolve())
        .then(() => delay(D.prefetchAfterSyncMs))
        .then(() => whenIdle(D.prefetchIdleMostMs)),
  },
  // The songbook on the device: a download left unfinished goes on, a finished one asks the blogs
  // what changed. [src/app/start.ts]
  {
    name: 'library',
    wait: (s) =>
      Promise.race([
        (s.synced ?? new Promise(() => undefined)).then(() => delay(D.libraryAfterSyncMs)),
        delay(D.libraryMostMs),
      ]).then(() => whenIdle(D.libraryIdleMostMs)),
  },
] as const satisfies readonly StartPhase[];

export type StartPhaseName = (typeof START_PLAN)[number]['name'];

/** Resolves when `phase` may begin; ask for it once the phase before it has begun. */
export function startPhase(phase: StartPhaseName, signal: StartSignal = {}): Promise<void> {
  const step = START_PLAN.find((p) => p.name === phase)!;
  return step.wait(signal).then(() => undefined);
}
