import type { Log } from '../log/log.port.ts';
import { loadOnce } from '../load-once.ts';
import type { FileShareOutcome, FileSharing, Mail, SharedFile, ShareSheet } from './share.port.ts';

/**
 * The browser's share sheet as the app holds it from the start; its adapter (web-share.ts) is
 * loaded by the first share, mail or copy. Should it not load, that call fails as the callers'
 * own failures do (a share or mail rejects, a copy answers false) and the next call loads again.
 */
export class LazyShare implements ShareSheet, FileSharing {
  private readonly real: () => Promise<ShareSheet & FileSharing>;

  constructor(load: () => Promise<ShareSheet & FileSharing>, log: Log) {
    this.real = loadOnce(() =>
      load().catch((error: unknown) => {
        log.warn('share', 'sharing not loaded; the next share tries again', error);
        throw error;
      }),
    );
  }

  share = (message: string, url?: string): Promise<void> => this.real().then((s) => s.share(message, url));
  email = (mail: Mail): Promise<void> => this.real().then((s) => s.email(mail));
  shareFile = (file: SharedFile, text: string): Promise<FileShareOutcome> =>
    this.real().then((s) => s.shareFile(file, text));
  copyText = (text: string): Promise<boolean> =>
    this.real().then(
      (s) => s.copyText(text),
      () => false,
    );

  /** A page's address is its own in a browser. */
  publicAddress(url: string): string {
    return url;
  }
}
