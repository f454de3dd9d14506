// The icons the list kit draws with ion-icon, registered so that it never fetches them. (The
// cards' own icons are CSS masks, see song-card.ts.) Registering the same icon data again under the
// same name (other screens register some of these too) is harmless.
import { addIcons } from 'ionicons';
import { arrowUp, chevronDown, homeOutline, refresh } from 'ionicons/icons';

addIcons({
  'arrow-up': arrowUp,
  'chevron-down': chevronDown,
  'home-outline': homeOutline,
  refresh,
});
