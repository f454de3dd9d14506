import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { Log } from '../log/log.port.ts';
import type { ExternalBrowser } from './browser.port.ts';
import { webAddress } from './web-address.ts';

/**
 * Web addresses leave the app through Android's own handler for them (the store app for the store
 * page, else the default browser); when none takes the address, an in-app browser tab shows it.
 */
export class NativeBrowser implements ExternalBrowser {
  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    private readonly tab: Pick<BrowserPlugin, 'open'>,
    private readonly log: Log,
  ) {}

  open(url: string): void {
    const address = webAddress(url);
    if (address === null) {
      this.log.warn('browser', `not opening a non-web address: ${url}`);
      return;
    }
    void this.launch(address);
  }

  private async launch(address: string): Promise<void> {
    try {
      if ((await this.launcher.openUrl({ url: address })).completed) return;
    } catch (e) {
      this.log.debug('browser', 'no app took the address; opening a browser tab', e);
    }
    try {
      await this.tab.open({ url: address });
    } catch (e) {
      this.log.warn('browser', `address not opened: ${address}`, e);
    }
  }
}
