import type { Log } from '../log/log.port.ts';
import type { ExternalBrowser } from './browser.port.ts';
import { webAddress } from './web-address.ts';

export class WindowBrowser implements ExternalBrowser {
  constructor(private readonly log: Log) {}

  open(url: string): void {
    // Absolute http(s) addresses only: javascript:, data: and relative paths are not opened.
    const address = webAddress(url);
    if (address === null) {
      this.log.warn('browser', `not opening a non-web address: ${url}`);
      return;
    }
    window.open(address, '_blank', 'noopener');
  }
}
