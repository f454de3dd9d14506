import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SharePlugin } from '@capacitor/share';
import type { Log } from '../log/log.port.ts';
import type { Mail, ShareSheet } from './share.port.ts';
import { mailtoAddress } from './web-share.ts';

/**
 * Android's share sheet, and the mail app through a `mailto:` intent. Neither rejects: whether the
 * user sent, cancelled or had no app to send with is not the app's concern.
 */
export class NativeShare implements ShareSheet {
  constructor(
    private readonly sheet: Pick<SharePlugin, 'share'>,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    private readonly log: Log,
  ) {}

  async share(message: string, url?: string): Promise<void> {
    try {
      await this.sheet.share(url ? { text: message, url } : { text: message });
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
