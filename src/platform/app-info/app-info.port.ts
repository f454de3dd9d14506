export interface AppInfo {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** True only when running as the Android app. */
  readonly isApp: boolean;
  /** Installed version code; rejects when the platform cannot tell. */
  versionCode(): Promise<number>;
}
