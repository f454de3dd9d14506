import type { Log } from '../log/log.port.ts';
import type { ExternalBrowser } from './browser.port.ts';

/** Absolute http(s) addresses only: anything else (javascript:, data:, relative paths) is not opened. */
export function externalAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an address at all: the caller hears it as "nothing to open".
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

export class WindowBrowser implements ExternalBrowser {
  constructor(private readonly log: Log) {}

  open(url: string): void {
    const address = externalAddress(url);
    if (address === null) {
      this.log.warn('browser', `not opening a non-web address: ${url}`);
      return;
    }
    window.open(address, '_blank', 'noopener');
  }
}
