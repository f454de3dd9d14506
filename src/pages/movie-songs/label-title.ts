// Its own module: the navigation shows this title while the category list's module is still loading.

/** The header title: the part between the first and second ":", or the whole label when that is empty. */
export function labelTitle(label: string): string {
  const colon = label.indexOf(':');
  if (colon < 0) return label;
  const rest = label.slice(colon + 1);
  const next = rest.indexOf(':');
  const part = next < 0 ? rest : rest.slice(0, next);
  return part === '' ? label : part;
}
