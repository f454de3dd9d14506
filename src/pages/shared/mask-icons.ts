// Icons drawn as CSS masks in the accent colour (class `md-icon` plus the icon's class, see
// list.css): cheap in long lists, where an ion-icon component per row is not.
import { iconSvg } from './card-icons.ts';

const installed = new Set<string>();

/** Gives each class its icon (an ionicons `data:` address); a class already given keeps its icon. */
export function maskIcons(icons: Record<string, string>): void {
  const rules = Object.entries(icons)
    .filter(([name]) => !installed.has(name))
    .map(([name, data]) => {
      installed.add(name);
      return `.${name}{--md-icon:url("${iconSvg(data)}")}`;
    });
  if (rules.length === 0) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules.join('\n'));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
