// The icons the shared screen parts draw with ion-icon (list-parts.ts: the header's home button,
// the retry button, the pull-to-refresh arrow, the back-to-top button), registered with the deferred
// elements, which every pushed screen waits for, so that ion-icon never fetches them. Each screen
// registers its own controls' icons; rows and home's header draw theirs as mask icons (mask-icons.ts).
import { addIcons } from 'ionicons';
import { arrowUp, chevronDown, homeOutline, refresh } from 'ionicons/icons';

addIcons({
  'arrow-up': arrowUp,
  'chevron-down': chevronDown,
  'home-outline': homeOutline,
  refresh,
});
