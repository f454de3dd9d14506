export interface LaunchAddress {
  /** The address the app was started with, or null. */
  get(): Promise<string | null>;
}
