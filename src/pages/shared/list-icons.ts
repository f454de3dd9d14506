// The icons the list kit draws, registered so that ion-icon never fetches them. Registering the same
// icon data again under the same name (the shell registers some of these too) is harmless.
import { addIcons } from 'ionicons';
import {
  arrowUp,
  calendarOutline,
  checkmarkCircleOutline,
  chevronDown,
  eyeOutline,
  homeOutline,
  refresh,
} from 'ionicons/icons';

addIcons({
  'arrow-up': arrowUp,
  'calendar-outline': calendarOutline,
  'checkmark-circle-outline': checkmarkCircleOutline,
  'chevron-down': chevronDown,
  'eye-outline': eyeOutline,
  'home-outline': homeOutline,
  refresh,
});
