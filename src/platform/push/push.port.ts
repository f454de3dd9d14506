export interface PushNotificationTap {
  /** As the sender wrote it: any member may hold any JSON value. */
  additionalData?: { launchURL?: unknown; showAD?: unknown; [m: string]: unknown } | null;
}

/** The push service's SDK. Absent in a browser. */
export interface PushService {
  start(appId: string): void;
  requestPermission(): Promise<boolean>;
  onTap(listener: (tap: PushNotificationTap) => void): void;
  onForeground(listener: (display: () => void) => void): void;
  optIn(): void;
  optOut(): void;
  isOptedIn(): Promise<boolean>;
}
