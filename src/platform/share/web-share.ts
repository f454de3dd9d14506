import type { Log } from '../log/log.port.ts';
import { wellFormed } from '../browser/well-formed.ts';
import type { FileShareOutcome, FileSharing, Mail, SharedFile, ShareSheet } from './share.port.ts';

/**
 * `mailto:` address with every part percent-encoded, so no recipient, subject or body can add
 * fields; only the "@" of a recipient stays as it is, since strict mail clients read "%40" as part
 * of the mailbox's name, a different address.
 */
export function mailtoAddress(mail: Mail): string {
  const fields: string[] = [];
  // A lone surrogate (a song's name may carry one) would make the encoder throw.
  const encode = (text: string) => encodeURIComponent(wellFormed(text));
  if (mail.subject) fields.push(`subject=${encode(mail.subject)}`);
  if (mail.body) fields.push(`body=${encode(mail.body)}`);
  const to = mail.to.map((address) => encode(address).replaceAll('%40', '@')).join(',');
  return `mailto:${to}${fields.length ? `?${fields.join('&')}` : ''}`;
}

/** Where the browser has no share sheet: the text goes to the clipboard, and a short note says so. */
export interface ShareFallback {
  copy(text: string): Promise<void>;
  say(message: string): void;
  /** Saves a file as the browser's download (where it cannot share files). */
  download?(file: SharedFile): void;
}

/** What the Web Share API is asked for a file. */
interface FileShareApi {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/** Saves `file` through a link with a download name: the browser's own download, no navigation. */
export function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(file.data);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const COPIED_MESSAGE = 'Copied to the clipboard: paste it where you want to share it.';
export const NOT_SHARED_MESSAGE = 'This browser cannot share or copy the text.';

/**
 * The Web Share API where the browser has it, else the clipboard. Neither operation rejects:
 * whether the user sent, cancelled or could not share is not reported to the app.
 */
export class WebShare implements ShareSheet, FileSharing {
  constructor(
    private readonly log: Log,
    private readonly fallback: ShareFallback,
    // Location assignment hands a mailto: address to the mail client without leaving the page.
    private readonly navigate: (url: string) => void = (url) => location.assign(url),
  ) {}

  async share(message: string, url?: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(url ? { text: message, url } : { text: message });
      } catch (e) {
        this.log.debug('share', 'share sheet not completed', e);
      }
      return;
    }
    try {
      await this.fallback.copy(url ? `${message}\n${url}` : message);
      this.fallback.say(COPIED_MESSAGE);
    } catch (e) {
      this.log.debug('share', 'text not copied', e);
      this.fallback.say(NOT_SHARED_MESSAGE);
    }
  }

  /** The Web Share API's files where the browser can share this one, else a download. */
  async shareFile(file: SharedFile, text: string): Promise<FileShareOutcome> {
    const api = navigator as FileShareApi;
    const asFile = new File([file.data], file.name, { type: file.type });
    const data = { files: [asFile], text };
    if (typeof api.share === 'function' && api.canShare?.(data)) {
      try {
        await api.share(data);
      } catch (e) {
        // Cancelled by the reader, as often as not.
        this.log.debug('share', 'file share sheet not completed', e);
      }
      return 'shared';
    }
    (this.fallback.download ?? downloadFile)(file);
    return 'downloaded';
  }

  async copyText(text: string): Promise<boolean> {
    try {
      await this.fallback.copy(text);
      return true;
    } catch (e) {
      this.log.debug('share', 'text not copied', e);
      return false;
    }
  }

  /** A page's address is its own in a browser. */
  publicAddress(url: string): string {
    return url;
  }

  async email(mail: Mail): Promise<void> {
    try {
      this.navigate(mailtoAddress(mail));
    } catch (e) {
      this.log.debug('share', 'mail composer not opened', e);
    }
  }
}
