// The column icons of the song cards: mask icons (their size and colour are in list.css), shared by
// the list views and the first paint of a start.
import { calendarOutline, checkmarkCircleOutline, eyeOutline } from 'ionicons/icons';
import { maskIcons } from './mask-icons.ts';

const CARD_ICONS = {
  'md-icon-meaning': checkmarkCircleOutline,
  'md-icon-views': eyeOutline,
  'md-icon-date': calendarOutline,
};
/** The icons' size in CSS px, as list.css draws them; drawn as bitmaps, since a list repaints them often. */
const ICON_PX = 15;

let installed = false;

/** Called by every card drawn, so it returns at once after the first. */
export function installCardIcons(): void {
  if (installed) return;
  installed = true;
  maskIcons(CARD_ICONS, ICON_PX);
}
