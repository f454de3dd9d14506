/** The string store key under which the phone's push adapter keeps this device's push user id. */
export const PUSH_USER_ID_KEY = 'OSUserId';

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
