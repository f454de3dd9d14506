import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SharePlugin } from '@capacitor/share';
import type { Log } from '../log/log.port.ts';
import type { FileShareOutcome, FileSharing, Mail, SharedFile, ShareSheet } from './share.port.ts';
import { mailtoAddress } from './web-share.ts';

/**
 * Where an address of the app's own pages is shared: inside the app the pages live on the web view's
 * private origin (https://localhost), which means nothing to the receiver; the same path on the web
 * app's host opens in a browser, or in the app where it is installed.
 */
export interface SharedOrigins {
  /** The web view's own origin. */
  app: string;
  /** The web app's origin, e.g. https://melodune.example. */
  web: string;
}

/** An address on the app's own origin, moved to the web app's origin; any other address as it is. */
export function sharedAddress(url: string, origins: SharedOrigins): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an absolute address: shared as it was given.
    return url;
  }
  return parsed.origin === origins.app ? origins.web + url.slice(origins.app.length) : url;
}

/**
 * Android's share sheet, and the mail app through a `mailto:` intent. Neither rejects: whether the
 * user sent, cancelled or had no app to send with is not the app's concern.
 */
export class NativeShare implements ShareSheet, FileSharing {
  constructor(
    private readonly sheet: Pick<SharePlugin, 'share'>,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    private readonly log: Log,
    private readonly origins: SharedOrigins,
    /** The web view's clipboard. */
    private readonly copy: (text: string) => Promise<void> = (text) => navigator.clipboard.writeText(text),
  ) {}

  /**
   * Android's share sheet takes files only by a path on the device, and the app writes no files
   * (it has no file-system plugin): the sheet gets the file's text, and the caller says so.
   */
  async shareFile(_file: SharedFile, text: string): Promise<FileShareOutcome> {
    await this.share(text);
    return 'text';
  }

  async copyText(text: string): Promise<boolean> {
    try {
      await this.copy(text);
      return true;
    } catch (e) {
      this.log.debug('share', 'text not copied', e);
      return false;
    }
  }

  publicAddress(url: string): string {
    return sharedAddress(url, this.origins);
  }

  async share(message: string, url?: string): Promise<void> {
    try {
      await this.sheet.share(
        url ? { text: message, url: sharedAddress(url, this.origins) } : { text: message },
      );
    } catch (e) {
      // Cancelling the sheet rejects too.
      this.log.debug('share', 'share sheet not completed', e);
    }
  }

  async email(mail: Mail): Promise<void> {
    try {
      const { completed } = await this.launcher.openUrl({ url: mailtoAddress(mail) });
      if (!completed) this.log.debug('share', 'no mail app took the message');
    } catch (e) {
      this.log.debug('share', 'mail composer not opened', e);
    }
  }
}
