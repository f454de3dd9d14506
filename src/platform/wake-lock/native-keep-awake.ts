import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { Log } from '../log/log.port.ts';
import { CountedWakeLock } from './wake-lock.port.ts';

/**
 * The Android app's screen lock: the window's keep-screen-on flag, which lasts across the page
 * being hidden and shown, so it is set once per first hold and cleared with the last.
 */
export class NativeKeepAwake extends CountedWakeLock {
  constructor(
    private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
    private readonly log: Log,
  ) {
    super();
  }

  protected keepOn(): void {
    this.plugin.keepAwake().catch((error: unknown) => {
      this.log.debug('wake lock', 'keep-awake refused; the screen keeps its own timeout', error);
    });
  }

  protected letOff(): void {
    this.plugin.allowSleep().catch((error: unknown) => {
      this.log.debug('wake lock', 'keep-awake not cleared', error);
    });
  }
}
