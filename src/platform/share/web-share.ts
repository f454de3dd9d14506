import type { Log } from '../log/log.port.ts';
import type { Mail, ShareSheet } from './share.port.ts';

/** `mailto:` address with every part percent-encoded, so no recipient, subject or body can add fields. */
export function mailtoAddress(mail: Mail): string {
  const fields: string[] = [];
  if (mail.subject) fields.push(`subject=${encodeURIComponent(mail.subject)}`);
  if (mail.body) fields.push(`body=${encodeURIComponent(mail.body)}`);
  const to = mail.to.map((address) => encodeURIComponent(address)).join(',');
  return `mailto:${to}${fields.length ? `?${fields.join('&')}` : ''}`;
}

/**
 * The Web Share API where the browser has it; without it sharing does nothing. Neither operation
 * rejects: whether the user sent, cancelled or could not share is not reported to the app.
 */
export class WebShare implements ShareSheet {
  // Location assignment hands a mailto: address to the mail client without leaving the page.
  constructor(
    private readonly log: Log,
    private readonly navigate: (url: string) => void = (url) => location.assign(url),
  ) {}

  async share(message: string): Promise<void> {
    if (typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ text: message });
    } catch (e) {
      this.log.debug('share', 'share sheet not completed', e);
    }
  }

  async email(mail: Mail): Promise<void> {
    try {
      this.navigate(mailtoAddress(mail));
    } catch (e) {
      this.log.debug('share', 'mail composer not opened', e);
    }
  }
}
