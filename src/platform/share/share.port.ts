export interface Mail {
  to: string[];
  subject: string;
  body: string;
}

export interface ShareSheet {
  share(message: string): Promise<void>;
  email(mail: Mail): Promise<void>;
}
