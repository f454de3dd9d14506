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
