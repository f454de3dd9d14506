// The songbook's writer as the settings screen and the start see it, before its code is loaded: its
// status (off, or on and not yet told more) at once, and each operation loading the writer first.
import { ValueStream } from '../platform/events/value-stream.ts';
import { loadOnce } from '../platform/load-once.ts';
import type { LibraryControl } from '../pages/settings/library-section.ts';
import type { LibraryService, LibraryStatus } from '../state/library/library.service.ts';

export class LazyLibrary implements LibraryControl {
  readonly state: ValueStream<LibraryStatus>;
  /** The writer, loaded once (a load that failed is tried again by the next operation); its status is told through this one's from then on. */
  private readonly writer: () => Promise<LibraryService>;

  constructor(load: () => Promise<LibraryService>, on: boolean) {
    this.writer = loadOnce(() =>
      load().then((service) => {
        service.state.subscribe((status) => this.state.next(status));
        return service;
      }),
    );
    this.state = new ValueStream<LibraryStatus>({
      on,
      phase: 'off',
      listed: 0,
      total: undefined,
      stored: 0,
      bytes: undefined,
      persisted: undefined,
    });
  }

  start = (): Promise<void> => this.writer().then((w) => w.start());
  turnOn = (): Promise<void> => this.writer().then((w) => w.turnOn());
  turnOff = (): Promise<void> => this.writer().then((w) => w.turnOff());
  remove = (): Promise<void> => this.writer().then((w) => w.remove());
  refresh = (): Promise<void> => this.writer().then((w) => w.refresh());
  sizeEstimate = (): Promise<number | undefined> => this.writer().then((w) => w.sizeEstimate());
}
