import type { StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';
import type { Log } from '../log/log.port.ts';
import type { StatusBar } from './status-bar.port.ts';

/** The app's own plugin (MainActivity) for the header colour of the app's card in the task switcher. */
export interface RecentsColorPlugin {
  setColor(options: { color: string }): Promise<void>;
}

/**
 * The Android status bar and task-switcher colour. Each call is fire-and-forget: a bar that keeps its
 * old colour is no reason to stop the app.
 */
export class NativeStatusBar implements StatusBar {
  constructor(
    private readonly bar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>,
    private readonly recents: RecentsColorPlugin,
    private readonly log: Log,
  ) {}

  setBackgroundColor(hex: string): void {
    this.settle(() => this.bar.setBackgroundColor({ color: hex }), 'status bar colour');
  }

  setRecentsColor(hex: string): void {
    this.settle(() => this.recents.setColor({ color: hex }), 'task-switcher colour');
  }

  setTextStyle(style: 'light' | 'dark'): void {
    // The plugin names the bar, not its text: a "DARK" bar carries light text.
    const options = { style: style === 'light' ? 'DARK' : 'LIGHT' } as StyleOptions;
    this.settle(() => this.bar.setStyle(options), 'status bar text style');
  }

  private settle(call: () => Promise<void>, what: string): void {
    try {
      call().catch((e: unknown) => this.log.debug('status-bar', `${what} not set`, e));
    } catch (e) {
      this.log.debug('status-bar', `${what} not set`, e);
    }
  }
}
