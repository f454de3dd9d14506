import type { StatusBar } from './status-bar.port.ts';

/**
 * A browser's only status bar control is `<meta name="theme-color">`. The task-switcher colour and the
 * text style have no browser counterpart; they are kept as data attributes on the same element, so
 * the current choice can still be read back.
 */
export class MetaStatusBar implements StatusBar {
  constructor(private readonly doc: Document = document) {}

  setBackgroundColor(hex: string): void {
    this.meta().content = hex;
  }

  setRecentsColor(hex: string): void {
    this.meta().dataset.recentsColor = hex;
  }

  setTextStyle(style: 'light' | 'dark'): void {
    this.meta().dataset.textStyle = style;
  }

  private meta(): HTMLMetaElement {
    let meta = this.doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    return meta;
  }
}
