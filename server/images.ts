// Post images of the sample blogs (/sample-images/<name>.svg): small posters drawn from the name,
// so the content needs no binary files and every post image loads without the internet.

const NAME = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/;

function hue(name: string): number {
  let hash = 7;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

/** The poster for a file name such as "mazhai-kaalam.svg", or null for any other name. */
export function sampleImageSvg(fileName: string): string | null {
  const match = NAME.exec(fileName);
  if (!match || fileName.length > 84) return null;
  const name = match[1] as string;
  const title = name
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
  const h = hue(name);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${h} 70% 42%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360} 70% 22%)"/>`,
    '</linearGradient></defs>',
    '<rect width="640" height="360" fill="url(#g)"/>',
    '<circle cx="520" cy="90" r="46" fill="#fff" opacity="0.18"/>',
    '<path d="M0 290 Q160 230 320 290 T640 290 V360 H0 Z" fill="#000" opacity="0.22"/>',
    `<text x="40" y="200" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${title}</text>`,
    '<text x="40" y="246" font-family="sans-serif" font-size="22" fill="#fff" opacity="0.8">Melodune</text>',
    '</svg>',
  ].join('');
}
