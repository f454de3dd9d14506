export interface StatusBar {
  setBackgroundColor(hex: string): void;
  /** Task-switcher header colour. */
  setRecentsColor(hex: string): void;
  /** 'light' text on dark bars, 'dark' text on light bars. */
  setTextStyle(style: 'light' | 'dark'): void;
}
