// The settings screen's "Keep every song on this device" section as the reader reads it: the switch,
// the space it takes, the download's progress, what is on the device, and why it stopped.
import type { Log } from '../../platform/log/log.port.ts';
import type { LibraryStatus } from '../../state/library/library.service.ts';

/** What the section asks of the library's writer. */
export interface LibraryControl {
  readonly state: {
    readonly value: LibraryStatus;
    subscribe(listener: (s: LibraryStatus) => void): () => void;
  };
  turnOn(): Promise<void>;
  turnOff(): Promise<void>;
  remove(): Promise<void>;
  sizeEstimate(): Promise<number | undefined>;
}

export const LIBRARY_TEXTS = {
  title: 'Keep every song on this device',
  hintUnknown: 'Every song in both scripts, to read without a network',
  starting: 'Starting the download…',
  paused: 'Paused: no network. The download goes on when the network is back.',
  waiting: 'The blog did not answer; trying again shortly.',
  remove: 'Remove the songs from this device',
  removeFailed: 'The songs could not be removed from this device. Try again.',
} as const;

/** Megabytes as the section says them: one decimal under ten. */
export function megabytes(bytes: number): string {
  const mb = bytes / 1_000_000;
  return mb < 10 ? mb.toFixed(1) : String(Math.round(mb));
}

const count = (n: number) => n.toLocaleString('en-US');

export class LibrarySection {
  status: LibraryStatus;
  /** Roughly what every song takes, once known. */
  sizeHint: number | undefined;
  removeFailed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly library: LibraryControl,
    private readonly changed: () => void,
    private readonly log: Log,
  ) {
    this.status = library.state.value;
    this.unsubscribe = library.state.subscribe((status) => {
      this.status = status;
      this.changed();
    });
  }

  /** The space line needs the blogs' totals: asked once when the section is first shown. */
  async load(): Promise<void> {
    try {
      this.sizeHint = await this.library.sizeEstimate();
    } catch (error) {
      this.log.info('settings', 'no size estimate: the section says what it keeps instead', error);
    }
    this.changed();
  }

  dispose(): void {
    this.unsubscribe();
  }

  get on(): boolean {
    return this.status.on;
  }

  get hint(): string {
    return this.sizeHint === undefined
      ? LIBRARY_TEXTS.hintUnknown
      : `About ${megabytes(this.sizeHint)} MB for every song in both scripts`;
  }

  /** The download is running (or waiting to go on): the progress bar shows. */
  get downloading(): boolean {
    const phase = this.status.phase;
    return this.status.on && (phase === 'downloading' || phase === 'paused-offline' || phase === 'waiting');
  }

  /** Share of the posts listed, for the progress bar; undefined until the totals are known. */
  get progress(): number | undefined {
    const { listed, total } = this.status;
    return total === undefined || total === 0 ? undefined : Math.min(1, listed / total);
  }

  get progressText(): string {
    const { listed, total } = this.status;
    return total === undefined ? LIBRARY_TEXTS.starting : `${count(listed)} of ${count(total)} songs`;
  }

  /** "12.3 MB stored" while downloading, "… used" once done; nothing where the browser does not tell. */
  get spaceText(): string | undefined {
    if (this.status.bytes === undefined) return undefined;
    return `${megabytes(this.status.bytes)} MB ${this.downloading ? 'stored' : 'used'}`;
  }

  /** What is on the device, once something is and nothing is downloading. */
  get storedText(): string | undefined {
    if (this.downloading || this.status.stored === 0) return undefined;
    return `${count(this.status.stored)} songs on this device`;
  }

  /** Why the download is not going on, when it says so. */
  get note(): string | undefined {
    const { phase, stored } = this.status;
    if (this.removeFailed) return LIBRARY_TEXTS.removeFailed;
    if (phase === 'paused-offline') return LIBRARY_TEXTS.paused;
    if (phase === 'waiting') return LIBRARY_TEXTS.waiting;
    if (phase === 'full')
      return `Stopped: this device is full. The ${count(stored)} songs stored are kept; free some space and turn this on again to go on.`;
    if (phase === 'failed')
      return `Stopped: the songs could not be stored on this device. The ${count(stored)} songs stored are kept.`;
    return undefined;
  }

  get canRemove(): boolean {
    return this.status.stored > 0 || this.status.on;
  }

  /** Turned on, the download runs on its own (its promise ends with it): the section follows its state. */
  toggle(on: boolean): Promise<void> {
    if (on === this.status.on) return Promise.resolve();
    if (!on) return this.library.turnOff();
    void this.library.turnOn();
    return Promise.resolve();
  }

  /** Frees the space; a removal that fails says so in the section. */
  async remove(): Promise<void> {
    this.removeFailed = false;
    try {
      await this.library.remove();
    } catch (error) {
      this.removeFailed = true;
      this.changed();
      this.log.warn('settings', 'the songs could not be removed from this device', error);
    }
  }
}
