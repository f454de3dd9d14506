// Icons of the home screen's header, registered up front so that ion-icon never fetches an SVG.
// Every other screen registers the icons it draws when its module loads.
import { addIcons } from 'ionicons';
import { menu, notifications, notificationsOutline, refreshOutline, search } from 'ionicons/icons';

export function registerIcons(): void {
  addIcons({
    menu,
    notifications,
    'notifications-outline': notificationsOutline,
    'refresh-outline': refreshOutline,
    search,
  });
}
