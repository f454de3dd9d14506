// Contrast of every pair of theme colours drawn one on the other, read from the themes' style sheet:
// a colour changed there that takes a pair below its minimum fails here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '../state/settings.definition.ts';

/**
 * Resolved against this module's own URL, so the directory the tests are started from does not
 * matter.
 */
const CSS = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** Each theme class's custom properties, `var()` references resolved within the class. */
function themeColours(css: string, theme: string): Map<string, string> {
  // The class must open a line and stand alone before its brace, and the body ends at the first
  // "}", so a nested rule inside a theme block would cut off the properties after it.
  const block = new RegExp(`(?:^|\\n)\\.${theme}\\s*\\{([^}]*)\\}`).exec(css)?.[1];
  if (block === undefined) throw new Error(`no .${theme} block`);
  const props = new Map<string, string>();
  // A declaration needs its closing semicolon to be found, and a name declared twice keeps the
  // later value, as in the cascade.
  for (const [, name, value] of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) props.set(name!, value!.trim());
  // The depth limit ends references that run in a circle. An unknown name resolves to the name
  // itself, which `rgb` then rejects if a pair uses it.
  const resolve = (value: string, depth = 0): string =>
    depth > 8
      ? value
      : value.replace(/var\((--[\w-]+)\)/g, (_, n: string) => resolve(props.get(n) ?? n, depth + 1));
  return new Map([...props].map(([name, value]) => [name, resolve(value)]));
}

/**
 * Accepts three or six hex digits and throws on other notations, so a colour that cannot be
 * measured fails the test instead of passing unnoticed. "#37a0d8" gives 55, 160 and 216.
 */
function rgb(colour: string): [number, number, number] {
  const hex = /^#([\da-f]{3}|[\da-f]{6})$/i.exec(colour)?.[1];
  if (!hex) throw new Error(`not a hex colour: ${colour}`);
  // Each short digit is doubled: "#444" becomes "444444".
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

/** WCAG relative luminance. */
function luminance(colour: string): number {
  // Undoes the sRGB transfer curve for each channel, since the weights below apply to linear
  // light; the darkest values lie on its straight part.
  const [r, g, b] = rgb(colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever colour is the
  // foreground.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * WCAG's AA minimum for text of normal size.
 */
const TEXT = 4.5;
/** Icons, focus rings and the parts of controls (WCAG 1.4.11). */
const NON_TEXT = 3;

/** [what, foreground, background, minimum]: every pair the app draws. */
const PAIRS: [string, string, string, number][] = [
  ['toolbar title, tabs and icons', '--md-toolbar-color', '--md-toolbar-bg', TEXT],
  [
    'text on an accent fill (section buttons, chips, retry, floating buttons)',
    '--md-on-accent',
    '--md-accent',
    TEXT,
  ],
  ['the accent on a white badge', '--md-accent', '--md-on-accent', TEXT],
  ['page text', '--md-text', '--md-page-bg', TEXT],
  ['card text', '--md-text', '--md-card-bg', TEXT],
  ['text of a row marked new', '--md-text', '--md-new-bg', TEXT],
  ["a card's second lines", '--md-text-muted', '--md-card-bg', TEXT],
  ['second lines of a row marked new', '--md-text-muted', '--md-new-bg', TEXT],
  ['notes on the page', '--md-text-muted', '--md-page-bg', TEXT],
  ['accent text on the page (links, buttons)', '--md-accent-text', '--md-page-bg', TEXT],
  ['accent text on a card', '--md-accent-text', '--md-card-bg', TEXT],
  ['accent icons in a row marked new', '--md-accent-text', '--md-new-bg', NON_TEXT],
  ['overlay text', '--md-overlay-text', '--md-overlay-bg', TEXT],
  ['overlay buttons', '--md-overlay-accent', '--md-overlay-bg', TEXT],
  ['text typed in a field', '--md-field-text', '--md-field-bg', TEXT],
  ["a field's placeholder", '--md-placeholder', '--md-field-bg', TEXT],
  ['the field on the page', '--md-placeholder', '--md-page-bg', NON_TEXT],
  ['focus ring on the page', '--md-focus-ring', '--md-page-bg', NON_TEXT],
  ['focus ring on a card', '--md-focus-ring', '--md-card-bg', NON_TEXT],
  ['focus ring on an overlay', '--md-overlay-text', '--md-overlay-bg', NON_TEXT],
  ["Ionic's primary colour and its contrast", '--ion-color-primary-contrast', '--ion-color-primary', TEXT],
  [
    "Ionic's primary colour on the page (radios, toggles)",
    '--ion-color-primary',
    '--ion-background-color',
    NON_TEXT,
  ],
  ["Ionic's text on its page", '--ion-text-color', '--ion-background-color', TEXT],
];

describe('theme colours', () => {
  // Taken from the setting's own choices, so a theme added there is measured too, and one without
  // a block in the style sheet throws.
  const themes = SETTINGS.theme.choices.map((c) => c.value);

  it.each(themes)('%s: every pair it draws keeps its contrast', (theme) => {
    const colours = themeColours(CSS, theme);
    // Collects a message for each failing pair, so one run reports them all rather than stopping
    // at the first.
    const failing = PAIRS.flatMap(([what, fg, bg, min]) => {
      const [f, b] = [colours.get(fg), colours.get(bg)];
      // An absent property counts as a failure; otherwise renaming one in the style sheet would
      // quietly drop its pairs from the check.
      if (!f || !b) return [`${what}: ${fg} or ${bg} is not set`];
      const ratio = contrast(f, b);
      // The unrounded ratio decides: 4.496 fails a minimum of 4.5 although the message prints it
      // as 4.50.
      return ratio >= min ? [] : [`${what}: ${f} on ${b} is ${ratio.toFixed(2)}:1, under ${min}:1`];
    });
    expect(failing).toEqual([]);
  });

  it('measures contrast as WCAG does', () => {
    // White on black is the largest ratio possible: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#fff', '#000')).toBeCloseTo(21, 5);
    // A mid-tone exercises the curve and the weights, which black and white alone would not: its
    // luminance is about 0.309, and 1.05 / 0.359 is about 2.92.
    expect(contrast('#37a0d8', '#ffffff')).toBeCloseTo(2.92, 2);
    expect(contrast('#444', '#f5f5f5')).toBeCloseTo(contrast('#f5f5f5', '#444'), 10);
  });
});
