export interface NetworkInfo {
  /** The connection type ("none" when offline, "unknown" when the platform cannot tell), or undefined when unavailable. */
  type(): string | undefined;
  userAgent(): string;
}
