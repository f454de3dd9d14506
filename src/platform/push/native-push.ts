import type { Log } from '../log/log.port.ts';
import type { StringStore } from '../storage/string-store.port.ts';
import type { PushNotificationTap, PushService } from './push.port.ts';

/** The parts of the OneSignal SDK (its Cordova plugin, version 5) the app uses. */
export interface OneSignalSdk {
  initialize(appId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: OneSignalClick) => void): void;
    addEventListener(event: 'foregroundWillDisplay', listener: (event: OneSignalForeground) => void): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getOptedInAsync(): Promise<boolean>;
      optIn(): void;
      optOut(): void;
      addEventListener(event: 'change', listener: (event: { current: { id?: string } }) => void): void;
    };
  };
}

export interface OneSignalClick {
  notification: { additionalData?: object };
}

export interface OneSignalForeground {
  preventDefault(discard?: boolean): void;
  getNotification(): { display(): void };
}

const CONTEXT = 'push';

/**
 * Once Cordova has loaded the plugins, the OneSignal plugin is `window.plugins.OneSignal`; Cordova also
 * puts the plugin's module on `window.OneSignal`, where the SDK is its default export.
 */
export interface OneSignalWindow {
  plugins?: { OneSignal?: OneSignalSdk };
  OneSignal?: { default?: OneSignalSdk };
}

export function findOneSignal(win: OneSignalWindow): OneSignalSdk | undefined {
  return win.plugins?.OneSignal ?? win.OneSignal?.default;
}

/**
 * OneSignal behind the push port. The SDK is looked up on each call: the plugin's script is there only
 * once the platform is ready, and a build without it must still run. This adapter also keeps the
 * device's push subscription id under `userIdKey`, for the lyrics request to send along.
 */
export class NativePush implements PushService {
  constructor(
    private readonly sdk: () => OneSignalSdk | undefined,
    private readonly strings: StringStore,
    private readonly userIdKey: string,
    private readonly log: Log,
  ) {}

  start(appId: string): void {
    const sdk = this.required();
    sdk.initialize(appId);
    const subscription = sdk.User.pushSubscription;
    subscription.addEventListener('change', (event) => this.keepUserId(event.current.id));
    subscription.getIdAsync().then(
      (id) => this.keepUserId(id),
      (e: unknown) => this.log.debug(CONTEXT, 'push subscription id not read', e),
    );
  }

  requestPermission(): Promise<boolean> {
    const sdk = this.sdk();
    if (!sdk) return Promise.reject(new Error('the push plugin is not in this build'));
    // Never sends the user to the system settings: a refusal stands.
    return sdk.Notifications.requestPermission(false);
  }

  onTap(listener: (tap: PushNotificationTap) => void): void {
    this.withSdk('notification taps not heard', (sdk) =>
      sdk.Notifications.addEventListener('click', (event) => {
        const data = event.notification.additionalData;
        listener({ additionalData: data ? (data as PushNotificationTap['additionalData']) : null });
      }),
    );
  }

  onForeground(listener: (display: () => void) => void): void {
    this.withSdk('foreground notifications not heard', (sdk) =>
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // The listener decides; the notification shows only when it calls display.
        event.preventDefault();
        const notification = event.getNotification();
        try {
          listener(() => notification.display());
        } catch (e) {
          this.log.warn(CONTEXT, 'foreground listener failed; showing the notification', e);
          notification.display();
        }
      }),
    );
  }

  optIn(): void {
    this.withSdk('not opted in', (sdk) => sdk.User.pushSubscription.optIn());
  }

  optOut(): void {
    this.withSdk('not opted out', (sdk) => sdk.User.pushSubscription.optOut());
  }

  async isOptedIn(): Promise<boolean> {
    const sdk = this.sdk();
    if (!sdk) return false;
    return sdk.User.pushSubscription.getOptedInAsync();
  }

  private keepUserId(id: string | null | undefined): void {
    if (id) this.strings.setItem(this.userIdKey, id);
  }

  private required(): OneSignalSdk {
    const sdk = this.sdk();
    if (!sdk) throw new Error('the push plugin is not in this build');
    return sdk;
  }

  /** Runs an SDK call whose failure leaves the app without that part of push, and says so. */
  private withSdk(failure: string, call: (sdk: OneSignalSdk) => void): void {
    try {
      call(this.required());
    } catch (e) {
      this.log.warn(CONTEXT, failure, e);
    }
  }
}
