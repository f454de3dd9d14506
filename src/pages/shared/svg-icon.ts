// Icons for the screens loaded on first use come from ionicons' single SVG files
// (`import star from 'ionicons-svg/star.svg?raw'`), not from 'ionicons/icons', whose module the
// first screen's chunk holds and would then carry every icon of every screen.

/** An icon file's SVG as the data address that ion-icon and the mask icons read. */
export function svgIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
