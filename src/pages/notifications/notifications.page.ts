// The recent push notifications, as the start-up synchronisation last stored them. A tap opens what
// a notification points to: a category list, a song, or a web page outside the app.
import type { NotificationList, PushNotification } from '../../feeds/model.ts';
import type { ScreenNav } from '../screens.ts';
import { targetRoute } from '../shared/targets.ts';
import { ScreenModel } from '../shared/screen-model.ts';

export interface NotificationsDeps {
  notifications: { read(): Promise<NotificationList | null> };
  nav: Pick<ScreenNav, 'push'>;
  browser: { open(url: string): void };
}

export const NO_NOTIFICATIONS = 'No notifications found.';

/** What a tap on the card opens: the launch address when it has one, else its custom target. */
export function targetOf(item: PushNotification): string | undefined {
  if (typeof item.url === 'string' && item.url !== '') return item.url;
  const target = item.data?.launchURL;
  return typeof target === 'string' ? target : undefined;
}

export class NotificationsPage extends ScreenModel {
  readonly title = 'Recent Notifications';
  /** Empty until the stored document has been read; then its list (none stored: empty). */
  notifications: PushNotification[] = [];
  bLoaded = false;

  constructor(private readonly deps: NotificationsDeps) {
    super();
  }

  async ionViewDidLoad(): Promise<void> {
    const stored = await this.deps.notifications.read();
    this.notifications = (stored?.notifications ?? []).filter(
      (item): item is PushNotification => typeof item === 'object' && item !== null,
    );
    this.bLoaded = true;
    this.changed();
  }

  /** Opens a notification's target; a text that begins "http" opens outside the app only as a web address. */
  open(target: string | undefined): void {
    const route = targetRoute(target);
    if (!route) return;
    if (route.kind === 'web') this.deps.browser.open(route.url);
    else void this.deps.nav.push(route.screen, route.params);
  }
}
