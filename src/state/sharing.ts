// Recommending the app and writing feedback, through the platform's share sheet and mail composer.
import type { Log } from '../platform/log/log.port.ts';
import type { ShareSheet } from '../platform/share/share.port.ts';

export interface SharingSettings {
  storePageUrl: string;
  supportEmail: string;
}

export class Sharing {
  constructor(
    private readonly share: ShareSheet,
    private readonly settings: SharingSettings,
    private readonly log: Log,
  ) {}

  /** Recommends the app ("home"); other kinds share nothing. The outcome is of no interest. */
  async shareItem(kind: string, _label = ''): Promise<void> {
    if (kind !== 'home') return;
    try {
      await this.share.share(
        `'Hello Friend,\n This app is good. Check it out !!!\n ${this.settings.storePageUrl}'`,
      );
    } catch (error) {
      this.log.debug('share', 'recommendation not shared', error);
    }
  }

  async shareFeedback(productName: string): Promise<void> {
    try {
      await this.share.email({
        to: [this.settings.supportEmail],
        subject: `Feedback-${productName}`,
        body: '',
      });
    } catch (error) {
      this.log.debug('share', 'feedback mail not opened', error);
    }
  }
}
