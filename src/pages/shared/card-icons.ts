// The column icons of the song cards: CSS masks (their size and colour are in list.css), one
// stylesheet for the whole document, shared by the list views and the first paint of a start.
import { calendarOutline, checkmarkCircleOutline, eyeOutline } from 'ionicons/icons';

/** The styles ion-icon gives its outline icons, which an SVG drawn as an image would not have. */
const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** An ionicons icon (its `data:image/svg+xml` address) as an SVG image drawn as ion-icon draws it. */
export function iconSvg(data: string): string {
  const svg = data.slice(data.indexOf(',') + 1);
  const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  return `data:image/svg+xml,${encodeURIComponent(styled)}`;
}

const CARD_ICONS: [className: string, data: string][] = [
  ['md-icon-meaning', checkmarkCircleOutline],
  ['md-icon-views', eyeOutline],
  ['md-icon-date', calendarOutline],
];
/** The icons' size in CSS px, as list.css draws them. */
const ICON_PX = 15;

let iconsInstalled = false;

/**
 * Gives each column icon class its mask image (size and colour are in list.css). An SVG image is
 * painted again for every icon on every repaint of a row, so each is then replaced by a bitmap of
 * its size in device pixels, which is drawn from cache.
 */
export function installCardIcons(): void {
  if (iconsInstalled) return;
  iconsInstalled = true;
  const sheet = new CSSStyleSheet();
  const rules = (images: string[]) =>
    CARD_ICONS.map(([name], i) => `.${name}{--md-icon:url("${images[i] ?? ''}")}`).join('\n');
  const svgs = CARD_ICONS.map(([, data]) => iconSvg(data));
  sheet.replaceSync(rules(svgs));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  const px = Math.ceil(ICON_PX * (window.devicePixelRatio || 1));
  Promise.all(svgs.map((svg) => bitmapOf(svg, px))).then(
    (bitmaps) => sheet.replaceSync(rules(bitmaps)),
    () => undefined, // the SVG images stay
  );
}

async function bitmapOf(src: string, px: number): Promise<string> {
  const image = new Image(px, px);
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, px, px);
  return canvas.toDataURL('image/png');
}
