export interface ExternalBrowser {
  /** Opens an http(s) address outside the app; anything else is refused. */
  open(url: string): void;
}
