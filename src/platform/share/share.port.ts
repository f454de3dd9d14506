export interface Mail {
  to: string[];
  subject: string;
  body: string;
}

export interface ShareSheet {
  /** Shares a text, and with it an address when one is given. */
  share(message: string, url?: string): Promise<void>;
  email(mail: Mail): Promise<void>;
}

/** A file to hand to the share sheet, e.g. a picture the app drew. */
export interface SharedFile {
  name: string;
  type: string;
  data: Blob;
}

/**
 * How a file went out: through the share sheet, saved as a download where the browser cannot share
 * files, or (the Android app, which keeps no files of its own) as its text alone.
 */
export type FileShareOutcome = 'shared' | 'downloaded' | 'text';

export interface FileSharing {
  /** Shares `file` with `text` beside it; never rejects (a cancelled sheet counts as shared). */
  shareFile(file: SharedFile, text: string): Promise<FileShareOutcome>;
  /** Puts `text` on the clipboard; answers whether it went. */
  copyText(text: string): Promise<boolean>;
  /** An address of the app's own pages as someone outside the app opens it. */
  publicAddress(url: string): string;
}
