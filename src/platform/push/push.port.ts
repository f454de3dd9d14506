export interface PushNotificationTap {
  additionalData?: { launchURL?: string; showAD?: string; [m: string]: unknown } | null;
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
