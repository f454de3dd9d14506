// The icons the shared screen parts draw with ion-icon (list-parts.ts: the header's home button,
// the retry button, the pull-to-refresh arrow, the back-to-top button), registered with the deferred
// elements, which every pushed screen waits for, so that ion-icon never fetches them. Each screen
// registers its own controls' icons; rows and home's header draw theirs as mask icons (mask-icons.ts).
// Single icon files (svg-icon.ts): this module comes with the deferred elements, after the first screen.
import { addIcons } from 'ionicons';
import arrowUp from 'ionicons-svg/arrow-up.svg?raw';
import chevronDown from 'ionicons-svg/chevron-down.svg?raw';
import homeOutline from 'ionicons-svg/home-outline.svg?raw';
import refresh from 'ionicons-svg/refresh.svg?raw';
import { svgIcon } from './svg-icon.ts';

addIcons({
  'arrow-up': svgIcon(arrowUp),
  'chevron-down': svgIcon(chevronDown),
  'home-outline': svgIcon(homeOutline),
  refresh: svgIcon(refresh),
});
