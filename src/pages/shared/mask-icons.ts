// Icons drawn as CSS masks in the accent colour (class `md-icon` plus the icon's class, see
// list.css): cheap in long lists and headers, where an ion-icon component each is not. Controls
// draw theirs with ion-icon, registered with `addIcons`; these two are the app's ways of showing one.

/** The styles ion-icon gives its outline icons, which an SVG drawn as an image would not have. */
const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** An ionicons icon (its `data:image/svg+xml` address) as an SVG image drawn as ion-icon draws it. */
export function iconSvg(data: string): string {
  const svg = data.slice(data.indexOf(',') + 1);
  const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  return `data:image/svg+xml,${encodeURIComponent(styled)}`;
}

const installed = new Set<string>();

/**
 * Gives each class its icon (an ionicons `data:` address); a class already given keeps its icon.
 * With `bitmapPx` (the icons' size in CSS px) each image is then replaced by a bitmap of that size
 * in device pixels, which is drawn from cache: an SVG image is painted again for every icon on
 * every repaint of a row.
 */
export function maskIcons(icons: Record<string, string>, bitmapPx?: number): void {
  const fresh = Object.entries(icons).filter(([name]) => !installed.has(name));
  if (fresh.length === 0) return;
  for (const [name] of fresh) installed.add(name);
  const rules = (images: string[]) =>
    fresh.map(([name], i) => `.${name}{--md-icon:url("${images[i] ?? ''}")}`).join('\n');
  const svgs = fresh.map(([, data]) => iconSvg(data));
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules(svgs));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  if (bitmapPx === undefined) return;
  const px = Math.ceil(bitmapPx * (window.devicePixelRatio || 1));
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
